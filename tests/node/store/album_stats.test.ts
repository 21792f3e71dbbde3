/*
 * Checks how an album's stickers, deliveries and log of count changes turn into statistics. The
 * first group goes the whole way: it writes through the service under a clock the test sets, then
 * has loadAlbumStats read the database back. The later groups hand records built in memory
 * straight to teamFigures, paceFigures and deliveryFigures, so they need no store and can state
 * odd logs directly. The current time is passed in as a number, and days are built in local time,
 * so the expected day and week borders follow the time zone of the machine.
 */
import { describe, expect, test } from 'vitest';
import { AcquisitionEntry, type AcquisitionCause } from '../../../src/data/models/acquisition_entry';
import { Cromo } from '../../../src/data/models/cromo';
import { DeliveryHistory } from '../../../src/data/models/delivery_history';
import { Seleccion } from '../../../src/data/models/seleccion';
import { loadAlbumStats } from '../../../src/store/album_stats_source';
import type { IsarService } from '../../../src/store/isar_service';
import { deliveryFigures, paceFigures, teamFigures, type AlbumStats } from '../../../src/store/album_stats';
import { albumWith, cromoByCode, reserve } from '../support/store_fixture';

/**
 * Months count from 0 in Date, so 5 is June. The default hour of noon keeps an entry well inside
 * its day, while midnight gives the start that a chart point of that day carries.
 */
const day = (d: number, hour = 12) => new Date(2026, 5, d, hour, 0).getTime();
const midnight = (d: number) => new Date(2026, 5, d).getTime();

/**
 * The change is a signed step added to the count, not a new count: two taps of 1 on A1 leave 2,
 * and -1 takes A3 from 1 to 0. The sticker is looked up by code because the update wants its id.
 */
async function tap(service: IsarService, codigo: string, change: number): Promise<void> {
  await service.updateCromoCantidad((await cromoByCode(service, codigo)).id, change);
}

/**
 * The small album (A1 A2 A3 A10, B1 B2, FWC1, 00 and CC1..CC14) over four
 * days: 4 new stickers on the 11th, 5 on the 13th, a delivery and a sticker
 * lowered back to 0 on the 14th, and two friends' requests.
 */
async function fixtureStats(): Promise<AlbumStats> {
  const { service, clock } = await albumWith();
  // The clock must be moved before the writes of a day, since the log entries take their time from
  // it and the chart groups by that time.
  clock.ms = day(11);
  for (const [code, n] of [['A1', 1], ['A2', 3], ['B1', 1], ['00', 2]] as const) await tap(service, code, n);
  clock.ms = day(13);
  // Six taps but five new stickers: A1 was already held from the 11th, so its second copy adds a
  // spare and leaves the collected count alone.
  for (const [code, n] of [['A3', 1], ['FWC1', 1], ['CC1', 2], ['A1', 1], ['A10', 1], ['CC2', 1]] as const) await tap(service, code, n);
  clock.ms = day(14);
  await service.saveFriendWantedCollection('u-1', 'Bea', '{"A2":2,"00":1}', 3);
  // The reservation has to exist before applyFriendPromises, which hands over what was promised:
  // A2 goes from 3 copies to 1, so it stays collected but has no spare left.
  await reserve(service, 'u-1', '{"A2":2}', 2);
  expect(await service.applyFriendPromises('u-1')).toMatchObject({ promised: 2, delivered: 2 });
  await service.saveFriendWantedCollection('u-2', 'Carla', '{"A2":5,"CC1":4}', 9);
  // This loss falls on the 14th, so the chart drops from 9 to 8 there while the 13th keeps its
  // five arrivals.
  await tap(service, 'A3', -1);
  return loadAlbumStats(await service.db, day(14, 20));
}

describe('the statistics of a small album', () => {
  test('every card', async () => {
    // Of 22 stickers 8 are held, 36.36 %, given as 36. A1, 00 and CC1 have two copies, which makes
    // three different repeated stickers and three spare copies.
    const stats = await fixtureStats();
    // Held: A1 2, A2 1, A10 1, B1 1, 00 2, FWC1 1, CC1 2, CC2 1.
    expect(stats.album).toEqual({ total: 22, collected: 8, missing: 14, percent: 36, repeatedUnique: 3, repeatedTotal: 3 });

    // Packs of 7 out of the 8 pack stickers, A3 and B2 missing: a pack lacks exactly one sticker, so
    // it holds both with probability 6/8 and one of them otherwise, which then takes 8/7 packs more.
    const { buying, trading, buyingRange, tradingRange, ...packs } = stats.packs;
    // The 14 CC stickers do not come in packs and are counted apart. CC1 and CC2 are held, which
    // leaves 12 of them missing, next to the 2 missing pack stickers.
    expect(packs).toEqual({ packStickers: 8, missing: 2, leftOut: 14, leftOutMissing: 12 });
    // The sum is about 1.2857 packs; comparing to 12 decimals allows for floating-point rounding
    // along a different order of operations.
    expect(buying).toBeCloseTo(1 + (2 / 8) * (8 / 7), 12);
    // Three spare copies cover both.
    expect(trading).toBe(0);
    // One pack does it with 6/8; a second brings the last one with 7/8, so within two packs with 6/8 + 2/8 · 7/8 ≥ 0.9.
    expect(buyingRange).toEqual({ low: 1, high: 2 });
    expect(tradingRange).toEqual({ low: 0, high: 0 });

    // Only Alfa (A1 A2 A3 A10) and Beta (B1 B2) count as teams; the FWC, 00 and CC sections do
    // not, although they hold stickers too.
    expect(stats.teams.complete).toBe(0);
    expect(stats.teams.teams).toBe(2);
    // Both teams lack one sticker, so closeness goes by the number missing and not by the share
    // collected, 3/4 against 1/2.
    expect(stats.teams.closest.map((t) => [t.seleccion.nombre, t.collected, t.total, t.missingCodes])).toEqual([
      ['Alfa', 3, 4, ['A3']],
      ['Beta', 1, 2, ['B2']],
    ]);
    // Both open teams are already in the closest list, and a team is not shown in both.
    expect(stats.teams.furthest).toEqual([]);

    // Bea still asks for one 00; Carla's A2 is not spare, her CC1 asks exceed the one spare copy.
    expect(stats.repeats).toEqual({
      top: [
        { codigo: '00', spare: 1, asked: 1 },
        { codigo: 'A1', spare: 1, asked: 0 },
        { codigo: 'CC1', spare: 1, asked: 1 },
      ],
      spareTotal: 3,
      askedTotal: 2,
    });

    // The 12th has no entries and still gets a point, carrying the 4 of the day before, so the
    // chart has no gaps.
    expect(stats.pace).toEqual({
      unit: 'day',
      // From the first day anything was logged.
      points: [
        { start: midnight(11), collected: 4 },
        { start: midnight(12), collected: 4 },
        { start: midnight(13), collected: 9 },
        { start: midnight(14), collected: 8 },
      ],
      bestDay: { start: midnight(13), added: 5 },
    });

    expect(stats.deliveries).toEqual({ deliveries: 1, copies: 2, friends: [{ userid: 'u-1', username: 'Bea', deliveries: 1, copies: 2 }] });
  });

  test('an empty album: nothing held, every pack still to buy', async () => {
    const { service, clock } = await albumWith();
    const stats = await loadAlbumStats(await service.db, clock.ms);
    expect(stats.album).toEqual({ total: 22, collected: 0, missing: 22, percent: 0, repeatedUnique: 0, repeatedTotal: 0 });
    // Counts the pack stickers alone: 22 are missing in the album, but 14 of them do not come in
    // packs.
    expect(stats.packs.missing).toBe(8);
    // With no spare copies there is nothing to trade, so trading saves no packs over buying.
    expect(stats.packs.trading).toBe(stats.packs.buying);
    // An empty log gives no points and no best day; toEqual would also accept a bestDay key whose
    // value is undefined.
    expect(stats.pace).toEqual({ unit: 'day', points: [] });
    expect(stats.repeats).toEqual({ top: [], spareTotal: 0, askedTotal: 0 });
    expect(stats.deliveries).toEqual({ deliveries: 0, copies: 0, friends: [] });
  });
});

/** Teams of 3 stickers; `missing[i]` of team i's stickers missing. */
function teamsWith(missing: number[]) {
  // The records are not stored, so the teams get explicit ids from 1 up, and the stickers refer to
  // them by those ids.
  const selecciones: Seleccion[] = [];
  const cromos: Cromo[] = [];
  missing.forEach((m, i) => {
    const iso = `T${String.fromCharCode(65 + i)}`;
    const team = new Seleccion({ id: i + 1, nombre: `Team ${String.fromCharCode(65 + i)}`, codigoIso: iso });
    selecciones.push(team);
    // The missing stickers are the first m of the team: with m = 2, numbers 1 and 2 have count 0
    // and number 3 is held.
    for (let n = 1; n <= 3; n++) cromos.push(new Cromo({ codigo: `${iso}${n}`, cantidad: n <= m ? 0 : 1 }, team.id));
  });
  // The sections are not teams, complete or not.
  for (const [id, iso] of [[90, 'FWC'], [91, 'CC'], [92, '00']] as const) {
    selecciones.push(new Seleccion({ id, nombre: iso, codigoIso: iso }));
    // Each section lacks its one sticker, so if sections were taken for teams they would show up
    // in the lists and raise the team count.
    cromos.push(new Cromo({ codigo: `${iso}1`, cantidad: 0 }, id));
  }
  return { selecciones, cromos };
}

describe('teams', () => {
  test('five closest and five furthest, none twice, complete teams in neither', () => {
    // Teams TA to TM in order: TA, TE and TM are complete, and ten are open. Sorted by missing
    // count, with ties in the given order, the first five are closest. The other five, read from
    // the far end, are furthest, so their ties come out reversed: TL, TI, TF, TB, then TK with 2.
    const { selecciones, cromos } = teamsWith([0, 3, 1, 2, 0, 3, 1, 2, 3, 1, 2, 3, 0]);
    const t = teamFigures(cromos, selecciones);
    expect([t.complete, t.teams]).toEqual([3, 13]);
    expect(t.closest.map((x) => [x.seleccion.codigoIso, x.missingCodes.length])).toEqual([
      ['TC', 1],
      ['TG', 1],
      ['TJ', 1],
      ['TD', 2],
      ['TH', 2],
    ]);
    expect(t.furthest.map((x) => [x.seleccion.codigoIso, x.missingCodes.length])).toEqual([
      ['TL', 3],
      ['TI', 3],
      ['TF', 3],
      ['TB', 3],
      ['TK', 2],
    ]);
    expect(t.closest[3].missingCodes).toEqual(['TD1', 'TD2']);
  });

  test('with few open teams the furthest list holds only the rest', () => {
    // Five teams are open. TB, TE, TA and TF hold at least one sticker and fill the closest list,
    // which stays at four rather than taking in TD.
    const { selecciones, cromos } = teamsWith([2, 1, 0, 3, 1, 2]);
    const t = teamFigures(cromos, selecciones);
    expect(t.closest.map((x) => x.seleccion.codigoIso)).toEqual(['TB', 'TE', 'TA', 'TF']);
    // TD has none of its stickers: it is never "almost complete".
    expect(t.furthest.map((x) => x.seleccion.codigoIso)).toEqual(['TD']);
  });

  test('at the start, when every team ties at nothing, no team is almost complete', () => {
    // Six teams hold nothing and TG holds one of three. The furthest list stops at five, so one of
    // the six is left out.
    const { selecciones, cromos } = teamsWith([3, 3, 3, 3, 3, 3, 2]);
    const t = teamFigures(cromos, selecciones);
    expect(t.closest.map((x) => x.seleccion.codigoIso)).toEqual(['TG']);
    expect(t.furthest.map((x) => x.collected)).toEqual([0, 0, 0, 0, 0]);
  });
});

const entry = (codigo: string, step: number, timestamp: number, cause: AcquisitionCause = 'tap', id = 0) => new AcquisitionEntry({ id, codigo, step, timestamp, cause });

describe('pace', () => {
  // These stickers keep the default count of 0, yet the tests expect collected values above it:
  // the chart is built from the log steps, and the stickers tell which codes belong to the album.
  const cromos = ['A1', 'A2', 'A3'].map((codigo) => new Cromo({ codigo }));

  // ZZ9 is not in the album and is skipped, so the 12th rises from 2 to 3, not 4. A1's step of 2
  // is still one sticker.
  test('an album older than the log starts at the upgrade with what it held; those are not new arrivals', () => {
    const pace = paceFigures(
      cromos,
      [entry('A1', 2, day(11, 9), 'upgrade', 1), entry('A2', 1, day(11, 9), 'upgrade', 2), entry('A3', 1, day(12), 'tap', 3), entry('ZZ9', 1, day(12), 'tap', 4)],
      day(12, 20),
    );
    expect(pace).toEqual({
      unit: 'day',
      points: [
        { start: midnight(11), collected: 2 },
        { start: midnight(12), collected: 3 },
      ],
      bestDay: { start: midnight(12), added: 1 },
      loggedSince: { time: day(11, 9), collected: 2 },
    });
  });

  test('a restored copy’s counts are in the chart but are not new arrivals', () => {
    const pace = paceFigures(cromos, [entry('A1', 1, day(11), 'tap', 1), entry('A2', 3, day(12), 'restore', 2), entry('A3', 1, day(12), 'restore', 3)], day(12, 20));
    expect(pace.points.map((p) => p.collected)).toEqual([1, 3]);
    expect(pace.bestDay).toEqual({ start: midnight(11), added: 1 });
    expect(pace.jumps).toEqual([{ time: day(12), before: 1, after: 3 }]);
  });

  test('a move onto a phone with its own log shows as a jump from what that phone held, not as where the log starts', () => {
    // All three entries share one time and form one jump. A1 had two copies, so -1 leaves it held,
    // and A2 and A3 raise the count from 1 to 3.
    const moved = [entry('A1', -1, day(13, 9), 'restore', 3), entry('A2', 2, day(13, 9), 'restore', 4), entry('A3', 1, day(13, 9), 'restore', 5)];
    const pace = paceFigures(cromos, [entry('A1', 1, day(11), 'tap', 1), entry('A1', 1, day(12), 'tap', 2), ...moved], day(14));
    expect(pace.points.map((p) => [p.start, p.collected])).toEqual([
      [midnight(11), 1],
      [midnight(12), 1],
      [midnight(13), 3],
      [midnight(14), 3],
    ]);
    expect(pace.jumps).toEqual([{ time: day(13, 9), before: 1, after: 3 }]);
    expect(pace.loggedSince).toBeUndefined();
    expect(pace.bestDay).toEqual({ start: midnight(11), added: 1 });
  });

  // The steps fall one hour apart on a single day, so the net change from before the day to its
  // end decides the arrivals, not the number of times the count left 0.
  test.each<{ name: string; steps: number[]; best: number | undefined }>([
    { name: '+ − + − + leaves one new sticker', steps: [1, -1, 1, -1, 1], best: 1 },
    { name: '+ then − leaves none: no best day', steps: [1, -1], best: undefined },
    { name: 'three copies of one sticker are one new sticker', steps: [1, 1, 1], best: 1 },
  ])('the best day counts net new stickers: $name', ({ steps, best }) => {
    const pace = paceFigures(
      cromos,
      steps.map((s, i) => entry('A1', s, day(11, 9 + i), 'tap', i + 1)),
      day(11, 20),
    );
    expect(pace.bestDay?.added).toBe(best);
    expect(pace.points.at(-1)?.collected).toBe(steps.reduce((a, b) => a + b) > 0 ? 1 : 0);
  });

  test('a sticker that goes back to 0 and comes again is a new arrival again; the log is read in time order', () => {
    // The entries are passed out of order on purpose. By time A1 goes 1, 0, 1; read as listed, the
    // chart would not follow the days.
    const pace = paceFigures(cromos, [entry('A1', 1, day(13), 'undo', 3), entry('A1', 1, day(11), 'tap', 1), entry('A1', -1, day(12), 'delivery', 2)], day(13));
    expect(pace.points.map((p) => p.collected)).toEqual([1, 0, 1]);
    // Two days with one new sticker each: the earlier is the best.
    expect(pace.bestDay).toEqual({ start: midnight(11), added: 1 });
  });

  test('beyond 60 days the chart goes by week, from the Monday of the first entry up to today', () => {
    // 1 June 2026 is a Monday.
    const pace = paceFigures(cromos, [entry('A1', 1, day(3), 'tap', 1), entry('A2', 1, new Date(2026, 7, 20, 12).getTime(), 'tap', 2)], new Date(2026, 7, 31, 12).getTime());
    expect(pace.unit).toBe('week');
    expect(pace.points[0]).toEqual({ start: midnight(1), collected: 1 });
    // From 3 June to 31 August is 89 days, past the limit. The Mondays from 1 June to 31 August
    // are 14, and the last is the current day itself, so a week just begun gets its point.
    expect(pace.points).toHaveLength(14);
    expect(pace.points.at(-1)).toEqual({ start: new Date(2026, 7, 31).getTime(), collected: 2 });
    expect(pace.points.at(-2)).toEqual({ start: new Date(2026, 7, 24).getTime(), collected: 2 });
    expect(pace.points.at(-3)).toEqual({ start: new Date(2026, 7, 17).getTime(), collected: 2 });
    expect(pace.points.at(-4)).toEqual({ start: new Date(2026, 7, 10).getTime(), collected: 1 });
  });
});

describe('deliveries', () => {
  test('by friend, most copies first, named as in the latest delivery; an unreadable list gives nothing', () => {
    // The unreadable list still counts as a delivery but adds no copies: Ana has 2 deliveries and
    // 1 copy, and the total is 3 + 1 + 1 + 0 + 4 = 9.
    const d = (friendUserid: string, friendUsername: string, itemsData: string, timestamp: number) => new DeliveryHistory({ friendUserid, friendUsername, itemsData, timestamp });
    expect(
      deliveryFigures([d('u-1', 'Bea', '{"A1":1,"A2":2}', 1), d('u-2', 'Ana', '{"A1":1}', 2), d('u-1', 'Beatriz', '{"B1":1}', 3), d('u-2', 'Ana', 'roto', 4), d('u-3', 'Zoe', '{"B2":4}', 5)]),
    ).toEqual({
      deliveries: 5,
      copies: 9,
      friends: [
        { userid: 'u-1', username: 'Beatriz', deliveries: 2, copies: 4 },
        { userid: 'u-3', username: 'Zoe', deliveries: 1, copies: 4 },
        { userid: 'u-2', username: 'Ana', deliveries: 2, copies: 1 },
      ],
    });
  });
});
