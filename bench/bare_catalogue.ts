// The catalogue's teams and stickers as rows of the app's store, in plain
// code: what the bare baselines of the first run write.

export type Row = Record<string, unknown>;

/**
 * Builds the team rows first and their sticker totals last, since a total is known only once each
 * sticker has been pushed.
 */
export function bareCatalogueRows(text: string): { teams: Row[]; stickers: (Row & { team: string })[] } {
  const entries = (JSON.parse(text) as { stickers: { team?: string; code?: string; name?: string }[] }).stickers;
  const teams = new Map<string, Row>([['Coca Cola', { nombre: 'Coca Cola', codigoIso: 'CC' }]]);
  const stickers: (Row & { team: string })[] = [];
  for (const e of entries) {
    const code = e.code ?? '';
    // The FWC prefix wins over the entry's own team, so FWC2 is filed under FIFA World Cup
    // whatever its team field says.
    const team = code.startsWith('FWC') ? 'FIFA World Cup' : (e.team ?? 'Unknown');
    // A team's first sticker fixes its codigoIso: ARG1 gives ARG. The two fixed names are tested
    // first, so their codes never reach the pattern, which needs a leading letter.
    if (!teams.has(team)) teams.set(team, { nombre: team, codigoIso: team === 'We Are Panini' ? '00' : team === 'FIFA World Cup' ? 'FWC' : /^[A-Za-z]+/.exec(code)![0].toUpperCase() });
    stickers.push({ team, codigo: code, name: e.name ?? '', cantidad: 0 });
  }
  for (let i = 1; i <= 14; i++) stickers.push({ team: 'Coca Cola', codigo: `CC${i}`, name: `Coca Cola ${i}`, cantidad: 0 });
  const counts = new Map<string, number>();
  for (const s of stickers) counts.set(s.team, (counts.get(s.team) ?? 0) + 1);
  for (const t of teams.values()) Object.assign(t, { numstickers: counts.get(t.nombre as string) ?? 0, numownedstickers: 0, numuniquestickers: 0, numrepeatedstickers: 0, numuniquerepeatedstickers: 0 });
  return { teams: [...teams.values()], stickers };
}
