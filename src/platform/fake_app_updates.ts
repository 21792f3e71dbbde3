/*
 * Plays an app update in memory: listeners run synchronously when the test says so, while
 * activation and reload requests are only counted.
 */
import type { AppUpdates } from './app_updates';

/** Updates driven by the test: `arrive()` makes a version wait, `takeOver()` hands it the page. */
export class FakeAppUpdates implements AppUpdates {
  private readonly waiting = new Set<() => void>();
  private readonly taken = new Set<() => void>();
  private arrived = false;
  activations = 0;
  reloads = 0;

  onWaiting(listener: () => void) {
    this.waiting.add(listener);
    // Registered after `arrive()`, a listener still hears of the waiting version, before
    // `onWaiting` returns.
    if (this.arrived) listener();
    return () => void this.waiting.delete(listener);
  }

  onTakenOver(listener: () => void) {
    this.taken.add(listener);
    return () => void this.taken.delete(listener);
  }

  activate(): void {
    this.activations++;
  }

  reloadHome(): void {
    this.reloads++;
  }

  arrive(): void {
    this.arrived = true;
    for (const l of [...this.waiting]) l();
  }

  /**
   * Not remembered: a listener added later hears nothing.
   */
  takeOver(): void {
    for (const l of [...this.taken]) l();
  }
}
