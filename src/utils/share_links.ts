import { shareHost } from '../build_constants';

/** The web link carrying a share code; the only link form the app builds, also the QR content. */
export function buildShareLink(code: string): string {
  // Share codes are base64url, safe in a query as they are.
  return `https://${shareHost}/share?data=${code}`;
}

/** Text handed to the share sheet with the own repeats. */
export function repeatsShareMessage(link: string): string {
  return `¡Mira mis cromos repetidos del Mundial! Abre este enlace:\n${link}`;
}

/** Text handed to the share sheet with a request to the friend named `friendName`. */
export function requestShareMessage(friendName: string, link: string): string {
  return `¡Hola ${friendName}! Necesito estos cromos de tus repetidas. Abre este enlace en la app:\n${link}`;
}

/**
 * Query of a URI reference: after the first "?" and before the fragment;
 * undefined when there is none. White space cannot stand in a link, so it
 * ends the query: a space or line break copied after a link, or words that
 * follow it in a message, stay out of the code.
 */
function queryOf(reference: string): string | undefined {
  const hash = reference.indexOf('#');
  const head = hash < 0 ? reference : reference.slice(0, hash);
  const question = head.indexOf('?');
  if (question < 0) return undefined;
  const query = head.slice(question + 1);
  const space = query.search(/\s/);
  return space < 0 ? query : query.slice(0, space);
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
 * The share code in a text that was scanned, pasted or typed. A text holding
 * "data=" is read as a link (any message around it falls into its path) and
 * its "data" parameter is the code; anything else is taken whole, untrimmed,
 * and left for the decoder to accept or refuse.
 */
export function extractCode(text: string): string {
  if (!text.includes('data=')) return text;
  const query = queryOf(text);
  if (query === undefined) return text;
  try {
    return queryParameter(query, 'data') ?? text;
  } catch {
    return text;
  }
}

const schemePattern = /^([A-Za-z][A-Za-z0-9+.-]*):\/\//;

/**
 * The share code of a link handed over by the system, or undefined when the
 * link is not one of ours or carries no code. Ours are pegolino://share with
 * any path, and http(s) on the share host with the path exactly "/share".
 * Scheme and host compare without letter case.
 */
export function parseIncomingLink(link: string): string | undefined {
  const scheme = schemePattern.exec(link);
  if (!scheme) return undefined;
  const afterScheme = link.slice(scheme[0].length);
  const authorityEnd = afterScheme.search(/[/?#]/);
  const authority = authorityEnd < 0 ? afterScheme : afterScheme.slice(0, authorityEnd);
  const rest = authorityEnd < 0 ? '' : afterScheme.slice(authorityEnd);
  const host = authority
    .slice(authority.lastIndexOf('@') + 1)
    .replace(/:\d*$/, '')
    .toLowerCase();
  const pathEnd = rest.search(/[?#]/);
  const path = pathEnd < 0 ? rest : rest.slice(0, pathEnd);

  const schemeName = scheme[1].toLowerCase();
  const ours =
    (schemeName === 'pegolino' && host === 'share') ||
    ((schemeName === 'https' || schemeName === 'http') && host === shareHost.toLowerCase() && path === '/share');
  if (!ours) return undefined;

  const query = queryOf(rest);
  if (query === undefined) return undefined;
  try {
    const code = queryParameter(query, 'data');
    return code === '' ? undefined : code;
  } catch {
    return undefined;
  }
}
