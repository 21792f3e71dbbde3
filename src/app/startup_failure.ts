import { startupErrorText, storeShapeText, storeTooNewText } from './texts';

/** The text of the start-up error screen for what went wrong. */
export function startupFailureText(error: unknown): string {
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'StoreTooNewError') return storeTooNewText();
  if (name === 'StoreShapeError') return storeShapeText();
  return startupErrorText();
}
