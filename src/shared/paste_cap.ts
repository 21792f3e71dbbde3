import type { ClipboardEvent } from 'react';
import { maxShareTextLength } from '../data/share_links';

/**
 * Input props for a field that takes share links: longer texts than any
 * message with a real code are never put in the field (drawing a pasted
 * megabyte freezes the page); a paste of one goes straight to `onTooLong`,
 * which refuses it as the screen refuses any unreadable text.
 */
export function pasteCap(onTooLong: (text: string) => void) {
  return {
    maxLength: maxShareTextLength,
    onPaste: (event: ClipboardEvent<HTMLInputElement>) => {
      const text = event.clipboardData.getData('text');
      if (text.length <= maxShareTextLength) return;
      event.preventDefault();
      onTooLong(text);
    },
  };
}
