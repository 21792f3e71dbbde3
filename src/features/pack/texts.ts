import { t } from '../../data/i18n/translator';
import { friendInText } from '../../data/shown_name';
import type { PackEntry } from './pack_session';

// What the pack entry says to the user.

export const wantedUnreadMessage = (): string => t('pack.wantedUnreadMessage');
export const nothingToUndoMessage = (): string => t('pack.nothingToUndoMessage');
export const addedLabel = (code: string): string => t('pack.addedLabel', { code });
export const codeFieldLabel = (): string => t('pack.codeFieldLabel');
export const addButtonLabel = (): string => t('pack.addButtonLabel');
export const newPackLabel = (): string => t('pack.newPackLabel');
export const undoLabel = (): string => t('pack.undoLabel');
/** The undo's name for screen readers: which sticker it takes back. */
export const undoEntryLabel = (code: string): string => t('pack.undoEntryLabel', { code });
export const undoneLabel = (code: string): string => t('pack.undoneLabel', { code });
export const strikeFromListsLabel = (): string => t('pack.strikeFromListsLabel');
/** After an entry's state: the copies now held. */
export const heldNote = (after: number): string => t('pack.heldNote', { after });

/** "7 cromos: 4 nuevos, 3 repetidos", over the entries not undone; '' for an empty pack. */
export function packSummary(entries: readonly PackEntry[]): string {
  const kept = entries.filter((e) => !e.undone);
  if (kept.length === 0) return '';
  const fresh = kept.filter((e) => e.isNew).length;
  return t('pack.packSummary', { kept: kept.length, fresh, repeated: kept.length - fresh });
}

/** The note on a sticker friends had been asked for. */
export const wantedNote = (names: readonly string[]): string => t('pack.wantedNote', { names: names.map((n) => friendInText(n)).join(', ') });

/** The state line of an entry. */
export const entryStatus = (entry: PackEntry): string =>
  entry.undone ? t('pack.entryUndone') : entry.isNew ? t('pack.entryNew') : t('pack.entryRepeated', { spare: entry.spare });

/** The pack's figures for the statistics could not be kept; its stickers are in the album all the same. */
export const packNotKeptMessage = (): string => t('pack.packNotKeptMessage');
export const backspaceLabel = (): string => t('pack.backspaceLabel');
export const clearLabel = (): string => t('pack.clearLabel');
