import { t } from '../../data/i18n/translator';
import { counted } from '../../data/counted';
import { heldPercentText } from '../../data/progress_percent';
import { plainDay } from '../../data/day_texts';
import type { AlbumFigures, DeliveryFigures, OpenedFigures, PackFigures, PaceFigures, PaceJump, RepeatFigures, TeamFigure, TeamFigures } from '../../store/album_stats';
import type { PackRange } from '../../store/pack_expectation';
import { stickersPerPack } from '../../store/pack_expectation';

export const statsLoadFailedMessage = (): string => t('stats.statsLoadFailedMessage');
export const packsExplanation = `Sobres de ${stickersPerPack} cromos distintos, si todos los cromos salen por igual. Son medias: cada álbum tiene su suerte, y 8 de cada 10 terminan entre las dos cifras que se indican.`;
export const tradingExplanation = (): string => t('stats.tradingExplanation');
export const closestHeading = (): string => t('stats.closestHeading');
export const furthestHeading = (): string => t('stats.furthestHeading');
/** Friends shown by name on the deliveries card; the rest are counted. */
export const friendsShown = 5;

/** Day/month/year in local time, unpadded, as the delivery history writes dates. */
export const formatDay = (ms: number): string => plainDay(new Date(ms));

export const packsText = (expected: number): string => counted(Math.round(expected), 'sobre', 'sobres');

/** The share held; a start that truncates to 0 is not nothing. */
export const percentText = (a: AlbumFigures): string => heldPercentText(a.collected, a.total);
/** The same in the gauge, where room is short. */
export const gaugePercentText = (a: AlbumFigures): string => heldPercentText(a.collected, a.total, true);

export const repeatsExplanation = (): string => t('stats.repeatsExplanation');

export function albumAlt(a: AlbumFigures): string {
  return `Álbum: ${a.collected} de ${a.total} cromos (${percentText(a)}). Faltan ${a.missing}. Repes: ${a.repeatedUnique} únicos, ${a.repeatedTotal} en total.`;
}

export const buyingLabel = (): string => t('stats.buyingLabel');
export const tradingLabel = (): string => t('stats.tradingLabel');

/** "entre 846 y 1275 sobres para 8 de cada 10". */
export function rangeText(r: PackRange): string {
  if (r.high === 0) return 'ninguno';
  if (r.low === r.high) return `${packsText(r.high)} para 8 de cada 10`;
  return `entre ${r.low} y ${packsText(r.high)} para 8 de cada 10`;
}

/** What the card says instead of figures when no sticker sold in packs is missing; undefined while some are. */
export function noPacksNeededText(p: PackFigures): string | undefined {
  if (p.missing > 0) return undefined;
  if (p.leftOutMissing === 0) return 'Tienes todos los cromos: no te hace falta ningún sobre.';
  return `Ya tienes todos los cromos que salen en sobres. ${p.leftOutMissing === 1 ? 'El que te falta es' : `Los ${p.leftOutMissing} que te faltan son`} de Coca Cola, que no salen en sobres.`;
}

export function packsAlt(p: PackFigures): string {
  return `Sobres para completar, de media: ${buyingLabel().toLowerCase()}, ${packsText(p.buying)} (${rangeText(p.buyingRange)}); ${tradingLabel().toLowerCase()}, ${packsText(p.trading)} (${rangeText(p.tradingRange)}).`;
}

/** The line that says which stickers the pack figures leave out, if any. */
export function leftOutText(p: PackFigures): string | undefined {
  if (p.leftOut === 0) return undefined;
  return `Sin contar los ${p.leftOut} cromos de Coca Cola: son de una promoción y no salen en sobres.`;
}

export const completeTeamsText = (t: TeamFigures): string => `${t.complete} de ${t.teams} equipos completos`;

/** A team row as a screen reader says it, without the bar's number. */
export const teamRowLabel = (t: TeamFigure): string => `${t.seleccion.nombre}: ${t.collected} de ${t.total}. ${teamMissingText(t)}`;

export function teamsAlt(t: TeamFigures): string {
  return `Equipos completos: ${t.complete} de ${t.teams}.`;
}

/** What a team still misses: the count and, when few, the codes. */
export function teamMissingText(t: TeamFigure, codesShown = 5): string {
  const n = t.missingCodes.length;
  const head = `Faltan ${n}`;
  if (n > codesShown) return head;
  return `${head}: ${t.missingCodes.join(', ')}`;
}

export function repeatsSummary(r: RepeatFigures): string {
  if (r.spareTotal === 0) return 'Aún no tienes repetidas.';
  return `Tus amigos te han pedido ${r.askedTotal} de tus ${counted(r.spareTotal, 'repe', 'repes')}.`;
}

export function repeatsAlt(r: RepeatFigures): string {
  const rows = r.top.map((x) => `${x.codigo}: ${counted(x.spare, 'repe', 'repes')}, ${counted(x.asked, 'pedida', 'pedidas')}`);
  return `Cromos con más repes. ${rows.join('; ')}.`;
}

export function paceAlt(p: PaceFigures): string {
  const rows = p.points.map((x) => `${formatDay(x.start)}: ${x.collected}`);
  const by = p.unit === 'day' ? 'al final de cada día' : 'al final de cada semana, que empieza el lunes';
  return `Cromos conseguidos ${by}. ${rows.join('; ')}.`;
}

export function bestDayText(p: PaceFigures): string | undefined {
  if (!p.bestDay) return undefined;
  return `Mejor día: ${formatDay(p.bestDay.start)}, con ${counted(p.bestDay.added, 'cromo nuevo', 'cromos nuevos')}.`;
}

/** Said under the chart of an album older than the log. */
export function loggedSinceText(p: PaceFigures): string | undefined {
  if (!p.loggedSince) return undefined;
  return `Tu álbum es anterior a este registro: la gráfica empieza el ${formatDay(p.loggedSince.time)} con los ${p.loggedSince.collected} cromos que ya tenías.`;
}

/** A replaced album, said under the pace chart. */
export const jumpText = (j: PaceJump): string =>
  `El ${formatDay(j.time)} el álbum se sustituyó por una copia o por el de otro móvil: pasó de ${j.before} a ${counted(j.after, 'cromo', 'cromos')}.`;

export const paceNote = (p: PaceFigures): string =>
  `${p.unit === 'day' ? 'Cromos que tienes al final de cada día' : 'Cromos que tienes al final de cada semana'}, desde el primer día que se registró. El mejor día cuenta los cromos nuevos menos los que dejaste de tener.`;
export const noPaceText = (): string => t('stats.noPaceText');

export const deliveriesNote = (): string => t('stats.deliveriesNote');

export function deliveriesSummary(d: DeliveryFigures): string {
  if (d.deliveries === 0) return 'Aún no has hecho entregas.';
  return `${counted(d.deliveries, 'entrega', 'entregas')}, ${counted(d.copies, 'cromo entregado', 'cromos entregados')} a ${counted(d.friends.length, 'amigo', 'amigos')}.`;
}

export function friendDeliveriesText(f: DeliveryFigures['friends'][number]): string {
  return `${counted(f.copies, 'cromo', 'cromos')} en ${counted(f.deliveries, 'entrega', 'entregas')}`;
}

export function deliveriesAlt(d: DeliveryFigures): string {
  const shown = d.friends.slice(0, friendsShown).map((f) => `${f.username}: ${f.copies}`);
  const rest = d.friends.length - shown.length;
  return `Cromos entregados por amigo. ${shown.join('; ')}${rest > 0 ? `; y ${counted(rest, 'amigo', 'amigos')} más` : ''}.`;
}

export const openedTitle = (): string => t('stats.openedTitle');
export const noPacksOpenedText = (): string => t('stats.noPacksOpenedText');
export const priceLabel = (): string => t('stats.priceLabel');
export const priceHint = (): string => t('stats.priceHint');
export const badPriceMessage = (): string => t('stats.badPriceMessage');
export const priceSaveFailedMessage = (): string => t('stats.priceSaveFailedMessage');

/** "1,20": two decimals, the decimal comma. */
export const moneyText = (amount: number): string => amount.toFixed(2).replace('.', ',');

/** A price as the field shows it, from the one kept. */
export const priceFieldText = (price: number | undefined): string => (price === undefined ? '' : moneyText(price));

export const openedSummary = (o: OpenedFigures): string => `${counted(o.packs, 'sobre', 'sobres')} con ${counted(o.stickers, 'cromo', 'cromos')}.`;

/** The share of repeats, over all packs and per pack. */
export function openedRepeatsText(o: OpenedFigures): string {
  const share = o.stickers === 0 ? 0 : Math.round((o.repeats / o.stickers) * 100);
  const perPack = (o.repeats / Math.max(1, o.packs)).toFixed(1).replace('.', ',');
  return `Repetidos: ${o.repeats} de ${o.stickers} (${share}%), ${perPack} por sobre de media.`;
}

/** What the packs cost and what the rest would, once a price is given. */
export function openedCostTexts(o: OpenedFigures): string[] {
  if (o.spent === undefined || o.toBuy === undefined || o.toTrade === undefined) return [];
  return [
    `Llevas gastado: ${moneyText(o.spent)}.`,
    `Para lo que te falta, de media: ${moneyText(o.toBuy)} ${buyingLabel().toLowerCase()}, ${moneyText(o.toTrade)} ${tradingLabel().toLowerCase()}.`,
  ];
}
