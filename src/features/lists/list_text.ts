import { compareInAlbum, sectionRank, type AlbumOrder } from '../../data/album_order';
import type { ListKind } from '../../data/code_text';
import { sumCounts } from '../../data/count_list';
import { forMeReply, forThemReply, missingHeader, noneForMeReply, noneForThemReply, repeatsHeader } from './texts';

/** What writing a list needs of the album: its order and each code's team code. */
export interface ListCatalogue {
  order: AlbumOrder;
  /** The team code ("ARG", "FWC", "00") of each sticker code. */
  teamOf: ReadonlyMap<string, string>;
}

/**
 * A sticker's number as collectors say it: the code without its team's
 * letters ("ARG5" → "5"). The special sections' codes are said whole
 * ("FWC1", "00"), as their stickers carry them.
 */
export function stickerNumberText(code: string, teamIso: string | undefined): string {
  if (teamIso === undefined || sectionRank(teamIso) > 0 || !code.startsWith(teamIso)) return code;
  const rest = code.slice(teamIso.length).replace(/^-/, '');
  return rest === '' ? code : rest;
}

/** The codes by team in album order, each as "ARG: 2, 5, 7", a count above one as "3×2". */
export function teamGroups(codes: ReadonlyMap<string, number>, catalogue: ListCatalogue): { team: string; items: string[] }[] {
  const groups: { team: string; items: string[] }[] = [];
  for (const code of [...codes.keys()].sort(compareInAlbum(catalogue.order))) {
    const copies = codes.get(code)!;
    if (copies < 1) continue;
    const teamIso = catalogue.teamOf.get(code);
    const team = teamIso ?? code;
    const item = stickerNumberText(code, teamIso) + (copies > 1 ? `×${copies}` : '');
    const last = groups.at(-1);
    if (last?.team === team) last.items.push(item);
    else groups.push({ team, items: [item] });
  }
  return groups;
}

/** One line per team: "ARG: 2, 5, 7". */
export function listLines(codes: ReadonlyMap<string, number>, catalogue: ListCatalogue): string[] {
  return teamGroups(codes, catalogue).map((g) => `${g.team}: ${g.items.join(', ')}`);
}

/**
 * A list for a chat group: a header line with the count (codes missing,
 * spare copies), a line per team and, under a repeats list, the app's link
 * so a reader with the app can open the offer whole.
 */
export function listText(kind: ListKind, codes: ReadonlyMap<string, number>, catalogue: ListCatalogue, link?: string): string {
  const header = kind === 'missing' ? missingHeader(codes.size) : repeatsHeader(sumCounts(codes));
  const lines = [header, ...listLines(codes, catalogue)];
  if (link !== undefined) lines.push('', link);
  return lines.join('\n');
}

/** The teams on one line, for a reply: "ARG: 2, 5; MEX: 3". */
const inline = (codes: ReadonlyMap<string, number>, catalogue: ListCatalogue): string => listLines(codes, catalogue).join('; ');

/**
 * The reply to someone's list: from their repeats, the ones I miss; from
 * their missing list, my repeats they need. Each half only when their text
 * held that kind of list.
 */
export function replyText(match: { forMe?: ReadonlyMap<string, number>; forThem?: ReadonlyMap<string, number> }, catalogue: ListCatalogue): string {
  const halves: string[] = [];
  if (match.forMe) halves.push(match.forMe.size > 0 ? forMeReply(inline(match.forMe, catalogue)) : noneForMeReply());
  if (match.forThem) halves.push(match.forThem.size > 0 ? forThemReply(inline(match.forThem, catalogue)) : noneForThemReply());
  return halves.join(' · ');
}

/** What my album holds that matters to a pasted list: copies of every sticker, and spare copies free to give. */
export interface MyCounts {
  held: ReadonlyMap<string, number>;
  spare: ReadonlyMap<string, number>;
}

/**
 * What a pasted list is good for: from their repeats, one copy of each that
 * I have none of; from their missing list, one copy of each I have spare.
 */
export function matchList(
  lists: Partial<Record<ListKind, ReadonlyMap<string, number>>>,
  mine: MyCounts,
): { forMe?: Map<string, number>; forThem?: Map<string, number> } {
  const pick = (codes: ReadonlyMap<string, number>, keep: (code: string) => boolean) => new Map([...codes.keys()].filter(keep).map((c) => [c, 1]));
  return {
    ...(lists.repeats ? { forMe: pick(lists.repeats, (c) => (mine.held.get(c) ?? 0) === 0) } : {}),
    ...(lists.missing ? { forThem: pick(lists.missing, (c) => (mine.spare.get(c) ?? 0) > 0) } : {}),
  };
}
