import type { AcquisitionEntry } from '../data/models/acquisition_entry';
import type { Cromo } from '../data/models/cromo';
import type { DeliveryHistory } from '../data/models/delivery_history';
import type { PackOpened } from '../data/models/pack_opened';
import type { Seleccion } from '../data/models/seleccion';
import type { StickerCollection } from '../data/models/sticker_collection';
import { progressFraction, progressPercent } from '../data/progress_percent';
import { packExpectation, packRange, stickersPerPack, type PackRange } from './pack_expectation';
import { spareCopies } from './team_counters';
import { compareCodeUnits, stickerNumber } from '../data/sticker_code';

/** The promotion section: its stickers do not come in packs. */
export const promotionIso = 'CC';
/** The sections that are not national teams. */
const sectionIsos = new Set(['FWC', promotionIso, '00']);

const closestCount = 5;
const topRepeatsCount = 10;
/** Beyond this many days the pace chart groups by week. */
const maxDailyPoints = 60;
const dayMs = 24 * 60 * 60 * 1000;

/** What the statistics are computed from: the records as stored. */
export interface StatsInputs {
  cromos: readonly Cromo[];
  selecciones: readonly Seleccion[];
  friends: readonly StickerCollection[];
  deliveries: readonly DeliveryHistory[];
  log: readonly AcquisitionEntry[];
  /** The packs entered, and the price of one when the user gave it. */
  packsOpened: readonly PackOpened[];
  packPrice?: number;
  /** The device time; the pace chart runs up to its day. */
  now: number;
}

export interface AlbumFigures {
  total: number;
  collected: number;
  missing: number;
  percent: number;
  repeatedUnique: number;
  repeatedTotal: number;
}

export interface PackFigures {
  /** Stickers sold in packs, and how many of them are missing. */
  packStickers: number;
  missing: number;
  /** Expected packs buying only, and trading every spare copy for a missing one. */
  buying: number;
  trading: number;
  /** The packs 8 of 10 collectors finish within, for each of the two. */
  buyingRange: PackRange;
  tradingRange: PackRange;
  /** Stickers left out (the promotion) and how many of them are missing. */
  leftOut: number;
  leftOutMissing: number;
}

export interface OpenedFigures {
  /** Packs entered, the stickers in them and how many of those were repeats. */
  packs: number;
  stickers: number;
  repeats: number;
  /** Set once the user gave the price of a pack: what the packs entered cost, and what the rest is expected to. */
  price?: number;
  spent?: number;
  toBuy?: number;
  toTrade?: number;
}

export interface TeamFigure {
  seleccion: Seleccion;
  total: number;
  collected: number;
  /** Codes still missing, in album order. */
  missingCodes: string[];
}

export interface TeamFigures {
  complete: number;
  teams: number;
  closest: TeamFigure[];
  furthest: TeamFigure[];
}

export interface RepeatFigure {
  codigo: string;
  spare: number;
  /** Of those spare copies, how many friends have asked for. */
  asked: number;
}

export interface RepeatFigures {
  top: RepeatFigure[];
  spareTotal: number;
  /** Spare copies asked for by friends, each copy counted once. */
  askedTotal: number;
}

export interface PacePoint {
  /** Start of the day or week, local time, in milliseconds since the epoch. */
  start: number;
  /** Stickers held at the end of it. */
  collected: number;
}

/** The album replaced at once (a restored copy, or the album of another phone): a jump, not arrivals. */
export interface PaceJump {
  time: number;
  before: number;
  after: number;
}

export interface PaceFigures {
  unit: 'day' | 'week';
  /** From the first day (or week) with an entry up to today's. */
  points: PacePoint[];
  /** The day most new stickers arrived, net of those that went back to none, and how many. */
  bestDay?: { start: number; added: number };
  /** Set when the album is older than the log: when the log began and what it started with. */
  loggedSince?: { time: number; collected: number };
  /** Replacements of the album, oldest first. */
  jumps?: PaceJump[];
}

export interface FriendDeliveries {
  userid: string;
  username: string;
  deliveries: number;
  copies: number;
}

export interface DeliveryFigures {
  deliveries: number;
  copies: number;
  /** Friends given to, most copies first. */
  friends: FriendDeliveries[];
}

export interface AlbumStats {
  album: AlbumFigures;
  packs: PackFigures;
  opened: OpenedFigures;
  teams: TeamFigures;
  repeats: RepeatFigures;
  pace: PaceFigures;
  deliveries: DeliveryFigures;
}


/**
 * The entries of a stored count list, in no particular order; none when it
 * cannot be read. Sums need no order, and this skips the ordered reader's
 * second pass, which dominates with a thousand friends.
 */
function countEntries(text: string | undefined): [string, number][] {
  if (!text) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return [];
  const entries = Object.entries(parsed as Record<string, unknown>);
  return entries.every(([, v]) => Number.isInteger(v)) ? (entries as [string, number][]) : [];
}

/** Every figure of the statistics tab. */
export function computeAlbumStats(inputs: StatsInputs): AlbumStats {
  const teamById = new Map(inputs.selecciones.map((s) => [s.id, s]));
  const packs = packFigures(inputs.cromos, teamById);
  return {
    album: albumFigures(inputs.cromos),
    packs,
    opened: openedFigures(inputs.packsOpened, packs, inputs.packPrice),
    teams: teamFigures(inputs.cromos, inputs.selecciones),
    repeats: repeatFigures(inputs.cromos, inputs.friends),
    pace: paceFigures(inputs.cromos, inputs.log, inputs.now),
    deliveries: deliveryFigures(inputs.deliveries),
  };
}

export function albumFigures(cromos: readonly Cromo[]): AlbumFigures {
  let collected = 0;
  let repeatedUnique = 0;
  let repeatedTotal = 0;
  for (const c of cromos) {
    if (c.cantidad > 0) collected++;
    if (c.cantidad >= 2) repeatedUnique++;
    repeatedTotal += spareCopies(c.cantidad);
  }
  const total = cromos.length;
  return { total, collected, missing: total - collected, percent: progressPercent(progressFraction(collected, total)), repeatedUnique, repeatedTotal };
}

export function packFigures(cromos: readonly Cromo[], teamById: ReadonlyMap<number, Seleccion>): PackFigures {
  let packStickers = 0;
  let missing = 0;
  let leftOut = 0;
  let leftOutMissing = 0;
  let spareTotal = 0;
  for (const c of cromos) {
    spareTotal += spareCopies(c.cantidad);
    const id = c.seleccion.storedId;
    const inPacks = (id === undefined ? undefined : teamById.get(id))?.codigoIso !== promotionIso;
    if (inPacks) {
      packStickers++;
      if (c.cantidad <= 0) missing++;
    } else {
      leftOut++;
      if (c.cantidad <= 0) leftOutMissing++;
    }
  }
  const perPack = Math.min(stickersPerPack, packStickers);
  const expect = (m: number) => (packStickers === 0 ? 0 : packExpectation(packStickers, perPack, m));
  const range = (m: number) => (packStickers === 0 ? { low: 0, high: 0 } : packRange(packStickers, perPack, m));
  // Any spare copy, the promotion's too, can be traded for a missing one.
  const afterTrading = Math.max(0, missing - spareTotal);
  return {
    packStickers,
    missing,
    buying: expect(missing),
    trading: expect(afterTrading),
    buyingRange: range(missing),
    tradingRange: range(afterTrading),
    leftOut,
    leftOutMissing,
  };
}

export function openedFigures(opened: readonly PackOpened[], packs: PackFigures, price?: number): OpenedFigures {
  let n = 0;
  let stickers = 0;
  let repeats = 0;
  for (const p of opened) {
    // A pack whose every sticker was taken back again was not opened.
    if (p.count <= 0) continue;
    n++;
    stickers += p.count;
    repeats += p.count - Math.min(p.fresh, p.count);
  }
  const figures: OpenedFigures = { packs: n, stickers, repeats };
  if (price === undefined || !(price > 0)) return figures;
  return { ...figures, price, spent: n * price, toBuy: packs.buying * price, toTrade: packs.trading * price };
}

export function teamFigures(cromos: readonly Cromo[], selecciones: readonly Seleccion[]): TeamFigures {
  const byTeam = new Map<number, Cromo[]>();
  for (const c of cromos) {
    const id = c.seleccion.storedId;
    if (id === undefined) continue;
    const list = byTeam.get(id);
    if (list) list.push(c);
    else byTeam.set(id, [c]);
  }
  const teams: TeamFigure[] = selecciones
    .filter((s) => !sectionIsos.has(s.codigoIso))
    .map((s) => {
      const own = (byTeam.get(s.id) ?? []).slice().sort((a, b) => stickerNumber(a.codigo) - stickerNumber(b.codigo) || compareCodeUnits(a.codigo, b.codigo));
      const missingCodes = own.filter((c) => c.cantidad <= 0).map((c) => c.codigo);
      return { seleccion: s, total: own.length, collected: own.length - missingCodes.length, missingCodes };
    });
  const complete = teams.filter((t) => t.total > 0 && t.missingCodes.length === 0).length;
  const open = teams
    .filter((t) => t.missingCodes.length > 0)
    .sort((a, b) => a.missingCodes.length - b.missingCodes.length || compareCodeUnits(a.seleccion.nombre, b.seleccion.nombre));
  // A team with nothing yet is never "almost complete", however the others stand.
  const closest = open.filter((t) => t.collected > 0).slice(0, closestCount);
  // The furthest come from the others, so no team is listed twice.
  const listed = new Set(closest);
  const furthest = open.filter((t) => !listed.has(t)).reverse().slice(0, closestCount);
  return { complete, teams: teams.length, closest, furthest };
}

export function repeatFigures(cromos: readonly Cromo[], friends: readonly StickerCollection[]): RepeatFigures {
  const asked = new Map<string, number>();
  for (const f of friends) {
    for (const [code, v] of countEntries(f.hisWantedData)) if (v > 0) asked.set(code, (asked.get(code) ?? 0) + v);
  }
  let spareTotal = 0;
  let askedTotal = 0;
  const all: RepeatFigure[] = [];
  for (const c of cromos) {
    const s = spareCopies(c.cantidad);
    if (s === 0) continue;
    const a = Math.min(s, asked.get(c.codigo) ?? 0);
    spareTotal += s;
    askedTotal += a;
    all.push({ codigo: c.codigo, spare: s, asked: a });
  }
  all.sort((x, y) => y.spare - x.spare || compareCodeUnits(x.codigo, y.codigo));
  return { top: all.slice(0, topRepeatsCount), spareTotal, askedTotal };
}

/** Local midnight of the day holding `ms`. */
export function dayStart(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** Local midnight of the Monday of the week holding `ms`. */
export function weekStart(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - ((d.getDay() + 6) % 7)).getTime();
}

/** The local day or week start `by` days or weeks from `start` (days vary in length across clock changes). */
function nextStart(start: number, unit: 'day' | 'week', by = 1): number {
  const d = new Date(start);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + by * (unit === 'day' ? 1 : 7)).getTime();
}

/** Causes that set counts the album already had elsewhere: where the log starts or jumps, never new arrivals. */
const carriedCauses = new Set<AcquisitionEntry['cause']>(['upgrade', 'restore']);

export function paceFigures(cromos: readonly Cromo[], log: readonly AcquisitionEntry[], now: number): PaceFigures {
  const inAlbum = new Set(cromos.map((c) => c.codigo));
  const entries = log.filter((e) => inAlbum.has(e.codigo) && e.step !== 0).sort((a, b) => a.timestamp - b.timestamp || a.id - b.id);
  if (entries.length === 0) return { unit: 'day', points: [] };

  // Replay the log: the stickers held after each entry, and the net new arrivals per day.
  const held = new Map<string, number>();
  let collected = 0;
  const after: { time: number; collected: number }[] = [];
  const netByDay = new Map<number, number>();
  let loggedSince: PaceFigures['loggedSince'];
  const jumps: PaceJump[] = [];
  for (const e of entries) {
    const before = held.get(e.codigo) ?? 0;
    const next = Math.max(0, before + e.step);
    held.set(e.codigo, next);
    const change = before === 0 && next > 0 ? 1 : before > 0 && next === 0 ? -1 : 0;
    const wasCollected = collected;
    collected += change;
    if (!carriedCauses.has(e.cause)) {
      if (change !== 0) {
        const day = dayStart(e.timestamp);
        netByDay.set(day, (netByDay.get(day) ?? 0) + change);
      }
    } else if (e.cause === 'upgrade') {
      loggedSince = { time: loggedSince?.time ?? e.timestamp, collected };
    } else {
      // A restore or a move writes all its steps at one time: one jump.
      const last = jumps.at(-1);
      if (last && last.time === e.timestamp) last.after = collected;
      else jumps.push({ time: e.timestamp, before: wasCollected, after: collected });
    }
    after.push({ time: e.timestamp, collected });
  }

  const first = entries[0].timestamp;
  const last = Math.max(now, entries[entries.length - 1].timestamp);
  const unit = (dayStart(last) - dayStart(first)) / dayMs + 1 > maxDailyPoints ? 'week' : 'day';
  // From the first day anything was logged: no day before it is known.
  const points: PacePoint[] = [];
  let i = 0;
  let value = 0;
  for (let start = unit === 'day' ? dayStart(first) : weekStart(first); start <= last; ) {
    const end = nextStart(start, unit);
    while (i < after.length && after[i].time < end) value = after[i++].collected;
    points.push({ start, collected: value });
    start = end;
  }

  let bestDay: PaceFigures['bestDay'];
  for (const [start, added] of netByDay) {
    if (added <= 0) continue;
    if (!bestDay || added > bestDay.added || (added === bestDay.added && start < bestDay.start)) bestDay = { start, added };
  }
  const shownJumps = jumps.filter((j) => j.after !== j.before);
  return { unit, points, ...(bestDay ? { bestDay } : {}), ...(loggedSince ? { loggedSince } : {}), ...(shownJumps.length > 0 ? { jumps: shownJumps } : {}) };
}

export function deliveryFigures(deliveries: readonly DeliveryHistory[]): DeliveryFigures {
  const byFriend = new Map<string, FriendDeliveries & { latest: number }>();
  let copies = 0;
  let counted = 0;
  for (const d of deliveries) {
    let given = 0;
    for (const [, v] of countEntries(d.itemsData)) given += v;
    // Copies only received are no delivery of mine.
    if (given === 0 && d.receivedData !== undefined) continue;
    counted++;
    copies += given;
    const f = byFriend.get(d.friendUserid);
    if (!f) byFriend.set(d.friendUserid, { userid: d.friendUserid, username: d.friendUsername, deliveries: 1, copies: given, latest: d.timestamp });
    else {
      f.deliveries++;
      f.copies += given;
      // The name as of the latest delivery.
      if (d.timestamp >= f.latest) {
        f.latest = d.timestamp;
        f.username = d.friendUsername;
      }
    }
  }
  const friends = [...byFriend.values()]
    .sort((a, b) => b.copies - a.copies || compareCodeUnits(a.username, b.username))
    .map(({ userid, username, deliveries: n, copies: c }) => ({ userid, username, deliveries: n, copies: c }));
  return { deliveries: counted, copies, friends };
}
