import Dexie, { type Table } from 'dexie';
import { uuidV4 } from '../data/uuid';
import type { StoreExistence } from '../platform/store_existence';
import { watchParts, type Unsubscribe } from './album_store';
import { storeName as firstStoreName } from './store_name';

/** The list's own database, apart from every album's. */
export const albumListName = 'albums';

/** One album of the phone, as the list keeps it: its store is opened only when it is used. */
export interface AlbumEntry {
  /** The album's database; the first album's is the one store the app always had. */
  storeName: string;
  /** Whose album it is, as typed when it was made; '' for a first album never named. */
  name: string;
  /** The album's colour, an index into the theme's album colours. */
  colour: number;
  /** Milliseconds since the epoch; the first album's is when the list was made. */
  createdAt: number;
}

interface ChoiceRow {
  key: string;
  value: string;
}

/** What the list remembers beside the albums. */
const inUseKey = 'inUse';
const linkAlbumKey = 'linkAlbum';

/** How many colours the albums take in turn. */
export const albumColourCount = 6;

class AlbumListDexie extends Dexie {
  albums!: Table<AlbumEntry, string>;
  choices!: Table<ChoiceRow, string>;

  constructor(name: string) {
    super(name);
    this.version(1).stores({ albums: '&storeName, createdAt', choices: '&key' });
  }
}

/** A phone's first album as it stands before any list is made: alone, never named. */
export const firstAlbumAlone: Readonly<AlbumEntry> = Object.freeze({ storeName: firstStoreName, name: '', colour: 0, createdAt: 0 });

const soundEntries = (rows: readonly Partial<AlbumEntry>[]): AlbumEntry[] => rows.map(soundEntry).filter((e): e is AlbumEntry => e !== undefined);

/** A row read back as an entry, whatever another version of the app left in it. */
function soundEntry(row: Partial<AlbumEntry> | undefined): AlbumEntry | undefined {
  if (!row || typeof row.storeName !== 'string' || row.storeName === '') return undefined;
  return {
    storeName: row.storeName,
    name: typeof row.name === 'string' ? row.name : '',
    colour: Number.isInteger(row.colour) && row.colour! >= 0 ? row.colour! % albumColourCount : 0,
    createdAt: typeof row.createdAt === 'number' && Number.isFinite(row.createdAt) ? row.createdAt : 0,
  };
}

/**
 * The phone's albums. A phone with one album has no list at all: its album is
 * the first store, and the list's database is made only with a second album,
 * so a phone that never makes one opens nothing more than it always did.
 */
export class AlbumList {
  private db: AlbumListDexie | undefined;

  constructor(
    private readonly existence: StoreExistence,
    private readonly name: string = albumListName,
    private readonly now: () => number = Date.now,
  ) {}

  private async opened(create: boolean): Promise<AlbumListDexie | undefined> {
    if (this.db) return this.db;
    if (!create && !(await this.existence.exists(this.name))) return undefined;
    const db = new AlbumListDexie(this.name);
    await db.open();
    this.db = db;
    return db;
  }

  /** The albums, oldest first; a phone without a list has its first album alone. */
  async entries(): Promise<AlbumEntry[]> {
    return (await this.read()).entries;
  }

  /** The album in use: the one chosen last, else the oldest. */
  async inUse(): Promise<AlbumEntry> {
    return (await this.read()).inUse;
  }

  /** The albums, the one in use and the one that took the last link, in one read. */
  async read(): Promise<{ entries: AlbumEntry[]; inUse: AlbumEntry; linkAlbum?: string }> {
    const db = await this.opened(false);
    const [rows, choices] = db ? await db.transaction('r', db.albums, db.choices, () => Promise.all([db.albums.orderBy('createdAt').toArray(), db.choices.toArray()])) : [[], []];
    const sound = soundEntries(rows);
    const entries = sound.length > 0 ? sound : [{ ...firstAlbumAlone }];
    const listed = (key: string) => entries.find((e) => e.storeName === choices.find((c) => c.key === key)?.value);
    return { entries, inUse: listed(inUseKey) ?? entries[0], linkAlbum: listed(linkAlbumKey)?.storeName };
  }

  setInUse(storeName: string): Promise<void> {
    return this.choose(inUseKey, storeName);
  }

  /** The album that took in the last friend's link, when it is still on the phone. */
  async linkAlbum(): Promise<string | undefined> {
    return (await this.read()).linkAlbum;
  }

  setLinkAlbum(storeName: string): Promise<void> {
    return this.choose(linkAlbumKey, storeName);
  }

  /**
   * Adds an album under `name` with a store of its own (not yet created: its
   * first run does that). The first list made holds the first album too,
   * named `firstName`.
   */
  async add(name: string, firstName = ''): Promise<AlbumEntry> {
    const db = (await this.opened(true))!;
    return db.transaction('rw', db.albums, async () => {
      const all = soundEntries(await db.albums.toArray());
      const createdAt = this.now();
      if (all.length === 0) {
        const first = { storeName: firstStoreName, name: firstName, colour: 0, createdAt };
        await db.albums.add(first);
        all.push(first);
      }
      const entry: AlbumEntry = {
        storeName: `album-${uuidV4()}`,
        name,
        colour: nextColour(all),
        // After every album already listed, whatever the clock says.
        createdAt: Math.max(createdAt, ...all.map((e) => e.createdAt + 1)),
      };
      await db.albums.add(entry);
      return entry;
    });
  }

  /** Takes an album off the list (its store is deleted by the caller); the last one is refused. */
  async remove(storeName: string): Promise<void> {
    const db = await this.opened(false);
    if (!db) throw new Error('The only album cannot be removed');
    await db.transaction('rw', db.albums, db.choices, async () => {
      if ((await db.albums.count()) <= 1) throw new Error('The only album cannot be removed');
      await db.albums.delete(storeName);
      for (const key of [inUseKey, linkAlbumKey]) if ((await db.choices.get(key))?.value === storeName) await db.choices.delete(key);
    });
  }

  /** Fires after every committed change of the list or its choices, this tab's or another's. */
  watch(listener: () => void): Unsubscribe {
    return watchParts([`idb://${this.name}/`], () => queueMicrotask(listener));
  }

  private async choose(key: string, value: string): Promise<void> {
    // A phone with one album has nothing to choose between, and no list is made for it.
    const db = await this.opened(false);
    if (db) await db.choices.put({ key, value });
  }
}

/** The colour used least so far, the earliest of those on a tie. */
function nextColour(all: readonly AlbumEntry[]): number {
  const uses = Array.from({ length: albumColourCount }, (_, c) => all.filter((e) => e.colour === c).length);
  return uses.indexOf(Math.min(...uses));
}
