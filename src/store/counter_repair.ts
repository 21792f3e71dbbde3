import type { Cromo } from '../data/models/cromo';
import type { Seleccion } from '../data/models/seleccion';
import type { AlbumStore, StoreTxn } from './album_store';
import { cromoAdapter, readCount, type CromoRow } from './store_records';
import { countersOf, teamCounterNames } from './team_counters';

/** Every sticker row as stored and every team: one read that the start-up checks share. */
export interface StoreScan {
  cromoRows: CromoRow[];
  teams: Seleccion[];
}

export async function scanStore(txn: StoreTxn): Promise<StoreScan> {
  const [cromoRows, teams] = await Promise.all([txn.cromos.storedRows(), txn.selecciones.getAll()]);
  return { cromoRows, teams };
}

/** What `findRepairs` finds, from a scan. The scan's teams found wrong are set right in place. */
export function repairsIn({ cromoRows, teams }: StoreScan): { cromos: Cromo[]; teams: Seleccion[] } {
  const byTeam = new Map<number, number[]>();
  const unsound: Cromo[] = [];
  for (const row of cromoRows) {
    const count = readCount(row.cantidad);
    if (row.cantidad !== count) unsound.push(cromoAdapter.fromRow(row));
    const team = row.seleccionId;
    if (team === undefined) continue;
    const counts = byTeam.get(team);
    if (counts) counts.push(count);
    else byTeam.set(team, [count]);
  }
  const wrong: Seleccion[] = [];
  for (const team of teams) {
    const right = countersOf(byTeam.get(team.id) ?? []);
    if (teamCounterNames.every((k) => team[k] === right[k])) continue;
    Object.assign(team, right);
    wrong.push(team);
  }
  return { cromos: unsound, teams: wrong };
}

/**
 * What is out of step in the store: stickers whose stored count is damaged
 * (rewritten as the count they are read as) and teams whose counters
 * disagree with their stickers, with the counters set right. Reads only.
 */
export async function findRepairs(txn: StoreTxn): Promise<{ cromos: Cromo[]; teams: Seleccion[] }> {
  return repairsIn(await scanStore(txn));
}

/** Sets right, inside the caller's write transaction, everything `findRepairs` finds. */
export async function repairCounters(txn: StoreTxn): Promise<number> {
  const { cromos, teams } = await findRepairs(txn);
  if (cromos.length > 0) await txn.cromos.putAll(cromos);
  if (teams.length > 0) await txn.selecciones.putAll(teams);
  return cromos.length + teams.length;
}

/**
 * At start: looks in a read transaction (a sound store, the usual case, is
 * not written) and repairs, when needed, in one write transaction that finds
 * again what to repair. True when something was repaired.
 */
export async function repairCountersAtStart(store: Pick<AlbumStore, 'readTxn' | 'writeTxn'>): Promise<boolean> {
  const found = await store.readTxn(findRepairs);
  if (found.cromos.length === 0 && found.teams.length === 0) return false;
  return (await store.writeTxn(repairCounters)) > 0;
}
