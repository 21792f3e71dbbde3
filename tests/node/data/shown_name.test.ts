import { describe, expect, it } from 'vitest';
import { friendInText, hasVisibleName, isolated, shownFriendName, shownName } from '../../../src/data/shown_name';

describe('shownName', () => {
  it.each([
    ['a short name, whole', 'Ana', 5, 'Ana'],
    ['a name of exactly the length, whole', 'Beatriz', 7, 'Beatriz'],
    ['a longer name, cut with an ellipsis', 'Bartolomé', 5, 'Bart…'],
    ['an emoji family, never split', '👨‍👩‍👧‍👦👨‍👩‍👧‍👦👨‍👩‍👧‍👦', 2, '👨‍👩‍👧‍👦…'],
    ['a letter with a combining accent, never split', 'Jose\u0301 Mari\u0301a', 5, 'Jose\u0301…'],
    ['the empty name', '', 5, ''],
  ])('%s', (_label, name, max, expected) => {
    expect(shownName(name, max)).toBe(expected);
  });

  it('draws four thousand characters as at most the longest name shown', () => {
    const shown = shownName('x'.repeat(4000));
    expect(Array.from(shown)).toHaveLength(24);
    expect(shown.endsWith('…')).toBe(true);
  });
});

// A bare browser draws "Ana\u202Egnp.exe" as "Anaexe.png", and reverses the words after it too.
const override = 'Ana\u202Egnp.exe';

describe('a friend name as shown', () => {
  it.each([
    ['the right-to-left override dropped', override, 'Anagnp.exe'],
    ['an isolate end inside the name dropped', 'Ana\u2069 y Bea', 'Ana y Bea'],
    ['embeddings and isolates around the name dropped', '\u202BAna\u202C \u2067Bea\u2069', 'Ana Bea'],
    ['the direction marks kept', 'Ana\u200F\u200E', 'Ana\u200F\u200E'],
    ['Arabic and Latin mixed, whole', 'علي Ali', 'علي Ali'],
    ['Hebrew with digits, whole', 'דני 10', 'דני 10'],
    ['emoji kept, joiners and all', '😀 Leo 👨‍👩‍👧', '😀 Leo 👨‍👩‍👧'],
    ['a long name cut as before', 'Bartolomé'.repeat(5), `${'Bartolomé'.repeat(5).slice(0, 23)}…`],
    ['a long name cut counting no override', `\u202E${'x'.repeat(30)}`, `${'x'.repeat(23)}…`],
    ['nothing but zero-width spaces: no name', '\u200B\u200B', 'Amigo sin nombre'],
    ['the empty name: no name', '', 'Amigo sin nombre'],
    ['spaces and a tab: no name', '  \t ', 'Amigo sin nombre'],
    ['format characters alone: no name', '\u2060\uFEFF\u200D\u200E\u2066\u202E', 'Amigo sin nombre'],
    ['control characters alone: no name', '\u0007\u001B\u0085', 'Amigo sin nombre'],
    ['combining marks alone: no name', '\u0301\u0308\u0327', 'Amigo sin nombre'],
    ['variation selectors alone: no name', '\uFE0F\u{E0100}', 'Amigo sin nombre'],
    ['Hangul fillers and a blank braille pattern: no name', '\u3164\uFFA0\u2800', 'Amigo sin nombre'],
    ['one letter among zero-width spaces is a name', '\u200Bx\u200B', '\u200Bx\u200B'],
  ])('%s', (_label, name, shown) => {
    expect(shownFriendName(name)).toBe(shown);
    expect(hasVisibleName(name)).toBe(shown !== 'Amigo sin nombre');
  });

  it('goes between one isolate start and its end in a plain text, whatever controls the name carries', () => {
    expect(isolated('Ana')).toBe('\u2068Ana\u2069');
    for (const name of [override, 'A\u2069B', '\u2066\u2067\u2068x\u2069\u2069\u2069', '\u202A\u202B\u202C\u202D\u202Ey']) {
      // Whole, as the share message greets a friend, or cut, as a sentence names them.
      for (const text of [`de ${isolated(name)}.`, `de ${isolated(shownName(name))}.`]) {
        // The only bidi controls left are the isolate's own, so it ends where the name does.
        expect(text.replace(/[^\u202A-\u202E\u2066-\u2069]/g, '')).toBe('\u2068\u2069');
        expect(text.startsWith('de \u2068')).toBe(true);
        expect(text.endsWith('\u2069.')).toBe(true);
      }
    }
  });

  it.each([
    [override, '\u2068Anagnp.exe\u2069'],
    ['Z'.repeat(40), `\u2068${'Z'.repeat(23)}…\u2069`],
    ['\u200B', 'amigo sin nombre'],
  ])('inside a sentence, %j reads %j', (name, text) => {
    expect(friendInText(name)).toBe(text);
  });
});
