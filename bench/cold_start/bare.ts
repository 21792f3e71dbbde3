import Dexie from 'dexie';

// The cold-start bench's baseline, built into the bench's copy of the app and
// precached by the same worker: plain Dexie on the app's store, the 51 teams'
// counters read and drawn as plain lines, 51 plain rows written back, and the
// time noted once that frame is painted and a task has run after it.

interface TeamRow {
  nombre: string;
  numstickers: number;
  numownedstickers: number;
  numuniquestickers: number;
  numrepeatedstickers: number;
  numuniquerepeatedstickers: number;
}

const w = window as unknown as { readyAt?: number; bareError?: string };

async function start(): Promise<void> {
  const db = new Dexie('default');
  await db.open();
  const teams = db.table<TeamRow, number>('selecciones');
  const rows = await teams.toArray();
  const list = document.getElementById('teams')!;
  for (const t of rows) {
    const li = document.createElement('li');
    li.textContent = `${t.nombre}: ${t.numuniquestickers}/${t.numstickers}, ${t.numrepeatedstickers} repetidas`;
    list.append(li);
  }
  await teams.bulkPut(rows);
  db.close();
  if (rows.length !== 51) throw new Error(`expected 51 teams, found ${rows.length}`);
  requestAnimationFrame(() => setTimeout(() => (w.readyAt = performance.now())));
}

start().catch((e: unknown) => (w.bareError = String(e)));
