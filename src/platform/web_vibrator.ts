import type { Vibrator } from './vibrator';

type VibrateFn = (pattern: number) => boolean;

/** Over `navigator.vibrate`, absent on many browsers (and on every iPhone). */
export class WebVibrator implements Vibrator {
  constructor(private readonly source: () => VibrateFn | undefined = defaultSource) {}

  vibrate(ms: number): boolean {
    const vibrate = this.source();
    if (!vibrate) return false;
    try {
      return vibrate(ms);
    } catch {
      // Some browsers throw when the page has not been touched yet.
      return false;
    }
  }
}

function defaultSource(): VibrateFn | undefined {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return undefined;
  return (ms) => navigator.vibrate(ms);
}
