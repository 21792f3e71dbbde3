/*
 * Times four kinds of store work (the first catalogue load, a count change, the progress
 * summaries, and the friends' and history reads) and turns each into lines with a ratio and raw
 * times. Every part works on databases with fresh names, filled from the sticker catalogue, and
 * deletes them after timing. Most timings go through sideBySide, but the first run needs an empty
 * database per sample and keeps its own loop. The count change gives each side its own database;
 * the progress and friends parts open a bare handle on the one the service has already filled, so
 * both read the same records.
 */
import Dexie, { type Table } from 'dexie';
import catalogueText from '../../assets/stickers.json?raw';
import { DeliveryHistory } from '../../src/data/models/delivery_history';
import { StickerCollection } from '../../src/data/models/sticker_collection';
import { MemoryAssetLoader } from '../../src/platform/memory_asset_loader';
import { acquisitionSchema, storeSchema } from '../../src/store/album_store';
import { catalogueAsset, IsarService } from '../../src/store/isar_service';
import { bareCatalogueRows } from '../bare_catalogue';
import type { BenchLine } from './bench_line';

// The store service against bare Dexie doing the same reads and writes on the
// same schema, side by side in one run. Ratios are service time / bare time.

type Row = Record<string, unknown> & { id?: number };

/** The store's schema, without the service's record classes and adapters. */
class BareDb extends Dexie {
  /**
   * These fields have no initializer because Dexie sets the table properties itself once the
   * stores are declared.
   */
  cromos!: Table<Row, number>;
  selecciones!: Table<Row, number>;
  configs!: Table<Row, number>;
  stickerCollections!: Table<Row, number>;
  deliveryHistories!: Table<Row, number>;
  acquisitions!: Table<Row, number>;
  constructor(name: string) {
    super(name);
    // Tables declared in version 1 carry over, so version 2 needs only what it adds or changes.
    // The declarations also have to fit the databases made by the service, since two of the
    // benchmarks open those by name.
    this.version(1).stores(storeSchema);
    this.version(2).stores(acquisitionSchema);
  }
}

/**
 * The counter keeps names apart when two are made within the same millisecond.
 */
let dbCounter = 0;
const freshName = (tag: string) => `bench-${tag}-${Date.now()}-${++dbCounter}`;

/**
 * Sorts a copy, so the caller's samples keep their order. An even count averages the middle two:
 * 4, 1, 3, 2 gives 2.5. An empty list gives NaN.
 */
const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const round = (x: number, digits = 3) => Number(x.toFixed(digits));

/** Median ms per call of `a` and `b`, sampled alternately so drift hits both alike. */
async function sideBySide(a: () => Promise<unknown>, b: () => Promise<unknown>, opts: { warmups: number; samples: number; perSample: number }): Promise<[number, number]> {
  for (let i = 0; i < opts.warmups; i++) {
    await a();
    await b();
  }
  const ta: number[] = [];
  const tb: number[] = [];
  for (let s = 0; s < opts.samples; s++) {
    // Odd samples run b first, so neither side always follows the other. Each body travels with
    // its own output array, which keeps the times on the right side whatever the order.
    for (const [body, out] of (s % 2 ? [[b, tb], [a, ta]] : [[a, ta], [b, tb]]) as [() => Promise<unknown>, number[]][]) {
      const t0 = performance.now();
      for (let i = 0; i < opts.perSample; i++) await body();
      // A sample is the mean over its calls: 20 calls in 50 ms are stored as 2.5.
      out.push((performance.now() - t0) / opts.perSample);
    }
  }
  return [median(ta), median(tb)];
}

/**
 * The ratio is taken from the unrounded medians, so it can differ slightly from dividing the two
 * printed times. Only the ratio line carries the target.
 */
function ratioLines(name: string, store: number, bare: number, target: number, note = ''): BenchLine[] {
  return [
    { name: `${name}: service / bare Dexie`, value: round(store / bare, 2), unit: 'x', target, note: `service ${round(store)} ms, bare ${round(bare)} ms${note ? `; ${note}` : ''}` },
    { name: `${name}: service`, value: round(store), unit: 'ms' },
    { name: `${name}: bare Dexie`, value: round(bare), unit: 'ms' },
  ];
}

// ---- First-run catalogue load ----

/** Notes when the service starts reading the catalogue. */
class TimedLoader extends MemoryAssetLoader {
  started = 0;
  override loadString(path: string): Promise<string> {
    // Each call overwrites the mark, so if several assets were read, the last read would set the
    // start.
    this.started = performance.now();
    return super.loadString(path);
  }
}

/**
 * One first run. With `screen`, the way the first-run screen runs it: a
 * progress callback that keeps every fraction it is given (the screen puts it
 * in its state); without, the bare call.
 */
async function serviceFirstRun(screen: boolean): Promise<{ ms: number; reports: number }> {
  const loader = new TimedLoader({ [catalogueAsset]: catalogueText });
  const name = freshName('load');
  const service = new IsarService({ assetLoader: loader, storeName: name });
  let reports = 0;
  let shown = 0;
  // Passing undefined rather than an empty callback is what makes the second mode a run without
  // progress reports.
  await service.initialize(
    screen
      ? (fraction) => {
          shown = fraction;
          reports++;
        }
      : undefined,
  );
  // The clock runs from the catalogue read, not from the call to initialize, so what the service
  // does before that read is left out. The bare side likewise opens its database before its clock
  // starts.
  const ms = performance.now() - loader.started;
  if (screen && shown !== 1) throw new Error(`the first run's progress ended at ${shown}, not 1`);
  // The connection is closed first because an open one can hold up the deletion of its database.
  (await service.db).close();
  await Dexie.delete(name);
  return { ms, reports };
}

/** Catalogue rows as a bare writer would build them: teams and stickers, linked by team id. */
async function bareBulkWrite(db: BareDb, text: string): Promise<void> {
  const { teams, stickers } = bareCatalogueRows(text);
  await db.transaction('rw', db.selecciones, db.cromos, async () => {
    // With allKeys the keys come back in input order, so ids[i] belongs to teams[i]. Teams go in
    // first because every sticker row needs its team's key.
    const ids = await db.selecciones.bulkAdd(teams, { allKeys: true });
    const idOf = new Map(teams.map((t, i) => [t.nombre as string, ids[i]]));
    // The team name only serves the lookup: it is taken out of the row and replaced by
    // seleccionId.
    await db.cromos.bulkAdd(stickers.map(({ team, ...s }) => ({ ...s, seleccionId: idOf.get(team) })));
  });
}

async function bareFirstRun(): Promise<number> {
  const name = freshName('bare-load');
  const db = new BareDb(name);
  await db.open();
  const t0 = performance.now();
  // Building the rows from the text happens inside the timed call, as the service also starts from
  // the raw text.
  await bareBulkWrite(db, catalogueText);
  const ms = performance.now() - t0;
  db.close();
  await Dexie.delete(name);
  return ms;
}

async function catalogueLoad(): Promise<BenchLine[]> {
  const rows = bareCatalogueRows(catalogueText);
  const records = rows.teams.length + rows.stickers.length;
  const screen: number[] = [];
  const bareCall: number[] = [];
  const bare: number[] = [];
  let reports = 0;
  // Two untimed rounds come first, so one-off start-up costs stay out of the samples.
  for (let i = 0; i < 2; i++) {
    await serviceFirstRun(true);
    await bareFirstRun();
  }
  // Alternated, so drift on the machine falls on all three alike.
  for (let i = 0; i < 11; i++) {
    const s = await serviceFirstRun(true);
    screen.push(s.ms);
    reports = s.reports;
    bare.push(await bareFirstRun());
    bareCall.push((await serviceFirstRun(false)).ms);
  }
  return [
    ...ratioLines('first run as the first-run screen runs it (progress callback)', median(screen), median(bare), 1.5, `${records} records, ${reports} progress reports, 11 runs; the screen's fixed waits not included`),
    { name: 'first run without a progress callback', value: round(median(bareCall)), unit: 'ms', note: `the screen's path takes ${round(median(screen) / median(bareCall), 2)} x this` },
  ];
}

// ---- Count change ----

async function countChange(): Promise<BenchLine[]> {
  const name = freshName('count');
  const service = new IsarService({ assetLoader: new MemoryAssetLoader({ [catalogueAsset]: catalogueText }), storeName: name });
  await service.initialize();
  const target = (await (await service.db).cromos.getByCodigo('ARG7'))!;

  const bareName = freshName('bare-count');
  const bare = new BareDb(bareName);
  await bare.open();
  await bareBulkWrite(bare, catalogueText);
  const row = (await bare.cromos.where('codigo').equals('ARG7').first())!;

  // Each side flips its own step between +1 and -1, so two calls bring the count back. The 30
  // warm-ups and the 20 calls per sample are both even, so every sample starts from the same count
  // with a +1.
  let serviceStep = 1;
  let bareStep = 1;
  const [store, base] = await sideBySide(
    async () => {
      await service.updateCromoCantidad(target.id, serviceStep);
      serviceStep = -serviceStep;
    },
    async () => {
      // A correct count step: read the sticker and its team, write both, log the change.
      await bare.transaction('rw', bare.cromos, bare.selecciones, bare.acquisitions, async () => {
        // The sticker is read again on each call, since the row fetched before timing would hold
        // an old count; only its id is used.
        const r = (await bare.cromos.get(row.id!))!;
        const team = (await bare.selecciones.get(r.seleccionId as number))!;
        r.cantidad = Math.max(0, (r.cantidad as number) + bareStep);
        team.numownedstickers = (team.numownedstickers as number) + bareStep;
        await bare.selecciones.put(team);
        await bare.cromos.put(r);
        // The log grows by one row per call, even though the count returns: 30 warm-ups and 21
        // samples of 20 leave 450 rows.
        await bare.acquisitions.add({ c: r.codigo, s: bareStep, t: Date.now(), k: 0 });
      });
      bareStep = -bareStep;
    },
    { warmups: 30, samples: 21, perSample: 20 },
  );
  (await service.db).close();
  bare.close();
  await Dexie.delete(name);
  await Dexie.delete(bareName);
  return ratioLines('updateCromoCantidad', store, base, 1.5, 'bare: sticker and team read, both written and the change logged, in one read-write transaction');
}

// ---- Progress summaries after a cache drop ----

async function progress(): Promise<BenchLine[]> {
  const name = freshName('progress');
  const service = new IsarService({ assetLoader: new MemoryAssetLoader({ [catalogueAsset]: catalogueText }), storeName: name });
  await service.initialize();
  const bare = new BareDb(name);
  await bare.open();
  const [store, base] = await sideBySide(
    async () => {
      service.invalidateCache();
      await service.getCountriesProgress();
      await service.getGlobalProgress();
    },
    async () => {
      // Teams are read twice on purpose, once for each of the two service calls being matched.
      await bare.selecciones.toArray();
      await bare.transaction('r', bare.cromos, bare.selecciones, async () => {
        await bare.cromos.count();
        // Counts through the index on cantidad without loading the rows; Dexie rejects this query
        // if the schema does not index that field.
        await bare.cromos.where('cantidad').above(0).count();
        await bare.selecciones.toArray();
      });
    },
    { warmups: 20, samples: 21, perSample: 10 },
  );
  (await service.db).close();
  bare.close();
  await Dexie.delete(name);
  return ratioLines('getCountriesProgress + getGlobalProgress after a cache drop', store, base, 1.5, 'bare: the same reads of teams and stickers');
}

// ---- Friends and history ----

const codes = ['ARG1', 'BRA3', 'FWC2', 'CC4', 'MEX10', 'ESP7', 'FRA12', '00'];
/**
 * Builds JSON text of codes and amounts, starting at code i and wrapping round: listOf(0, 3) gives
 * {"ARG1":1,"BRA3":2,"FWC2":3}. Keep n at 8 or below, or codes repeat as keys.
 */
const listOf = (i: number, n: number) => `{${Array.from({ length: n }, (_, k) => `"${codes[(i + k) % codes.length]}":${1 + ((i + k) % 3)}`).join(',')}}`;

async function friendsStore(friends: number, history: number): Promise<{ service: IsarService; bare: BareDb; name: string }> {
  const name = freshName(`friends-${friends}-${history}`);
  const service = new IsarService({ assetLoader: new MemoryAssetLoader({ [catalogueAsset]: catalogueText }), storeName: name });
  await service.initialize();
  const store = await service.db;
  await store.writeTxn(async (txn) => {
    await txn.stickerCollections.putAll(
      Array.from({ length: friends }, (_, i) => {
        const wanted = listOf(i, 5);
        const promised = listOf(i + 3, 4);
        return new StickerCollection({
          userid: `friend-${i}`,
          username: `Amigo ${i}`,
          data: `code-${i}`,
          totalAvailableCount: 20,
          wantedData: wanted,
          wantedCount: 10,
          hisWantedData: listOf(i + 1, 6),
          hisWantedCount: 12,
          hisPromisedData: promised,
          hisPromisedCount: 8,
        });
      }),
    );
    // The multiplier scatters the times so that insertion order is not time order: with 1,000
    // entries the offsets begin 0, 919, 838 seconds. It shares no factor with 1,000 or 10,000, so
    // no two entries get the same time.
    await txn.deliveryHistories.putAll(
      Array.from({ length: history }, (_, i) => new DeliveryHistory({ timestamp: 1_750_000_000_000 + ((i * 7919) % history) * 1000, friendUserid: `friend-${i % friends}`, friendUsername: `Amigo ${i % friends}`, itemsData: listOf(i, 3) })),
    );
  });
  const bare = new BareDb(name);
  await bare.open();
  return { service, bare, name };
}

/** Empties the friends' maps the service keeps between commits, as a commit touching a friend does. */
function emptied(service: IsarService): void {
  // The cast goes round the type check, so renaming exchange or dropCaches in the service would
  // fail here only at run time.
  (service as unknown as { exchange: { dropCaches(): void } }).exchange.dropCaches();
}

async function friendsAndHistory(): Promise<BenchLine[]> {
  const sizes = [1000, 10000];
  const results = new Map<string, { store: number; bare: number }[]>();
  for (const n of sizes) {
    const { service, bare, name } = await friendsStore(n, n);
    // The larger size makes one call per sample, as each call reads ten times the records.
    const opts = n === 1000 ? { warmups: 5, samples: 11, perSample: 5 } : { warmups: 2, samples: 15, perSample: 1 };
    const pairs: [string, () => Promise<unknown>, () => Promise<unknown>][] = [
      ['getGlobalDeliveryHistory', () => service.getGlobalDeliveryHistory(), () => bare.deliveryHistories.toArray()],
      // Each read starts with the cache emptied, as after a friend's change: a full read against a full read.
      ['getGlobalMyWantedMap', () => (emptied(service), service.getGlobalMyWantedMap()), () => bare.stickerCollections.toArray()],
      ['getGlobalPromisedMap', () => (emptied(service), service.getGlobalPromisedMap()), () => bare.stickerCollections.toArray()],
    ];
    for (const [label, a, b] of pairs) {
      const [store, base] = await sideBySide(a, b, opts);
      // Results are appended in the order of sizes, and the loop below unpacks them as small then
      // large, so sizes must stay ascending with two entries.
      results.set(label, [...(results.get(label) ?? []), { store, bare: base }]);
    }
    (await service.db).close();
    bare.close();
    await Dexie.delete(name);
  }
  const lines: BenchLine[] = [];
  for (const [label, [small, large]] of results) {
    // The history is measured with 10,000 entries, the friends' maps with 1,000 records.
    const main = label === 'getGlobalDeliveryHistory' ? large : small;
    const size = label === 'getGlobalDeliveryHistory' ? '10,000 entries' : '1,000 friends';
    const other = label === 'getGlobalDeliveryHistory' ? small : large;
    lines.push(...ratioLines(`${label} (${size})`, main.store, main.bare, 2, `other size: ${round(other.store / other.bare, 2)} x`));
    // Compares the service with itself: 2 ms growing to 20 ms gives 10, in step with ten times the
    // records. The note gives the bare growth to set beside it.
    lines.push({
      name: `${label}: growth from 1,000 to 10,000 entries`,
      value: round(large.store / small.store, 2),
      unit: 'x',
      note: `service ${round(small.store)} -> ${round(large.store)} ms; bare ${round(small.bare)} -> ${round(large.bare)} ms (${round(large.bare / small.bare, 2)} x)`,
    });
  }
  return lines;
}

export default async function run(): Promise<BenchLine[]> {
  // Each await finishes before the next part starts, so no two parts compete for the machine while
  // timing.
  return [...(await catalogueLoad()), ...(await countChange()), ...(await progress()), ...(await friendsAndHistory())];
}
