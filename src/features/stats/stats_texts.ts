import { numberText, t } from '../../data/i18n/translator';
import { teamName } from '../../data/team_names';
import { heldPercentText } from '../../data/progress_percent';
import { plainDay } from '../../data/day_texts';
import type { AlbumFigures, DeliveryFigures, OpenedFigures, PackFigures, PaceFigures, PaceJump, RepeatFigures, TeamFigure, TeamFigures } from '../../store/album_stats';
import type { PackRange } from '../../store/pack_expectation';
import { stickersPerPack } from '../../store/pack_expectation';

export const statsLoadFailedMessage = (): string => t('stats.statsLoadFailedMessage');
export const packsExplanation = (): string => t('stats.packsExplanation', { stickersPerPack });
export const tradingExplanation = (): string => t('stats.tradingExplanation');
export const closestHeading = (): string => t('stats.closestHeading');
export const furthestHeading = (): string => t('stats.furthestHeading');
/** Friends shown by name on the deliveries card; the rest are counted. */
export const friendsShown = 5;

/** Day/month/year in local time, unpadded, as the delivery history writes dates. */
export const formatDay = (ms: number): string => plainDay(new Date(ms));

export const packsText = (expected: number): string => t('stats.packsText', { packs: Math.round(expected) });

/** The share held; a start that truncates to 0 is not nothing. */
export const percentText = (a: AlbumFigures): string => heldPercentText(a.collected, a.total);
/** The same in the gauge, where room is short. */
export const gaugePercentText = (a: AlbumFigures): string => heldPercentText(a.collected, a.total, true);

export const repeatsExplanation = (): string => t('stats.repeatsExplanation');

export function albumAlt(a: AlbumFigures): string {
  return t('stats.albumAlt', { collected: a.collected, total: a.total, percent: percentText(a), missing: a.missing, unique: a.repeatedUnique, repeated: a.repeatedTotal });
}

export const buyingLabel = (): string => t('stats.buyingLabel');
export const tradingLabel = (): string => t('stats.tradingLabel');

/** "entre 846 y 1275 sobres para 8 de cada 10". */
export function rangeText(r: PackRange): string {
  if (r.high === 0) return t('stats.rangeNone');
  if (r.low === r.high) return t('stats.rangeOne', { packs: packsText(r.high) });
  return t('stats.rangeBetween', { low: r.low, packs: packsText(r.high) });
}

/** What the card says instead of figures when no sticker sold in packs is missing; undefined while some are. */
export function noPacksNeededText(p: PackFigures): string | undefined {
  if (p.missing > 0) return undefined;
  if (p.leftOutMissing === 0) return t('stats.allStickers');
  return t('stats.onlyLeftOutMissing', { n: p.leftOutMissing });
}

export function packsAlt(p: PackFigures): string {
  return t('stats.packsAlt', {
    buying: buyingLabel().toLowerCase(),
    buyingPacks: packsText(p.buying),
    buyingRange: rangeText(p.buyingRange),
    trading: tradingLabel().toLowerCase(),
    tradingPacks: packsText(p.trading),
    tradingRange: rangeText(p.tradingRange),
  });
}

/** The line that says which stickers the pack figures leave out, if any. */
export function leftOutText(p: PackFigures): string | undefined {
  if (p.leftOut === 0) return undefined;
  return t('stats.leftOutText', { n: p.leftOut });
}

export const completeTeamsText = (teams: TeamFigures): string => t('stats.completeTeamsText', { complete: teams.complete, teams: teams.teams });

/** A team row as a screen reader says it, without the bar's number. */
export const teamRowLabel = (team: TeamFigure): string =>
  t('stats.teamRowLabel', { name: teamName(team.seleccion), collected: team.collected, total: team.total, missing: teamMissingText(team) });

export function teamsAlt(teams: TeamFigures): string {
  return t('stats.teamsAlt', { complete: teams.complete, teams: teams.teams });
}

/** What a team still misses: the count and, when few, the codes. */
export function teamMissingText(team: TeamFigure, codesShown = 5): string {
  const n = team.missingCodes.length;
  if (n > codesShown) return t('stats.teamMissing', { n });
  return t('stats.teamMissingCodes', { n, codes: team.missingCodes.join(', ') });
}

export function repeatsSummary(r: RepeatFigures): string {
  if (r.spareTotal === 0) return t('stats.noRepeatsYet');
  return t('stats.repeatsSummary', { asked: r.askedTotal, spare: r.spareTotal });
}

export function repeatsAlt(r: RepeatFigures): string {
  const rows = r.top.map((x) => t('stats.repeatsAltRow', { code: x.codigo, spare: x.spare, asked: x.asked }));
  return t('stats.repeatsAlt', { rows: rows.join('; ') });
}

export function paceAlt(p: PaceFigures): string {
  const rows = p.points.map((x) => `${formatDay(x.start)}: ${x.collected}`);
  return t('stats.paceAlt', { unit: p.unit, rows: rows.join('; ') });
}

export function bestDayText(p: PaceFigures): string | undefined {
  if (!p.bestDay) return undefined;
  return t('stats.bestDayText', { day: formatDay(p.bestDay.start), added: p.bestDay.added });
}

/** Said under the chart of an album older than the log. */
export function loggedSinceText(p: PaceFigures): string | undefined {
  if (!p.loggedSince) return undefined;
  return t('stats.loggedSinceText', { day: formatDay(p.loggedSince.time), collected: p.loggedSince.collected });
}

/** A replaced album, said under the pace chart. */
export const jumpText = (j: PaceJump): string =>
  t('stats.jumpText', { day: formatDay(j.time), before: j.before, after: j.after });

export const paceNote = (p: PaceFigures): string =>
  t('stats.paceNote', { unit: p.unit });
export const noPaceText = (): string => t('stats.noPaceText');

export const deliveriesNote = (): string => t('stats.deliveriesNote');

export function deliveriesSummary(d: DeliveryFigures): string {
  if (d.deliveries === 0) return t('stats.noDeliveriesYet');
  return t('stats.deliveriesSummary', { deliveries: d.deliveries, copies: d.copies, friends: d.friends.length });
}

export function friendDeliveriesText(f: DeliveryFigures['friends'][number]): string {
  return t('stats.friendDeliveriesText', { copies: f.copies, deliveries: f.deliveries });
}

export function deliveriesAlt(d: DeliveryFigures): string {
  const shown = d.friends.slice(0, friendsShown).map((f) => `${f.username}: ${f.copies}`);
  const rest = d.friends.length - shown.length;
  return t('stats.deliveriesAlt', { rows: shown.join('; '), rest });
}

export const openedTitle = (): string => t('stats.openedTitle');
export const noPacksOpenedText = (): string => t('stats.noPacksOpenedText');
export const priceLabel = (): string => t('stats.priceLabel');
export const priceHint = (): string => t('stats.priceHint');
export const badPriceMessage = (): string => t('stats.badPriceMessage');
export const priceSaveFailedMessage = (): string => t('stats.priceSaveFailedMessage');

/** "1,20": two decimals, the decimal comma. */
export const moneyText = (amount: number): string => numberText(amount, { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** A price as the field shows it, from the one kept. */
export const priceFieldText = (price: number | undefined): string => (price === undefined ? '' : moneyText(price));

export const openedSummary = (o: OpenedFigures): string => t('stats.openedSummary', { packs: o.packs, stickers: o.stickers });

/** The share of repeats, over all packs and per pack. */
export function openedRepeatsText(o: OpenedFigures): string {
  const share = o.stickers === 0 ? 0 : Math.round((o.repeats / o.stickers) * 100);
  const perPack = numberText(o.repeats / Math.max(1, o.packs), { minimumFractionDigits: 1, maximumFractionDigits: 1 });
  return t('stats.openedRepeatsText', { repeats: o.repeats, stickers: o.stickers, share, perPack });
}

/** What the packs cost and what the rest would, once a price is given. */
export function openedCostTexts(o: OpenedFigures): string[] {
  if (o.spent === undefined || o.toBuy === undefined || o.toTrade === undefined) return [];
  return [
    t('stats.spentText', { spent: moneyText(o.spent) }),
    t('stats.toCompleteCost', { toBuy: moneyText(o.toBuy), buying: buyingLabel().toLowerCase(), toTrade: moneyText(o.toTrade), trading: tradingLabel().toLowerCase() }),
  ];
}

/** Under the deliveries' bars, the friends not drawn. */
export const moreFriendsNote = (rest: number): string => t('stats.moreFriendsNote', { rest });
export const packsTitle = (): string => t('stats.packsTitle');
export const topRepeatsNote = (): string => t('stats.topRepeatsNote');

/** The cards' titles and the repeats chart's series. */
export const statsTitles = () => ({
  album: t('stats.albumTitle'),
  teams: t('stats.teamsTitle'),
  repeats: t('stats.repeatsTitle'),
  spareSeries: t('stats.spareSeries'),
  askedSeries: t('stats.askedSeries'),
  pace: t('stats.paceTitle'),
  deliveries: t('stats.deliveriesTitle'),
});
export const missingLine = (missing: number): string => t('stats.missingLine', { missing });
export const uniqueRepeatsLine = (unique: number): string => t('stats.uniqueRepeatsLine', { unique });
export const totalRepeatsLine = (total: number): string => t('stats.totalRepeatsLine', { total });
