/**
 * The stored list format: one compact JSON object from sticker code to
 * integer, in insertion order. Absent or empty text is an empty list.
 */
export type CountList = Map<string, number>;

const keyPattern = /"((?:[^"\\]|\\.)*)"\s*:/g;

/** Reads a list; throws when the text is not a JSON object of integers. */
export function parseCountList(text: string | undefined | null): CountList {
  const list: CountList = new Map();
  if (text === undefined || text === null || text === '') return list;
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new SyntaxError('A count list must be a JSON object');
  }
  const values = parsed as Record<string, unknown>;
  for (const v of Object.values(values)) {
    if (typeof v !== 'number' || !Number.isInteger(v)) throw new SyntaxError('A count list holds integers only');
  }
  // Object key order puts integer-like keys first; the text's own order is the list's.
  for (const m of text.matchAll(keyPattern)) {
    const key = JSON.parse(`"${m[1]}"`) as string;
    if (!list.has(key)) list.set(key, values[key] as number);
  }
  return list;
}

/** Reads a list, or gives undefined when it cannot be read. */
export function tryParseCountList(text: string | undefined | null): CountList | undefined {
  try {
    return parseCountList(text);
  } catch {
    return undefined;
  }
}

/** Writes a list compactly, in insertion order. */
export function formatCountList(list: ReadonlyMap<string, number>): string {
  const parts: string[] = [];
  for (const [k, v] of list) parts.push(`${JSON.stringify(k)}:${v}`);
  return `{${parts.join(',')}}`;
}

export function sumCounts(list: ReadonlyMap<string, number>): number {
  let total = 0;
  for (const v of list.values()) total += v;
  return total;
}
