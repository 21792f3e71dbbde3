import { afterEach, describe, expect, it } from 'vitest';
import { shareHost } from '../../../src/data/build_constants';
import { maxCodeLength, shareHeaderAllowance, ShareEncoder, ShareType } from '../../../src/data/share_encoder';
import { buildShareLink, codeOfText, maxShareTextLength, parseIncomingLink, recogniseAppAddress, repeatsShareMessage, requestShareMessage } from '../../../src/data/share_links';

const cromos = ['A1', 'A10', 'A2', 'B1'].map((codigo) => ({ codigo, cantidad: codigo === 'A2' ? 4 : 1 }));
const code = ShareEncoder.encodeRepeated(cromos, 'u-1', 'Ana');
const link = buildShareLink(code);

describe('share link and messages', () => {
  it('builds the web link on the share host, nothing escaped', () => {
    expect(shareHost).toBe('pegolino.app');
    expect(buildShareLink('eJw-_x')).toBe('https://pegolino.app/share?data=eJw-_x');
  });

  it('wraps the link in the two messages', () => {
    expect(repeatsShareMessage('L')).toBe('¡Mira mis cromos repetidos del Mundial! Abre este enlace:\nL');
    expect(requestShareMessage('Bea', 'L')).toBe('¡Hola \u2068Bea\u2069! Necesito estos cromos de tus repetidas. Abre este enlace en la app:\nL');
  });

  it.each([
    ['a name with an override, set apart without it', 'Bea\u202Eodnum', '¡Hola \u2068Beaodnum\u2069!'],
    ['a name that shows nothing, left out', '\u200B', '¡Hola!'],
    ['a long name, whole', 'B'.repeat(40), `¡Hola \u2068${'B'.repeat(40)}\u2069!`],
  ])('greets %s', (_label, name, greeting) => {
    const message = requestShareMessage(name, link);
    expect(message).toBe(`${greeting} Necesito estos cromos de tus repetidas. Abre este enlace en la app:\n${link}`);
    expect(codeOfText(message)).toBe(code);
  });

  it('gets the code back from a built link, as a scanned QR would hand it', () => {
    expect(codeOfText(link)).toBe(code);
    expect(parseIncomingLink(link)).toBe(code);
    const data = ShareEncoder.decodeData(codeOfText(repeatsShareMessage(link)) ?? '', cromos);
    expect(data).toMatchObject({ type: ShareType.repeated, userid: 'u-1', username: 'Ana' });
    expect([...(data?.counts ?? [])]).toEqual([['A2', 3]]);
  });
});

describe('codeOfText', () => {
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
    ['the application link under the web scheme', `web+pegolino://share?data=${code}`, code],
    ['our web link over http', `http://${shareHost}/share?data=${code}`, code],
    ['a bare code with spaces around, untrimmed', ` ${code}\n`, ` ${code}\n`],
    ['digits of a barcode', '7501055300075', '7501055300075'],
    ['a sentence mentioning data= without a link', 'Pega aquí data=ABC por favor', 'Pega aquí data=ABC por favor'],
    ['the last data parameter when it repeats', 'https://pegolino.app/share?data=A&v=2&data=B', 'B'],
    ['percent-decoded, "+" as space', 'https://pegolino.app/share?data=a+b%2Fc%C3%B1', 'a b/cñ'],
    ['the query up to the fragment', 'https://pegolino.app/share?data=ABC#data=ZZZ', 'ABC'],
    // Typed by hand or shortened by a chat app: our host without its scheme is read as https.
    ['our link without its scheme', `pegolino.app/share?data=${code}`, code],
    ['our link without its scheme, host in capitals, in a sentence', `Mira: PEGOLINO.APP/share?data=${code}.`, code],
  ])('takes %s', (_label, text, expected) => {
    expect(codeOfText(text)).toBe(expected);
  });

  it.each([
    ['a link to another host', `https://example.org/share?data=${code}`],
    ['a link to another path', `https://${shareHost}/compartir?data=${code}`],
    ['a trailing slash', `https://${shareHost}/share/?data=${code}`],
    ['a link without data', `https://${shareHost}/share`],
    ['a link with empty data', `https://${shareHost}/share?data=`],
    ['a link to another host with white space around it', ` https://example.org/share?data=${code}\n`],
    ['a query without a data parameter', 'https://x.app/?metadata=1'],
    ['a "?" inside the fragment is no query', `https://${shareHost}/share#?data=${code}`],
    ['a malformed escape', `https://${shareHost}/share?data=%E0%A4`],
    ['a percent-encoded name alone', `https://${shareHost}/share?d%61ta=${code}`],
    // A code inside another link, or under another scheme, is not ours.
    ['a message with a link to another host', `¡Mira! https://evil.example/share?data=${code}`],
    ['our link inside another host link', `https://evil.example/?u=https://${shareHost}/share?data=${code}`],
    ['our link in the fragment of another', `https://evil.example/#https://${shareHost}/share?data=${code}`],
    ['our link inside a schemeless link', `evil.example/?u=https://${shareHost}/share?data=${code}`],
    ['a javascript: address', `javascript:alert(1)//https://${shareHost}/share?data=${code}`],
    ['a data: address', `data:text/html,https://${shareHost}/share?data=${code}`],
    ['a scheme browsers act on glued before ours', `javascript:https://${shareHost}/share?data=${code}`],
    ['a data: scheme glued before ours', `data:https://${shareHost}/share?data=${code}`],
    ['a link of another host before ours', `https://evil.example/share?data=${code} ${link}`],
    ['another host ending in ours, without a scheme', `evilpegolino.app/share?data=${code}`],
    ['another host starting with ours, without a scheme', `pegolino.app.evil.example/share?data=${code}`],
    ['our host as user info, without a scheme', `pegolino.app@evil.example/share?data=${code}`],
    ['our host without a scheme, another path', `pegolino.app/compartir?data=${code}`],
    ['a megabyte holding our link', `${link} ${'a'.repeat(1 << 20)}`],
  ])('refuses %s', (_label, text) => {
    // Refused here, or taken whole as a bare code that no decoder reads.
    const taken = codeOfText(text);
    expect(taken === undefined || taken === text).toBe(true);
    expect(ShareEncoder.decodeData(taken ?? '', cromos)).toBeUndefined();
  });

  // Messages as they arrive in a chat: marks, emoji and words glued around the link.
  it.each([
    ['a question before it', `¿Te sirven? ${link}`],
    ['a hash before it', `#cromos #mundial ${link}`],
    ['the end of a sentence', `Mira mis repetidas: ${link}.`],
    ['a comma after it', `Toma ${link}, ya me dirás`],
    ['brackets around it', `(${link})`],
    ['angle brackets around it', `<${link}>`],
    ['Spanish quotes around it', `«${link}»`],
    ['exclamations after it', `¡Aquí tienes! ${link}!!`],
    ['an ellipsis after it', `${link}…`],
    ['an emoji glued before it', `👉${link}`],
    ['emoji glued after it', `${link}😀👍`],
    ['a question glued after it', `¿Te vale ${link}?`],
    ['a line of its own between others', `Hola Bea 👋\n${link}\n¡Un abrazo! ⚽`],
    ['our link after a plain one', `https://ejemplo.es/foto.jpg y ${link}`],
    // A one-line field drops the line break of our own share message.
    ['the line break of our own message dropped by a one-line field', `¡Mira mis cromos repetidos del Mundial! Abre este enlace:${link}`],
    ['a question before the app link', `¿Te sirven? pegolino://share?data=${code}`],
    ['a hash before the app link and a full stop after', `#cambio pegolino://share?data=${code}.`],
    ['a bracket closing a sentence', `Mis repetidas (las de hoy: ${link}).`],
    ['a closing bracket alone', `las de hoy: ${link})`],
    ['emoji and marks on both sides', `¡Hola! 😊 ¿Te sirven estas? ➡️ ${link} 🙏`],
    ['quotes and a question glued after', `"${link}"?`],
    ['the request message after a question', `¿Qué tal? ${requestShareMessage('Bea', link)}`],
    ['a full stop then more words on the same line', `Aquí: ${link}. ¡Avísame!`],
  ])('finds the link in a chat message with %s', (_label, text) => {
    expect(codeOfText(text)).toBe(code);
  });
});

describe('the links we recognise, judged as the URL parser reads them', () => {
  it.each<[string, string, string | undefined]>([
    ['backslash as a slash: the host is evil.example', `https://evil.example\\@pegolino.app/share?data=${code}`, undefined],
    ['backslashes in place of slashes', `https:\\\\pegolino.app\\share?data=${code}`, code],
    ['user info before our host', `https://ana@pegolino.app/share?data=${code}`, code],
    ['our host as user info', `https://pegolino.app@evil.example/share?data=${code}`, undefined],
    ['our host as user info with a password', `https://pegolino.app:443@evil.example/share?data=${code}`, undefined],
    ['a percent-encoded host that is ours', `https://pegolino%2Eapp/share?data=${code}`, code],
    ['a percent-encoded host that is not', `https://pegolino%2Eapp%2Eevil.example/share?data=${code}`, undefined],
    ['upper case scheme and host', `HTTPS://PEGOLINO.APP/share?data=${code}`, code],
    ['an upper-case path', `https://pegolino.app/SHARE?data=${code}`, undefined],
    ['a trailing dot on the host', `https://pegolino.app./share?data=${code}`, undefined],
    ['full-width letters, which the parser maps to ours', `https://ｐｅｇｏｌｉｎｏ.app/share?data=${code}`, code],
    ['a Cyrillic look-alike', `https://pegolіno.app/share?data=${code}`, undefined],
    ['a Greek look-alike', `https://pegοlino.app/share?data=${code}`, undefined],
    ['the default port', `https://pegolino.app:443/share?data=${code}`, code],
    ['the default port of http', `http://pegolino.app:80/share?data=${code}`, code],
    ['another port', `https://pegolino.app:8443/share?data=${code}`, undefined],
    ['a dot segment in the path', `https://pegolino.app/x/../share?data=${code}`, code],
    ['an encoded path', `https://pegolino.app/sh%61re?data=${code}`, undefined],
    ['an app link with user info', `pegolino://me@share?data=${code}`, code],
    ['an app link with a port', `pegolino://share:1/?data=${code}`, undefined],
    ['an app link to an encoded host', `pegolino://sh%61re?data=${code}`, undefined],
  ])('%s', (_label, text, expected) => {
    expect(parseIncomingLink(text)).toBe(expected);
    expect(codeOfText(text)).toBe(expected);
  });
});

describe('the address the app is served from', () => {
  afterEach(() => recogniseAppAddress(undefined));

  it.each<[string, string, string | undefined]>([
    ['its own share path', `http://localhost:4173/share?data=${code}`, code],
    ['its share path under a sub-folder', `http://localhost:4173/album/share?data=${code}`, undefined],
    ['another port of the same machine', `http://localhost:4174/share?data=${code}`, undefined],
    ['another scheme on the same host', `https://localhost:4173/share?data=${code}`, undefined],
  ])('%s', (_label, text, expected) => {
    recogniseAppAddress('http://localhost:4173/');
    expect(parseIncomingLink(text)).toBe(expected);
    expect(codeOfText(`Mira: ${text}.`)).toBe(expected);
  });

  it.each<[string, string, string | undefined]>([
    ['its own share path, read with its own scheme', `localhost:4173/share?data=${code}`, code],
    ['another port', `localhost:4174/share?data=${code}`, undefined],
  ])('pasted without a scheme: %s', (_label, text, expected) => {
    recogniseAppAddress('http://localhost:4173/');
    expect(codeOfText(`Mira: ${text}.`)).toBe(expected);
  });

  it('follows the folder it is served from', () => {
    recogniseAppAddress('https://cromos.example.org/album/');
    expect(parseIncomingLink(`https://cromos.example.org/album/share?data=${code}`)).toBe(code);
    expect(parseIncomingLink(`https://cromos.example.org/share?data=${code}`)).toBeUndefined();
  });

  it('counts nothing more when none is known', () => {
    expect(parseIncomingLink(`http://localhost:4173/share?data=${code}`)).toBeUndefined();
  });
});

describe('maxShareTextLength', () => {
  it('holds the longest message that can carry a real code', () => {
    const stickers = 994;
    const longestName = 'ñ'.repeat(shareHeaderAllowance);
    const message = requestShareMessage(longestName, buildShareLink('A'.repeat(maxCodeLength(stickers))));
    expect(message.length).toBeLessThan(maxShareTextLength);
    expect(codeOfText(message)).toBe('A'.repeat(maxCodeLength(stickers)));
    expect(codeOfText(message + ' '.repeat(maxShareTextLength))).toBeUndefined();
  });
});

describe('parseIncomingLink', () => {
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
