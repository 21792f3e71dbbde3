/*
 * Fills a store with a large synthetic album and times two paths over it: readStatsInputs alone,
 * and the same read followed by computeAlbumStats. The ratio of their medians shows what the
 * computation adds to the cost of reading. The second test needs no store: it generates a year of
 * log rows and adds up their serialized sizes. Timings are only printed, while the sizes have
 * asserted limits. Seeded random sources give both tests the same data on every run.
 */
import { readFileSync } from 'node:fs';
import { serialize } from 'node:v8';
import { expect, it } from 'vitest';
import { AcquisitionEntry, acquisitionCauses, type AcquisitionCause } from '../../src/data/models/acquisition_entry';
import { Cromo } from '../../src/data/models/cromo';
import { DeliveryHistory } from '../../src/data/models/delivery_history';
import { Seleccion } from '../../src/data/models/seleccion';
import { StickerCollection } from '../../src/data/models/sticker_collection';
import { readStatsInputs } from '../../src/store/album_stats_source';
import { AlbumStore } from '../../src/store/album_store';
import { computeAlbumStats } from '../../src/store/album_stats';
import { seededRandom } from '../../tests/support/seeded_random';

// The statistics tab at 10,000 log entries and 1,000 friends, next to a bare
// read of the same records; and the size of a year of the acquisition log.
const ratioTarget = 2;
const logEntries = 10_000;
const friendCount = 1_000;
const deliveryCount = 300;


const catalogue = JSON.parse(readFileSync(new URL('../../assets/stickers.json', import.meta.url), 'utf8')) as { stickers: { team: string; code: string; name: string }[] };

/**
 * The random database name gives each call a store of its own. The contents come from one seeded
 * source, so the order of the draws below decides the data: an extra draw shifts everything after
 * it.
 */
async function heavyAlbum(): Promise<AlbumStore> {
  const next = seededRandom(2026);
  const pick = <T,>(xs: readonly T[]) => xs[Math.floor(next() * xs.length)];
  const store = await AlbumStore.open(`bench-stats-${crypto.randomUUID()}`);
  const teams = new Map<string, Seleccion>();
  const entries = [...catalogue.stickers, ...Array.from({ length: 14 }, (_, i) => ({ team: 'Coca Cola', code: `CC${i + 1}`, name: '' }))];
  // The first sticker seen of a team creates it, and its code without the trailing digits becomes
  // the ISO code: a code such as ESP12 would give ESP.
  for (const e of entries) if (!teams.has(e.team)) teams.set(e.team, new Seleccion({ nombre: e.team, codigoIso: e.team === 'Coca Cola' ? 'CC' : e.code.replace(/[0-9]+$/, '') }));
  const cromos = entries.map((e) => {
    const c = new Cromo({ codigo: e.code, name: e.name, cantidad: 0 });
    c.seleccion.value = teams.get(e.team);
    return c;
  });
  // A log of taps over four months, mostly raising counts; the counts follow it.
  const t0 = Date.UTC(2026, 4, 1);
  const log: AcquisitionEntry[] = [];
  for (let i = 0; i < logEntries; i++) {
    const c = pick(cromos);
    // A count at zero can only go up; otherwise about one step in five lowers it. The running
    // count therefore never turns negative and equals the sum of that sticker's logged steps.
    const step = c.cantidad > 0 && next() < 0.2 ? -1 : 1;
    c.cantidad += step;
    const cause: AcquisitionCause = step < 0 && next() < 0.5 ? 'delivery' : 'tap';
    // Spreads the entries evenly in ascending time: 120 days over 10,000 entries puts them
    // 1,036,800 ms apart, about 17 minutes.
    log.push(new AcquisitionEntry({ codigo: c.codigo, step, timestamp: t0 + Math.floor((i / logEntries) * 120 * 86_400_000), cause }));
  }
  const codes = cromos.map((c) => c.codigo);
  const list = (n: number) => {
    const m = new Map<string, number>();
    // A code picked twice overwrites its copies and leaves the size as it was, so the loop ends at
    // n distinct codes. It would not end if n were larger than the number of codes.
    while (m.size < n) m.set(pick(codes), 1 + Math.floor(next() * 3));
    return `{${[...m].map(([k, v]) => `"${k}":${v}`).join(',')}}`;
  };
  const friends = Array.from({ length: friendCount }, (_, i) => {
    const hisWantedData = list(20);
    return new StickerCollection({ userid: `u-${i}`, username: `Amigo ${i}`, data: list(40), hisWantedData, hisWantedCount: 40 });
  });
  // The remainder by 50 sends all 300 deliveries to the first 50 friends, six each, one hour
  // apart.
  const deliveries = Array.from({ length: deliveryCount }, (_, i) => new DeliveryHistory({ timestamp: t0 + i * 3_600_000, friendUserid: `u-${i % 50}`, friendUsername: `Amigo ${i % 50}`, itemsData: list(3) }));
  // One transaction takes all the records, with the teams put before the stickers that link to
  // them.
  await store.writeTxn(async (txn) => {
    await txn.selecciones.putAll([...teams.values()]);
    await txn.cromos.putAllWithLinks(cromos);
    await txn.acquisitions.putAll(log);
    await txn.stickerCollections.putAll(friends);
    await txn.deliveryHistories.putAll(deliveries);
  });
  return store;
}

/**
 * Sorts a copy, so the caller's array keeps its order. Of 15 timings it takes index 7; of an even
 * number it would take the upper of the two middle ones.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];

it('times the statistics against a bare read of the same records', async () => {
  const store = await heavyAlbum();
  // Months count from zero, so this is September, three days after the 120 days of the log end.
  const now = Date.UTC(2026, 8, 1);
  const bare = () => readStatsInputs(store, now);
  const full = async () => computeAlbumStats(await readStatsInputs(store, now));
  const stats = await full();
  // These two checks show that the generated album gives the statistics real work; empty results
  // would make the timings meaningless.
  expect(stats.pace.points.length).toBeGreaterThan(10);
  expect(stats.repeats.askedTotal).toBeGreaterThan(0);

  const time = async (f: () => Promise<unknown>) => {
    const t = performance.now();
    await f();
    return performance.now() - t;
  };
  // Three unrecorded rounds let the engine compile and warm both paths before measuring.
  for (let k = 0; k < 3; k++) {
    await time(bare);
    await time(full);
  }
  const a: number[] = [];
  const b: number[] = [];
  const computeOnly: number[] = [];
  const inputs = await bare();
  for (let r = 0; r < 15; r++) {
    // The side that goes first changes each round, so drift or garbage left by one path does not
    // always fall on the other.
    if (r % 2 === 0) {
      a.push(await time(full));
      b.push(await time(bare));
    } else {
      b.push(await time(bare));
      a.push(await time(full));
    }
    // Works on inputs read once before the loop, so no store access enters this figure.
    computeOnly.push(await time(async () => computeAlbumStats(inputs)));
  }
  const ratio = median(a) / median(b);
  console.log(
    [
      `Statistics, ${logEntries} log entries, ${friendCount} friends, ${deliveryCount} deliveries, 994 stickers (fake-indexeddb in Node)`,
      `read and compute: ${median(a).toFixed(1)} ms vs bare read ${median(b).toFixed(1)} ms, ratio ${ratio.toFixed(2)} (target <= ${ratioTarget}: ${ratio <= ratioTarget ? 'met' : 'missed'})`,
      `  of which the computation alone: ${median(computeOnly).toFixed(1)} ms`,
    ].join('\n'),
  );
  store.close();
});

it('sizes a year of heavy use of the acquisition log', () => {
  // Heavy use: 60 count steps a day, every day of the year, plus a delivery of 10 copies and its undo every week.
  const perYear = 365 * 60 + 52 * 10 * 2;
  const t0 = Date.UTC(2026, 0, 1);
  const codes = catalogue.stickers.map((s) => s.code);
  const next = seededRandom(7);
  let bytes = 0;
  let cloned = 0;
  for (let i = 0; i < perYear; i++) {
    // The stored row, key included: what the store keeps per entry.
    const row = { id: i + 1, c: codes[Math.floor(next() * codes.length)], s: next() < 0.8 ? 1 : -1, t: t0 + Math.floor((i / perYear) * 365 * 86_400_000), k: Math.floor(next() * acquisitionCauses.length) };
    // Counts UTF-16 units, which equal bytes as long as the row is plain ASCII.
    bytes += JSON.stringify(row).length;
    // Chromium stores IndexedDB values in V8's serialization format, the one node:v8 writes.
    cloned += serialize(row).length;
  }
  console.log(
    `Acquisition log, a year of heavy use: ${perYear} entries, ${(cloned / 1024).toFixed(0)} KB serialized as the browser stores values (${(cloned / perYear).toFixed(1)} bytes an entry), ${(bytes / 1024).toFixed(0)} KB as JSON text`,
  );
  // With 22,940 rows in the year, 3 MB leaves about 137 bytes for each.
  expect(cloned).toBeLessThan(3 * 1024 * 1024);
  expect(bytes).toBeLessThan(3 * 1024 * 1024);
});
