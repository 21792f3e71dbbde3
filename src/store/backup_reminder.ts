/** What the reminder to make a copy goes by; times in milliseconds since the epoch. */
export interface ReminderState {
  /** When the last copy was made on this device. */
  lastBackup?: number;
  /** Count changes since then (or since the first run). */
  changes: number;
  /** When the reminder was last shown. */
  lastReminder?: number;
}

export const dayMs = 24 * 60 * 60 * 1000;
/** A copy older than this, with changes since, is worth renewing; the reminder waits as long again. */
export const reminderIntervalMs = 7 * dayMs;
/** Without any copy, the reminder waits for this many changes. */
export const firstReminderChanges = 30;

/** Whether to suggest a copy now. */
export function shouldRemind(state: ReminderState, now: number): boolean {
  if (state.lastReminder !== undefined && now - state.lastReminder < reminderIntervalMs) return false;
  if (state.lastBackup === undefined) return state.changes >= firstReminderChanges;
  return state.changes > 0 && now - state.lastBackup >= reminderIntervalMs;
}
