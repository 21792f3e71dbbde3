import { extractCode, parseIncomingLink } from './share_links';

// White space copied around a link does not make it any less a bare link.
const bareLink = /^\s*([A-Za-z][A-Za-z0-9+.-]*:\/\/\S*)\s*$/;

/**
 * The code in a scanned, pasted or saved text. A text that is nothing but a
 * link must be one of our share links (a code riding on someone else's link
 * is refused); any other text goes by the extraction rule, so a whole
 * message with the link inside still works.
 */
export function codeOfText(text: string): string | undefined {
  const link = bareLink.exec(text);
  if (link) return parseIncomingLink(link[1]) || undefined;
  return extractCode(text);
}
