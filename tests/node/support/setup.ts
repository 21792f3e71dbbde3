import 'fake-indexeddb/auto';
import { defaultLanguage, switchLanguage } from '../../../src/data/i18n/translator';

// Every test speaks Spanish unless it chooses otherwise.
await switchLanguage(defaultLanguage);
