/**
 * Friends' links set aside for another album of the phone: the album chosen
 * for a link takes it in once it is on screen, after the switch has drawn
 * the whole app anew.
 */
export interface KeptLinks {
  /** Sets `link` aside for the album of `storeName`. */
  keep(storeName: string, link: string): void;
  /**
   * The links set aside for the album of `storeName`, in the order they came,
   * handed out once. Links set aside for any other album are dropped: their
   * switch never came to pass, and they must not turn up much later.
   */
  takeFor(storeName: string): string[];
}

interface KeptLink {
  storeName: string;
  link: string;
}

type KeyStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

const keptKey = 'pegolino-kept-links';

function isKeptLink(value: unknown): value is KeptLink {
  const item = value as Partial<KeptLink> | null;
  return typeof item === 'object' && item !== null && typeof item.storeName === 'string' && typeof item.link === 'string';
}

/**
 * Kept in the tab's session storage: only this tab switched, and a reload in
 * the middle of the switch still finds them. Without it (or when it refuses)
 * they are kept in memory, which is enough for the switch itself.
 */
export class WebKeptLinks implements KeptLinks {
  private memory: KeptLink[] = [];

  constructor(private readonly session: KeyStorage | null = sessionOf()) {}

  keep(storeName: string, link: string): void {
    this.save([...this.read(), { storeName, link }]);
  }

  takeFor(storeName: string): string[] {
    const all = this.read();
    if (all.length === 0) return [];
    this.save([]);
    return all.filter((k) => k.storeName === storeName).map((k) => k.link);
  }

  private read(): KeptLink[] {
    let text: string | null;
    try {
      text = this.session?.getItem(keptKey) ?? null;
    } catch {
      text = null;
    }
    if (text === null) return this.memory;
    try {
      const parsed: unknown = JSON.parse(text);
      return Array.isArray(parsed) ? parsed.filter(isKeptLink) : [];
    } catch {
      return [];
    }
  }

  private save(links: KeptLink[]): void {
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
