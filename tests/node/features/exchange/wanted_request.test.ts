/*
 * Pins down what readWantedRequest makes of a piece of text, given the catalogue and the reader's
 * own user id. There are four outcomes: the sender with the list asked for, an invalid result that
 * says why, the word own for a code the reader made, and undefined for everything else. One
 * request from Ana is encoded at the top and then wrapped in links and messages by the app's own
 * builders.
 */
import { describe, expect, it } from 'vitest';
import { Cromo } from '../../../../src/data/models/cromo';
import { badIdMessage, nameTooLongMessage } from '../../../../src/data/identity_rules';
import { ShareEncoder } from '../../../../src/data/share_encoder';
import { buildShareLink, repeatsShareMessage, requestShareMessage } from '../../../../src/data/share_links';
import { readWantedRequest } from '../../../../src/features/exchange/wanted_request';

/**
 * The same list serves for encoding and decoding, so that both sides read a code against the same
 * stickers.
 */
const cromos = ['A1', 'A10', 'A2', 'A3', 'B1', 'B2', 'FWC1'].map((codigo, i) => new Cromo({ id: i + 1, codigo }));
const wanted = new Map([
  ['A10', 2],
  ['B1', 1],
  ['FWC1', 16],
]);
const request = ShareEncoder.encodeWanted(wanted, cromos, 'u-ana', 'Ana');
const link = buildShareLink(request);
/**
 * The 16 copies of FWC1 come back as 15, so the total is 2 + 1 + 15 = 18. The list is compared as
 * JSON text, which makes its key order part of the check.
 */
const expected = { userid: 'u-ana', username: 'Ana', list: '{"A10":2,"B1":1,"FWC1":15}', total: 18 };

describe('readWantedRequest', () => {
  // White space after a link or a whole message is tolerated. A bare code gets no such leniency,
  // as its case among the refusals shows.
  it.each([
    ['the web link', link],
    ['the bare code', request],
    ['the whole request message', requestShareMessage('Beto', link)],
    ['the app link', `pegolino://share?data=${request}`],
    ['the web link over http', link.replace('https://', 'http://')],
    ['the web link with a space after it', `${link} `],
    ['the whole request message with a line break after it', `${requestShareMessage('Beto', link)}\n`],
  ])('takes in %s', (_, text) => {
    expect(readWantedRequest(text, cromos, 'u-me')).toEqual(expected);
  });

  // A well-formed code from the same sender that differs in kind, so its refusal rests on the kind
  // alone.
  const repeats = ShareEncoder.encodeRepeated(
    cromos.map((c) => new Cromo({ id: c.id, codigo: c.codigo, cantidad: 3 })),
    'u-ana',
    'Ana',
  );
  // Refusing means returning undefined, not throwing, even for a megabyte of text. Several cases
  // contain a perfectly good link or code: being somewhere in the text is not enough when the
  // host, the path or the surroundings differ.
  it.each([
    ['a list of repeats', buildShareLink(repeats)],
    ['the repeats message', repeatsShareMessage(buildShareLink(repeats))],
    ['a request on another host', `https://otro.example/share?data=${request}`],
    ['a request on another path', link.replace('/share?', '/share/?')],
    ['a bare code with a trailing line break', `${request}\n`],
    ['random text', 'hola, ¿me das cromos?'],
    ['a product barcode', '7501055363057'],
    ['the empty text', ''],
    ['a megabyte of text', 'A'.repeat(1 << 20)],
    ['a megabyte with the request link inside', `${link}\n${'A'.repeat(1 << 20)}`],
    ['the request inside a link of another host', `Mira https://otro.example/?u=${link}`],
    ['the request in a javascript: address', `javascript:alert(1)//${link}`],
  ])('refuses %s', (_, text) => {
    expect(readWantedRequest(text, cromos, 'u-me')).toBeUndefined();
  });

  // These requests decode, but the sender's identity breaks a rule, so the caller gets a message
  // to show where plain undefined would leave it with none.
  it.each([
    ['an empty id', '', 'Ana', badIdMessage()],
    ['a name over 200 characters', 'u-ana', 'n'.repeat(201), nameTooLongMessage()],
  ])('refuses a request with %s, saying why', (_, userid, username, message) => {
    const code = ShareEncoder.encodeWanted(wanted, cromos, userid, username);
    expect(readWantedRequest(buildShareLink(code), cromos, 'u-me')).toEqual({ kind: 'invalid', message });
  });

  it('takes a name of markup with look-alike brackets', () => {
    // Such a name is accepted with its angle brackets replaced, and the rest of the request stays
    // as it was.
    const code = ShareEncoder.encodeWanted(wanted, cromos, 'u-ana', '<b>Ana</b>');
    expect(readWantedRequest(code, cromos, 'u-me')).toEqual({ ...expected, username: '‹b›Ana‹/b›' });
  });

  it('keeps an empty sender name and a request of nothing', () => {
    // Unlike an empty id, an empty name is allowed. A request for nothing still counts as a
    // request, with an empty list and a total of 0.
    const empty = ShareEncoder.encodeWanted(new Map(), cromos, 'u-x', '');
    expect(readWantedRequest(empty, cromos, 'u-me')).toEqual({ userid: 'u-x', username: '', list: '{}', total: 0 });
  });
});

describe('ones own codes', () => {
  // Ownership is checked for both kinds of code. A friend's list of repeats gives undefined, but
  // one's own gives own.
  it.each([
    ['a request', ShareEncoder.encodeWanted(wanted, cromos, 'u-me', 'Yo')],
    ['a list of repeats', ShareEncoder.encodeRepeated(cromos.map((c) => new Cromo({ id: c.id, codigo: c.codigo, cantidad: 2 })), 'u-me', 'Yo')],
  ])('are told apart from friends codes: %s', (_, own) => {
    expect(readWantedRequest(buildShareLink(own), cromos, 'u-me')).toBe('own');
    expect(readWantedRequest(own, cromos, 'u-me')).toBe('own');
    // For another reader the request decodes and the list of repeats gives undefined, so the check
    // that fits both is only that neither is own.
    expect(readWantedRequest(own, cromos, 'u-other')).not.toBe('own');
  });
});
