import type { ReactNode } from 'react';
import { isolateEnd, isolateStart, shownFriendName, shownNameLength } from '../data/shown_name';

/**
 * A friend's name drawn inside a line of text: in its own isolate, so a name
 * written right to left (or crafted to look so) cannot reorder the words
 * around it; "Amigo sin nombre" when the name has nothing that shows.
 */
export function FriendName({ name, max = shownNameLength }: { name: string; max?: number }) {
  return <bdi>{shownFriendName(name, max)}</bdi>;
}

/**
 * A text built as a plain string, each isolated run in it (a name between
 * FSI and PDI) drawn as its own isolate element: the page's text then holds
 * the words as read, without the invisible marks.
 */
export function IsolatedText({ text }: { text: string }) {
  const parts: ReactNode[] = [];
  let rest = text;
  for (let start = rest.indexOf(isolateStart); start >= 0; start = rest.indexOf(isolateStart)) {
    const end = rest.indexOf(isolateEnd, start + 1);
    if (end < 0) break;
    if (start > 0) parts.push(rest.slice(0, start));
    parts.push(<bdi key={parts.length}>{rest.slice(start + 1, end)}</bdi>);
    rest = rest.slice(end + 1);
  }
  if (rest !== '') parts.push(rest);
  return <>{parts}</>;
}
