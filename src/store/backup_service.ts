import { t } from '../data/i18n/translator';
import { AcquisitionEntry, acquisitionCauses } from '../data/models/acquisition_entry';
import type { Cromo } from '../data/models/cromo';
import { DeliveryHistory } from '../data/models/delivery_history';
import { PackOpened } from '../data/models/pack_opened';
import { type FriendRecordKinds, mapFriend, same, StickerCollection } from '../data/models/sticker_collection';
import { formatCountList, tryParseCountList } from '../data/count_list';
import { checkedName, cutName, IdentityRefusal, writableId, writableName } from '../data/identity_rules';
import { decodeMoveBody, moveCodeParts, moveLink, type MoveData } from '../data/move_code';
import { compareCodeUnits } from '../data/sticker_code';
import type { StoreTxn } from './album_store';
import { albumEpochKey, changesSinceBackupKey, setConfigTxn, type StoreHandle } from './backup_bookkeeping';
import { uuidV4 } from '../data/uuid';
import type { LargeWrite } from './space_guard';
import { countersOf } from './team_counters';
import {
  backupFormatName,
  backupFormatVersion,
  BackupRefusal,
  catalogueFingerprint,
  maxPackCount,
  maxStickerCount,
  notPlacedCount,
  readBackup,
  readTime,
  writeTime,
  type BackupAcquisition,
  type BackupAlbum,
  type BackupDelivery,
  type BackupFile,
  type BackupFriend,
  type FriendFileKinds,
  type BackupSource,
  type CatalogueView,
} from '../data/backup_format';

/** What the backup needs of the store service: the store, its caches to empty after a restore, and the space check. */
export interface BackupStore extends StoreHandle {
  invalidateCache(): void;
  ensureSpace(write: LargeWrite, bytes?: number): Promise<void>;
}

export interface RestoreResult {
  /** Codes of the file this album has no sticker for (a file of an older catalogue). */
  notPlaced: number;
}

export const otherCatalogueMoveMessage = (): string => t('common.otherCatalogueMoveMessage');
export const notAMoveCodeMessage = (): string => t('common.notAMoveCodeMessage');

const minInt = -9223372036854775808;
const count = (n: number): number => (Number.isInteger(n) ? Math.min(maxStickerCount, Math.max(0, n)) : 0);
const counter = (n: number): number => (Number.isSafeInteger(n) && n > 0 ? n : 0);
const codePattern = /^[A-Za-z0-9]{1,12}$/;

/** A stored list as the file can carry it: entries the format cannot hold are left out. */
function writableList(text: string): string {
  const list = tryParseCountList(text);
  if (!list) return '{}';
  const kept = new Map([...list].filter(([code, n]) => codePattern.test(code) && n >= 0 && n <= maxStickerCount));
  return kept.size === list.size ? text : formatCountList(kept);
}

/** A stored name as the file can carry it: no markup, within the length the reader takes. */
const fileName = (name: string): string => cutName(writableName(name));

const friendOf = (record: StickerCollection): BackupFriend =>
  mapFriend<FriendRecordKinds, FriendFileKinds>(record, {
    id: writableId,
    name: fileName,
    text: same,
    count: counter,
    list: writableList,
    time: (ms) => new Date(ms).toISOString(),
  });

/** A friend of the file as the store keeps it: times back to milliseconds. */
const recordOf = (friend: BackupFriend): StickerCollection =>
  new StickerCollection(mapFriend<FriendFileKinds, FriendRecordKinds>(friend, { id: same, name: same, text: same, count: same, list: same, time: readTime }));

/**
 * A log entry as the file can carry it; undefined for one it cannot hold
 * (a step beyond the format's bounds, a time outside its form, a sticker
 * this catalogue no longer has), which the reader would refuse.
 */
function writableAcquisition(entry: AcquisitionEntry, codes: ReadonlySet<string>): BackupAcquisition | undefined {
  const { codigo, step, timestamp, cause } = entry;
  if (!codes.has(codigo) || !codePattern.test(codigo) || !Number.isInteger(step) || step === 0 || Math.abs(step) > maxStickerCount) return undefined;
  if (!acquisitionCauses.includes(cause) || !(Math.abs(timestamp) <= 8.64e15)) return undefined;
  const time = writeTime(timestamp);
  return readTime(time) === undefined ? undefined : { code: codigo, step, time, cause };
}

const sortedCodes = (cromos: readonly Cromo[]): string[] => cromos.map((c) => c.codigo).sort(compareCodeUnits);

interface CountsSet {
  cromos: Cromo[];
  /** Each sticker whose count moved, with the step applied. */
  steps: [string, number][];
}

/**
 * Sets every sticker's count (those absent from `counts` to 0) and rebuilds
 * each team's counters from its stickers, inside the caller's transaction.
 * `acquired` given replaces the last acquisition times too.
 */
async function setAllCountsTxn(txn: StoreTxn, counts: ReadonlyMap<string, number>, acquired?: ReadonlyMap<string, Date>): Promise<CountsSet> {
  const cromos = await txn.cromos.getAll();
  const steps: [string, number][] = [];
  for (const c of cromos) {
    const next = counts.get(c.codigo) ?? 0;
    if (next !== c.cantidad) steps.push([c.codigo, next - c.cantidad]);
    c.cantidad = next;
    if (acquired) c.ultimaAdquisicion = acquired.get(c.codigo);
  }
  await txn.cromos.putAll(cromos);
  const teams = await txn.selecciones.getAll();
  for (const team of teams) {
    Object.assign(team, countersOf(cromos.filter((c) => c.seleccion.storedId === team.id).map((c) => c.cantidad)));
  }
  await txn.selecciones.putAll(teams);
  return { cromos, steps };
}

async function setIdentityTxn(txn: StoreTxn, userid: string, username: string | undefined): Promise<void> {
  // Another album now: undos offered for the one it replaces are withdrawn.
  await setConfigTxn(txn, albumEpochKey, uuidV4());
  await setConfigTxn(txn, 'userid', userid);
  if (username !== undefined) await setConfigTxn(txn, 'username', username);
  else {
    const name = await txn.configs.getByKey('username');
    if (name) await txn.configs.delete(name.id);
  }
}

/** The name a move code sets, as stored; throws a `BackupRefusal` for an identity outside the rules. */
function moveName(data: MoveData): string {
  try {
    return checkedName(data.userid, data.username);
  } catch (error) {
    throw error instanceof IdentityRefusal ? new BackupRefusal(error.message) : error;
  }
}

/**
 * The album off the device and back: the backup file (made, read, restored
 * all or nothing) and the code that moves the counts to a new phone.
 */
export class BackupService {
  constructor(
    private readonly store: BackupStore,
    private readonly appVersion: string,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** The catalogue of this album, as a restore checks a file against it. */
  async catalogue(): Promise<CatalogueView> {
    const codes = (await (await this.store.db).cromos.getAll()).map((c) => c.codigo);
    return { codes: new Set(codes), fingerprint: catalogueFingerprint(codes) };
  }

  /** Every record that matters, read in one transaction; `album` names the album copied, as the phone's list does. */
  async createBackup(album?: BackupAlbum): Promise<BackupFile> {
    const store = await this.store.db;
    const createdAt = writeTime(this.now().getTime());
    return store.readTxn(async (txn) => {
      const cromos = (await txn.cromos.getAll()).sort((a, b) => compareCodeUnits(a.codigo, b.codigo));
      const stored = (await txn.configs.getByKey('userid'))?.value;
      // An empty id is still one: written as its substitute, the copy reads.
      if (stored === undefined) throw new Error('The store has no user id');
      const userid = writableId(stored);
      const username = (await txn.configs.getByKey('username'))?.value;
      // The user is not their own friend (a move can bring the id of a friend): such a record, or a second one under the same id, stays out.
      const friends: BackupFriend[] = [];
      const known = new Set<string>();
      for (const friend of (await txn.stickerCollections.getAll()).map(friendOf)) {
        if (friend.userid === userid || known.has(friend.userid)) continue;
        known.add(friend.userid);
        friends.push(friend);
      }
      const deliveries = (await txn.deliveryHistories.getAll()).map(
        (d): BackupDelivery => ({
          time: writeTime(Number.isFinite(d.timestamp) && d.timestamp !== minInt ? d.timestamp : 0),
          friendUserid: writableId(d.friendUserid),
          friendUsername: fileName(d.friendUsername),
          items: writableList(d.itemsData),
          ...(d.receivedData !== undefined ? { received: writableList(d.receivedData) } : {}),
          ...(d.inPerson === true ? { inPerson: true as const } : {}),
        }),
      );
      const codes = new Set(cromos.map((c) => c.codigo));
      const acquisitions = (await txn.acquisitions.getAll()).map((e) => writableAcquisition(e, codes)).filter((a) => a !== undefined);
      const former = [...new Set(deliveries.map((d) => d.friendUserid).filter((id) => !known.has(id)))];
      const packs = (await txn.packs.getAll()).map((p) => ({ time: writeTime(p.timestamp), count: Math.min(p.count, maxPackCount), new: Math.min(p.fresh, p.count, maxPackCount) }));
      const file: BackupFile = {
        format: backupFormatName,
        version: backupFormatVersion,
        createdAt,
        appVersion: this.appVersion,
        catalogue: catalogueFingerprint(cromos.map((c) => c.codigo)),
        user: username === undefined ? { id: userid } : { id: userid, name: fileName(username) },
        ...(album === undefined ? {} : { album: { name: fileName(album.name) } }),
        stickers: cromos
          .filter((c) => count(c.cantidad) > 0 || c.ultimaAdquisicion !== undefined)
          .map((c) => {
            const at = c.ultimaAdquisicion?.getTime();
            return at !== undefined && Number.isFinite(at) ? { code: c.codigo, count: count(c.cantidad), lastAcquired: writeTime(at) } : { code: c.codigo, count: count(c.cantidad) };
          }),
        friends,
        formerFriendIds: former,
        deliveries,
        acquisitions,
        // Left out when none was entered, so such a copy reads as before packs were kept.
        ...(packs.length > 0 ? { packs } : {}),
      };
      return file;
    });
  }

  /** Reads and checks a picked file completely; throws a `BackupRefusal` with the user's message. */
  async readFile(source: BackupSource): Promise<BackupFile> {
    return readBackup(source, await this.catalogue());
  }

  /** How many of the file's codes a restore into this album would not place. */
  async notPlaced(file: BackupFile): Promise<number> {
    return notPlacedCount(file, (await this.catalogue()).codes);
  }

  /**
   * Replaces the album with the file's, in one write transaction: counts and
   * times, identity, friends, deliveries and the acquisition log; team
   * counters rebuilt from the counts. Counts the file's log does not add up
   * to (all of them, in a copy without a log) are logged as restore steps at
   * the restore, so the log always replays to the counts. Other settings
   * (and the stickers' catalogue) stay.
   */
  async restore(file: BackupFile): Promise<RestoreResult> {
    await this.store.ensureSpace({ kind: 'restore' }, JSON.stringify(file).length);
    const store = await this.store.db;
    const restoredAt = this.now().getTime();
    const counts = new Map(file.stickers.map((s) => [s.code, s.count]));
    const acquired = new Map<string, Date>();
    for (const s of file.stickers) {
      const at = readTime(s.lastAcquired);
      if (at !== undefined) acquired.set(s.code, new Date(at));
    }
    try {
      return await store.writeTxn(async (txn) => {
        const { cromos } = await setAllCountsTxn(txn, counts, acquired);
        const present = new Set(cromos.map((c) => c.codigo));
        await setIdentityTxn(txn, file.user.id, file.user.name);
        await txn.stickerCollections.deleteAll((await txn.stickerCollections.getAll()).map((r) => r.id));
        await txn.stickerCollections.putAll(
          file.friends.map(recordOf),
        );
        await txn.deliveryHistories.deleteAll((await txn.deliveryHistories.getAll()).map((r) => r.id));
        await txn.deliveryHistories.putAll(
          file.deliveries.map(
            (d) =>
              new DeliveryHistory({
                timestamp: readTime(d.time) ?? 0,
                friendUserid: d.friendUserid,
                friendUsername: d.friendUsername,
                itemsData: d.items,
                receivedData: d.received,
                inPerson: d.inPerson,
              }),
          ),
        );
        await txn.acquisitions.deleteAll((await txn.acquisitions.getAll()).map((r) => r.id));
        const log = (file.acquisitions ?? [])
          .filter((a) => present.has(a.code))
          .map((a) => new AcquisitionEntry({ codigo: a.code, step: a.step, timestamp: readTime(a.time) ?? restoredAt, cause: a.cause }));
        // Whatever the log does not account for (all of it, in a copy without one) arrives with the restore.
        const replayed = new Map<string, number>();
        for (const e of log) replayed.set(e.codigo, (replayed.get(e.codigo) ?? 0) + e.step);
        for (const c of cromos) {
          const gap = c.cantidad - (replayed.get(c.codigo) ?? 0);
          if (gap !== 0) log.push(new AcquisitionEntry({ codigo: c.codigo, step: gap, timestamp: restoredAt, cause: 'restore' }));
        }
        await txn.acquisitions.putAll(log);
        await txn.packs.deleteAll((await txn.packs.getAll()).map((r) => r.id));
        await txn.packs.putAll((file.packs ?? []).map((p) => new PackOpened({ timestamp: readTime(p.time) ?? restoredAt, count: p.count, fresh: p.new })));
        // The album now is that copy.
        await setConfigTxn(txn, changesSinceBackupKey, '0');
        return { notPlaced: notPlacedCount(file, present) };
      });
    } finally {
      // Summaries read before the commit are stale; screens hear of it through the store's sticker notice.
      this.store.invalidateCache();
    }
  }

  /** The data a move code carries, read off this album. */
  async moveData(): Promise<{ data: MoveData; codes: string[] }> {
    const store = await this.store.db;
    return store.readTxn(async (txn) => {
      const cromos = await txn.cromos.getAll();
      const codes = sortedCodes(cromos);
      const userid = (await txn.configs.getByKey('userid'))?.value;
      if (!userid) throw new Error('The store has no user id');
      const username = (await txn.configs.getByKey('username'))?.value ?? '';
      const counts = new Map(cromos.filter((c) => count(c.cantidad) > 0).map((c) => [c.codigo, count(c.cantidad)]));
      return { data: { catalogue: catalogueFingerprint(codes), userid, username, counts }, codes };
    });
  }

  /** The move code's parts (one QR code each) and its one-piece link. */
  async moveCode(): Promise<{ parts: string[]; link: string }> {
    const { data, codes } = await this.moveData();
    return { parts: moveCodeParts(data, codes), link: moveLink(data, codes) };
  }

  /** Reads a whole move code, its name as stored; throws a `BackupRefusal` when it is not one for this album or its identity breaks the rules. */
  async readMoveCode(body: string): Promise<MoveData> {
    const cromos = await (await this.store.db).cromos.getAll();
    const codes = sortedCodes(cromos);
    const data = decodeMoveBody(body, codes, catalogueFingerprint(codes));
    if (data === 'otherCatalogue') throw new BackupRefusal(otherCatalogueMoveMessage());
    if (!data) throw new BackupRefusal(notAMoveCodeMessage());
    return { ...data, username: moveName(data) };
  }

  /**
   * Takes the other phone's counts and identity, in one write transaction;
   * friends, deliveries and the log stay, the log gaining a restore step
   * for each count that moved.
   */
  async applyMove(data: MoveData): Promise<void> {
    await this.store.ensureSpace({ kind: 'move' }, 4 * data.counts.size);
    const store = await this.store.db;
    const movedAt = this.now().getTime();
    const username = moveName(data);
    try {
      await store.writeTxn(async (txn) => {
        const { steps } = await setAllCountsTxn(txn, data.counts);
        await txn.acquisitions.putAll(steps.map(([codigo, step]) => new AcquisitionEntry({ codigo, step, timestamp: movedAt, cause: 'restore' })));
        await setIdentityTxn(txn, data.userid, username === '' ? undefined : username);
      });
    } finally {
      this.store.invalidateCache();
    }
  }
}

/** "Código de Ana: 734 cromos" — what a move code brings, for its confirmation. */
export function moveSummary(data: MoveData): string {
  const held = data.counts.size;
  return t('common.moveSummary', { named: String(data.username !== ''), name: data.username, held });
}
