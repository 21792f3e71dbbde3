import Dexie from 'dexie';
import { acquisitionSchema, deliveryIndexSchema, packSchema, storeSchema } from '../../src/store/store_schema';
import { bareCatalogueRows } from '../bare_catalogue';

// The first-run bench's baseline: the essential work of a first run in plain
// code. The catalogue file fetched and parsed, its teams and stickers written
// in one bulk transaction into a fresh store of the app's shape, the 51 teams
// drawn as plain lines, and the time noted once that frame is painted and a
// task has run after it.

const w = window as unknown as { readyAt?: number; bareError?: string };

async function start(): Promise<void> {
  const text = await (await fetch('../../assets/stickers.json')).text();
  const { teams: rows, stickers } = bareCatalogueRows(text);

  const db = new Dexie(`bare-first-run-${Date.now()}`);
  db.version(1).stores(storeSchema);
  db.version(2).stores(acquisitionSchema);
  db.version(3).stores(deliveryIndexSchema);
  db.version(4).stores(packSchema);
  await db.open();
  await db.transaction('rw', db.table('selecciones'), db.table('cromos'), async () => {
    const ids = await db.table('selecciones').bulkAdd(rows, { allKeys: true });
    const idOf = new Map(rows.map((t, i) => [t.nombre as string, ids[i]]));
    await db.table('cromos').bulkAdd(stickers.map(({ team, ...s }) => ({ ...s, seleccionId: idOf.get(team) })));
  });
  db.close();
  const list = document.getElementById('teams')!;
  for (const t of rows) {
    const li = document.createElement('li');
    li.textContent = `${t.nombre as string}: 0/${t.numstickers as number}`;
    list.append(li);
  }
  if (rows.length !== 51) throw new Error(`expected 51 teams, found ${rows.length}`);
  requestAnimationFrame(() => setTimeout(() => (w.readyAt = performance.now())));
}

start().catch((e: unknown) => (w.bareError = String(e)));
