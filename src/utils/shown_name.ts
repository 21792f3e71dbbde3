/** Longest friend's name drawn in a message or a line of text, in characters as seen. */
export const shownNameLength = 24;

// Made on first use: building a segmenter costs a long task, and most names are short.
let graphemes: Intl.Segmenter | undefined;

/**
 * A friend's name as drawn where it sits inside a text: cut with an ellipsis
 * beyond `max` characters (an emoji or an accented letter counts as one and is
 * never split), so a name from a code cannot push a message off the screen.
 * The stored name stays whole.
 */
export function shownName(name: string, max: number = shownNameLength): string {
  if (name.length <= max) return name;
  const parts: string[] = [];
  for (const { segment } of (graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' })).segment(name)) {
    if (parts.length === max) return `${parts.slice(0, max - 1).join('')}…`;
    parts.push(segment);
  }
  return name;
}

/** How a friend whose code carried no name is called. */
export const unnamedFriend = 'Amigo sin nombre';

/** A friend's name as drawn, "Amigo sin nombre" when the code carried none. */
export function shownFriendName(name: string, max: number = shownNameLength): string {
  return name.trim() === '' ? unnamedFriend : shownName(name, max);
}
