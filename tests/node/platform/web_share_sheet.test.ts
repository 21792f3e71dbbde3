/*
 * Checks the order in which WebShareSheet tries its ways out: the system sheet, then the
 * clipboard, then the old copy route. Each row describes a browser by what its facilities do, and
 * the fake environment logs the calls that reach them. Both the outcome and the log are compared,
 * so a facility tried needlessly fails a test as surely as a wrong answer.
 */
import { describe, expect, it } from 'vitest';
import type { ShareOutcome } from '../../../src/platform/share_sheet';
import { WebShareSheet, type ShareEnvironment } from '../../../src/platform/web_share_sheet';

const text = '¡Mira mis cromos repetidos del Mundial! Abre este enlace:\nhttps://pegolino.app/share?data=abc';

/**
 * Builds a plain Error under a browser's error name. AbortError means the user closed the sheet
 * and stops the fallback, while the other names let it go on.
 */
function named(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

/** An environment whose every facility records its calls and behaves as told. */
function environment(parts: {
  /**
   * A field left out leaves its method off the environment. The old copy route can fail in two
   * ways: false when it refuses, an Error when it throws.
   */
  share?: 'ok' | Error;
  canShare?: boolean;
  clipboard?: 'ok' | Error;
  execCopy?: boolean | Error;
}) {
  const calls: string[] = [];
  const env: ShareEnvironment = {};
  if (parts.share !== undefined) {
    // Copied to a const so that TypeScript still knows inside the callback that the value is not
    // undefined.
    const share = parts.share;
    env.share = async (data) => {
      // Logged before the throw, so a facility that refuses still shows up in the route.
      calls.push(`share:${data.text}`);
      if (share !== 'ok') throw share;
    };
  }
  if (parts.canShare !== undefined) {
    const answer = parts.canShare;
    env.canShare = () => answer;
  }
  if (parts.clipboard !== undefined) {
    const clipboard = parts.clipboard;
    env.writeClipboard = async (t) => {
      calls.push(`clipboard:${t}`);
      if (clipboard !== 'ok') throw clipboard;
    };
  }
  if (parts.execCopy !== undefined) {
    const result = parts.execCopy;
    env.execCopy = (t) => {
      calls.push(`exec:${t}`);
      if (result instanceof Error) throw result;
      return result;
    };
  }
  return { env, calls };
}

describe('WebShareSheet', () => {
  // The last column is the route in call order. When everything refuses it reads share, clipboard,
  // exec, and a closed sheet leaves only share.
  const cases: [string, Parameters<typeof environment>[0], ShareOutcome, string[]][] = [
    ['shares through the system sheet', { share: 'ok', clipboard: 'ok' }, 'shared', ['share']],
    ['a user closing the sheet is no failure and copies nothing', { share: named('AbortError'), clipboard: 'ok' }, 'shared', ['share']],
    ['a refused share falls back to the clipboard', { share: named('NotAllowedError'), clipboard: 'ok' }, 'copied', ['share', 'clipboard']],
    ['a browser that cannot share this text copies it', { share: 'ok', canShare: false, clipboard: 'ok' }, 'copied', ['clipboard']],
    ['no share API: the clipboard', { clipboard: 'ok' }, 'copied', ['clipboard']],
    ['a denied clipboard: the old copy route', { clipboard: named('NotAllowedError'), execCopy: true }, 'copied', ['clipboard', 'exec']],
    ['no clipboard API: the old copy route', { execCopy: true }, 'copied', ['exec']],
    ['everything refuses: failed, not copied', { share: named('DataError'), clipboard: named('NotAllowedError'), execCopy: false }, 'failed', ['share', 'clipboard', 'exec']],
    ['the old copy route throwing: failed', { execCopy: new Error('boom') }, 'failed', ['exec']],
    ['no facility at all: failed', {}, 'failed', []],
  ];

  it.each(cases)('%s', async (_name, parts, outcome, route) => {
    const { env, calls } = environment(parts);
    expect(await new WebShareSheet(() => env).share(text)).toBe(outcome);
    // Every facility that was reached got the one text, unchanged.
    expect(calls).toEqual(route.map((step) => `${step}:${text}`));
  });
});

describe('WebShareSheet copying only', () => {
  // The sheet would succeed in each of these rows, so its absence from the routes shows that copy
  // does not try it.
  const cases: [string, Parameters<typeof environment>[0], boolean, string[]][] = [
    ['the clipboard, never the sheet', { share: 'ok', clipboard: 'ok' }, true, ['clipboard']],
    ['a denied clipboard: the old copy route', { share: 'ok', clipboard: named('NotAllowedError'), execCopy: true }, true, ['clipboard', 'exec']],
    ['nothing copies: false', { share: 'ok', clipboard: named('NotAllowedError'), execCopy: false }, false, ['clipboard', 'exec']],
  ];

  it.each(cases)('%s', async (_name, parts, copied, route) => {
    const { env, calls } = environment(parts);
    expect(await new WebShareSheet(() => env).copy(text)).toBe(copied);
    // The route gives the steps and the text is added here, so a step that got an altered text
    // fails.
    expect(calls).toEqual(route.map((step) => `${step}:${text}`));
  });
});
