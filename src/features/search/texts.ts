/*
 * Each function looks its text up by key when it is called, not when the module loads, so a later
 * call gets what the translator gives then. The three that take a code hand it on as a parameter
 * of the text.
 */
import { t } from '../../data/i18n/translator';
// What the sticker search says to the user.

export const searchTitle = (): string => t('search.searchTitle');
export const modeLabel = (): string => t('search.modeLabel');
export const searchLabel = (): string => t('search.searchLabel');
export const packTabLabel = (): string => t('search.packTabLabel');
export const backspaceLabel = (): string => t('search.backspaceLabel');
export const clearLabel = (): string => t('search.clearLabel');
export const stickerDialogLabel = (code: string): string => t('search.stickerDialogLabel', { code });
export const countNowLabel = (): string => t('search.countNowLabel');
export const removeCopyLabel = (code: string): string => t('search.removeCopyLabel', { code });
export const addCopyLabel = (code: string): string => t('search.addCopyLabel', { code });
export const closeLabel = (): string => t('search.closeLabel');
