import { readFileSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';
import type { CompiledMessage } from '@lingui/message-utils/compileMessage';
import { compileCatalogue } from '../../scripts/compiled_catalogues.mjs';
import { hasHorizontalScroll, saveScreenshot, settle, test } from './support';
import { expectAccessible, unreachableControls, unreachableTexts } from './support/screen_checks';
import { screens } from './support/screens';

// Every screen of the table in English, in Portuguese and in a pseudo-language
// (test only: every text 40% longer, served in place of the English catalogue).
// Each screen is opened as the table opens it, in Spanish; then another tab
// picks the language in the menu and this one follows: no text of another
// language is left on screen, nothing is cut at 200% text on 360x640, and axe
// passes as in Spanish.

type Catalogue = Record<string, string>;
const read = (tag: string): Catalogue => JSON.parse(readFileSync(new URL(`../../src/data/i18n/catalogues/${tag}.json`, import.meta.url), 'utf8'));
const catalogues: Record<string, Catalogue> = { es: read('es'), en: read('en'), 'pt-BR': read('pt-BR') };

/** The plain words of a message: its text outside placeholders and plural syntax, in pieces. */
const pieces = (message: string): string[] =>
  message
    .split(/\{[^{}]*,\s*(?:plural|select),|[{}#]|\b(?:one|other|=\d+|true)\s*(?=\{)/)
    .map((p) => p.trim())
    .filter((p) => p.length >= 12 && p.includes(' '));

/** Phrases of the other languages that the language `tag` never says. */
function foreignPhrases(tag: string): string[] {
  const own = Object.values(catalogues[tag]).join('\n');
  return [...new Set(Object.entries(catalogues).filter(([other]) => other !== tag).flatMap(([, c]) => Object.values(c).flatMap(pieces)))].filter((p) => !own.includes(p));
}

// Spanish word by word, every literal stretched by 40% with extra short words.
function pseudoCatalogue(): Record<string, CompiledMessage> {
  const stretch = (text: string): string => {
    if (!/\p{L}/u.test(text)) return text;
    const extra = Math.ceil(text.length * 0.4);
    return `${text}${' ẋẋẋ'.repeat(Math.ceil(extra / 4)).slice(0, extra)}`;
  };
  const walk = (message: CompiledMessage): CompiledMessage =>
    message.map((token) => {
      if (typeof token === 'string') return token === '#' ? token : stretch(token);
      const [name, type, format] = token;
      if (format && typeof format === 'object' && (type === 'plural' || type === 'select' || type === 'selectordinal')) {
        return [name, type, Object.fromEntries(Object.entries(format).map(([k, v]) => [k, Array.isArray(v) ? walk(v as CompiledMessage) : v]))];
      }
      return token;
    }) as CompiledMessage;
  return Object.fromEntries(Object.entries(compileCatalogue(catalogues.es)).map(([id, m]) => [id, walk(m)]));
}

const menuNames: Record<string, { more: string; item: string; pick: string }> = {
  en: { more: 'Más opciones', item: 'Idioma', pick: 'English' },
  'pt-BR': { more: 'Más opciones', item: 'Idioma', pick: 'Português (Brasil)' },
};

/** Another tab of the app picks `pick` in the menu; `page` follows it. */
async function switchFromAnotherTab(page: Page, tag: string, lang: string) {
  const other = await page.context().newPage();
  await other.goto('/');
  const names = menuNames[tag];
  await other.getByRole('button', { name: names.more }).click();
  await other.getByRole('menuitem', { name: names.item }).click();
  await other.getByRole('dialog').getByRole('button', { name: names.pick }).click();
  await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe(lang);
  await other.close();
}

// Left out: screens without an open store to follow the choice (the first run and the
// start-up notices speak the phone's language), and the two whose state the redraw in
// the new language drops (the menu closes, the search box empties).
const notices = new Set(['first-run', 'startup-error', 'store-closed', 'store-recovery', 'menu', 'home-nothing-found']);

const languages = [
  { name: 'English', tag: 'en', lang: 'en', pseudo: false },
  { name: 'Portuguese', tag: 'pt-BR', lang: 'pt-BR', pseudo: false },
  { name: 'the pseudo-language 40% longer', tag: 'en', lang: 'en', pseudo: true },
];

test.use({ serviceWorkers: 'block' });

for (const language of languages) {
  test.describe(`in ${language.name}`, () => {
    const foreign = language.pseudo ? [] : foreignPhrases(language.tag);
    for (const screen of screens.filter((s) => !notices.has(s.name))) {
      test(`${screen.name}: no other language on screen, nothing cut at 200% text, axe`, async ({ page }) => {
        if (language.pseudo) {
          const body = `var e=${JSON.stringify(pseudoCatalogue())};export{e as default};`;
          await page.context().route(/\/assets\/en-[\w-]+\.js$/, (route) => route.fulfill({ contentType: 'text/javascript', body }));
        }
        const done = await screen.open(page);
        await switchFromAnotherTab(page, language.tag, language.lang);
        await settle(page);
        const shown = await page.evaluate(() => document.body.innerText);
        expect(foreign.filter((p) => shown.includes(p))).toEqual([]);
        if (language.pseudo) expect(shown).toContain('ẋẋẋ');
        await expectAccessible(page, `${screen.name} (${language.name})`);
        await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
        await settle(page);
        await saveScreenshot(page, `lang-${language.pseudo ? 'pseudo' : language.tag}-${screen.name}`);
        expect(await hasHorizontalScroll(page)).toBe(false);
        expect(await unreachableTexts(page)).toEqual([]);
        expect(await unreachableControls(page)).toEqual([]);
        await done?.();
      });
    }
  });
}
