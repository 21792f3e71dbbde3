import QRCode from 'qrcode';
import { describe, expect, test } from 'vitest';
import { repeatsCode, webLink } from '../browser/share_fixture';
import { openHome, openTeam, step, waitForHome } from './support/album';
import type { ProbeOptions } from './support/probe';
import { engineSuite } from './support/suite';

// Where an engine lacks a facility the app leans on, it takes its fallback;
// the probe takes the facility away in every engine, so each fallback runs
// everywhere whatever the engine happens to offer.

const suite = engineSuite();

/** A camera showing this text's QR code, as the probe draws it. */
function cameraShowing(text: string): NonNullable<ProbeOptions['camera']> {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
  let bits = '';
  for (let y = 0; y < modules.size; y++) for (let x = 0; x < modules.size; x++) bits += modules.get(x, y) ? '1' : '0';
  return { size: modules.size, bits };
}

describe(`fallbacks (${suite.name})`, () => {
  test('a persist() that never answers holds nothing up: first run, a count, a reload', async () => {
    suite.useProbe({ persistNeverAnswers: true });
    const phone = await suite.phone();
    await openHome(phone);
    // The first run asked, and got no answer.
    expect((await phone.probe()).persistCalls).toBeGreaterThanOrEqual(1);
    await openTeam(phone, 'MÉXICO (MEX)', 'México');
    expect(await step(phone, 'MEX4', 'plus')).toBe(1);
    await phone.back();
    await phone.reload();
    await waitForHome(phone);
    await phone.waitForText('1 / 994');
  });

  test('without Trusted Types the worker still registers, and the page policy still refuses inline script', async () => {
    suite.useProbe({ noTrustedTypes: true });
    const phone = await suite.phone();
    await openHome(phone);
    expect((await phone.facilities()).trustedTypes).toBe(false);
    expect(await phone.workerControls()).toBe(true);
    // The markup goes in, as it would in an engine without Trusted Types; its inline handler does not run.
    const inserted = await phone.driver.run<boolean>(`(async () => {
      document.body.insertAdjacentHTML('beforeend', '<img id="from-string" src="x" onerror="window.__ran = 1">');
      await new Promise((r) => setTimeout(r, 500));
      return document.getElementById('from-string') !== null;
    })()`);
    expect(inserted).toBe(true);
    expect(await phone.driver.run<unknown>('window.__ran ?? null')).toBeNull();
    // The refusals are the policy's reports, and nothing else.
    const reports = await suite.takeReports(1);
    expect(reports.length).toBeGreaterThan(0);
    expect(reports.filter((r) => r.kind !== 'policy' && !/Content-Security-Policy/.test(r.message))).toEqual([]);
  });

  test('with Trusted Types, markup from strings is refused by the page', async () => {
    const phone = await suite.phone();
    await openHome(phone);
    expect((await phone.facilities()).trustedTypes).toBe(true);
    const outcome = await phone.driver.run<string>(`(() => {
      try { document.body.insertAdjacentHTML('beforeend', '<b id="from-string">x</b>'); } catch (e) { }
      return document.getElementById('from-string') ? 'inserted' : 'refused';
    })()`);
    expect(outcome).toBe('refused');
    const reports = await suite.takeReports(1);
    expect(reports.length).toBeGreaterThan(0);
    expect(reports.filter((r) => r.kind !== 'policy' && !/Content-Security-Policy/.test(r.message))).toEqual([]);
  });

  test('without BarcodeDetector the bundled reader scans a friend’s QR code from the camera', async () => {
    const code = repeatsCode({ ARG1: 2, BRA3: 1 }, 'ana-id', 'Ana');
    const link = webLink(code);
    suite.useProbe({ noBarcodeDetector: true, camera: cameraShowing(link) });
    const phone = await suite.phone();
    await openHome(phone);
    expect((await phone.facilities()).barcodeDetector).toBe(false);
    await phone.tap('button', /^Repetidas de\s*mis amigos$/);
    await phone.tap('button', 'Escanear Código QR');
    await phone.find('heading', 'Repetidas de Ana', { timeout: 30_000 });
    expect((await phone.probe()).cameraOpened).toBeGreaterThanOrEqual(1);
    // Only the code is kept, not the link around it.
    expect(await phone.store('stickerCollections')).toMatchObject([{ userid: 'ana-id', data: code }]);
  });
});
