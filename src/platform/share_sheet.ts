import { t } from '../data/i18n/translator';
/** How a share ended: handed to the system sheet, copied instead, or neither. */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

/** The system share sheet: shares one text, or only copies it. */
export interface ShareSheet {
  share(text: string): Promise<ShareOutcome>;
  /** Puts the text on the clipboard, without the sheet; false when the browser would not. */
  copy(text: string): Promise<boolean>;
}

/** Shown by the caller when the text went to the clipboard instead of a share sheet. */
export const copiedToClipboardMessage = (): string => t('common.copiedToClipboardMessage');
/** Shown by the caller when the text could neither be shared nor copied. */
export const shareFailedMessage = (): string => t('common.shareFailedMessage');
