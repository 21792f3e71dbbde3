/*
 * Checks which texts yield a share code: the first table pairs accepted texts with the expected
 * result, the second lists bare links that must give undefined. Both build on one sample code, so
 * where a refused link carries it, the link around it is the reason.
 */
import { describe, expect, it } from 'vitest';
import { shareHost } from '../build_constants';
import { codeOfText } from './repeats_text';

const code = 'eJwLcnXUKTEOr7J2rQEAGKoEJg';

describe('codeOfText', () => {
  // White space is dropped around a bare link only; a code with a trailing space is not a link and
  // comes back whole, space included.
  it.each([
    ['a bare code, unchanged', code, code],
    ['our web link', `https://${shareHost}/share?data=${code}`, code],
    ['our web link over http', `http://${shareHost}/share?data=${code}`, code],
    ['an app link with any path', `pegolino://share/abc?data=${code}`, code],
    ['a whole message with our link', `¡Mira mis cromos repetidos del Mundial! Abre este enlace:\nhttps://${shareHost}/share?data=${code}`, code],
    ['a sentence mentioning data=', 'pon data= en el enlace', 'pon data= en el enlace'],
    ['a code with a trailing space, untrimmed', `${code} `, `${code} `],
    ['our web link with white space around it', ` https://${shareHost}/share?data=${code}\n`, code],
    ['digits of a barcode', '7501055300075', '7501055300075'],
  ])('takes %s', (_name, text, expected) => {
    expect(codeOfText(text)).toBe(expected);
  });

  // Each text is nothing but a link, so it must not fall back to `extractCode`, which would take
  // the code out of the example.org link.
  it.each([
    ['a link to another host', `https://example.org/share?data=${code}`],
    ['a link to another path', `https://${shareHost}/compartir?data=${code}`],
    ['a trailing slash', `https://${shareHost}/share/?data=${code}`],
    ['a link without data', `https://${shareHost}/share`],
    ['a link with empty data', `https://${shareHost}/share?data=`],
    ['a link to another host with white space around it', ` https://example.org/share?data=${code}\n`],
  ])('refuses %s', (_name, text) => {
    expect(codeOfText(text)).toBeUndefined();
  });
});
