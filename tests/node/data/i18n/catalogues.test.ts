/*
 * Compares the JSON message catalogues on disk with one another, taking Spanish as the reference.
 * The folder is read once at load, and each file becomes a record under its language tag. The
 * tests then check that messages parse, that keys and placeholders agree with Spanish, and that
 * long texts differ from it.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { compileMessageOrThrow, type CompiledMessage } from '@lingui/message-utils/compileMessage';
import { describe, expect, it } from 'vitest';

// The catalogues as written, before the build compiles them.
const folder = new URL('../../../../src/data/i18n/catalogues/', import.meta.url);
const catalogues = Object.fromEntries(
  readdirSync(folder)
    .filter((f) => f.endsWith('.json'))
    .map((f) => [f.replace(/\.json$/, ''), JSON.parse(readFileSync(new URL(f, folder), 'utf8')) as Record<string, string>]),
);
const spanish = catalogues.es;
const others = Object.keys(catalogues).filter((tag) => tag !== 'es');

/** The names of every placeholder a compiled message uses, in its branches too. */
function placeholders(message: CompiledMessage, into = new Set<string>()): Set<string> {
  for (const token of message) {
    if (typeof token === 'string') continue;
    // Plural and select tokens carry an object of branches, each a message of its own, so the walk
    // recurses and gathers into the same set. The offset key is no branch and is passed over.
    const [name, , format] = token;
    into.add(name);
    if (format && typeof format === 'object') {
      for (const [key, branch] of Object.entries(format)) if (key !== 'offset' && Array.isArray(branch)) placeholders(branch as CompiledMessage, into);
    }
  }
  return into;
}

describe('the message catalogues', () => {
  it('has Spanish, English and Portuguese at least', () => {
    expect(Object.keys(catalogues)).toEqual(expect.arrayContaining(['es', 'en', 'pt-BR']));
  });

  it.each(Object.keys(catalogues))('%s: every message parses', (tag) => {
    for (const [id, message] of Object.entries(catalogues[tag])) {
      expect(() => compileMessageOrThrow(message), `${tag} ${id}`).not.toThrow();
    }
  });

  it.each(others)('%s has every Spanish key and no other', (tag) => {
    const keys = Object.keys(catalogues[tag]);
    expect(Object.keys(spanish).filter((id) => !keys.includes(id))).toEqual([]);
    expect(keys.filter((id) => !(id in spanish))).toEqual([]);
  });

  it.each(others)('%s uses every placeholder of the Spanish message, and only those', (tag) => {
    for (const [id, message] of Object.entries(spanish)) {
      const theirs = catalogues[tag][id];
      // A missing key is already reported by the key test above.
      if (theirs === undefined) continue;
      expect([...placeholders(compileMessageOrThrow(theirs))].sort(), `${tag} ${id}`).toEqual([...placeholders(compileMessageOrThrow(message))].sort());
    }
  });

  it.each(others)('%s is a translation: its long texts are not left in Spanish', (tag) => {
    // Words outside placeholders: a message of placeholders alone reads the same in every language.
    const words = (message: string): string => {
      let rest = message;
      // Removes the innermost braces until nothing changes: "{n, plural, one {# a} other {# b}} c"
      // loses its two branches first, then the outer braces, and leaves " c".
      for (let before = ''; before !== rest; ) [before, rest] = [rest, rest.replace(/\{[^{}]*\}/g, '')];
      return rest;
    };
    // Team names may rightly match across languages, and so may texts with 20 characters or fewer
    // outside their placeholders.
    const same = Object.entries(spanish).filter(([id, message]) => !id.startsWith('team.') && words(message).length > 20 && catalogues[tag][id] === message);
    expect(same.map(([id]) => id)).toEqual([]);
  });

  it('names the 48 teams and the three special sections in every language', () => {
    for (const catalogue of Object.values(catalogues)) expect(Object.keys(catalogue).filter((id) => id.startsWith('team.'))).toHaveLength(51);
  });
});
