import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { AppServer, type PageReport } from './app_server';
import { launchChromium } from './chromium';
import { engineNames, type Engine, type EngineName, type PhoneOptions } from './driver';
import { launchFirefox } from './firefox';
import { Phone } from './phone';
import type { ProbeOptions } from './probe';
import { launchWebKit } from './webkit';

// One engine per run (PEGOLINO_ENGINE), one server and one browser per test
// file, fresh phones per test. After every test, any page error, unhandled
// rejection or policy violation a phone saw fails it.

const launchers: Record<EngineName, () => Promise<Engine>> = {
  chromium: launchChromium,
  firefox: launchFirefox,
  webkit: launchWebKit,
};

/**
 * The image host cannot be reached here, and Firefox reports each picture the
 * offline worker failed to fetch as a page error; that alone is filtered.
 */
const imageHost = process.env.PEGOLINO_IMAGE_HOST ?? 'images.pegolino.app';
export function isImageHostNoise(message: string): boolean {
  return message.includes(`https://${imageHost}/`) && message.includes('respondWith');
}

export function engineUnderTest(): EngineName {
  const name = process.env.PEGOLINO_ENGINE as EngineName | undefined;
  if (!name || !engineNames.includes(name)) throw new Error(`PEGOLINO_ENGINE must be one of ${engineNames.join(', ')}`);
  return name;
}

export interface EngineSuite {
  readonly name: EngineName;
  readonly server: AppServer;
  /** A fresh phone (own profile: empty store, no worker), not yet on any page. */
  phone(options?: PhoneOptions): Promise<Phone>;
  /** Probe options for the pages opened from now on in this test. */
  useProbe(options: ProbeOptions): void;
  /** Takes the reports so far (waiting up to 5 s for `atLeast`) out of the after-test check, for a test that provokes them. */
  takeReports(atLeast?: number): Promise<PageReport[]>;
}

export function engineSuite(): EngineSuite {
  const name = engineUnderTest();
  const dist = process.env.PEGOLINO_DIST ?? 'dist';
  const port = Number(process.env.PEGOLINO_PORT ?? 4317);
  let engine: Engine | undefined;
  let server: AppServer | undefined;
  let phones: Phone[] = [];

  const nativeErrors = () => phones.flatMap((p) => p.driver.takeErrors().map((message) => ({ kind: 'error' as const, message, page: '(protocol)' })));
  // Beacons may still be on their way.
  const settle = () => new Promise((r) => setTimeout(r, 150));

  beforeAll(async () => {
    server = new AppServer(dist, port);
    await server.start();
    engine = await launchers[name]();
  });

  beforeEach(() => {
    server!.probe = {};
    server!.setOnline(true);
    server!.takeReports();
  });

  afterEach(async () => {
    await settle();
    const reports = [...server!.takeReports(), ...nativeErrors()].filter((r) => !isImageHostNoise(r.message));
    await Promise.allSettled(phones.map((p) => p.driver.close()));
    phones = [];
    server!.setOnline(true);
    if (reports.length > 0) throw new Error(`${name}: the page reported\n${reports.map((r) => `- ${r.kind} on ${r.page}: ${r.message}`).join('\n')}`);
  });

  afterAll(async () => {
    await engine?.close();
    await server?.stop();
  });

  return {
    name,
    get server() {
      return server!;
    },
    async phone(options?: PhoneOptions) {
      const phone = new Phone(await engine!.newDriver(options), name, (path) => server!.url(path));
      phones.push(phone);
      return phone;
    },
    useProbe(options) {
      server!.probe = options;
    },
    async takeReports(atLeast = 0) {
      // Until `atLeast` have come and then nothing more for a while (one refusal may be reported twice, late).
      const taken: PageReport[] = [];
      const until = Date.now() + 5_000;
      let quiet = 0;
      while (Date.now() < until && (taken.length < atLeast || quiet < 4)) {
        await settle();
        const fresh = [...server!.takeReports(), ...nativeErrors()].filter((r) => !isImageHostNoise(r.message));
        quiet = fresh.length > 0 ? 0 : quiet + 1;
        taken.push(...fresh);
      }
      return taken;
    },
  };
}
