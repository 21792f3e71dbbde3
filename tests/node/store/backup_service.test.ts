/*
 * Drives backups, restores and moves to a new phone through real album stores built by the
 * fixture, then compares dumps of whole stores before and after. A copy goes from createBackup
 * through formatBackup to text, and back through readFile to restore; a move goes from moveCode
 * through the part collector to readMoveCode and applyMove. The tables of spoiled files and the
 * forced write failures check that a refusal leaves the store as it was. The last groups cover the
 * figures kept for the reminder, links handed over by the system, and how a copy names its album.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { AcquisitionEntry } from '../../../src/data/models/acquisition_entry';
import { StickerCollection } from '../../../src/data/models/sticker_collection';
import { AlbumStore, Collection } from '../../../src/store/album_store';
import { BackupBookkeeping, bookkeepingKeys } from '../../../src/store/backup_bookkeeping';
import {
  backupDamagedMessage,
  backupTooBigMessage,
  badBackupMessage,
  badCountMessage,
  badNameMessage,
  formatBackup,
  maxBackupBytes,
  newerBackupMessage,
  notABackupMessage,
  ownFriendMessage,
  unknownCodesMessage,
  unknownFriendMessage,
  type BackupFile,
} from '../../../src/data/backup_format';
import { BackupService, moveSummary, notAMoveCodeMessage, otherCatalogueMoveMessage } from '../../../src/store/backup_service';
import { backupOperationsFor } from '../../../src/store/backup_operations';
import { findMovePart, MovePartCollector } from '../../../src/data/move_code';
import type { IsarService } from '../../../src/store/isar_service';
import { LinkIntakeService } from '../../../src/features/exchange/link_intake_service';
import { albumWith, closeService, countsOf, dumpStore, expectCountersInStep, reserve, serviceFor, setCounts, settle, smallCatalogue, waitUntil } from '../support/store_fixture';

// Some tests replace Collection.prototype.putAll, which the stores in this file share. If such a
// test stops before its own restore call, this one keeps the forced failure out of the tests after
// it.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Passes no clock. Tests that compare the time of restore steps build the service themselves with
 * the fixture's clock as third argument.
 */
const backupOf = (service: IsarService) => new BackupService(service, '0.1.0');
/**
 * The part of a file that readFile is given here: a size it can look at before reading, and the
 * text itself.
 */
const source = (text: string) => ({ size: text.length, text: async () => text });

/** An album with counts and times, a name, friends with lists, requests and reservations, and a history. */
async function richAlbum() {
  // The counts given here are not the final ones. The two deliveries below take 2 of B1 and 1 of
  // A1, so the album ends with A1 2, A2 1, B1 3, FWC1 2 and 00 1: five different stickers, nine in
  // all.
  const setup = await albumWith({ A1: 3, A2: 1, B1: 5, FWC1: 2, '00': 1 });
  const { service, clock } = setup;
  await service.setUsername('Ana');
  await service.saveFriendCollection('u-luis', 'Luis', 'https://pegolino.app/share?data=abc', 4);
  await service.saveFriendWantedCollection('u-luis', 'Luis', '{"B1":2,"A1":1}', 3);
  // The reservation has to stand before applyFriendPromises runs, since that call turns it into a
  // delivery: B1 goes from 5 to 3 and the history gains a row.
  await reserve(service, 'u-luis', '{"B1":2}', 2);
  // Sets the deliveries a minute after the first taps, so a restore that mixed up the times would
  // show in the comparison.
  clock.advance(60_000);
  await service.applyFriendPromises('u-luis');
  await service.saveFriendWantedCollection('u-eva', 'Eva', '{"A1":2}', 2);
  await reserve(service, 'u-eva', '{"A1":1}', 1);
  await service.applyFriendPromises('u-eva');
  // Eva's record goes; her delivery stays in the history.
  await service.deleteFriendCollection('u-eva');
  await service.saveFriendWantedCollection('u-sol', 'Sol', '{"A2":1}', 1);
  const store = await service.db;
  // Writes the record straight to its table, so the total has to be kept in step by hand: 1 of A3
  // and 2 of A10 make the 3 of wantedCount.
  await store.writeTxn(async (txn) => {
    const sol = (await txn.stickerCollections.getByUserid('u-sol'))!;
    sol.wantedData = '{"A3":1,"A10":2}';
    sol.wantedCount = 3;
    await txn.stickerCollections.put(sol);
  });
  // Two packs entered, the second of them all repeats.
  await service.recordPack({ count: 7, fresh: 4 });
  clock.advance(60_000);
  await service.recordPack({ count: 7, fresh: 0 });
  return setup;
}

/** A full dump without store ids, links as the team's code, bookkeeping settings aside. */
async function comparable(store: AlbumStore) {
  // Two stores can give the same team different ids, so comparing the links as stored would fail
  // on equal albums. The map turns each link into the team's code; a sticker without a link looks
  // up -1 instead.
  const dump = await dumpStore(store);
  const teams = new Map((dump.selecciones as { id: number; codigoIso: string }[]).map((s) => [s.id, s.codigoIso]));
  // toEqual ignores properties that are undefined, so setting the id to undefined takes it out of
  // the comparison. The order of the rows still counts.
  const noId = (rows: unknown[]) => rows.map((r) => ({ ...(r as object), id: undefined }));
  return {
    cromos: (dump.cromos as { seleccion?: number }[]).map((c) => ({ ...c, id: undefined, seleccion: teams.get(c.seleccion ?? -1) })),
    selecciones: noId(dump.selecciones),
    configs: noId(dump.configs.filter((c) => !bookkeepingKeys.includes((c as { key: string }).key))),
    stickerCollections: noId(dump.stickerCollections),
    deliveryHistories: noId(dump.deliveryHistories),
    acquisitions: noId(dump.acquisitions),
    packs: noId(dump.packs),
  };
}

/** The log as plain [code, step, cause, time] rows, in order of writing. */
async function logOf(service: IsarService): Promise<[string, number, string, number][]> {
  return (await (await service.db).acquisitions.getAll()).map((e) => [e.codigo, e.step, e.cause, e.timestamp]);
}

describe('round trip', () => {
  test('an album backed up and restored into a fresh store dumps equal to the original, counters in step', async () => {
    const { service } = await richAlbum();
    // Taken before the copy is made, so it describes the album on its own. The length checks that
    // follow make sure there is something to lose: with empty lists, a restore that dropped
    // friends, deliveries or packs would still compare equal.
    const original = await comparable(await service.db);
    expect(original.deliveryHistories).toHaveLength(2);
    expect(original.stickerCollections).toHaveLength(2);
    expect(original.packs).toHaveLength(2);
    // Taps and two deliveries.
    expect(new Set((await dumpStore(await service.db)).acquisitions.map((a) => (a as { cause: string }).cause))).toEqual(new Set(['tap', 'delivery']));

    const text = formatBackup(await backupOf(service).createBackup());

    // This store gets the same catalogue but no counts, friends or history, so what the comparison
    // finds of those can have come from the file alone. It is initialised first because a restore
    // places counts on stickers that already exist.
    const fresh = serviceFor(smallCatalogue);
    await fresh.service.initialize();
    const backup = backupOf(fresh.service);
    const result = await backup.restore(await backup.readFile(source(text)));
    expect(result).toEqual({ notPlaced: 0 });
    expect(await comparable(await fresh.service.db)).toEqual(original);
    await expectCountersInStep(await fresh.service.db);
    expect(await fresh.service.getUserid()).toBe(await service.getUserid());
    await closeService(service);
    await closeService(fresh.service);
  });

  test('both halves of a trade come back from a copy, a swap with someone never saved included', async () => {
    const { service } = await richAlbum();
    // Gives A1 and receives B2 with someone who has no friend record. The album already has two
    // deliveries from the fixture, so the swap and the gift from u-sol after it are the rows from
    // index 2 on.
    await service.applySwap({ userid: 'u-paco', username: 'Paco' }, { give: new Map([['A1', 1]]), receive: new Map([['B2', 1]]) });
    await service.receiveFromFriend('u-sol', ['A3']);
    const original = await comparable(await service.db);
    expect(original.deliveryHistories.slice(2)).toMatchObject([
      { friendUserid: 'u-paco', itemsData: '{"A1":1}', receivedData: '{"B2":1}', inPerson: true },
      { friendUserid: 'u-sol', itemsData: '{}', receivedData: '{"A3":1}' },
    ]);
    const file = await backupOf(service).createBackup();
    // A history entry of an unknown friend makes a file unreadable, as the table of bad files
    // shows. The ids of people who are in the history without a friend record therefore have to
    // travel in a list of their own.
    expect(file.formerFriendIds).toContain('u-paco');

    const fresh = serviceFor(smallCatalogue);
    await fresh.service.initialize();
    const backup = backupOf(fresh.service);
    await backup.restore(await backup.readFile(source(formatBackup(file))));
    expect(await comparable(await fresh.service.db)).toEqual(original);
    await closeService(service);
    await closeService(fresh.service);
  });

  test('every field of a friend’s record comes back from a copy', async () => {
    const { service } = await albumWith({ A1: 2 });
    // Values that are easily confused differ: the two times are a day apart, and hisWantedData
    // asks for 2 of B1 where hisWantedReceived has 3. A copy that swapped either pair would fail
    // the comparison.
    const full = {
      userid: 'u-ines',
      username: 'Inés',
      data: 'https://pegolino.app/share?data=xyz',
      wantedData: '{"A1":1}',
      wantedCount: 1,
      totalAvailableCount: 6,
      hisWantedData: '{"B1":2}',
      hisWantedCount: 2,
      hisPromisedData: '{"A1":1}',
      hisPromisedCount: 1,
      repeatsReceivedAt: Date.UTC(2026, 5, 10, 8),
      requestReceivedAt: Date.UTC(2026, 5, 11, 8),
      hisWantedReceived: '{"B1":3}',
      deliveredRequest: '{"A2":1}',
    };
    await (await service.db).writeTxn((txn) => txn.stickerCollections.put(new StickerCollection(full)));
    const text = formatBackup(await backupOf(service).createBackup());

    const fresh = serviceFor(smallCatalogue);
    await fresh.service.initialize();
    const backup = backupOf(fresh.service);
    await backup.restore(await backup.readFile(source(text)));
    const back = await (await fresh.service.db).readTxn((txn) => txn.stickerCollections.getByUserid('u-ines'));
    // Spreading turns the stored record into a plain object, and the id is left out because each
    // store hands out its own.
    expect({ ...back, id: undefined }).toEqual({ ...full, id: undefined });
    await closeService(service);
    await closeService(fresh.service);
  });

  test('restoring over an album with other data replaces it all, and empties the caches', async () => {
    const { service } = await richAlbum();
    const original = await comparable(await service.db);
    const text = formatBackup(await backupOf(service).createBackup());

    const other = await albumWith({ A2: 7, B2: 2 });
    await other.service.saveFriendWantedCollection('u-x', 'Xavi', '{"A2":1}', 1);
    await other.service.setUsername('Otro');
    // This call matters beyond its check: it makes the service work out its progress once, with A2
    // and B2 collected. If the restore left that result cached, the calls below would still answer
    // 2 instead of 5.
    expect((await other.service.getGlobalProgress()).collected).toBe(2);
    const backup = backupOf(other.service);
    await backup.restore(await backup.readFile(source(text)));
    expect(await comparable(await other.service.db)).toEqual(original);
    expect(await other.service.getGlobalProgress()).toEqual(await service.getGlobalProgress());
    expect((await other.service.getGlobalProgress()).collected).toBe(5);
  });

  // The reader refuses names made of markup, so the brackets have to change on the way out.
  // Otherwise the user could make a copy that no album accepts. The changed name is what comes
  // back; the original brackets are not put back.
  test('names that look like markup are written with look-alike brackets, so the copy still restores', async () => {
    const { service } = await albumWith({ A1: 1 });
    await service.setUsername('<b>Ana</b>');
    await service.saveFriendWantedCollection('u-x', '<img src=x>', '{"A1":1}', 1);
    const text = formatBackup(await backupOf(service).createBackup());
    const target = await albumWith();
    const backup = backupOf(target.service);
    await backup.restore(await backup.readFile(source(text)));
    expect(await target.service.getUsername()).toBe('‹b›Ana‹/b›');
    expect((await target.service.getFriendCollections()).map((f) => f.username)).toEqual(['‹img src=x›']);
  });

  test('a file without a name removes the name; stickers back at 0 keep their last acquisition', async () => {
    const { service, clock } = await albumWith({ A1: 2 });
    // Lowers only the count, directly in the table, so the sticker keeps the time of its last
    // acquisition while none is held.
    await (await service.db).writeTxn(async (txn) => {
      const a1 = (await txn.cromos.getByCodigo('A1'))!;
      a1.cantidad = 0;
      await txn.cromos.put(a1);
    });
    const file = await backupOf(service).createBackup();
    expect(file.user.name).toBeUndefined();
    // A sticker at 0 is written when it still has a time to keep; the other stickers of the
    // catalogue, with neither count nor time, are left out of the list.
    expect(file.stickers).toEqual([{ code: 'A1', count: 0, lastAcquired: new Date(clock.ms).toISOString() }]);

    const other = await albumWith({ B1: 1 });
    await other.service.setUsername('Otro');
    // Hands the file object straight to restore, without going through text and readFile. The
    // other album has a name of its own, so the undefined below shows that the restore removed it.
    await backupOf(other.service).restore(file);
    expect(await other.service.getUsername()).toBeUndefined();
    const a1 = (await (await other.service.db).cromos.getByCodigo('A1'))!;
    expect([a1.cantidad, a1.ultimaAdquisicion?.getTime()]).toEqual([0, clock.ms]);
  });

  test('a file of an older catalogue restores what matches and counts the codes it could not place', async () => {
    const older = await albumWith({ A1: 2, B1: 1 }, [...smallCatalogue, { team: 'Beta', code: 'B3', name: 'Jugador 3' }]);
    await older.service.setUsername('Ana');
    // B3 exists only in the catalogue of this album. Its 4 copies are written directly to the
    // table.
    await (await older.service.db).writeTxn(async (txn) => {
      const b3 = (await txn.cromos.getByCodigo('B3'))!;
      b3.cantidad = 4;
      await txn.cromos.put(b3);
    });
    const text = formatBackup(await backupOf(older.service).createBackup());
    const current = await albumWith();
    const backup = backupOf(current.service);
    // Counts codes, not copies: the 4 copies of B3 make 1. In a file of the same catalogue an
    // unknown code is refused instead, as the table of bad files shows.
    expect(await backup.restore(await backup.readFile(source(text)))).toEqual({ notPlaced: 1 });
    const counts = Object.fromEntries((await (await current.service.db).cromos.getAll()).filter((c) => c.cantidad > 0).map((c) => [c.codigo, c.cantidad]));
    expect(counts).toEqual({ A1: 2, B1: 1 });
    await expectCountersInStep(await current.service.db);
  });

  test('the log’s entries of codes this catalogue lacks are dropped and counted with the other codes not placed', async () => {
    const older = await albumWith({ A1: 2, B1: 1 }, [...smallCatalogue, { team: 'Beta', code: 'B3', name: 'Jugador 3' }]);
    // Two changes of count, to 4 and then to 3, leave two log entries for the same code. Together
    // with the sticker itself, B3 is then named three times in the file.
    await setCounts(older.service, { B3: 4 });
    await setCounts(older.service, { B3: 3 });
    const file = await backupOf(older.service).createBackup();
    expect(file.acquisitions?.filter((a) => a.code === 'B3')).toHaveLength(2);
    // A code only the log names counts too, once.
    file.acquisitions?.push({ code: 'B4', step: 1, time: file.createdAt, cause: 'tap' });
    const current = await albumWith({ A2: 1 });
    const backup = backupOf(current.service);
    // The answer is 2 because each code counts once, however often it is named: B3 from the
    // stickers and the log, B4 from the log alone.
    expect(await backup.restore(await backup.readFile(source(formatBackup(file))))).toEqual({ notPlaced: 2 });
    // Also shows that the album's own entry for A2 is gone: the log is replaced by the file's, not
    // added to.
    expect(await logOf(current.service)).toEqual((await logOf(older.service)).filter(([code]) => code !== 'B3'));
  });

  test('a copy without packs, as older copies are, restores with none in place of the album’s', async () => {
    const { service } = await richAlbum();
    const file = await backupOf(service).createBackup();
    expect(file.packs?.map((p) => [p.count, p.new])).toEqual([
      [7, 4],
      [7, 0],
    ]);
    // Removes the key itself, since an empty list would test a different file: one that says there
    // were no packs, rather than one that says nothing about them.
    delete file.packs;
    const text = formatBackup(file);
    expect(text).not.toContain('"packs"');
    const target = await albumWith();
    // Gives the album a pack to lose. Without it, the empty list at the end would not tell a
    // cleared table from an untouched one.
    await target.service.recordPack({ count: 5, fresh: 5 });
    const backup = backupOf(target.service);
    await backup.restore(await backup.readFile(source(text)));
    expect(await (await target.service.db).packs.getAll()).toEqual([]);
    await closeService(service);
  });

  test('a copy without a log starts the log at the restore with one restore entry per held sticker', async () => {
    const { service } = await richAlbum();
    const file = await backupOf(service).createBackup();
    delete file.acquisitions;
    const text = formatBackup(file);
    const target = await albumWith({ A2: 7, B2: 2 });
    // A day in milliseconds. It puts the restore on a later day than the album's own taps, so the
    // chart's first day shows which of the two it starts from.
    target.clock.advance(86_400_000);
    const backup = new BackupService(target.service, '0.1.0', target.clock.now);
    await backup.restore(await backup.readFile(source(text)));
    const held = Object.entries(await countsOf(target.service)).filter(([, n]) => n > 0);
    expect(held.length).toBeGreaterThan(0);
    // The step is the whole count, not one entry per copy: A1 with 2 copies becomes a single step
    // of 2 at the time of the restore.
    expect(await logOf(target.service)).toEqual(held.map(([code, n]) => [code, n, 'restore', target.clock.ms]));
    // The chart starts at the restore, with what the copy holds.
    const pace = (await target.service.getAlbumStats()).pace;
    expect(pace.points.at(-1)?.collected).toBe(held.length);
    // setHours returns the timestamp of local midnight, which is where a day's point starts. Days
    // before the restore must show nothing collected, even though this album held A2 and B2 then.
    expect(pace.points.filter((p) => p.collected > 0).map((p) => p.start)).toEqual([new Date(target.clock.ms).setHours(0, 0, 0, 0)]);
  });

  // The stickers list decides the counts, and the log is made to agree with it. For each code the
  // missing step is the count less the sum of the file's steps: A1 holds 2 and its remaining step
  // is -1, so 3 are missing; FWC1 holds 5 and its steps make 2, so 3 are missing there too.
  test('counts the file’s log does not add up to arrive as restore steps, so the log replays to the counts', async () => {
    const { service } = await richAlbum();
    const file = await backupOf(service).createBackup();
    // A1 lost its taps (+3; its delivery of 1 stays); FWC1 holds 3 more than its log says.
    file.acquisitions = file.acquisitions!.filter((a) => !(a.code === 'A1' && a.cause === 'tap'));
    file.stickers = file.stickers.map((s) => (s.code === 'FWC1' ? { ...s, count: s.count + 3 } : s));
    const target = await albumWith({ B2: 1 });
    const backup = new BackupService(target.service, '0.1.0', target.clock.now);
    await backup.restore(await backup.readFile(source(formatBackup(file))));
    const log = await logOf(target.service);
    // The file's own entries come first and in their order; the added steps follow them in a
    // block.
    expect(log.slice(0, file.acquisitions.length).map(([code, step, cause]) => [code, step, cause])).toEqual(file.acquisitions.map((a) => [a.code, a.step, a.cause]));
    expect(log.slice(file.acquisitions.length)).toEqual([
      ['FWC1', 3, 'restore', target.clock.ms],
      ['A1', 3, 'restore', target.clock.ms],
    ]);
    const replayed: Record<string, number> = {};
    for (const [code, step] of log) replayed[code] = (replayed[code] ?? 0) + step;
    const held = Object.fromEntries(Object.entries(await countsOf(target.service)).filter(([, n]) => n > 0));
    // The replay adds up the steps per code and must give the counts. Codes that add up to 0 are
    // dropped because held lists only counts above 0; a negative sum would stay in and fail the
    // test.
    expect(Object.fromEntries(Object.entries(replayed).filter(([, n]) => n !== 0))).toEqual(held);
  });

  test('log entries the file cannot hold are left out of it, so the copy still restores', async () => {
    const { service } = await albumWith({ A1: 2 });
    await (await service.db).writeTxn(async (txn) => {
      // The first five rows each break one rule: the code, a step of 0, a step beyond 9999, a time
      // that is not a number, and a time in the year 12000, which needs more than four digits in
      // ISO form. The last row is good and has to survive next to the album's own tap.
      await txn.acquisitions.putAll([
        new AcquisitionEntry({ codigo: 'A1s', step: 1, timestamp: 1000, cause: 'tap' }),
        new AcquisitionEntry({ codigo: 'A2', step: 0, timestamp: 1000, cause: 'tap' }),
        new AcquisitionEntry({ codigo: 'A2', step: 12_000, timestamp: 1000, cause: 'upgrade' }),
        new AcquisitionEntry({ codigo: 'A2', step: 1, timestamp: Number.NaN, cause: 'tap' }),
        new AcquisitionEntry({ codigo: 'A2', step: 1, timestamp: Date.UTC(12_000, 0, 1), cause: 'tap' }),
        new AcquisitionEntry({ codigo: 'B1', step: 1, timestamp: 2000, cause: 'undo' }),
      ]);
    });
    const file = await backupOf(service).createBackup();
    expect(file.acquisitions?.map((a) => [a.code, a.step, a.cause])).toEqual([
      ['A1', 2, 'tap'],
      ['B1', 1, 'undo'],
    ]);
    const target = await albumWith();
    const backup = backupOf(target.service);
    // One entry of this kind let through would make the reader refuse the whole file, so leaving
    // it out is what keeps the rest of the copy usable.
    await expect(backup.readFile(source(formatBackup(file))).then((f) => backup.restore(f))).resolves.toEqual({ notPlaced: 0 });
  });

  test('a restore tells this tab’s screens and another tab of the same store', async () => {
    const { service } = await richAlbum();
    const file = await backupOf(service).createBackup();
    const target = await albumWith();
    // A second store opened under the same name stands for another tab, which learns of changes
    // only through whatever the stores share.
    const otherTab = await AlbumStore.open(target.name);
    let here = 0;
    let there = 0;
    target.service.watchCromos(() => here++);
    otherTab.watchCromos(() => there++);
    await backupOf(target.service).restore(file);
    await waitUntil(() => here === 1 && there === 1);
    // Waiting for both counters to reach 1 would miss a second notice that comes later. The pause
    // gives it time to arrive, so the final check means exactly one each, although a restore
    // writes to several tables.
    await settle();
    expect([here, there]).toEqual([1, 1]);
    otherTab.close();
  });
});

/** A valid file of the small album, to spoil one field at a time. */
async function goodFile(): Promise<{ service: IsarService; file: BackupFile }> {
  // The service is handed back with the file so that the caller can close the store behind it.
  const { service } = await richAlbum();
  return { service, file: await backupOf(service).createBackup() };
}

/**
 * The result is unknown because a spoiled file no longer fits BackupFile. Each function gets an
 * object parsed afresh from the good text, so what one row changes cannot reach another.
 */
type Spoil = (file: BackupFile) => unknown;
/** A valid log entry of A1 with some fields spoiled. */
const logEntry = (spoilt: Record<string, unknown>) => ({ code: 'A1', step: 1, time: '2026-06-11T18:00:00.000Z', cause: 'tap', ...spoilt });
/**
 * These rows fail before single fields matter: the text does not parse, is not a backup, or is too
 * big. Each makes its source from the good text, which some of them ignore.
 */
const badFiles: [string, (good: string) => { size: number; text: () => Promise<string> }, string][] = [
  ['not JSON', () => source('<html>hola</html>'), backupDamagedMessage()],
  ['truncated', (good) => source(good.slice(0, Math.floor(good.length / 2))), backupDamagedMessage()],
  ['an empty file', () => source(''), backupDamagedMessage()],
  ['another format', (good) => source(good.replace('"pegolino-backup"', '"otra-app"')), notABackupMessage()],
  ['a JSON list', () => source('[1,2,3]'), notABackupMessage()],
  [
    'a huge file, never read',
    () => ({
      size: maxBackupBytes + 1,
      // Throwing here proves the order of the checks: the size has to be enough to refuse the
      // file. The row below covers the opposite case, where the stated size is small and only the
      // text that was read shows the excess.
      text: () => {
        throw new Error('a huge file must not be read');
      },
    }),
    backupTooBigMessage(),
  ],
  ['a huge text behind a small size', () => ({ size: 10, text: async () => ' '.repeat(maxBackupBytes + 1) }), backupTooBigMessage()],
];
/**
 * Each row changes one thing and expects a message that names it, so a refusal for some other
 * reason fails the test. The rows also mark the limits: counts from 0 to 9999 in whole numbers,
 * and steps down to -9999 but never 0. The two impossible dates, 30 February and 31 June, have the
 * right shape, so checking the format alone would let them pass.
 */
const spoiled: [string, Spoil, string][] = [
  ['a newer version', (f) => ({ ...f, version: 2 }), newerBackupMessage()],
  ['an unknown code', (f) => ({ ...f, stickers: [...f.stickers, { code: 'ZZ9', count: 1 }] }), unknownCodesMessage(['ZZ9'])],
  ['a negative count', (f) => ({ ...f, stickers: [{ code: 'A1', count: -1 }] }), badCountMessage('A1')],
  ['a fractional count', (f) => ({ ...f, stickers: [{ code: 'A1', count: 1.5 }] }), badCountMessage('A1')],
  ['a count above 9999', (f) => ({ ...f, stickers: [{ code: 'A1', count: 10000 }] }), badCountMessage('A1')],
  ['a count as text', (f) => ({ ...f, stickers: [{ code: 'A1', count: '2' }] }), badCountMessage('A1')],
  ['a sticker twice', (f) => ({ ...f, stickers: [{ code: 'A1', count: 1 }, { code: 'A1', count: 2 }] }), badBackupMessage('un cromo repetido')],
  [
    'a history entry of an unknown friend',
    (f) => ({ ...f, deliveries: [...f.deliveries, { ...f.deliveries[0], friendUserid: 'u-nadie' }] }),
    unknownFriendMessage(),
  ],
  ['a friend under the user’s own id', (f) => ({ ...f, friends: [...f.friends, { ...f.friends[0], userid: f.user.id }] }), ownFriendMessage()],
  ['a friend with an empty id', (f) => ({ ...f, friends: [{ ...f.friends[0], userid: '' }] }), badBackupMessage('el id de un amigo')],
  ['a user id over 200 characters', (f) => ({ ...f, user: { ...f.user, id: 'u'.repeat(201) } }), badBackupMessage('el id del usuario')],
  ['a user name made of markup', (f) => ({ ...f, user: { ...f.user, name: '<img src=x onerror=alert(1)>' } }), badNameMessage()],
  ['a friend name made of markup', (f) => ({ ...f, friends: [{ ...f.friends[0], username: '<script>alert(1)</script>' }] }), badNameMessage()],
  ['received copies that are not a count list', (f) => ({ ...f, deliveries: [{ ...f.deliveries[0], received: '{"A1":"x"}' }] }), badBackupMessage('los cromos recibidos de una entrega')],
  ['an in-person mark that is not a flag', (f) => ({ ...f, deliveries: [{ ...f.deliveries[0], inPerson: 'sí' }] }), badBackupMessage('una entrega')],
  ['a malformed date', (f) => ({ ...f, deliveries: [{ ...f.deliveries[0], time: 'ayer' }] }), badBackupMessage('la fecha de una entrega')],
  ['an impossible date', (f) => ({ ...f, createdAt: '2026-02-30T10:00:00.000Z' }), badBackupMessage('su fecha')],
  ['stickers not a list', (f) => ({ ...f, stickers: { A1: 2 } }), badBackupMessage('los cromos')],
  ['a friend list that is not a count list', (f) => ({ ...f, friends: [{ ...f.friends[0], hisWantedData: '{"A1":"x"}' }] }), badBackupMessage('la petición de un amigo')],
  ['a missing user', (f) => ({ ...f, user: undefined }), badBackupMessage('el usuario')],
  ['a log that is not a list', (f) => ({ ...f, acquisitions: { A1: 2 } }), badBackupMessage('el registro de cromos')],
  ['a log entry that is not a record', (f) => ({ ...f, acquisitions: ['A1'] }), badBackupMessage('el registro de cromos')],
  ['packs that are not a list', (f) => ({ ...f, packs: { count: 7 } }), badBackupMessage('los sobres')],
  ['a pack with more new stickers than it held', (f) => ({ ...f, packs: [{ ...f.packs![0], new: 8 }] }), badBackupMessage('un sobre')],
  ['a pack of a fractional count', (f) => ({ ...f, packs: [{ ...f.packs![0], count: 6.5 }] }), badBackupMessage('un sobre')],
  ['a pack without a date', (f) => ({ ...f, packs: [{ ...f.packs![0], time: undefined }] }), badBackupMessage('la fecha de un sobre')],
  ['a log entry of an unknown code', (f) => ({ ...f, acquisitions: [...f.acquisitions!, logEntry({ code: 'ZZ9' })] }), unknownCodesMessage(['ZZ9'])],
  ['a log entry without a code', (f) => ({ ...f, acquisitions: [logEntry({ code: undefined })] }), badBackupMessage('un código del registro de cromos')],
  ['a fractional step', (f) => ({ ...f, acquisitions: [logEntry({ step: 1.5 })] }), badBackupMessage('un paso del cromo A1')],
  ['a step of 0', (f) => ({ ...f, acquisitions: [logEntry({ step: 0 })] }), badBackupMessage('un paso del cromo A1')],
  ['a step below -9999', (f) => ({ ...f, acquisitions: [logEntry({ step: -10000 })] }), badBackupMessage('un paso del cromo A1')],
  ['a step as text', (f) => ({ ...f, acquisitions: [logEntry({ step: '1' })] }), badBackupMessage('un paso del cromo A1')],
  ['an unknown cause', (f) => ({ ...f, acquisitions: [logEntry({ cause: 'regalo' })] }), badBackupMessage('un paso del cromo A1')],
  ['a log time as a number', (f) => ({ ...f, acquisitions: [logEntry({ time: 1781200800000 })] }), badBackupMessage('la fecha de un paso del cromo A1')],
  ['an impossible log time', (f) => ({ ...f, acquisitions: [logEntry({ time: '2026-06-31T10:00:00.000Z' })] }), badBackupMessage('la fecha de un paso del cromo A1')],
];

describe('bad files', () => {
  // Brings both tables to one shape, where a row turns the good text into a source. The spoiled
  // objects go back through JSON, which drops keys set to undefined: the missing user, the entry
  // without a code and the pack without a date are truly absent from the text.
  const cases: [string, (good: string) => { size: number; text: () => Promise<string> }, string][] = [
    ...badFiles,
    ...spoiled.map(([name, spoil, message]): (typeof badFiles)[number] => [name, (good) => source(JSON.stringify(spoil(JSON.parse(good) as BackupFile))), message]),
  ];
  test.each(cases)('%s is refused with its message and the store left as it was', async (_name, make, message) => {
    const { service, file } = await goodFile();
    // The album has a count and a friend of its own, so a restore that cleared tables before
    // refusing would change the dump.
    const target = await albumWith({ A2: 2 });
    await target.service.saveFriendWantedCollection('u-x', 'Xavi', '{"A2":1}', 1);
    const before = await dumpStore(await target.service.db);
    const backup = backupOf(target.service);
    // Reading and restoring are chained because it does not matter here which of the two refuses,
    // as long as the message is right and nothing is written.
    await expect(backup.readFile(make(formatBackup(file))).then((f) => backup.restore(f))).rejects.toThrow(message);
    expect(await dumpStore(await target.service.db)).toEqual(before);
    await closeService(service);
  });

  test('the unspoiled file restores, so each refusal above is its spoiling', async () => {
    const { file } = await goodFile();
    const target = await albumWith();
    const backup = backupOf(target.service);
    await expect(backup.readFile(source(formatBackup(file))).then((f) => backup.restore(f))).resolves.toEqual({ notPlaced: 0 });
  });
});

describe('a restore failing in the middle', () => {
  // The tables in the order in which a restore calls putAll on them, up to the log. A change to
  // that order in the service has to be followed here.
  const fullRestore = ['cromos', 'selecciones', 'stickerCollections', 'deliveryHistories', 'acquisitions'];
  test.each([
    ['after the stickers and friends are written', 'deliveryHistories', true, fullRestore.slice(0, 4)],
    ['at the log, the last write, after the old log is deleted', 'acquisitions', true, fullRestore],
    ['at the log of a copy without one', 'acquisitions', false, fullRestore],
  ])('a write refused %s leaves the whole store, log included, as it was', async (_name, failing, withLog, writes) => {
    const { service } = await richAlbum();
    const file = await backupOf(service).createBackup();
    // Without a log in the file, the entries written are the restore steps made from its counts,
    // so this row reaches the same write by the other path.
    if (!withLog) delete file.acquisitions;
    const target = await albumWith({ A2: 2, B2: 1 });
    await target.service.saveFriendWantedCollection('u-x', 'Xavi', '{"A2":1}', 1);
    const before = await dumpStore(await target.service.db);
    // One entry for A2 and one for B1. It makes sure there is an old log that the failed restore
    // could have lost.
    expect(before.acquisitions).toHaveLength(2);
    // Kept before the spy goes in, because calling the method by name from inside the replacement
    // would call the replacement again.
    const putAll = Collection.prototype.putAll;
    const written: string[] = [];
    // A function rather than an arrow, since it needs the collection it was called on to tell
    // which table is being written. The table is noted before the failure, so the refused one is
    // the last in the list.
    vi.spyOn(Collection.prototype, 'putAll').mockImplementation(async function (this: Collection<never, never>, records) {
      const table = (this as unknown as { table: { name: string } }).table.name;
      written.push(table);
      if (table === failing) throw new Error('forced failure');
      return putAll.call(this, records);
    });
    await expect(backupOf(target.service).restore(file)).rejects.toThrow('forced failure');
    // Shows that the earlier tables had already been written when the failure came. The unchanged
    // dump below is therefore the work of the transaction undoing them, not of a restore that
    // never started.
    expect(written).toEqual(writes);
    vi.restoreAllMocks();
    expect(await dumpStore(await target.service.db)).toEqual(before);
  });
});

describe('moving to a new phone', () => {
  // Plays the receiving phone: each scanned part goes into the collector, which gives the body
  // once the parts are complete. A link goes through as a single part, since it carries the whole
  // move by itself.
  async function bodyOf(parts: string[]): Promise<string> {
    const collector = new MovePartCollector();
    for (const p of parts) collector.add(findMovePart(p)!);
    return collector.body()!;
  }

  test('the code carries counts and identity; applied, it keeps the new phone’s friends and rebuilds the counters', async () => {
    const { service } = await richAlbum();
    const { parts, link } = await backupOf(service).moveCode();
    const target = await albumWith({ A2: 4 });
    await target.service.saveFriendWantedCollection('u-x', 'Xavi', '{"A2":1}', 1);
    const friendsBefore = (await dumpStore(await target.service.db)).stickerCollections;
    const backup = backupOf(target.service);
    // Applies the same move twice, first from the parts and then from the link, so both ways have
    // to give a body that can be read. The checks after the loop see the state after the second.
    for (const body of [await bodyOf(parts), await bodyOf([link])]) {
      const data = await backup.readMoveCode(body);
      // The 5 counts different stickers; the copies would come to 9.
      expect(moveSummary(data)).toBe('Álbum de Ana: 5 cromos');
      await backup.applyMove(data);
    }
    const counts = Object.fromEntries((await (await target.service.db).cromos.getAll()).filter((c) => c.cantidad > 0).map((c) => [c.codigo, c.cantidad]));
    // A2 falls from 4 to 1: a move replaces the counts and does not add to them.
    expect(counts).toEqual({ A1: 2, A2: 1, B1: 3, FWC1: 2, '00': 1 });
    expect(await target.service.getUserid()).toBe(await service.getUserid());
    expect(await target.service.getUsername()).toBe('Ana');
    expect((await dumpStore(await target.service.db)).stickerCollections).toEqual(friendsBefore);
    await expectCountersInStep(await target.service.db);
  });

  test('a move logs a restore step for each count it changes, in its transaction, and keeps the log before it', async () => {
    const { service } = await richAlbum();
    const { data } = await backupOf(service).moveData();
    // Chosen to cover the kinds of change. A1 already has its 2 and gets no step, A2 goes from 4
    // to 1 with -3, and B2, which the move lacks, goes from 1 to 0 with -1.
    const target = await albumWith({ A1: 2, A2: 4, B2: 1 });
    const earlier = await logOf(target.service);
    target.clock.advance(60_000);
    const backup = new BackupService(target.service, '0.1.0', target.clock.now);
    await backup.applyMove(data);
    const at = target.clock.ms;
    // Moved to A1 2, A2 1, B1 3, FWC1 2, 00 1, in the album's order.
    expect(await logOf(target.service)).toEqual([
      ...earlier,
      ['00', 1, 'restore', at],
      ['FWC1', 2, 'restore', at],
      ['A2', -3, 'restore', at],
      ['B1', 3, 'restore', at],
      ['B2', -1, 'restore', at],
    ]);
    // Every count already matches the second time, so no steps are added and the log keeps its 5
    // new entries.
    await backup.applyMove(data);
    expect(await logOf(target.service)).toHaveLength(earlier.length + 5);

    // A refused log write takes the counts back with it.
    const counts = await countsOf(target.service);
    const log = await logOf(target.service);
    const putAll = Collection.prototype.putAll;
    vi.spyOn(Collection.prototype, 'putAll').mockImplementation(async function (this: Collection<never, never>, records) {
      if ((this as unknown as { table: { name: string } }).table.name === 'acquisitions') throw new Error('forced failure');
      return putAll.call(this, records);
    });
    // With A3 alone in the move, the other stickers would fall to 0, so many counts change before
    // the log is refused. Finding counts and log as they were shows that both are written in one
    // transaction.
    await expect(backup.applyMove({ ...data, counts: new Map([['A3', 1]]) })).rejects.toThrow('forced failure');
    vi.restoreAllMocks();
    expect([await countsOf(target.service), await logOf(target.service)]).toEqual([counts, log]);
  });

  test.each([
    ['a share code', 'eJwLycgsVgCiRIWS1OISPYWQjNRiBQB3xQjS', notAMoveCodeMessage()],
    ['text', 'hola', notAMoveCodeMessage()],
  ])('%s is refused', async (_name, body, message) => {
    const target = await albumWith({ A2: 4 });
    await expect(backupOf(target.service).readMoveCode(body)).rejects.toThrow(message);
  });

  // Stricter than a file, which restores what matches. This album holds none of B3, so the refusal
  // comes from the catalogues being different and not from a sticker that finds no place.
  test('a code from an album of another catalogue is refused as such', async () => {
    const older = await albumWith({ A1: 2 }, [...smallCatalogue, { team: 'Beta', code: 'B3', name: '' }]);
    const { parts } = await backupOf(older.service).moveCode();
    const target = await albumWith();
    await expect(backupOf(target.service).readMoveCode(await bodyOf(parts))).rejects.toThrow(otherCatalogueMoveMessage());
  });
});

describe('bookkeeping for the reminder', () => {
  test('an older store reads as never backed up; copies and restores reset the changes', async () => {
    const { service } = await albumWith({ A1: 1 });
    const books = new BackupBookkeeping(service);
    // Nothing has been stored yet, so the times are undefined, while the changes read as 0 and can
    // be added to straight away.
    expect(await books.state()).toEqual({ lastBackup: undefined, changes: 0, lastReminder: undefined });
    await books.addChanges(3);
    await books.addChanges(2);
    await books.reminderShown(new Date(1000));
    expect(await books.state()).toEqual({ lastBackup: undefined, changes: 5, lastReminder: 1000 });
    // A copy sets the changes back from 5 to 0 but leaves the time of the last reminder alone.
    await books.backupMade(new Date(5000));
    expect(await books.state()).toEqual({ lastBackup: 5000, changes: 0, lastReminder: 1000 });
    await books.addChanges(4);
    await backupOf(service).restore(await backupOf(service).createBackup());
    expect((await books.state()).changes).toBe(0);
  });
});

describe('the main page’s link intake', () => {
  test('a move link handed over by the system goes to the backup screen, never decoded nor stored here', async () => {
    const { service } = await richAlbum();
    const { link } = await backupOf(service).moveCode();
    const target = await albumWith({ A2: 1 });
    const before = await dumpStore(await target.service.db);
    // The timer does nothing, so no delayed work of the intake can run during the test.
    const intake = new LinkIntakeService({ store: target.service, isShown: () => true, setTimer: () => undefined });
    // The link comes back exactly as it was given, for http as for https, and its content is left
    // to the screen that receives it.
    for (const l of [link, link.replace('https://', 'http://')]) {
      expect(await intake.take(l)).toEqual({ kind: 'move', link: l });
    }
    // Swaps scheme and host and keeps the rest of the link. The same content under this address is
    // not taken for a move.
    expect(await intake.take(link.replace(/^https:\/\/[^/]+/, 'pegolino://share'))).toEqual({ kind: 'ignored' });
    expect(await dumpStore(await target.service.db)).toEqual(before);
  });
});

describe('the album a copy is of', () => {
  // Each row gives the album passed in, the album written in the file, and the file's name. The
  // name of the album joins the file name only when there are several and it is not empty, reduced
  // to plain lower-case letters and hyphens: Lucía becomes lucia, and the brackets around i and
  // Tom become separators.
  test.each([
    [undefined, undefined, 'pegolino-copia-2026-12-12.json'],
    [{ name: 'Lucía', several: false }, { name: 'Lucía' }, 'pegolino-copia-2026-12-12.json'],
    [{ name: 'Lucía', several: true }, { name: 'Lucía' }, 'pegolino-copia-lucia-2026-12-12.json'],
    [{ name: '', several: true }, { name: '' }, 'pegolino-copia-2026-12-12.json'],
    [{ name: '<i>Tom</i>', several: true }, { name: '‹i›Tom‹/i›' }, 'pegolino-copia-i-tom-i-2026-12-12.json'],
  ])('copied as %j, the file names the album %j and is called %s', async (album, named, fileName) => {
    const { service } = await albumWith({ A1: 1 });
    // Month 11 is December, and the time is local, which gives the date in the expected file
    // names.
    const made = await backupOperationsFor(service, '0.1.0', () => new Date(2026, 11, 12, 10)).makeBackupFile(album);
    expect(made.name).toBe(fileName);
    expect((JSON.parse(made.text) as { album?: unknown }).album).toEqual(named);
    // Reads the copy back to show that the reader accepts and keeps the album's name, including
    // the one whose brackets were changed.
    const file = await backupOf(service).readFile({ size: made.text.length, text: async () => made.text });
    expect(file.album).toEqual(named);
    expect(file.stickers).toEqual([{ code: 'A1', count: 1, lastAcquired: expect.any(String) }]);
  });
});
