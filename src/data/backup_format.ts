import { t, type MessageValues } from './i18n/translator';
import { acquisitionCauses, type AcquisitionCause } from './models/acquisition_entry';
import { Refusal } from './refusal';
import { tryParseCountList } from './count_list';
import { type FriendField, type FriendKinds, type FriendShape, mapFriend } from './models/sticker_collection';
import { fileDay, paddedDay } from './day_texts';
import { fnv1a64 } from './fnv1a';
import { cutName, isValidId, looksLikeMarkup, maxNameLength, writableName } from './identity_rules';

export { looksLikeMarkup, writableName } from './identity_rules';

/*
 * The backup file: one JSON document that carries the whole album by stable
 * keys (sticker codes, user ids), never by store ids, so it restores into any
 * store. Team counters are left out: they follow from the counts.
 *
 * {
 *   "format": "pegolino-backup", "version": 1,
 *   "createdAt": "2026-12-12T10:00:00.000Z", "appVersion": "0.1.0",
 *   "catalogue": "<fingerprint of the sorted sticker codes>",
 *   "user": { "id": "<uuid>", "name": "Ana" },            name absent when never set
 *   "album": { "name": "Lucía" },                         the album copied, as the phone's list names it
 *   "stickers": [ { "code": "ARG1", "count": 2, "lastAcquired": "<ISO time>" } ],
 *   "friends": [ { "userid", "username", "data", "wantedData"?, "wantedCount",
 *                  "totalAvailableCount", "hisWantedData"?, "hisWantedCount",
 *                  "hisPromisedData"?, "hisPromisedCount", "repeatsReceivedAt"?,
 *                  "requestReceivedAt"? (ISO times), "hisWantedReceived"?, "deliveredRequest"? } ],
 *   "formerFriendIds": [ "<userid>" ],                     friends gone, still named by the history
 *   "deliveries": [ { "time": "<ISO time>", "friendUserid", "friendUsername", "items",
 *                     "received"?, "inPerson"? (true for a swap in person) } ],
 *   "acquisitions": [ { "code": "ARG1", "step": -1, "time": "<ISO time>",
 *                       "cause": "tap" | "delivery" | "undo" | "restore" | "upgrade" } ],
 *   "packs": [ { "time": "<ISO time>", "count": 7, "new": 5 } ]
 * }
 *
 * Stickers at 0 that were never acquired are left out. The list fields of a
 * friend and a delivery's items are the stored count-list texts.
 * "acquisitions" is the acquisition log in the order it was written (a signed
 * step of -9999 to 9999, never 0); copies made before the log lack it.
 * "packs" are the packs entered (stickers in each, how many were new);
 * absent when none was, and in copies made before packs were kept.
 * "album" names the album of the phone the copy is of ('' for one never
 * named); absent in copies made before a phone held several. A reader takes
 * only the fields it knows, so older ones read a copy with it as without.
 */

export const backupFormatName = 'pegolino-backup';
export const backupFormatVersion = 1;
/** Larger files are refused before they are read: a full album with many friends is well under 1 MB. */
export const maxBackupBytes = 4 * 1024 * 1024;
export const maxStickerCount = 9999;
const maxTextLength = 64 * 1024;

export interface BackupSticker {
  code: string;
  count: number;
  lastAcquired?: string;
}

/** A friend's fields as the file carries them: times as ISO texts. */
export interface FriendFileKinds {
  id: string;
  name: string;
  text: string;
  count: number;
  list: string;
  time: string;
}

export type BackupFriend = FriendShape<FriendFileKinds>;

export interface BackupDelivery {
  time: string;
  friendUserid: string;
  friendUsername: string;
  items: string;
  /** Copies received in the same trade; absent when none were marked. */
  received?: string;
  /** A swap in person: its partner may be no friend of the file. */
  inPerson?: true;
}

export interface BackupAcquisition {
  code: string;
  step: number;
  time: string;
  cause: AcquisitionCause;
}

export interface BackupPack {
  time: string;
  count: number;
  new: number;
}

export interface BackupAlbum {
  /** '' for an album never named. */
  name: string;
}

/** More stickers than any pack holds: a number beyond it is damage. */
export const maxPackCount = 100;

export interface BackupFile {
  format: typeof backupFormatName;
  version: number;
  createdAt: string;
  appVersion: string;
  catalogue: string;
  user: { id: string; name?: string };
  /** The album copied, as the list names it; absent in copies made before several albums. */
  album?: BackupAlbum;
  stickers: BackupSticker[];
  friends: BackupFriend[];
  formerFriendIds: string[];
  deliveries: BackupDelivery[];
  /** Absent in copies made before the acquisition log. */
  acquisitions?: BackupAcquisition[];
  /** Absent when no pack was entered. */
  packs?: BackupPack[];
}

// Every refusal the user can meet, in their words.
export const backupTooBigMessage = (): string => t('common.backupTooBigMessage');
export const backupDamagedMessage = (): string => t('common.backupDamagedMessage');
export const notABackupMessage = (): string => t('common.notABackupMessage');
export const newerBackupMessage = (): string => t('common.newerBackupMessage');
export const unknownCodesMessage = (codes: readonly string[]): string =>
  t('common.unknownCodesMessage', { codes: `${codes.slice(0, 3).join(', ')}${codes.length > 3 ? '…' : ''}` });
export const badCountMessage = (code: string): string => t('common.badCountMessage', { code });
export const unknownFriendMessage = (): string => t('common.unknownFriendMessage');
export const ownFriendMessage = (): string => t('common.ownFriendMessage');
export const badNameMessage = (): string => t('common.badNameMessage');
export const badBackupMessage = (what: string): string => t('common.badBackupMessage', { what });
/** A part of a copy, as a damaged one names it. */
const part = (id: string, values?: MessageValues): string => t(`backupPart.${id}`, values);

/** A file that cannot be restored, with the reason as the user reads it. */
export class BackupRefusal extends Refusal {
  constructor(message: string) {
    super(message);
    this.name = 'BackupRefusal';
  }
}

/** 64-bit FNV-1a of the sorted codes, one per line, as 16 hex digits: equal catalogues, equal fingerprints. */
export function catalogueFingerprint(codes: Iterable<string>): string {
  const sorted = [...codes].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return fnv1a64(sorted.join('\n'));
}

const isoPattern = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
/** A time as the file writes it (UTC, milliseconds); undefined when not one. */
export function readTime(text: unknown): number | undefined {
  if (typeof text !== 'string' || !isoPattern.test(text)) return undefined;
  const ms = Date.parse(text);
  return Number.isFinite(ms) && new Date(ms).toISOString() === text ? ms : undefined;
}
export const writeTime = (ms: number): string => new Date(ms).toISOString();

const codePattern = /^[A-Za-z0-9]{1,12}$/;

type Json = Record<string, unknown>;

const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

function object(v: unknown, what: string): Json {
  if (!isObject(v)) throw new BackupRefusal(badBackupMessage(what));
  return v;
}

function list(v: unknown, what: string): unknown[] {
  if (!Array.isArray(v)) throw new BackupRefusal(badBackupMessage(what));
  return v;
}

function text(v: unknown, what: string, max = maxTextLength): string {
  if (typeof v !== 'string' || v.length > max) throw new BackupRefusal(badBackupMessage(what));
  return v;
}

function name(v: unknown, what: string): string {
  const n = text(v, what, maxNameLength);
  if (looksLikeMarkup(n)) throw new BackupRefusal(badNameMessage());
  return n;
}

function id(v: unknown, what: string): string {
  if (!isValidId(v)) throw new BackupRefusal(badBackupMessage(what));
  return v;
}

function integer(v: unknown, what: string, max = Number.MAX_SAFE_INTEGER): number {
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v > max) throw new BackupRefusal(badBackupMessage(what));
  return v;
}

function time(v: unknown, what: string): string {
  if (readTime(v) === undefined) throw new BackupRefusal(badBackupMessage(what));
  return v as string;
}

/** A stored count-list text: a JSON object of whole numbers from 0 to 9999. */
function countList(v: unknown, what: string): string {
  const s = text(v, what);
  const parsed = tryParseCountList(s);
  if (!parsed) throw new BackupRefusal(badBackupMessage(what));
  for (const [code, n] of parsed) {
    if (!codePattern.test(code) || n < 0 || n > maxStickerCount) throw new BackupRefusal(badBackupMessage(what));
  }
  return s;
}

const optional = <T>(v: unknown, read: (v: unknown) => T): T | undefined => (v === undefined ? undefined : read(v));

function readSticker(v: unknown): BackupSticker {
  const o = object(v, part('sticker'));
  if (typeof o.code !== 'string' || !codePattern.test(o.code)) throw new BackupRefusal(badBackupMessage(part('stickerCode')));
  const code = o.code;
  if (typeof o.count !== 'number' || !Number.isInteger(o.count) || o.count < 0 || o.count > maxStickerCount) {
    throw new BackupRefusal(badCountMessage(code));
  }
  const sticker: BackupSticker = { code, count: o.count };
  const lastAcquired = optional(o.lastAcquired, (t) => time(t, part('stickerDate', { code })));
  if (lastAcquired !== undefined) sticker.lastAcquired = lastAcquired;
  return sticker;
}

/** What a refusal names for each of a friend's fields (a part's id, said in the language in use when refused). */
const friendFieldLabels: Record<FriendField, string> = {
  userid: 'friendId',
  username: 'friendName',
  data: 'friendList',
  wantedCount: 'requestToFriend',
  totalAvailableCount: 'friendList',
  hisWantedCount: 'requestFromFriend',
  hisPromisedCount: 'friendReserve',
  wantedData: 'requestToFriend',
  hisWantedData: 'requestFromFriend',
  hisPromisedData: 'friendReserve',
  repeatsReceivedAt: 'friendListDate',
  requestReceivedAt: 'friendRequestDate',
  hisWantedReceived: 'requestFromFriend',
  deliveredRequest: 'deliveredRequest',
};

// Lists and times were added later: copies made before them lack them.
function readFriend(v: unknown): BackupFriend {
  const o = object(v, part('friend'));
  // Each field is checked by its reader, so the object may lack any of them.
  return mapFriend<FriendKinds, FriendFileKinds>(o as FriendShape<FriendKinds>, {
    id: (t, f) => id(t, part(friendFieldLabels[f])),
    name: (t, f) => name(t, part(friendFieldLabels[f])),
    text: (t, f) => text(t, part(friendFieldLabels[f])),
    count: (t, f) => integer(t, part(friendFieldLabels[f])),
    list: (t, f) => countList(t, part(friendFieldLabels[f])),
    time: (t, f) => time(t, part(friendFieldLabels[f])),
  });
}

function readDelivery(v: unknown): BackupDelivery {
  const o = object(v, part('delivery'));
  return {
    time: time(o.time, part('deliveryDate')),
    friendUserid: id(o.friendUserid, part('deliveryFriend')),
    friendUsername: name(o.friendUsername, part('deliveryFriend')),
    items: countList(o.items, part('deliveryStickers')),
    ...optionalField('received', optional(o.received, (r) => countList(r, part('deliveryReceived')))),
    ...optionalField('inPerson', optional(o.inPerson, (f) => flag(f, part('delivery')))),
  };
}

/** A flag the file writes only when set: true, or false as if absent. */
function flag(v: unknown, what: string): true | undefined {
  if (typeof v !== 'boolean') throw new BackupRefusal(badBackupMessage(what));
  return v || undefined;
}

const optionalField = <K extends string, T>(key: K, value: T | undefined): Partial<Record<K, T>> =>
  (value === undefined ? {} : { [key]: value }) as Partial<Record<K, T>>;

function readAcquisition(v: unknown): BackupAcquisition {
  const o = object(v, part('stickerLog'));
  if (typeof o.code !== 'string' || !codePattern.test(o.code)) throw new BackupRefusal(badBackupMessage(part('stickerLogCode')));
  const step = o.step;
  if (typeof step !== 'number' || !Number.isInteger(step) || step === 0 || Math.abs(step) > maxStickerCount) {
    throw new BackupRefusal(badBackupMessage(part('stickerStep', { code: o.code })));
  }
  const cause = acquisitionCauses.find((c) => c === o.cause);
  if (cause === undefined) throw new BackupRefusal(badBackupMessage(part('stickerStep', { code: o.code })));
  return { code: o.code, step, time: time(o.time, part('stickerStepDate', { code: o.code })), cause };
}

function readPack(v: unknown): BackupPack {
  const o = object(v, part('pack'));
  const count = integer(o.count, part('pack'), maxPackCount);
  return { time: time(o.time, part('packDate')), count, new: integer(o.new, part('pack'), count) };
}

/**
 * The album a copy names, when it names one soundly. It only labels the copy,
 * so a damaged one is read as absent (or cut, or its tags made look-alikes)
 * rather than refusing the album it comes with.
 */
function readAlbum(v: unknown): BackupAlbum | undefined {
  if (!isObject(v) || typeof v.name !== 'string') return undefined;
  return { name: cutName(writableName(v.name)) };
}

function unique(values: readonly string[], what: string): void {
  if (new Set(values).size !== values.length) throw new BackupRefusal(badBackupMessage(what));
}

/** What a restore needs to know of the album it goes into. */
export interface CatalogueView {
  codes: ReadonlySet<string>;
  fingerprint: string;
}

/**
 * Checks a parsed document against the format and gives it typed, or throws
 * a `BackupRefusal`. Codes unknown to this catalogue refuse the file when it
 * claims the same catalogue; a file of another catalogue keeps them for the
 * restore to count as not placed.
 */
export function validateBackup(document: unknown, catalogue: CatalogueView): BackupFile {
  if (!isObject(document) || document.format !== backupFormatName) throw new BackupRefusal(notABackupMessage());
  const version = document.version;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) throw new BackupRefusal(badBackupMessage(part('version')));
  if (version > backupFormatVersion) throw new BackupRefusal(newerBackupMessage());

  const user = object(document.user, part('user'));
  const file: BackupFile = {
    format: backupFormatName,
    version,
    createdAt: time(document.createdAt, part('date')),
    appVersion: text(document.appVersion, part('appVersion'), 40),
    catalogue: text(document.catalogue, part('catalogue'), 64),
    user: { id: id(user.id, part('userId')) },
    stickers: list(document.stickers, part('stickers')).map(readSticker),
    friends: list(document.friends, part('friends')).map(readFriend),
    formerFriendIds: list(document.formerFriendIds, part('friends')).map((v) => id(v, part('friendId'))),
    deliveries: list(document.deliveries, part('deliveries')).map(readDelivery),
  };
  const userName = optional(user.name, (v) => name(v, part('userName')));
  if (userName !== undefined) file.user.name = userName;
  const album = readAlbum(document.album);
  if (album !== undefined) file.album = album;
  const acquisitions = optional(document.acquisitions, (v) => list(v, part('stickerLog')).map(readAcquisition));
  if (acquisitions !== undefined) file.acquisitions = acquisitions;
  const packs = optional(document.packs, (v) => list(v, part('packs')).map(readPack));
  if (packs !== undefined) file.packs = packs;

  unique(
    file.stickers.map((s) => s.code),
    part('repeatedSticker'),
  );
  unique(
    file.friends.map((f) => f.userid),
    part('repeatedFriend'),
  );
  if (file.catalogue === catalogue.fingerprint) {
    const unknown = [...new Set([...file.stickers, ...(file.acquisitions ?? [])].map((s) => s.code))].filter((code) => !catalogue.codes.has(code));
    if (unknown.length > 0) throw new BackupRefusal(unknownCodesMessage(unknown));
  }
  if (file.friends.some((f) => f.userid === file.user.id)) throw new BackupRefusal(ownFriendMessage());
  const named = new Set([...file.friends.map((f) => f.userid), ...file.formerFriendIds]);
  if (file.deliveries.some((d) => !named.has(d.friendUserid))) throw new BackupRefusal(unknownFriendMessage());
  return file;
}

/** How many codes of the file (stickers and log) this album has no sticker for: a restore cannot place them. */
export function notPlacedCount(file: BackupFile, codes: ReadonlySet<string>): number {
  return new Set([...file.stickers, ...(file.acquisitions ?? [])].map((s) => s.code).filter((code) => !codes.has(code))).size;
}

/** The size check comes before the text is read, so a huge file is never loaded whole. */
export interface BackupSource {
  size: number;
  text(): Promise<string>;
}

/** Reads and checks a file completely; throws a `BackupRefusal` with the user's message. */
export async function readBackup(source: BackupSource, catalogue: CatalogueView): Promise<BackupFile> {
  if (!(source.size <= maxBackupBytes)) throw new BackupRefusal(backupTooBigMessage());
  let content: string;
  try {
    content = await source.text();
  } catch {
    throw new BackupRefusal(t('common.fileUnreadMessage'));
  }
  // The size a file claims is checked again on what was read.
  if (content.length > maxBackupBytes) throw new BackupRefusal(backupTooBigMessage());
  let document: unknown;
  try {
    document = JSON.parse(content);
  } catch {
    throw new BackupRefusal(backupDamagedMessage());
  }
  return validateBackup(document, catalogue);
}

/** The file's text: stable key order, one line per record so it stays readable and diffable. */
export function formatBackup(file: BackupFile): string {
  const lines = (items: readonly unknown[]) => (items.length === 0 ? '[]' : `[\n    ${items.map((i) => JSON.stringify(i)).join(',\n    ')}\n  ]`);
  return [
    '{',
    `  "format": ${JSON.stringify(file.format)},`,
    `  "version": ${file.version},`,
    `  "createdAt": ${JSON.stringify(file.createdAt)},`,
    `  "appVersion": ${JSON.stringify(file.appVersion)},`,
    `  "catalogue": ${JSON.stringify(file.catalogue)},`,
    `  "user": ${JSON.stringify(file.user)},`,
    ...(file.album === undefined ? [] : [`  "album": ${JSON.stringify({ name: file.album.name })},`]),
    `  "stickers": ${lines(file.stickers)},`,
    `  "friends": ${lines(file.friends)},`,
    `  "formerFriendIds": ${JSON.stringify(file.formerFriendIds)},`,
    // Each entry's keys in the one order, whatever order the object was built in.
    [
      `  "deliveries": ${lines(file.deliveries)}`,
      ...(file.acquisitions === undefined ? [] : [`  "acquisitions": ${lines(file.acquisitions.map((a) => ({ code: a.code, step: a.step, time: a.time, cause: a.cause })))}`]),
      ...(file.packs === undefined ? [] : [`  "packs": ${lines(file.packs.map((p) => ({ time: p.time, count: p.count, new: p.new })))}`]),
    ].join(',\n'),
    '}',
    '',
  ].join('\n');
}

/**
 * The text of the file to hand out, within the size the reader takes: a log
 * too long for it is left out, so the copy still restores (the restore then
 * starts the log with the counts) rather than being refused as too big.
 */
export function backupText(file: BackupFile, limit = maxBackupBytes): string {
  const text = formatBackup(file);
  if (file.acquisitions === undefined || new TextEncoder().encode(text).length <= limit) return text;
  return formatBackup({ ...file, acquisitions: undefined });
}

/**
 * The file name for a copy made on `date` (local day): pegolino-copia-AAAA-MM-DD.json,
 * or pegolino-copia-lucia-AAAA-MM-DD.json with the album's name given, so the
 * copies of a phone's albums tell apart in a folder.
 */
export function backupFileName(date: Date, albumName?: string): string {
  const tag = albumName === undefined ? '' : fileNamePart(albumName);
  return `pegolino-copia-${tag === '' ? '' : `${tag}-`}${fileDay(date)}.json`;
}

/** A name as a file name takes it anywhere: plain lower-case letters and digits, dashes between words. */
function fileNamePart(name: string): string {
  return name
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 32)
    .replace(/-+$/, '');
}

/** "Copia del 12/12/2026: 734 cromos, 5 amigos, 12 entregas" — cromos are the stickers held. */
export function backupSummary(file: BackupFile): string {
  const made = new Date(readTime(file.createdAt) ?? 0);
  const held = file.stickers.filter((s) => s.count > 0).length;
  return t('common.backupSummary', { day: paddedDay(made), held, friends: file.friends.length, deliveries: file.deliveries.length });
}
