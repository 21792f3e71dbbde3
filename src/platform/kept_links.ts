/**
 * Friends' links set aside for another album of the phone: the album chosen
 * for a link takes it in once it is on screen, after the switch has drawn
 * the whole app anew.
 */
export interface KeptLinks {
  /** Sets `link` aside for the album of `storeName`; `chosen` when the user chose that album for it. */
  keep(storeName: string, link: string, chosen?: boolean): void;
  /**
   * The links set aside for the album of `storeName`, in the order they came,
   * handed out once. Links set aside for any other album are dropped: their
   * switch never came to pass, and they must not turn up much later.
   */
  takeFor(storeName: string): KeptLink[];
  /** Takes one link set aside for the album of `storeName` off again, if it is still there. */
  drop(storeName: string, link: string): void;
}

export interface KeptLink {
  link: string;
  /** Its album was chosen for it; else it came while another link's switch began, and is still to be asked about. */
  chosen: boolean;
}

interface StoredLink extends KeptLink {
  storeName: string;
}

type KeyStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

const keptKey = 'pegolino-kept-links';

function storedLink(value: unknown): StoredLink | undefined {
  const item = value as Partial<StoredLink> | null;
  if (typeof item !== 'object' || item === null || typeof item.storeName !== 'string' || typeof item.link !== 'string') return undefined;
  // Asked about again rather than taken in unasked, when in doubt.
  return { storeName: item.storeName, link: item.link, chosen: item.chosen === true };
}

/**
 * Kept in the tab's session storage: only this tab switched, and a reload in
 * the middle of the switch still finds them. Without it (or when it refuses)
 * they are kept in memory, which is enough for the switch itself.
 */
export class WebKeptLinks implements KeptLinks {
  private memory: StoredLink[] = [];

  constructor(private readonly session: KeyStorage | null = sessionOf()) {}

  keep(storeName: string, link: string, chosen = true): void {
    this.save([...this.read(), { storeName, link, chosen }]);
  }

  takeFor(storeName: string): KeptLink[] {
    const all = this.read();
    if (all.length === 0) return [];
    this.save([]);
    return all.filter((k) => k.storeName === storeName).map(({ link, chosen }) => ({ link, chosen }));
  }

  drop(storeName: string, link: string): void {
    const all = this.read();
    const at = all.findIndex((k) => k.storeName === storeName && k.link === link);
    if (at >= 0) this.save([...all.slice(0, at), ...all.slice(at + 1)]);
  }

  private read(): StoredLink[] {
    let text: string | null;
    try {
      text = this.session?.getItem(keptKey) ?? null;
    } catch {
      text = null;
    }
    if (text === null) return this.memory;
    try {
      const parsed: unknown = JSON.parse(text);
      return Array.isArray(parsed) ? parsed.map(storedLink).filter((k): k is StoredLink => k !== undefined) : [];
    } catch {
      return [];
    }
  }

  private save(links: StoredLink[]): void {
    this.memory = links;
    try {
      if (links.length === 0) this.session?.removeItem(keptKey);
      else this.session?.setItem(keptKey, JSON.stringify(links));
    } catch {
      // Refused (full, or blocked): the copy in memory serves this page.
      try {
        this.session?.removeItem(keptKey);
      } catch {
        // Nothing more to do: memory it is.
      }
    }
  }
}

function sessionOf(): KeyStorage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    // A browser that blocks storage throws on the property itself.
    return null;
  }
}
