/** What a team row of the lists shows for its counts. */
export interface TeamRowCounts {
  total: number;
  collected: number;
  repeatedUnique: number;
  repeatedTotal: number;
  /** Present only for the friend views. */
  wantedTotal?: number;
}

export interface TeamRowDisplay {
  /** e.g. "(12/20)". */
  countText: string;
  /** Main (teal) bar, 0..1. */
  mainBar: number;
  /** Second (amber) bar over the main one, 0..1; undefined when not drawn. */
  secondBar?: number;
}

const clamp01 = (v: number): number => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);
const ratio = (part: number, whole: number): number => (whole === 0 ? 0 : part / whole);

/** Count text and bars of a team row for the list's mode. */
export function teamRowDisplay(c: TeamRowCounts, showMissing: boolean, showRepeated: boolean): TeamRowDisplay {
  const { total, collected } = c;
  const rt = c.repeatedTotal;
  if (showMissing) {
    const missing = total - collected;
    return { countText: `(${missing}/${total})`, mainBar: clamp01(ratio(missing, total)) };
  }
  if (showRepeated) {
    if (c.wantedTotal === undefined) {
      const d = Math.max(total, rt) || 1;
      return { countText: `(${c.repeatedUnique}/${rt})`, mainBar: clamp01(rt / d) };
    }
    const w = c.wantedTotal;
    const small = Math.min(w, rt);
    const large = Math.max(w, rt);
    const d = Math.max(total, w, rt) || 1;
    const second = clamp01(small / d);
    return { countText: `(${small}/${large})`, mainBar: clamp01(large / d), ...(second > 0 ? { secondBar: second } : {}) };
  }
  return { countText: `(${collected}/${total})`, mainBar: clamp01(ratio(collected, total)) };
}

