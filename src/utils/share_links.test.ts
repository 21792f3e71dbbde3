/*
 * Exercises the share links from building to reading back, using one code encoded from a small
 * sticker list and the link built from it. The `extractCode` table covers the lenient reading,
 * where a text that yields no code is returned whole. The `parseIncomingLink` table covers the
 * strict one, where anything but the app's own link with a code in it gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { shareHost } from '../build_constants';
import { ShareEncoder, ShareType } from './share_encoder';
import { buildShareLink, extractCode, parseIncomingLink, repeatsShareMessage, requestShareMessage } from './share_links';

/**
 * Only A2 has copies to spare: a count of 4 leaves 3, the single pair expected after decoding
 * below. The others have 1 and must not appear.
 */
const cromos = ['A1', 'A10', 'A2', 'B1'].map((codigo) => ({ codigo, cantidad: codigo === 'A2' ? 4 : 1 }));
const code = ShareEncoder.encodeRepeated(cromos, 'u-1', 'Ana');
const link = buildShareLink(code);

describe('share link and messages', () => {
  it('builds the web link on the share host, nothing escaped', () => {
    // Pins the configured host, because the link tables below spell it out literally and depend on
    // it.
    expect(shareHost).toBe('pegolino.app');
    expect(buildShareLink('eJw-_x')).toBe('https://pegolino.app/share?data=eJw-_x');
  });

  it('wraps the link in the two messages', () => {
    expect(repeatsShareMessage('L')).toBe('¡Mira mis cromos repetidos del Mundial! Abre este enlace:\nL');
    expect(requestShareMessage('Bea', 'L')).toBe('¡Hola Bea! Necesito estos cromos de tus repetidas. Abre este enlace en la app:\nL');
  });

  it('gets the code back from a built link, as a scanned QR would hand it', () => {
    expect(extractCode(link)).toBe(code);
    expect(parseIncomingLink(link)).toBe(code);
    // Reads the code out of the full message rather than the bare link, and decodes it against the
    // same sticker list it was encoded from.
    const data = ShareEncoder.decodeData(extractCode(repeatsShareMessage(link)), cromos);
    expect(data).toMatchObject({ type: ShareType.repeated, userid: 'u-1', username: 'Ana' });
    expect([...(data?.counts ?? [])]).toEqual([['A2', 3]]);
  });
});

describe('extractCode', () => {
  // The rows follow the order of the steps: look for a literal "data=", cut the fragment, find the
  // "?", end the query at white space, then split and decode. So `d%61ta=Z` alone comes back
  // whole, but with `x=data=` behind it the first check passes and the decoded name gives Z. An
  // empty value stays an empty string, since only undefined falls back to the text.
  it.each([
    ['a bare code', code, code],
    ['the built link', link, code],
    ['the whole repeats message', repeatsShareMessage(link), code],
    ['the whole request message', requestShareMessage('Bea', link), code],
    ['a link after spaces and line breaks', `  \n ${link}`, code],
    // White space cannot stand in a link, so it ends it: what follows stays out of the code.
    ['a link with a space after it', `${link} `, code],
    ['the whole message copied with a line break after it', `${repeatsShareMessage(link)}\r\n`, code],
    ['a link followed by more words', `${link}\n¡Gracias!`, code],
    ['the application link', `pegolino://share/x?data=${code}`, code],
    ['a bare code with spaces around, untrimmed', ` ${code}\n`, ` ${code}\n`],
    ['a sentence mentioning data= without a query', 'Pega aquí data=ABC por favor', 'Pega aquí data=ABC por favor'],
    ['a query without a data parameter', 'https://x.app/?metadata=1', 'https://x.app/?metadata=1'],
    ['the last data parameter when it repeats', 'https://x.app/share?data=A&v=2&data=B', 'B'],
    ['percent-decoded, "+" as space', 'https://x.app/share?data=a+b%2Fc%C3%B1', 'a b/cñ'],
    ['a percent-encoded name, once the text holds "data="', 'https://x.app/share?d%61ta=Z&x=data=', 'Z'],
    ['a percent-encoded name alone is not "data="', 'https://x.app/share?d%61ta=Z', 'https://x.app/share?d%61ta=Z'],
    ['the query up to the fragment', 'https://x.app/share?data=ABC#data=ZZZ', 'ABC'],
    ['a "?" inside the fragment is no query', 'https://x.app/share#?data=ABC', 'https://x.app/share#?data=ABC'],
    ['a malformed escape leaves the text whole', 'https://x.app/share?data=%E0%A4', 'https://x.app/share?data=%E0%A4'],
    ['an empty data value', 'https://x.app/share?data=', ''],
  ])('%s', (_label, text, expected) => {
    expect(extractCode(text)).toBe(expected);
  });
});

describe('parseIncomingLink', () => {
  // Scheme and host are compared in lower case and a port is dropped, but a web link's path must
  // be exactly `/share`, so `/SHARE` and `/share/` fail while the app scheme takes any path. The
  // host is compared whole, which rules out `pegolino.app.otro.com`. An empty value gives
  // undefined here, unlike in `extractCode`, and so does `%ZZ`, whose decoding error is caught.
  it.each<[string, string | undefined]>([
    [`https://pegolino.app/share?data=${code}`, code],
    [`http://pegolino.app/share?data=${code}`, code],
    ['HTTPS://PeGoLiNo.APP/share?data=X', 'X'],
    ['https://pegolino.app:443/share?data=X', 'X'],
    ['https://pegolino.app/share?v=1&data=X#frag', 'X'],
    ['https://pegolino.app/share?data=A%2DB', 'A-B'],
    ['https://pegolino.app/share?data=X&data=Y', 'Y'],
    ['pegolino://share?data=X', 'X'],
    ['PEGOLINO://SHARE/x?data=X', 'X'],
    ['pegolino://share/any/deep/path?data=X', 'X'],
    ['https://pegolino.app/share/?data=X', undefined],
    ['https://pegolino.app/SHARE?data=X', undefined],
    ['https://pegolino.app/?data=X', undefined],
    ['https://otro.app/share?data=X', undefined],
    ['https://pegolino.app.otro.com/share?data=X', undefined],
    ['ftp://pegolino.app/share?data=X', undefined],
    ['pegolino://other?data=X', undefined],
    ['pegolino:share?data=X', undefined],
    ['https://pegolino.app/share?data=', undefined],
    ['https://pegolino.app/share?datos=X', undefined],
    ['https://pegolino.app/share', undefined],
    ['pegolino://share?data=%ZZ', undefined],
    ['no es un enlace', undefined],
    ['', undefined],
  ])('%s gives %s', (incoming, expected) => {
    expect(parseIncomingLink(incoming)).toBe(expected);
  });
});
