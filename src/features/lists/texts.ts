import { t } from '../../data/i18n/translator';
// What the text lists and the "Me faltan" page say to the user.

export const missingTitle = (): string => t('lists.missingTitle');
export const copyListLabel = (): string => t('lists.copyListLabel');
export const shareAsListLabel = (): string => t('lists.shareAsListLabel');
export const listCopiedMessage = (): string => t('lists.listCopiedMessage');
export const copyFailedMessage = (): string => t('lists.copyFailedMessage');
export const noMissingText = (): string => t('lists.noMissingText');
export const nothingToListMessage = (): string => t('lists.nothingToListMessage');
export const missingLoadFailedMessage = (): string => t('lists.missingLoadFailedMessage');
/** "Argentina 17/20": the team's name and its stickers held out of all. */
export const teamCountLine = (nombre: string, collected: number, total: number): string => t('lists.teamCountLine', { nombre, collected, total });
/** A code's button: starts with the number shown, as voice control expects, then says what the tap opens. */
export const openStickerLabel = (shown: string, code: string): string => t('lists.openStickerLabel', { shown, code });

// The header lines of a copied list.
export const missingHeader = (codes: number): string => t('lists.missingHeader', { codes });
export const repeatsHeader = (copies: number): string => t('lists.repeatsHeader', { copies });

// The reply to a pasted list.
export const forMeReply = (list: string): string => t('lists.forMeReply', { list });
export const noneForMeReply = (): string => t('lists.noneForMeReply');
export const forThemReply = (list: string): string => t('lists.forThemReply', { list });
export const noneForThemReply = (): string => t('lists.noneForThemReply');

// The paste page.
export const pasteListLabel = (): string => t('lists.pasteListLabel');
export const pasteTitle = (): string => t('lists.pasteTitle');
export const pasteFieldLabel = (): string => t('lists.pasteFieldLabel');
export const pasteHint = (): string => t('lists.pasteHint');
export const readHeading = (codes: number): string => t('lists.readHeading', { codes });
export const nothingReadText = (): string => t('lists.nothingReadText');
/** A whole chat pasted may hold many words: the first few are enough to see what was missed. */
export const notUnderstoodLine = (words: readonly string[], shown = 12): string =>
  t('lists.notUnderstoodLine', { words: words.slice(0, shown).join(', '), more: Math.max(0, words.length - shown) });
export const askKindText = (): string => t('lists.askKindText');
export const theirRepeatsLabel = (): string => t('lists.theirRepeatsLabel');
export const theirMissingLabel = (): string => t('lists.theirMissingLabel');
export const forMeHeading = (n: number): string => t('lists.forMeHeading', { n });
export const forThemHeading = (n: number): string => t('lists.forThemHeading', { n });
export const noneForMeText = (): string => t('lists.noneForMeText');
export const noneForThemText = (): string => t('lists.noneForThemText');
export const copyReplyLabel = (): string => t('lists.copyReplyLabel');
export const replyCopiedMessage = (): string => t('lists.replyCopiedMessage');
export const openAppLinkLabel = (): string => t('lists.openAppLinkLabel');
export const appLinkMessage = (): string => t('lists.appLinkMessage');
export const pasteLoadFailedMessage = (): string => t('lists.pasteLoadFailedMessage');
export const shareListFailedMessage = (): string => t('lists.shareListFailedMessage');
export const pasteTooLongMessage = (): string => t('lists.pasteTooLongMessage');
