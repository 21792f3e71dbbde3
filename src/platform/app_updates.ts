import type { Unsubscribe } from '../data/change_notifier';

/** A new version of the app, installed beside the running one. */
export interface AppUpdates {
  /** Calls `listener` once a new version is installed and waiting (at once when one already is). */
  onWaiting(listener: () => void): Unsubscribe;
  /** Calls `listener` when a new version has taken over this page, asked for here or in another tab. */
  onTakenOver(listener: () => void): Unsubscribe;
  /** Asks the waiting version to take over at once. */
  activate(): void;
  /** Loads the app afresh on its home tab, from the version now in charge only. */
  reloadHome(): void;
}
