import { t } from './i18n/translator';
/** Longest friend's name drawn in a message or a line of text, in characters as seen. */
export const shownNameLength = 24;

// Made on first use: building a segmenter costs a long task, and most names are short.
let graphemes: Intl.Segmenter | undefined;

// Characters with no shape of their own: controls, format characters
// (zero-width ones, bidi controls), marks, which sit on a letter, variation
// selectors and the other default-ignorables (Hangul fillers among them).
const shapeless = /[\p{Cc}\p{Cf}\p{M}\p{Default_Ignorable_Code_Point}]/u;
// A name of these and spaces shows nothing; the blank braille pattern is a
// favourite for names that look empty.
const showsNothing = /^[\p{Cc}\p{Cf}\p{M}\p{Default_Ignorable_Code_Point}\p{White_Space}\u2800]*$/u;

// Embeddings, overrides and isolates. Inside a name shown in an isolate they
// could reorder the text after it, or end the isolate early (a PDI). The
// marks (LRM, RLM, ALM) stay: they affect only the characters beside them.
const bidiControls = /[\u202A-\u202E\u2066-\u2069]/g;

/** Whether `character` has no shape of its own: a control, a format character or a mark. */
export const isShapeless = (character: string): boolean => shapeless.test(character);

/** Whether a name has a character that shows; one that has none counts as no name. */
export const hasVisibleName = (name: string): boolean => !showsNothing.test(name);

/**
 * A friend's name as drawn where it sits inside a text: without its own bidi
 * embeddings, overrides and isolates, and cut with an ellipsis beyond `max`
 * characters (an emoji or an accented letter counts as one and is never
 * split), so a name from a code can neither reorder the text around it nor
 * push a message off the screen. The stored name stays whole.
 */
export function shownName(name: string, max: number = shownNameLength): string {
  const plain = name.replace(bidiControls, '');
  if (plain.length <= max) return plain;
  const parts: string[] = [];
  for (const { segment } of (graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' })).segment(plain)) {
    if (parts.length === max) return `${parts.slice(0, max - 1).join('')}…`;
    parts.push(segment);
  }
  return plain;
}

/** How a friend whose code carried no name is called. */
export const unnamedFriend = (): string => t('common.unnamedFriend');

/** A friend's name as drawn, "Amigo sin nombre" when the code carried none that shows. */
export function shownFriendName(name: string, max: number = shownNameLength): string {
  return hasVisibleName(name) ? shownName(name, max) : unnamedFriend();
}

/** Opens and closes an isolate in a plain text: what is between them keeps its own direction. */
export const isolateStart = '\u2068';
export const isolateEnd = '\u2069';

/**
 * A name set apart from the text around it (first strong isolate … pop), for
 * texts handed over as plain strings. Its own bidi controls are dropped, so
 * the isolate ends where the name does.
 */
export const isolated = (name: string): string => `${isolateStart}${name.replace(bidiControls, '')}${isolateEnd}`;

/** A friend's name inside a sentence built as a plain string: isolated, `nameless` ("amigo sin nombre") when none shows. */
export function friendInText(name: string, max: number = shownNameLength, nameless: string = unnamedFriend().toLowerCase()): string {
  return hasVisibleName(name) ? isolated(shownName(name, max)) : nameless;
}
