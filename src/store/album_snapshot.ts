import { t } from '../data/i18n/translator';
import type { AlbumMemory } from '../platform/album_memory';
import type { AssetLoader } from '../platform/asset_loader';
import { decodeMoveBody, encodeMoveBody, type MoveData } from '../data/move_code';
import { compareCodeUnits } from '../data/sticker_code';
import type { AlbumApi, Unsubscribe } from './album_api';
import { catalogueFingerprint } from '../data/backup_format';
import { catalogueAsset, parseCatalogue, type ProgressCallback } from '../data/catalogue';

/*
 * The album's snapshot: its counts and identity, compressed as the move code
 * is (about 0.7 KB for a full album), kept outside the album's store, where
 * the browser does not delete it with the store after a disk error. Its text
 * is "S1.<time saved, ms>.<move code body>".
 */

const snapshotPattern = /^S1\.(\d{1,16})\.([A-Za-z0-9_-]+)$/;

export function snapshotText(data: MoveData, referenceCodes: readonly string[], savedAt: number): string {
  return `S1.${Math.max(0, Math.floor(savedAt))}.${encodeMoveBody(data, referenceCodes)}`;
}

/** The parts of a snapshot's text; undefined when it is not one. */
export function snapshotParts(text: string): { savedAt: number; body: string } | undefined {
  const m = snapshotPattern.exec(text);
  return m ? { savedAt: Number(m[1]), body: m[2] } : undefined;
}

/** What the store gives the keeper: the data to keep, and news of each committed change. */
export interface SnapshotSource {
  moveData(): Promise<{ data: MoveData; codes: string[] }>;
  /** Committed writes that change counts or identity, this tab's or another's. */
  watch(listener: () => void): Unsubscribe;
}

export interface KeeperTimers {
  set(callback: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimers: KeeperTimers = {
  set: (callback, ms) => setTimeout(callback, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Changes are gathered for this long, so a burst of taps makes one snapshot. */
export const snapshotDelayMs = 1000;

/**
 * Keeps the snapshot in step with the store: once at start, then at most once
 * a `snapshotDelayMs` after committed changes, and at once when asked (the
 * page being hidden). A read that fails (the store closed or lost) keeps the
 * older snapshot: that is the one worth having then.
 */
export class SnapshotKeeper {
  private unsubscribe: Unsubscribe | undefined;
  private timer: unknown;
  private dirty = false;
  private running: Promise<void> | undefined;

  constructor(
    private readonly source: SnapshotSource,
    private readonly memory: AlbumMemory,
    private readonly name: string,
    private readonly now: () => number = Date.now,
    private readonly timers: KeeperTimers = realTimers,
    private readonly delayMs = snapshotDelayMs,
  ) {}

  /** Starts following the store, taking a first snapshot now. */
  start(): Promise<void> {
    this.unsubscribe ??= this.source.watch(() => this.changed());
    this.dirty = true;
    return this.flush();
  }

  stop(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    if (this.timer !== undefined) this.timers.clear(this.timer);
    this.timer = undefined;
    this.dirty = false;
  }

  private changed(): void {
    this.dirty = true;
    if (this.timer === undefined && this.unsubscribe) {
      this.timer = this.timers.set(() => {
        this.timer = undefined;
        void this.flush();
      }, this.delayMs);
    }
  }

  /** Takes the snapshot now if anything changed since the last one. */
  async flush(): Promise<void> {
    // One read at a time; changes during it make one more after it.
    while (this.running) await this.running;
    if (!this.dirty) return;
    this.dirty = false;
    this.running = this.take().finally(() => (this.running = undefined));
    await this.running;
  }

  private async take(): Promise<void> {
    try {
      const { data, codes } = await this.source.moveData();
      // Refused by a full local storage: the older snapshot stays, which is the best there is.
      this.memory.keepSnapshot(this.name, snapshotText(data, codes, this.now()));
    } catch {
      // The store cannot be read: its last good snapshot is kept as it is.
    }
  }
}

/** The codes a move code's counts follow, for a catalogue not yet stored: every sticker, in code-unit order. */
export async function catalogueCodes(assets: AssetLoader): Promise<string[]> {
  const { cromos } = parseCatalogue(await assets.loadString(catalogueAsset));
  return cromos.map((c) => c.codigo).sort(compareCodeUnits);
}

/** What a snapshot brings back, as its confirmation shows it. */
export interface SnapshotContent {
  data: MoveData;
  savedAt: Date;
}

export const recoveryUnreadableMessage = (): string => t('common.recoveryUnreadableMessage');

/**
 * Brings a lost album back from its snapshot: a first run fills a new store
 * from the catalogue, then the snapshot's counts and identity go in, as a
 * move would bring them. Marked as under way until it ends, so one cut short
 * is offered again rather than leaving an empty album that looks whole.
 */
export class AlbumRecovery {
  constructor(
    private readonly album: Pick<AlbumApi, 'initialize' | 'backupOperations' | 'ensureSpace'>,
    private readonly memory: AlbumMemory,
    private readonly name: string,
    private readonly codes: () => Promise<string[]>,
    private readonly appVersion: string,
  ) {}

  /** The snapshot's content for the confirmation; undefined when there is none or this app cannot read it. */
  async read(): Promise<SnapshotContent | undefined> {
    const parts = snapshotParts(this.memory.snapshot(this.name) ?? '');
    if (!parts) return undefined;
    const codes = await this.codes();
    const data = decodeMoveBody(parts.body, codes, catalogueFingerprint(codes));
    return data && data !== 'otherCatalogue' ? { data, savedAt: new Date(parts.savedAt) } : undefined;
  }

  /** Recovers the album; throws (a `BackupRefusal`, a `LowSpaceError`, a store failure) with nothing marked done. */
  async recover(onProgress?: ProgressCallback): Promise<void> {
    const parts = snapshotParts(this.memory.snapshot(this.name) ?? '');
    if (!parts) throw new Error('No snapshot to recover from');
    await this.album.ensureSpace({ kind: 'recovery' });
    this.memory.setRecovering(this.name, true);
    await this.album.initialize(onProgress);
    const operations = await this.album.backupOperations(this.appVersion);
    await operations.applyMove(await operations.readMoveCode(parts.body));
    this.memory.setRecovering(this.name, false);
    this.memory.noteStore(this.name);
  }

  /** Gives the album up: the next start is a first run. */
  startAgain(): void {
    this.memory.forgetStore(this.name);
  }
}
