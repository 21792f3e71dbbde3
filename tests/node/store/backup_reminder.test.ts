/*
 * Checks when a backup reminder is due, as a table of states judged against one fixed moment; the
 * rows sit close to the limits, such as 29 and 30 changes without a copy.
 */
import { expect, test } from 'vitest';
import { dayMs, shouldRemind, type ReminderState } from '../../../src/store/backup_reminder';

/**
 * Months count from 0 in Date.UTC, so this is 1 July 2026.
 */
const now = Date.UTC(2026, 6, 1);
test.each<[string, ReminderState, boolean]>([
  ['no copy, 29 changes', { changes: 29 }, false],
  ['no copy, 30 changes', { changes: 30 }, true],
  ['a copy 8 days old, changes since', { lastBackup: now - 8 * dayMs, changes: 1 }, true],
  ['a copy 8 days old, no change since', { lastBackup: now - 8 * dayMs, changes: 0 }, false],
  ['a copy 6 days old, many changes', { lastBackup: now - 6 * dayMs, changes: 500 }, false],
  ['due, but reminded 3 days ago', { lastBackup: now - 30 * dayMs, changes: 9, lastReminder: now - 3 * dayMs }, false],
  ['due, reminded 7 days ago', { lastBackup: now - 30 * dayMs, changes: 9, lastReminder: now - 7 * dayMs }, true],
  ['no copy, 40 changes, reminded yesterday', { changes: 40, lastReminder: now - dayMs }, false],
])('%s: remind %s', (_name, state, expected) => {
  expect(shouldRemind(state, now)).toBe(expected);
});
