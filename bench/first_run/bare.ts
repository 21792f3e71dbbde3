import Dexie from 'dexie';
import { acquisitionSchema, deliveryIndexSchema, storeSchema } from '../../src/store/store_schema';

// The first-run bench's baseline: the essential work of a first run in plain
// code. The catalogue file fetched and parsed, its teams and stickers written
// in one bulk transaction into a fresh store of the app's shape, the 51 teams
// drawn as plain lines, and the time noted once that frame is painted and a
// task has run after it.

type Row = Record<string, unknown>;
const w = window as unknown as { readyAt?: number; bareError?: string };

async function start(): Promise<void> {
  const text = await (await fetch('../../assets/stickers.json')).text();
  const entries = (JSON.parse(text) as { stickers: { team?: string; code?: string; name?: string }[] }).stickers;
  const teams = new Map<string, Row>([['Coca Cola', { nombre: 'Coca Cola', codigoIso: 'CC' }]]);
  const stickers: (Row & { team: string })[] = [];
  for (const e of entries) {
    const code = e.code ?? '';
    const team = code.startsWith('FWC') ? 'FIFA World Cup' : (e.team ?? 'Unknown');
    if (!teams.has(team)) teams.set(team, { nombre: team, codigoIso: team === 'We Are Panini' ? '00' : team === 'FIFA World Cup' ? 'FWC' : /^[A-Za-z]+/.exec(code)![0].toUpperCase() });
    stickers.push({ team, codigo: code, name: e.name ?? '', cantidad: 0 });
  }
  for (let i = 1; i <= 14; i++) stickers.push({ team: 'Coca Cola', codigo: `CC${i}`, name: `Coca Cola ${i}`, cantidad: 0 });
  const counts = new Map<string, number>();
  for (const s of stickers) counts.set(s.team, (counts.get(s.team) ?? 0) + 1);
  for (const t of teams.values()) Object.assign(t, { numstickers: counts.get(t.nombre as string) ?? 0, numownedstickers: 0, numuniquestickers: 0, numrepeatedstickers: 0, numuniquerepeatedstickers: 0 });

  const db = new Dexie(`bare-first-run-${Date.now()}`);
  db.version(1).stores(storeSchema);
  db.version(2).stores(acquisitionSchema);
  db.version(3).stores(deliveryIndexSchema);
  await db.open();
  const rows = [...teams.values()];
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
