import type { Vibrator } from './vibrator';

/** Keeps every buzz asked for; `supported` false acts as a device without one. */
export class FakeVibrator implements Vibrator {
  readonly calls: number[] = [];
  constructor(public supported = true) {}

  vibrate(ms: number): boolean {
    this.calls.push(ms);
    return this.supported;
  }
}
