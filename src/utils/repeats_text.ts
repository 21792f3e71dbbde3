import { extractCode, parseIncomingLink } from './share_links';

const bareLink = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/\S*$/;

/**
 * The code in a scanned, pasted or saved text. A text that is nothing but a
 * link must be one of our share links (a code riding on someone else's link
 * is refused); any other text goes by the extraction rule, so a whole
 * message with the link inside still works.
 */
export function codeOfText(text: string): string | undefined {
  if (bareLink.test(text)) return parseIncomingLink(text) || undefined;
  return extractCode(text);
}
