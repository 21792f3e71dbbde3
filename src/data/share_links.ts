import { shareHost } from './build_constants';
import { hasVisibleName, isolated } from './shown_name';
import { t } from './i18n/translator';

/** The web link carrying a share code; the only link form the app builds, also the QR content. */
export function buildShareLink(code: string): string {
  // Share codes are base64url, safe in a query as they are.
  return `https://${shareHost}/share?data=${code}`;
}

/** Text handed to the share sheet with the own repeats. */
export function repeatsShareMessage(link: string): string {
  return t('data.repeatsShareMessage', { link });
}

/** Text handed to the share sheet with a request to the friend named `friendName` (whole, set apart from the greeting). */
export function requestShareMessage(friendName: string, link: string): string {
  const named = hasVisibleName(friendName);
  return t('data.requestShareMessage', { named: String(named), name: named ? isolated(friendName) : '', link });
}

/** Form-style percent decoding; throws on a malformed escape or bad UTF-8. */
const decodeQueryComponent = (text: string): string => decodeURIComponent(text.replaceAll('+', ' '));

/**
 * Value of the parameter `name` in a query, the last one when it repeats;
 * undefined when absent. Throws when the query cannot be decoded.
 */
function queryParameter(query: string, name: string): string | undefined {
  let value: string | undefined;
  for (const part of query.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const key = decodeQueryComponent(eq < 0 ? part : part.slice(0, eq));
    const raw = eq < 0 ? '' : part.slice(eq + 1);
    const decoded = decodeQueryComponent(raw);
    if (key === name) value = decoded;
  }
  return value;
}

/**
 * The longest text that can carry a real code: a code of the longest length
 * the decoder reads, in the request message with the longest name a code can
 * carry. Anything longer is refused before it is even looked at.
 */
export const maxShareTextLength = 32 * 1024;

/** The app's pages a link may open: a friend's code on "share", the album moved from another phone on "mover". */
export type LinkPage = 'share' | 'mover';

// The address the app is served from; its own "/share" and "/mover" links count as ours.
let appPages: Record<LinkPage, URL> | undefined;

/** Tells the link rule where the app is served from (its root address). */
export function recogniseAppAddress(root: string | undefined): void {
  try {
    appPages = root === undefined ? undefined : { share: new URL('share', root), mover: new URL('mover', root) };
  } catch {
    appPages = undefined;
  }
}

const appSchemes = new Set(['pegolino:', 'web+pegolino:']);

/**
 * Whether a parsed link is one of ours for `page`: the app's scheme with that
 * page as its host and any path, or http(s) with the path exactly "/<page>"
 * on the share host or on the address the app is served from. Judged on what
 * the URL parser gives, which is what a browser would open.
 */
export function isOurLink(url: URL, page: LinkPage): boolean {
  // Hosts of other schemes are kept as written, so their case is ignored here.
  if (appSchemes.has(url.protocol)) return url.host.toLowerCase() === page;
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
  // The host includes any port that is not the scheme's own.
  if (url.host === shareHost.toLowerCase() && url.pathname === `/${page}`) return true;
  const own = appPages?.[page];
  return own !== undefined && url.origin === own.origin && url.pathname === own.pathname;
}

/**
 * The share code of a link, or undefined when the link is not one of ours or
 * carries no code. The code is the last "data" parameter of the query.
 */
export function parseIncomingLink(link: string): string | undefined {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return undefined;
  }
  if (!isOurLink(url, 'share')) return undefined;
  try {
    const code = queryParameter(url.search.slice(1), 'data');
    return code === '' ? undefined : code;
  } catch {
    return undefined;
  }
}

// A word is a link when, past any opening marks or emoji, it starts with a
// scheme, or with one of our hosts and a path (typed by hand, or shortened by
// a chat app); a link written inside another text (another host without a
// scheme, a word glued before it) is no link of ours.
const linkWord = /^[^A-Za-z]*([A-Za-z][A-Za-z0-9+.-]*:[^]*)$/;
const codeCharacter = /[A-Za-z0-9_-]/;

/** Without the marks at its end: codes are base64url, any other mark belongs to the sentence. */
function withoutTrailingMarks(link: string): string {
  let end = link.length;
  while (end > 0 && !codeCharacter.test(link[end - 1])) end--;
  return link.slice(0, end);
}
const loneLink = /^\s*[A-Za-z][A-Za-z0-9+.-]*:\S*\s*$/;

// A one-line field drops the line breaks of a pasted message, so the app's own
// "…Abre este enlace:\n<link>" arrives as "enlace:<link>": a plain word and its
// colon glued before one of our link forms. A scheme that browsers act on is
// not such a word.
const gluedAfterWord = /^[^\p{L}]*(\p{L}+):((?:https?:\/\/|pegolino:|web\+pegolino:)[^]*)$/iu;
const actingSchemes = new Set(['javascript', 'vbscript', 'data', 'file', 'blob', 'about', 'ftp', 'mailto', 'http', 'https', 'pegolino']);

const openingMarks = /^[^\p{L}\p{N}]*/u;

/**
 * A word that starts with the share host or the app's own host and a path,
 * with the scheme it was written without: https on the share host, the app's
 * own on its host.
 */
function withOurScheme(word: string): string | undefined {
  const bare = word.replace(openingMarks, '');
  const lower = bare.toLowerCase();
  const own = appPages?.share;
  for (const [host, scheme] of [[shareHost, 'https:'], ...(own ? [[own.host, own.protocol]] : [])]) {
    if (lower.startsWith(`${host.toLowerCase()}/`)) return `${scheme}//${bare}`;
  }
  return undefined;
}

/**
 * The first word of a text that is a link and holds `marker`, without the
 * marks around it; whether it is one of ours is left to the caller.
 */
export function findLinkWith(text: string, marker: string): string | undefined {
  for (const [word] of text.matchAll(/\S+/g)) {
    if (!word.includes(marker)) continue;
    const glued = gluedAfterWord.exec(word);
    if (glued && !actingSchemes.has(glued[1].toLowerCase())) return withoutTrailingMarks(glued[2]);
    // "localhost:4173/share…" reads as a scheme of its own: our hosts are looked for first.
    const named = withOurScheme(word) ?? linkWord.exec(word)?.[1];
    if (named !== undefined) return withoutTrailingMarks(named);
  }
  return undefined;
}

/** The link in a text that carries a "data" parameter. */
export function findShareLink(text: string): string | undefined {
  return findLinkWith(text, 'data=');
}

/**
 * The code in a scanned, pasted or saved text, or undefined when the text is
 * refused. A text holding a link with a "data" parameter counts only when
 * that link is one of ours; a text that is nothing but another link is
 * refused; any other text is taken whole, untrimmed, as a bare code and left
 * for the decoder to accept or refuse.
 */
export function codeOfText(text: string): string | undefined {
  if (text.length > maxShareTextLength) return undefined;
  const link = findShareLink(text);
  if (link !== undefined) return parseIncomingLink(link);
  if (loneLink.test(text)) return undefined;
  return text;
}
