/** Said when the browser refuses a write for want of space. */
export const outOfSpaceMessage =
  'No queda espacio para guardar el cambio. Se han borrado las fotos guardadas; inténtalo de nuevo.';

/**
 * Whether a store failure is the browser refusing a write for want of space.
 * The store wraps the browser's error, so the causes are followed too.
 */
export function isOutOfSpace(error: unknown): boolean {
  const seen = new Set<unknown>();
  for (let e = error; e && typeof e === 'object' && !seen.has(e); ) {
    seen.add(e);
    const { name, inner, cause } = e as { name?: unknown; inner?: unknown; cause?: unknown };
    if (name === 'QuotaExceededError') return true;
    e = inner ?? cause;
  }
  return false;
}
