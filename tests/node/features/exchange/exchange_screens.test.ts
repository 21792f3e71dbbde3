// @vitest-environment happy-dom
import { cleanup, fireEvent } from '@testing-library/react';
import { createElement as h } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ExchangeTab } from '../../../../src/features/exchange/exchange_tab';
import { FriendRepeatedListPage } from '../../../../src/features/exchange/friend_repeated_list_page';
import { RepeatedListPage } from '../../../../src/features/exchange/repeated_list_page';
import { decodeRepeats } from '../../../../src/features/exchange/friend_repeats';
import { badIdMessage, nameTooLongMessage } from '../../../../src/data/identity_rules';
import { ShareEncoder, ShareType } from '../../../../src/data/share_encoder';
import { buildShareLink, codeOfText } from '../../../../src/data/share_links';
import { albumWith, reserve } from '../../support/store_fixture';
import { act, flush, renderScreen, screen, until, wholeText } from '../../support/screen_harness';

afterEach(cleanup);
// The screens load their pages lazily: a loaded machine needs more than the default five seconds.
vi.setConfig({ testTimeout: 20_000 });

/**
 * Returns null while the button is not drawn, so the same helper serves both for waiting on a
 * button and for clicking it.
 */
const button = (name: string) => document.querySelector(`button[aria-label="${name}"]`) as HTMLElement | null;

/** Ana's repeats opened on a device that never stored a name (or stored `name`), with one of them already wanted. */
async function anaOpenedWithoutName(name?: string) {
  const setup = await albumWith();
  if (name !== undefined) await setup.service.setUsername(name);
  const cromos = await setup.service.getAllCromosSorted();
  // The encoder takes copies held, not spares: 3 of A2 means 2 to give away, which is the 2 stored
  // for A2 in the saved repeats below. A sticker at 0 offers nothing.
  const offered = cromos.map((c) => ({ codigo: c.codigo, cantidad: c.codigo === 'A2' ? 3 : 0 }));
  const code = ShareEncoder.encodeRepeated(offered, 'u-ana', 'Ana');
  await setup.service.saveFriendRepeats('u-ana', 'Ana', code, new Map([['A2', 2]]));
  // Writes the wish straight into the stored record. The text and its count have to agree, here
  // one A2 and a count of 1, as both describe the same request.
  await (await setup.service.db).writeTxn(async (txn) => {
    const record = (await txn.stickerCollections.getByUserid('u-ana'))!;
    record.wantedData = '{"A2":1}';
    record.wantedCount = 1;
    await txn.stickerCollections.put(record);
  });
  // The page gets the decoded list as its starting point, as if the friend's code had just been
  // opened.
  const screenResult = renderScreen(h(FriendRepeatedListPage, { startingRepeats: await decodeRepeats(setup.service, code) }), setup.service);
  // The page is ready for a test once the button that shares the request is drawn.
  await until(() => button('Compartir enlace de pedido') !== null);
  return { ...setup, cromos, platform: screenResult.platform };
}

describe('sharing a request without a stored name', () => {
  test('asks for the name first and sends the request under it', async () => {
    const { service, cromos, platform } = await anaOpenedWithoutName();
    act(() => button('Compartir enlace de pedido')!.click());
    await until(() => screen.queryByText('Comparte tu pedido') !== null);
    // The name is typed with spaces around it. Both the shared code and the stored name are
    // checked below as plain "Bea", so it has to be trimmed before either use.
    fireEvent.change(screen.getByLabelText('Tu nombre'), { target: { value: '  Bea ' } });
    act(() => screen.getByText('Continuar').click());
    await until(() => platform.shareSheet.texts.length === 1);

    // The shared text is a message with a link in it, so the code is first cut out of the text and
    // then decoded against the album's stickers.
    const data = ShareEncoder.decodeData(codeOfText(platform.shareSheet.lastText!)!, cromos);
    expect(data).toMatchObject({ type: ShareType.wanted, username: 'Bea' });
    // The greeting names the friend, not the sender. The two invisible characters isolate the
    // name's text direction, so that a right-to-left name cannot reorder the sentence around it.
    expect(platform.shareSheet.lastText!.startsWith('¡Hola \u2068Ana\u2069!')).toBe(true);
    expect(await service.getUsername()).toBe('Bea');
  });

  test('shares nothing when the name is not given', async () => {
    const { service, platform } = await anaOpenedWithoutName();
    act(() => button('Compartir enlace de pedido')!.click());
    await until(() => screen.queryByText('Comparte tu pedido') !== null);
    act(() => screen.getByText('Cancelar').click());
    // A check that nothing happened needs some time to pass first, or a share that starts late
    // would go unnoticed.
    await flush(50);
    expect(platform.shareSheet.texts).toEqual([]);
    // Cancelling must also leave the name unset, so that the question comes up again at the next
    // attempt.
    expect(await service.getUsername()).toBeUndefined();
  });

  test('does not ask again once a name is stored', async () => {
    const { cromos, platform } = await anaOpenedWithoutName('Carla');
    act(() => button('Compartir enlace de pedido')!.click());
    await until(() => platform.shareSheet.texts.length === 1);
    // The dialog's absence is checked once the share has gone out, when it can no longer be about
    // to appear.
    expect(screen.queryByText('Comparte tu pedido')).toBeNull();
    expect(ShareEncoder.decodeData(codeOfText(platform.shareSheet.lastText!)!, cromos)?.username).toBe('Carla');
  });
});

describe('saved friends known only by a request', () => {
  test('show as such, a nameless one as "Amigo sin nombre", and open the request', async () => {
    const { service } = await albumWith({ A1: 3 });
    await service.saveFriendWantedCollection('u-luis', 'Luis', '{"A1":1}', 1);
    // An empty name is accepted by the store; the list draws the replacement text instead of a
    // blank card.
    await service.saveFriendWantedCollection('u-x', '', '{"A1":2}', 2);
    renderScreen(h(FriendRepeatedListPage), service);
    await until(() => screen.queryAllByText('Solo petición').length === 2);
    // With no list of repeats saved there are no figures to show, and a line of zeros would look
    // like a real list.
    expect(screen.queryByText(/Quiero 0\/0/)).toBeNull();
    expect(screen.getByText('Amigo sin nombre')).toBeTruthy();

    act(() => screen.getByText('Luis').click());
    await until(() => screen.queryByText(wholeText('Luis te pide...')) !== null);
    // Such a friend has no repeats code to decode. Opening the card must lead to the request and
    // not try to read the missing list, which would end in this error.
    expect(screen.queryByText('Código QR o enlace no válido o no es de repetidas.')).toBeNull();
  });
});

describe('a friend’s code with a broken identity', () => {
  // 201 characters is the first length past the limit of 200. Each case breaks one half of the
  // identity and leaves the other half valid.
  test.each([
    ['an empty id', '', 'Ana', badIdMessage()],
    ['a name over 200 characters', 'u-ana', 'A'.repeat(201), nameTooLongMessage()],
  ])('with %s is refused on the friends’ repeats screen, saying why, and nothing is stored', async (_name, userid, username, message) => {
    const { service } = await albumWith();
    const cromos = await service.getAllCromosSorted();
    // Every sticker is held twice, so the list itself is full and valid and the identity alone can
    // be the reason for the refusal.
    const code = ShareEncoder.encodeRepeated(cromos.map((c) => ({ codigo: c.codigo, cantidad: 2 })), userid, username);
    renderScreen(h(FriendRepeatedListPage), service);
    await until(() => screen.queryByLabelText('Pegar enlace') !== null);
    fireEvent.change(screen.getByLabelText('Pegar enlace'), { target: { value: buildShareLink(code) } });
    act(() => button('Abrir enlace')!.click());
    await until(() => screen.queryByText(message) !== null);
    // The message alone is not enough: the list must not open behind it, and the friend must not
    // be saved.
    expect(screen.queryByText(/^Repetidas de/)).toBeNull();
    expect(await service.getFriendCollections()).toEqual([]);
  });
});

describe("a friend's figures", () => {
  /** Ana offers A2 twice and A3 (3 repes), I want one A2; she asks for 3 A1, one reserved; I hold A1 three times. */
  async function ana() {
    const setup = await albumWith({ A1: 3 });
    const cromos = await setup.service.getAllCromosSorted();
    // Holding 3 of A2 and 2 of A3 leaves 2 + 1 = 3 spares. Codes that are not in the record fall
    // back to 0.
    const code = ShareEncoder.encodeRepeated(cromos.map((c) => ({ codigo: c.codigo, cantidad: ({ A2: 3, A3: 2 } as Record<string, number>)[c.codigo] ?? 0 })), 'u-ana', 'Ana');
    const record = await setup.service.saveFriendRepeats('u-ana', 'Ana', code, ShareEncoder.decodeData(code, cromos)!.counts);
    // The wish goes through the view of the saved record, so the repeats have to be saved first.
    await setup.service.friendRepeatsView(record, ShareEncoder.decodeData(code, cromos)!.counts, cromos).wantAtLeast(new Map([['A2', 1]]));
    await setup.service.saveFriendWantedCollection('u-ana', 'Ana', '{"A1":3}', 3);
    // The reservation comes after the request it serves: one of the three A1 asked for is set
    // aside.
    await reserve(setup.service, 'u-ana', '{"A1":1}', 1);
    return setup;
  }
  const cardText = (testId: string) => document.querySelector(`[data-testid="${testId}"]`)?.textContent ?? '';
  // Picks out the three phrases all screens should word alike. A phrase that is not on the card
  // gives undefined, which is how the requests screen is expected to lack the first.
  const figures = (text: string) => [text.match(/Quiero \d+ de sus \d+ repes/)?.[0], text.match(/Te pide \d+/)?.[0], text.match(/le reservas \d+/)?.[0]];

  test('say what they count, and say the same on every screen', async () => {
    const { service } = await ana();
    const seen: Record<string, (string | undefined)[]> = {};
    for (const [where, page, testId] of [
      ['hub', ExchangeTab, 'hub-friend'],
      ['saved friends', FriendRepeatedListPage, 'saved-friend'],
      ['requests', RepeatedListPage, 'friend-request-card'],
    ] as const) {
      const drawn = renderScreen(h(page), service);
      await until(() => cardText(testId).includes('Te pide'));
      seen[where] = figures(cardText(testId));
      // The 3 counts copies (A2 twice, A3 once), while the 2 counts different stickers, since
      // neither A2 nor A3 is in an album that holds only A1.
      if (where === 'hub') expect(cardText(testId)).toContain('Quiero 1 de sus 3 repes · 2 te faltan');
      // Each screen is taken down before the next is drawn, because the card is looked up in the
      // whole document.
      drawn.unmount();
    }
    expect(seen).toEqual({
      hub: ['Quiero 1 de sus 3 repes', 'Te pide 3', 'le reservas 1'],
      'saved friends': ['Quiero 1 de sus 3 repes', 'Te pide 3', 'le reservas 1'],
      requests: [undefined, 'Te pide 3', 'le reservas 1'],
    });
  });

  test('deleting the friend says their request goes too', async () => {
    const { service } = await ana();
    renderScreen(h(FriendRepeatedListPage), service);
    await until(() => button('Eliminar amigo') !== null);
    await act(async () => button('Eliminar amigo')!.click());
    // The warning gives the size of the request, 3 copies of A1, and not the number of different
    // stickers in it, which is 1.
    await until(() => screen.queryByText(wholeText('¿Seguro que quieres eliminar a Ana de tu lista? Se borrará también su petición de 3 cromos.')) !== null);
    // The selector limits the match to buttons, so the same word in another element of the dialog
    // cannot be picked.
    act(() => screen.getByText('Eliminar', { selector: 'button' }).click());
    // The deletion ends in the store, so the store itself is polled. The loop gives up quietly
    // after 100 rounds and leaves the verdict to the check after it.
    for (let i = 0; i < 100 && (await service.getFriendCollections()).length > 0; i++) await flush(10);
    expect(await service.getFriendCollections()).toEqual([]);
  });
});

describe("a friend's repeats in one tap", () => {
  test('asks one copy of each sticker of theirs I miss, says how many, and the legend says what the figures count', async () => {
    const { service } = await albumWith({ A1: 1 });
    const cromos = await service.getAllCromosSorted();
    // Counts held by the friend, so the spares are A1 once, A2 twice, A10 once and B1 once. A1 is
    // already in the album, which leaves three stickers to ask for.
    const held: Record<string, number> = { A1: 2, A2: 3, A10: 2, B1: 2 };
    const code = ShareEncoder.encodeRepeated(cromos.map((c) => ({ codigo: c.codigo, cantidad: held[c.codigo] ?? 0 })), 'u-ana', 'Ana');
    renderScreen(h(FriendRepeatedListPage, { startingRepeats: await decodeRepeats(service, code) }), service);
    await until(() => screen.queryByText('Pedir todas las que me faltan') !== null);
    expect(screen.getByTestId('list-legend').textContent).toBe('Por equipo: (las que le pides/sus repes). En los cromos, ★: te falta; +N: las que le pides.');
    await act(async () => screen.getByText('Pedir todas las que me faltan').click());
    await until(() => screen.queryByText('3 cromos pedidos. Quita los que no quieras.') !== null);
    const record = (await service.getFriendCollection('u-ana'))!;
    // The keys are sorted as plain text, which puts A10 before A2. The count is 3 and not 4
    // because a single A2 is asked for although two are spare.
    expect([Object.keys(JSON.parse(record.wantedData!) as object).sort(), record.wantedCount]).toEqual([['A10', 'A2', 'B1'], 3]);
    // The Alfa row counts it: two asked of her four Alfa repes (A1 once, A2 twice, A10 once).
    await until(() => document.querySelector('[data-team="A"] [data-testid="count-text"]')?.textContent === '(2/4)');
    // Its team page says what the cards' figures and marks count.
    act(() => (document.querySelector('[data-team="A"]') as HTMLElement).click());
    await until(() => screen.queryByTestId('cards-legend') !== null);
    expect(screen.getByTestId('cards-legend').textContent).toBe('La cifra: sus repes de ese cromo. ★: te falta. +N: las que le pides.');
  });
});
