import { useSyncExternalStore } from 'react';
import { currentLanguage, onLanguageChange } from '../data/i18n/translator';

/** The language in use; the component draws again when it changes. */
export function useLanguage(): string {
  return useSyncExternalStore(onLanguageChange, currentLanguage);
}
