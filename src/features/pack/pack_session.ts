import { readCodeText } from '../../data/code_text';
import { UndoWithdrawnError, type AlbumApi, type CopyAdded } from '../../store/album_api';
import { spareCopies } from '../../store/team_counters';
import { typedAfter } from '../../shared/sticker_search';
import { packSummary } from './texts';

/** What entering a pack needs of the album. */
export type PackAlbum = Pick<AlbumApi, 'addOneCopy' | 'undoAddedCopy' | 'getGlobalMyWantedMap' | 'removeFromMyWanted' | 'ensureSpace' | 'getAlbumOrder'> & Partial<Pick<AlbumApi, 'recordPack'>>;

/** One sticker of the pack as the list draws it. */
export interface PackEntry {
  /** Unique within the session, rising in the order the copies came in. */
  key: number;
  added: CopyAdded;
  /** It was missing before this copy. */
  isNew: boolean;
  /** Copies beyond the first now held. */
  spare: number;
  /** Friends it had been asked from; empty when none or once struck from the lists. */
  wantedFrom: readonly string[];
  undone: boolean;
  /** The album was replaced (a restore or a move) since: there is nothing of this entry left to undo. */
  withdrawn?: boolean;
  /** An undo or a strike is on its way; the entry's buttons wait. */
  busy: boolean;
}

/** What a key or an Enter came to. */
export type PackOutcome =
  | { kind: 'waiting' }
  | { kind: 'added'; entry: PackEntry; wantedUnread?: boolean }
  | { kind: 'notFound'; code: string }
  | { kind: 'unchanged'; code: string };

/** A typed code as stickers are matched: no white space anywhere, upper case ("arg 5" is ARG5). */
export const packCode = (typed: string): string => typed.replace(/\s+/g, '').toUpperCase();

/** What the screen draws of a session; a new object on every change, so it can be compared by identity. */
export interface PackSnapshot {
  typed: string;
  /** Newest first. */
  entries: readonly PackEntry[];
  summary: string;
}

/**
 * One pack being entered: the code typed so far, and the entries of this pack,
 * newest first. Each complete code adds one copy at once; each entry can be
 * undone once. Listeners hear every change of the text or the entries.
 */
export class PackSession {
  private text = '';
  /** The text is a code just refused: the next letter or team key starts a new one. */
  private refused = false;
  private list: PackEntry[] = [];
  private nextKey = 1;
  /** The space was weighed for this pack. */
  private spaceChecked = false;
  private readonly listeners = new Set<() => void>();
  private shown: PackSnapshot = { typed: '', entries: [], summary: '' };

  constructor(private readonly album: PackAlbum) {}

  get typed(): string {
    return this.text;
  }

  /** Newest first. */
  get entries(): readonly PackEntry[] {
    return this.list;
  }

  get summary(): string {
    return packSummary(this.list);
  }

  /** The state as of the last change heard by listeners. */
  get snapshot(): PackSnapshot {
    return this.shown;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private changed(): void {
    this.shown = { typed: this.text, entries: this.list, summary: packSummary(this.list) };
    for (const l of this.listeners) l();
  }

  /** The text as the keyboard left it; no look-up until Enter. */
  setTyped(text: string): void {
    // Letters typed at the end of a refused code are the next code on their own.
    const grown = text.startsWith(this.text) ? text.slice(this.text.length) : '';
    this.text = grown !== '' ? typedAfter(this.text, grown, this.refused) : text;
    this.refused = false;
    this.changed();
  }

  backspace(): void {
    if (this.text !== '') this.setTyped(this.text.slice(0, -1));
  }

  clear(): void {
    this.setTyped('');
  }

  /**
   * A keypad key: the text grows by it and is looked up at once, as in the
   * search. A team key that finds nothing waits for the number; a number key
   * that finds nothing is a complete code that does not exist.
   */
  async pressKey(key: string, isNumber: boolean): Promise<PackOutcome> {
    // A team key after a refused code starts the next code, whatever its first character ("00").
    this.text = this.refused && !isNumber ? key : this.text + key;
    this.refused = false;
    const looked = this.text;
    // A number key mostly ends a code: the screen is drawn once, with its answer,
    // rather than drawing the key first and holding the store up behind it.
    if (!isNumber) this.changed();
    let outcome: PackOutcome;
    try {
      outcome = await this.addCode(packCode(this.text), isNumber);
    } catch (error) {
      // A refused write leaves the code in the box, to try again.
      this.changed();
      throw error;
    }
    this.noteRefusal(outcome, looked);
    if (outcome.kind === 'waiting' || outcome.kind === 'notFound') this.changed();
    return outcome;
  }

  /**
   * Enter or the add button: the text is read as people write codes ("ARG05",
   * "arg-6", "ARG 2, 5", several on a line), and each code adds one entry, in
   * the order written. What is not a sticker stays in the box, each part refused.
   */
  async submit(): Promise<PackOutcome[]> {
    const looked = this.text;
    if (packCode(looked) === '') return [];
    const reading = readCodeText(looked, await this.album.getAlbumOrder());
    const codes = [...reading.codes].flatMap(([code, copies]) => Array<string>(copies).fill(code));
    // A text with nothing to read in it ("hola") is refused whole, as a code that does not exist.
    const unread = codes.length === 0 && reading.notUnderstood.length === 0 ? [looked.trim()] : reading.notUnderstood;
    const refused: PackOutcome[] = unread.map((written) => ({ kind: 'notFound', code: packCode(written) }));
    const kept = unread.join(' ');
    const outcomes: PackOutcome[] = [];
    for (const [i, code] of codes.entries()) {
      try {
        outcomes.push(await this.addCode(code, true, kept));
      } catch (error) {
        // The codes not yet in stay in the box with the refused ones, to try again without adding twice.
        this.text = [...codes.slice(i), kept].filter((t) => t !== '').join(' ');
        this.changed();
        throw error;
      }
    }
    // Nothing added: the text stays as typed, to be corrected.
    const after = codes.length > 0 ? kept : looked;
    if (refused.length > 0 && this.text === after) this.refused = true;
    return [...outcomes, ...refused];
  }

  // Only while the box still holds the refused text: keys typed during the look-up are kept as typed.
  private noteRefusal(outcome: PackOutcome, looked: string): void {
    if (outcome.kind === 'notFound' && this.text === looked) this.refused = true;
  }

  /** `textAfter` is the box once the code is in. */
  private async addCode(code: string, complete: boolean, textAfter = ''): Promise<PackOutcome> {
    // A pack is many writes in a row: the space is weighed once, before its first.
    if (!this.spaceChecked) {
      await this.album.ensureSpace({ kind: 'pack' });
      this.spaceChecked = true;
    }
    const added = await this.album.addOneCopy(code);
    if (!added) return complete ? { kind: 'notFound', code } : { kind: 'waiting' };
    // A hit empties the text of that moment, keys typed after it included, as in the search.
    this.text = textAfter;
    if (added.after === added.before) {
      this.changed();
      return { kind: 'unchanged', code };
    }
    const entry: PackEntry = {
      key: this.nextKey++,
      added,
      isNew: added.before === 0,
      spare: spareCopies(added.after),
      wantedFrom: [],
      undone: false,
      busy: false,
    };
    this.list = [entry, ...this.list];
    this.changed();
    // The copy is in and shown; the note follows when the lists are read.
    try {
      const names = (await this.album.getGlobalMyWantedMap()).get(added.codigo) ?? [];
      if (names.length > 0 && this.list.some((e) => e.key === entry.key)) {
        this.update(entry.key, { wantedFrom: [...names] });
      }
    } catch {
      return { kind: 'added', entry: this.find(entry.key) ?? entry, wantedUnread: true };
    }
    return { kind: 'added', entry: this.find(entry.key) ?? entry };
  }

  private find(key: number): PackEntry | undefined {
    return this.list.find((e) => e.key === key);
  }

  private update(key: number, change: Partial<PackEntry>): void {
    this.list = this.list.map((e) => (e.key === key ? { ...e, ...change } : e));
    this.changed();
  }

  /**
   * Takes back the entry's copy, once. False when it had already been undone
   * or there was no copy left to take; a failed write leaves the entry as it was.
   */
  async undo(key: number): Promise<boolean> {
    const entry = this.find(key);
    if (!entry || entry.undone || entry.withdrawn || entry.busy) return false;
    this.update(key, { busy: true });
    let taken: boolean;
    try {
      taken = await this.album.undoAddedCopy(entry.added);
    } catch (error) {
      this.update(key, error instanceof UndoWithdrawnError ? { busy: false, withdrawn: true, wantedFrom: [] } : { busy: false });
      throw error;
    }
    // Nothing left to take back still closes the entry: its copy is gone either way.
    this.update(key, { busy: false, undone: true, wantedFrom: [] });
    return taken;
  }

  /** Strikes the entry's sticker from every list of stickers asked from friends. */
  async strike(key: number): Promise<void> {
    const entry = this.find(key);
    if (!entry || entry.busy || entry.wantedFrom.length === 0) return;
    this.update(key, { busy: true });
    try {
      await this.album.removeFromMyWanted(entry.added.codigo);
    } catch (error) {
      this.update(key, { busy: false });
      throw error;
    }
    const codigo = entry.added.codigo;
    this.list = this.list.map((e) => (e.added.codigo === codigo ? { ...e, wantedFrom: [], busy: e.key === key ? false : e.busy } : e));
    this.changed();
  }

  /** The pack as kept for the statistics, once kept: later keeps of the same pack update it. */
  private kept?: Promise<number | undefined>;

  /**
   * Keeps this pack's figures (stickers still in, how many new) for the
   * statistics; resolves false when they could not be kept (the counts are
   * stored all the same).
   */
  end(): Promise<boolean> {
    const live = this.list.filter((e) => !e.undone && !e.withdrawn);
    if (live.length === 0 && !this.kept) return Promise.resolve(true);
    const figures = { count: live.length, fresh: live.filter((e) => e.isNew).length };
    const before = this.kept ?? Promise.resolve(undefined);
    const saved = before.then((id) => this.album.recordPack?.({ id, ...figures }));
    this.kept = saved.catch(() => undefined);
    return saved.then(
      () => true,
      () => false,
    );
  }

  /** A new pack: this one is kept, the list empties, the counts stay. Resolves once it is kept (false: not kept). */
  newPack(): Promise<boolean> {
    const kept = this.end();
    this.kept = undefined;
    this.list = [];
    this.spaceChecked = false;
    this.changed();
    return kept;
  }
}
