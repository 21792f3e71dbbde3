import { setupI18n, type Messages } from '@lingui/core';
// Spanish comes with the start-up code: it is the default and what is said when another catalogue cannot load.
import spanish from './catalogues/es.json' with { type: 'json' };

/**
 * The app's words in the language in use. Each language is one catalogue
 * (catalogues/<tag>.json, ICU messages compiled at build time) loaded only
 * when chosen; a new language is a new file.
 */

/** Spoken when the phone asks for no language the app has, and in tests. */
export const defaultLanguage = 'es';

/** The other catalogues, one lazy chunk each; none where no bundler lists them (test tooling run by Node alone). */
function catalogueLoaders(): Record<string, () => Promise<{ default: Messages }>> {
  try {
    return import.meta.glob<{ default: Messages }>(['./catalogues/*.json', '!./catalogues/es.json']);
  } catch {
    return {};
  }
}
const loaders = catalogueLoaders();
const tagOf = (path: string): string => path.replace(/^.*\/([^/]+)\.json$/, '$1');
const loaderOf = new Map<string, () => Promise<{ default: Messages }>>(Object.entries(loaders).map(([path, load]) => [tagOf(path), load] as const));

/** Every language the app speaks, Spanish first: the tags of its catalogues. */
export const languages: readonly string[] = [defaultLanguage, ...[...loaderOf.keys()].sort()];

const primary = (tag: string): string => tag.toLowerCase().split('-')[0];

/** The first of the phone's languages the app speaks (any "pt-*" for "pt-BR"), else Spanish. */
export function pickLanguage(preferred: readonly string[]): string {
  for (const wanted of preferred) {
    const exact = languages.find((l) => l.toLowerCase() === wanted.toLowerCase());
    const near = exact ?? languages.find((l) => primary(l) === primary(wanted));
    if (near) return near;
  }
  return defaultLanguage;
}

// Spanish from the first line of code on: texts read while modules load are never bare ids.
const i18n = setupI18n({ locale: defaultLanguage, messages: { [defaultLanguage]: spanish as unknown as Messages } });
const loaded = new Set<string>([defaultLanguage]);
let switches = 0;

/** Loads a language's catalogue (once) and makes it the one in use; an unknown tag falls back to Spanish. */
export async function switchLanguage(tag: string): Promise<void> {
  const turn = ++switches;
  let language = languages.includes(tag) ? tag : defaultLanguage;
  if (!loaded.has(language)) {
    try {
      const { default: messages } = await loaderOf.get(language)!();
      i18n.load(language, messages);
      loaded.add(language);
    } catch {
      // A catalogue that does not come (offline before it was kept): Spanish rather than nothing.
      language = defaultLanguage;
    }
  }
  // A later choice made while this catalogue was on its way wins.
  if (turn === switches && i18n.locale !== language) i18n.activate(language);
}

/** The language in use, as a BCP 47 tag. */
export const currentLanguage = (): string => i18n.locale;

/** Called after each change of the language in use; gives what stops it. */
export function onLanguageChange(listener: () => void): () => void {
  return i18n.on('change', listener);
}

export type MessageValues = Record<string, string | number | Date | undefined>;

/** The message `id` in the language in use, its placeholders filled from `values`. */
export function t(id: string, values?: MessageValues): string {
  return i18n._(id, values);
}

/** Whether the language in use has a message `id` (team names are looked up, others are always there). */
export const hasMessage = (id: string): boolean => id in i18n.messages;

const collators = new Map<string, Intl.Collator>();

/** Compares texts as a reader of the language in use sorts them (Bélgica before Brasil). */
export function compareText(a: string, b: string): number {
  const tag = currentLanguage();
  let collator = collators.get(tag);
  if (!collator) collators.set(tag, (collator = new Intl.Collator(tag, { sensitivity: 'base', numeric: true })));
  return collator.compare(a, b);
}

const numberFormats = new Map<string, Intl.NumberFormat>();

/** A number as the language in use writes it (1.275 in Portuguese, 1,275 in English); one formatter per language and options, as building one is slow. */
export function numberText(n: number, options?: Intl.NumberFormatOptions): string {
  const key = `${currentLanguage()} ${JSON.stringify(options ?? {})}`;
  let format = numberFormats.get(key);
  if (!format) numberFormats.set(key, (format = new Intl.NumberFormat(currentLanguage(), options)));
  return format.format(n);
}
