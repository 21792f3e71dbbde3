import { Cromo } from './models/cromo';
import { Seleccion } from './models/seleccion';

// Its code is loaded by a first run only; the file's address lives apart.
export { catalogueAsset } from './catalogue_asset';

/** The promotional section the catalogue file does not list. */
export const extraSection = { nombre: 'Coca Cola', codigoIso: 'CC', size: 14 } as const;
export const worldCupSection = 'FIFA World Cup';
export const paniniSection = 'We Are Panini';

/** Fractions of the first-run load, as the first-run screen shows them. */
export type ProgressCallback = (fraction: number) => void;

/** What the first run stores: every team and every sticker linked to its team (targets not yet stored). */
export interface Catalogue {
  teams: Seleccion[];
  cromos: Cromo[];
}

interface Entry {
  team: string;
  code: string;
  name: string;
}

/** Text form of a catalogue member; undefined when missing or null. */
function memberText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function readEntries(text: string): Entry[] {
  const parsed: unknown = JSON.parse(text);
  const stickers = (parsed as { stickers?: unknown } | null)?.stickers;
  if (!Array.isArray(stickers)) throw new Error('The catalogue has no "stickers" array');
  return stickers.map((entry: unknown, i) => {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
      throw new Error(`Catalogue entry ${i + 1} is not an object`);
    }
    const e = entry as Record<string, unknown>;
    const code = memberText(e.code) ?? '';
    const team = code.startsWith('FWC') ? worldCupSection : (memberText(e.team) ?? 'Unknown');
    return { team, code, name: memberText(e.name) ?? '' };
  });
}

/**
 * The team code of each team, in order of first appearance: the special
 * sections have fixed codes, a team takes the letters its first sticker's
 * code starts with, and a code already taken gives way to the first three
 * letters of the team's name.
 */
export function deriveTeamCodes(entries: readonly { team: string; code: string }[]): Map<string, string> {
  // The promotional section is always there; catalogue entries of it join it.
  const codes = new Map<string, string>([[extraSection.nombre, extraSection.codigoIso]]);
  const inUse = new Set<string>([extraSection.codigoIso]);
  for (const { team, code } of entries) {
    if (codes.has(team)) continue;
    let iso: string;
    if (team === paniniSection) iso = '00';
    else if (team === worldCupSection) iso = 'FWC';
    else {
      const letters = /^[A-Za-z]+/.exec(code);
      iso = (letters ? letters[0] : code.slice(0, 3)).toUpperCase();
    }
    // The sections' fixed codes can be taken by an earlier team too.
    if (inUse.has(iso)) {
      if (team.length < 3) throw new Error(`Team name too short to derive a code: "${team}"`);
      iso = team.slice(0, 3).toUpperCase();
    }
    inUse.add(iso);
    codes.set(team, iso);
  }
  return codes;
}

/** A team as the first run stores it: counters at zero but its number of stickers. */
export interface CatalogueTeamRow {
  nombre: string;
  codigoIso: string;
  numstickers: number;
  numownedstickers: number;
  numuniquestickers: number;
  numrepeatedstickers: number;
  numuniquerepeatedstickers: number;
}

/** A sticker as the first run stores it, before its team has an identity. */
export interface CatalogueStickerRow {
  codigo: string;
  name: string;
  cantidad: number;
}

/**
 * The catalogue as plain rows, in the order they are stored: what a worker
 * can hand back (structured clone) and the first run writes without building
 * a record per sticker. `teamOf[i]` is the index in `teams` of sticker i's team.
 */
export interface CatalogueRows {
  teams: CatalogueTeamRow[];
  stickers: CatalogueStickerRow[];
  teamOf: number[];
}

/**
 * The catalogue file as rows: the same teams, stickers and order as
 * `parseCatalogue`, with the same progress reports.
 */
export function catalogueRows(text: string, onProgress?: ProgressCallback): CatalogueRows {
  const entries = readEntries(text);
  const teams: CatalogueTeamRow[] = [];
  const indexOf = new Map<string, number>();
  const addTeam = (nombre: string, codigoIso: string) => {
    indexOf.set(nombre, teams.length);
    teams.push({ nombre, codigoIso, numstickers: 0, numownedstickers: 0, numuniquestickers: 0, numrepeatedstickers: 0, numuniquerepeatedstickers: 0 });
  };
  addTeam(extraSection.nombre, extraSection.codigoIso);
  for (const [team, iso] of deriveTeamCodes(entries)) if (!indexOf.has(team)) addTeam(team, iso);

  const stickers: CatalogueStickerRow[] = [];
  const teamOf: number[] = [];
  const n = entries.length;
  entries.forEach(({ team, code, name }, i) => {
    const t = indexOf.get(team)!;
    teams[t].numstickers += 1;
    stickers.push({ codigo: code, name, cantidad: 0 });
    teamOf.push(t);
    if ((i + 1) % 50 === 0) onProgress?.(((i + 1) / n) * 0.7 + 0.2);
  });
  const extra = indexOf.get(extraSection.nombre)!;
  for (let i = 1; i <= extraSection.size; i++) {
    stickers.push({ codigo: `CC${i}`, name: `Coca Cola ${i}`, cantidad: 0 });
    teamOf.push(extra);
    teams[extra].numstickers += 1;
  }
  return { teams, stickers, teamOf };
}

/**
 * Reads the catalogue file into teams and stickers, the promotional section
 * last. Progress goes from 0.2 to 0.9 over the stickers, every 50 of them.
 */
export function parseCatalogue(text: string, onProgress?: ProgressCallback): Catalogue {
  const entries = readEntries(text);
  const teams = new Map<string, Seleccion>();
  const extra = new Seleccion({ nombre: extraSection.nombre, codigoIso: extraSection.codigoIso });
  teams.set(extraSection.nombre, extra);
  for (const [team, iso] of deriveTeamCodes(entries)) {
    if (!teams.has(team)) teams.set(team, new Seleccion({ nombre: team, codigoIso: iso }));
  }

  const cromos: Cromo[] = [];
  const n = entries.length;
  entries.forEach(({ team, code, name }, i) => {
    const seleccion = teams.get(team)!;
    seleccion.numstickers += 1;
    const cromo = new Cromo({ codigo: code, name, cantidad: 0 });
    cromo.seleccion.value = seleccion;
    cromos.push(cromo);
    if ((i + 1) % 50 === 0) onProgress?.(((i + 1) / n) * 0.7 + 0.2);
  });
  for (let i = 1; i <= extraSection.size; i++) {
    const cromo = new Cromo({ codigo: `CC${i}`, name: `Coca Cola ${i}`, cantidad: 0 });
    cromo.seleccion.value = extra;
    extra.numstickers += 1;
    cromos.push(cromo);
  }
  return { teams: [...teams.values()], cromos };
}
