import { useEffect, useRef } from 'react';

/** What a hardware keyboard does on a keypad screen. */
export interface KeypadKeyboard {
  /** A letter, digit, space or hyphen typed; no look-up follows. */
  onChar(char: string): void;
  onEnter(): void;
  onBackspace(): void;
}

/** A key a code can hold, as people type codes ("arg 5", "arg-5"). */
const codeChar = /^[\p{L}\p{N} -]$/u;

/**
 * Types into the keypad's code from a hardware keyboard even while nothing has
 * the focus; keys meant for a field, a focused button or an open dialog are left to them.
 */
export function useKeypadKeyboard(handlers: KeypadKeyboard, isShown: () => boolean): void {
  // The latest handlers, so the listener is not added again on every draw.
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.ctrlKey || event.metaKey || event.altKey || !isShown()) return;
      const target = event.target as HTMLElement | null;
      if (target && (target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName))) return;
      // A sticker's dialog takes its own keys; the code behind it stays as it was.
      if (target?.closest?.('[role="dialog"]')) return;
      // Enter and Space on a focused button press it, as everywhere else.
      if (target?.tagName === 'BUTTON' && (event.key === 'Enter' || event.key === ' ')) return;
      if (event.key === 'Enter') {
        event.preventDefault();
        latest.current.onEnter();
      } else if (event.key === 'Backspace') {
        event.preventDefault();
        latest.current.onBackspace();
      } else if (codeChar.test(event.key)) {
        event.preventDefault();
        latest.current.onChar(event.key);
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [isShown]);
}
