import { t } from '../data/i18n/translator';
// Texts that more than one feature shows.

export const notFoundMessage = (code: string): string => t('shared.notFoundMessage', { code });
export const codePlaceholder = (): string => t('shared.codePlaceholder');
