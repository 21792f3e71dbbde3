/*
 * Follows an album's snapshot from being taken to being restored. `SnapshotKeeper` watches the
 * store and writes a text into the album memory, `decideStart` weighs that memory against whether
 * the store exists, and `AlbumRecovery` turns the text back into counts and an identity. The delay
 * is run by hand through `ManualTimers`, and `FakeAlbumMemory` stands in for local storage. Albums
 * made by `album` are closed after each test through the shared `open` list.
 */
import Dexie from 'dexie';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeAlbumMemory } from '../../../src/platform/album_memory';
import { FixedStoreExistence } from '../../../src/platform/fixed_store_existence';
import { IndexedDbStoreExistence } from '../../../src/platform/store_existence';
import { watchStore } from '../../../src/store/album_store';
import { AlbumRecovery, catalogueCodes, SnapshotKeeper, snapshotParts, snapshotText, type KeeperTimers, type SnapshotSource } from '../../../src/store/album_snapshot';
import { BackupService } from '../../../src/store/backup_service';
import { decideStart } from '../../../src/store/store_presence';
import { albumWith, countsOf, serviceFor, settle, smallCatalogue, type ServiceSetup } from '../support/store_fixture';

/** Timers run by hand. */
class ManualTimers implements KeeperTimers {
  pending: (() => void)[] = [];
  set(callback: () => void): unknown {
    this.pending.push(callback);
    // The callback serves as its own handle, which `clear` finds again by identity.
    return callback;
  }
  clear(handle: unknown): void {
    this.pending = this.pending.filter((c) => c !== handle);
  }
  runAll(): void {
    // Emptying the list first means that a timer set by a running callback waits for the next
    // `runAll`.
    const due = this.pending.splice(0);
    for (const c of due) c();
  }
}

const open: ServiceSetup[] = [];
afterEach(async () => {
  // Taking the entries out keeps a later test from closing the same stores again.
  for (const s of open.splice(0)) (await s.service.db).close();
});

async function album(counts: Record<string, number>, name?: string): Promise<ServiceSetup> {
  const setup = await albumWith(counts);
  // Listed before the name is written, so the store is closed even if that write fails.
  open.push(setup);
  if (name) await setup.service.setUsername(name);
  return setup;
}

function keeperFor(setup: ServiceSetup, memory: FakeAlbumMemory, timers: KeeperTimers, source?: Partial<SnapshotSource>) {
  const backup = new BackupService(setup.service, 'test');
  // The overrides are spread last, so a test can replace `moveData` and keep the real watcher on
  // the store.
  const full: SnapshotSource = {
    moveData: () => backup.moveData(),
    watch: (listener) => watchStore(setup.name, ['cromos', 'configs'], listener),
    ...source,
  };
  return new SnapshotKeeper(full, memory, setup.name, () => setup.clock.ms, timers);
}

const recoveryFor = (setup: ServiceSetup, memory: FakeAlbumMemory) =>
  new AlbumRecovery(setup.service, memory, setup.name, () => catalogueCodes(setup.loader), 'test');

describe('the snapshot text', () => {
  it('keeps the time and the move code body, and refuses anything else', () => {
    const text = snapshotText({ catalogue: 'c', userid: 'u', username: 'Ana', counts: new Map([['A1', 2]]) }, ['A1', 'A2'], 1_700_000_000_123);
    // The text has the form `S1.<milliseconds>.<body>`, and the body stays within letters, digits,
    // hyphen and underscore.
    expect(snapshotParts(text)).toEqual({ savedAt: 1_700_000_000_123, body: expect.stringMatching(/^[A-Za-z0-9_-]+$/) });
    // Covers an empty text, a missing time or body, another version mark, a time that is no
    // number, a trailing space and a plain move code.
    for (const bad of ['', 'S1.', 'S1.12.', 'S2.1.abc', 'S1.x.abc', `${text} `, 'M1.abcdef.1.1.abc']) expect(snapshotParts(bad), bad).toBeUndefined();
  });
});

describe('SnapshotKeeper', () => {
  it('takes a snapshot at start, then one for a burst of changes once the delay has run', async () => {
    const setup = await album({ A1: 2 }, 'Ana');
    const memory = new FakeAlbumMemory();
    const timers = new ManualTimers();
    let reads = 0;
    const backup = new BackupService(setup.service, 'test');
    // Counts how often the store is read, then passes on to the real backup.
    const keeper = keeperFor(setup, memory, timers, { moveData: () => (reads++, backup.moveData()) });
    await keeper.start();
    expect(reads).toBe(1);
    const first = memory.snapshot(setup.name)!;
    expect(first).toMatch(/^S1\./);

    const a2 = (await (await setup.service.db).cromos.getByCodigo('A2'))!;
    for (let i = 0; i < 3; i++) await setup.service.updateCromoCantidad(a2.id, 1);
    await setup.service.setUsername('Ana María');
    // Lets the change notices reach the keeper; before that the list of timers could still be
    // empty.
    await settle();
    // Nothing yet: the changes wait for the delay, and make one read together.
    expect(memory.snapshot(setup.name)).toBe(first);
    expect(timers.pending).toHaveLength(1);
    timers.runAll();
    await keeper.flush();
    // Three steps and a new name end in one more read. It also shows that `flush` waited for the
    // snapshot under way instead of taking another.
    expect(reads).toBe(2);

    const recovered = await recoveryFor(setup, memory).read();
    expect(recovered?.data.username).toBe('Ana María');
    // A2 went up three times by 1. Stickers with a count of 0 do not appear in the recovered
    // counts.
    expect(Object.fromEntries(recovered!.data.counts)).toEqual({ A1: 2, A2: 3 });
    keeper.stop();
  });

  it('keeps the older snapshot when the store cannot be read, or local storage refuses', async () => {
    const setup = await album({ A1: 1 });
    const memory = new FakeAlbumMemory();
    let failing = false;
    const backup = new BackupService(setup.service, 'test');
    const keeper = keeperFor(setup, memory, new ManualTimers(), {
      // `failing` is looked up on each call, so the test can break and mend the store between two
      // snapshots.
      moveData: () => (failing ? Promise.reject(new DOMException('gone', 'DatabaseClosedError')) : backup.moveData()),
    });
    await keeper.start();
    const good = memory.snapshot(setup.name);
    expect(good).toBeDefined();
    // The change gives the keeper something to save; without it the old snapshot could survive
    // simply because nothing was due.
    await setup.service.updateCromoCantidad((await (await setup.service.db).cromos.getByCodigo('A1'))!.id, 1);
    failing = true;
    await settle();
    await keeper.flush();
    expect(memory.snapshot(setup.name)).toBe(good);
    failing = false;
    memory.refuseSnapshots = true;
    await setup.service.updateCromoCantidad((await (await setup.service.db).cromos.getByCodigo('A1'))!.id, 1);
    await settle();
    // A refusal by the storage must not come out of `flush` as an error.
    await expect(keeper.flush()).resolves.toBeUndefined();
    expect(memory.snapshot(setup.name)).toBe(good);
    keeper.stop();
  });
});

describe('decideStart', () => {
  it.each([
    ['a store: open', true, { seen: true }, 'open'],
    ['nothing ever: a first run', false, {}, 'firstRun'],
    ['a store seen, gone, no snapshot: lost', false, { seen: true }, 'lost'],
    ['gone with a snapshot: recoverable', false, { seen: true, snapshot: true }, 'recoverable'],
    ['a snapshot though the flag was lost', false, { snapshot: true }, 'recoverable'],
    ['a recovery cut short: offered again', true, { seen: true, snapshot: true, recovering: true }, 'recoverable'],
    ['a recovery mark without a snapshot: open', true, { seen: true, recovering: true }, 'open'],
  ] as const)('%s', async (_label, exists, state: { seen?: boolean; snapshot?: boolean; recovering?: boolean }, kind) => {
    // Builds the memory from the flags of the case. A recovery is offered over an existing store
    // when both the mark and a snapshot are there; the mark alone still opens the store.
    const memory = new FakeAlbumMemory();
    if (state.seen) memory.noteStore('default');
    if (state.snapshot) memory.keepSnapshot('default', 'S1.1.abc');
    if (state.recovering) memory.setRecovering('default', true);
    expect(await decideStart(new FixedStoreExistence(exists), memory, 'default')).toBe(kind);
  });
});

describe('AlbumRecovery', () => {
  it('brings the counts and the identity back into a new store after the browser deleted the old one', async () => {
    const setup = await album({ A1: 3, A10: 1, B2: 2 }, 'Ana');
    const userid = await setup.service.getUserid();
    const memory = new FakeAlbumMemory();
    memory.noteStore(setup.name);
    const keeper = keeperFor(setup, memory, new ManualTimers());
    await keeper.start();
    keeper.stop();
    // An open connection can hold up the deletion, so the store is closed first and then taken off
    // the list of stores to close.
    (await setup.service.db).close();
    open.splice(0);
    await Dexie.delete(setup.name);

    expect(await decideStart(new IndexedDbStoreExistence(indexedDB), memory, setup.name)).toBe('recoverable');
    // The same store name is needed, because the snapshot is kept under it.
    const next = serviceFor(smallCatalogue, setup.name);
    open.push(next);
    const recovery = recoveryFor(next, memory);
    const content = await recovery.read();
    expect(content?.data.username).toBe('Ana');
    expect(content?.savedAt.getTime()).toBe(setup.clock.ms);
    const progress: number[] = [];
    await recovery.recover((f) => progress.push(f));
    expect(progress.at(-1)).toBe(1);
    expect(await next.service.getUserid()).toBe(userid);
    expect(await next.service.getUsername()).toBe('Ana');
    expect(await countsOf(next.service)).toMatchObject({ A1: 3, A10: 1, B2: 2, A2: 0 });
    expect(memory.isRecovering(setup.name)).toBe(false);
    // The snapshot no longer leads to an offer, because the store exists again and the recovery
    // mark is cleared.
    expect(await decideStart(new IndexedDbStoreExistence(indexedDB), memory, setup.name)).toBe('open');
  });

  it('marks a recovery cut short, so the next start offers it again', async () => {
    const setup = await album({ A1: 2 });
    const memory = new FakeAlbumMemory();
    const keeper = keeperFor(setup, memory, new ManualTimers());
    await keeper.start();
    keeper.stop();
    // Preparing the store works and the restoring step rejects, so the failure falls in the middle
    // of the recovery.
    const failing = new AlbumRecovery(
      { initialize: () => setup.service.initialize(), ensureSpace: () => Promise.resolve(), backupOperations: () => Promise.reject(new Error('chunk')) },
      memory,
      setup.name,
      () => catalogueCodes(setup.loader),
      'test',
    );
    await expect(failing.recover()).rejects.toThrow('chunk');
    expect(memory.isRecovering(setup.name)).toBe(true);
    // The store exists by now, so without the mark this start would simply open a half-restored
    // album.
    expect(await decideStart(new FixedStoreExistence(true), memory, setup.name)).toBe('recoverable');
  });

  it('cannot read a snapshot of another catalogue, and starting again forgets it', async () => {
    const setup = await album({ A1: 2 });
    const memory = new FakeAlbumMemory();
    // Well formed as a text, but made for another catalogue, so `read` has to turn it down because
    // of its content.
    memory.keepSnapshot(setup.name, snapshotText({ catalogue: 'other', userid: 'u', username: '', counts: new Map() }, ['X1'], 1));
    const recovery = recoveryFor(setup, memory);
    expect(await recovery.read()).toBeUndefined();
    // Drops the snapshot, so that with no store left the next start counts as a first run and not
    // as recoverable.
    recovery.startAgain();
    expect(await decideStart(new FixedStoreExistence(false), memory, setup.name)).toBe('firstRun');
  });
});
