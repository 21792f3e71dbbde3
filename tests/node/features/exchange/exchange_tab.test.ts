// @vitest-environment happy-dom
import { cleanup, fireEvent } from '@testing-library/react';
import { createElement as h } from 'react';
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { preloadOverlays } from '../../../../src/shared/lazy_component';
import { BackupPage } from '../../../../src/features/backup';
import { ExchangeTab } from '../../../../src/features/exchange/exchange_tab';
import { IsarService } from '../../../../src/store/isar_service';
import { MemoryAssetLoader } from '../../../../src/platform/memory_asset_loader';
import { badIdMessage, nameTooLongMessage } from '../../../../src/data/identity_rules';
import { ShareEncoder } from '../../../../src/data/share_encoder';
import { buildShareLink } from '../../../../src/data/share_links';
import { albumWith, countsOf, reserve } from '../../support/store_fixture';
import { act, flush, renderScreen, screen, until, wholeText } from '../../support/screen_harness';

afterEach(cleanup);
// The screens load their pages lazily: a loaded machine needs more than the default five seconds.
vi.setConfig({ testTimeout: 20_000 });
// As the app does once its first screen is up: the receiving step's page and dialog then wait on no code.
beforeAll(() => Promise.all([preloadOverlays(), BackupPage.preload()]));

const cardText = (name: string) =>
  [...document.querySelectorAll('[data-testid="hub-friend"]')].find((card) => card.textContent?.includes(name))?.textContent ?? undefined;
/**
 * The whole line is compared in the tests, so both numbers and their singular or plural wording
 * are pinned.
 */
const own = () => document.querySelector('[data-testid="own-repeats"]')?.textContent;

/**
 * The button is looked up after the text has been entered. Each call replaces the field's whole
 * content, so a test can paste several times in a row.
 */
function paste(text: string) {
  fireEvent.change(screen.getByLabelText('Pegar enlace'), { target: { value: text } });
  act(() => (document.querySelector('button[aria-label="Abrir enlace"]') as HTMLElement).click());
}

describe('the Intercambios tab', () => {
  test('follows sticker and friend changes made in another tab of the browser', async () => {
    const setup = await albumWith({ A1: 3 });
    renderScreen(h(ExchangeTab), setup.service);
    // Three copies of A1 are one to keep and two spare. Waiting for this line also makes sure that
    // the tab has loaded before the other service writes.
    await until(() => own() === '2 repetidas · 0 reservadas');
    expect(screen.getByText('Amigos (0)')).toBeTruthy();

    // A second service on the same store name stands for another browser tab. Everything it writes
    // has to reach the screen without any action there.
    const other = new IsarService({ assetLoader: new MemoryAssetLoader({}), storeName: setup.name });
    await other.saveFriendWantedCollection('u-luis', 'Luis', '{"A1":2}', 2);
    // The card's text is read without its element boundaries, so the label and the figures run
    // together with no space between them.
    await until(() => cardText('Luis')?.includes('Solo peticiónTe pide 2 · puedes darle 2') === true);
    const b1 = (await (await other.db).cromos.getByCodigo('B1'))!;
    // Two copies of B1 add one spare, which takes the total from 2 to 3.
    await other.updateCromoCantidad(b1.id, 2);
    await until(() => own() === '3 repetidas · 0 reservadas');
    await reserve(other, 'u-luis', '{"A1":1}', 1);
    // Reserving moves nothing out of the repeats: the total stays at 3 and only the reserved
    // figure rises to 1.
    await until(() => cardText('Luis')?.includes('le reservas 1') === true && own() === '3 repetidas · 1 reservada');
  });

  test('the one paste field takes a request or a list, and says which it took', async () => {
    const { service } = await albumWith({ A1: 3 });
    const cromos = await service.getAllCromosSorted();
    renderScreen(h(ExchangeTab), service);
    await until(() => own() !== undefined);

    // The link sits in a chat message with an emoji before it and a full stop right after it, and
    // neither may end up in the code.
    paste(`Hola 👋 ¿me das estos? ${buildShareLink(ShareEncoder.encodeWanted(new Map([['A1', 1]]), cromos, 'u-luis', 'Luis'))}.`);
    await until(() => screen.queryByText(wholeText('¡Se ha guardado la petición de Luis!')) !== null);
    await until(() => cardText('Luis') !== undefined);

    const offer = cromos.map((c) => ({ codigo: c.codigo, cantidad: c.codigo === 'B2' ? 2 : 0 }));
    paste(buildShareLink(ShareEncoder.encodeRepeated(offer, 'u-ana', 'Ana')));
    // Two things follow from a list of repeats: a notice of what was recognised, and the friend's
    // page opening on it.
    await until(() => screen.queryByText(wholeText('Es la lista de repetidas de Ana.')) !== null);
    await until(() => screen.queryByText(wholeText('Repetidas de Ana')) !== null);
    // For each friend: the name, whether a list of repeats is stored, and how many copies they ask
    // for. The request left no list, and the list left no request.
    expect((await service.getFriendCollections()).map((r) => [r.username, r.data !== '', r.hisWantedCount])).toEqual([
      ['Luis', false, 1],
      ['Ana', true, 0],
    ]);
  });

  test('proposes the best trade first, and the trade with the friend chosen on their card', async () => {
    const { service } = await albumWith({ A1: 3, B1: 2 });
    const cromos = await service.getAllCromosSorted();
    const offerOf = (held: Record<string, number>) => cromos.map((c) => ({ codigo: c.codigo, cantidad: held[c.codigo] ?? 0 }));
    // Saves a friend with both sides of a trade, the spares they offer and the request they make,
    // since a proposal needs something going each way.
    const save = async (userid: string, name: string, held: Record<string, number>, request: string) => {
      const code = ShareEncoder.encodeRepeated(offerOf(held), userid, name);
      const offer = ShareEncoder.decodeData(code, cromos)!.counts;
      await service.saveFriendRepeats(userid, name, code, offer);
      await service.saveFriendWantedCollection(userid, name, request, 1);
    };
    await save('u-eva', 'Eva', { A2: 2 }, '{"B1":1}');
    // The album has two spare A1 and one spare B1. Eva can swap one for one (A2 for B1), Ana two
    // for two (A2 and A3 for A1 twice), so Ana is the better trade.
    await save('u-ana', 'Ana', { A2: 2, A3: 2 }, '{"A1":2}');
    renderScreen(h(ExchangeTab), service);
    const proposal = () => document.querySelector('[data-testid="proposal"]')?.textContent ?? '';
    await until(() => proposal().includes('Cambio propuesto con Ana'));
    expect(proposal()).toContain('Le pides (2): A2, A3');
    expect(proposal()).toContain('Le das (2): A1 ×2');
    // The first four characters are the avatar's letter followed by the name. Eva was saved first,
    // so this order comes from the trades and not from the time of saving.
    expect([...document.querySelectorAll('[data-testid="hub-friend"]')].map((c) => c.textContent?.slice(0, 4))).toEqual(['AAna', 'EEva']);

    // Choosing a friend's card overrides the best trade. Both trades stay possible because they
    // draw on different spares, A1 for one and B1 for the other.
    act(() => (document.querySelector('button[aria-label="Cambio con Eva"]') as HTMLElement).click());
    await until(() => proposal().includes('Cambio propuesto con Eva'));
    expect(proposal()).toContain('Le pides (1): A2');
    expect(proposal()).toContain('Le das (1): B1');
  });

  test('proposes a spare copy to one friend only, and lists proposals in album order', async () => {
    // One spare A2 and one spare A10; Ana and Eva ask for both.
    const { service } = await albumWith({ A2: 2, A10: 2 });
    const cromos = await service.getAllCromosSorted();
    const offerOf = (held: Record<string, number>) => cromos.map((c) => ({ codigo: c.codigo, cantidad: held[c.codigo] ?? 0 }));
    const save = async (userid: string, name: string, held: Record<string, number>) => {
      const code = ShareEncoder.encodeRepeated(offerOf(held), userid, name);
      await service.saveFriendRepeats(userid, name, code, ShareEncoder.decodeData(code, cromos)!.counts);
      // The request names A10 before A2 on purpose: stored order and plain text order would both
      // give A10 first, while the album has A2 first.
      await service.saveFriendWantedCollection(userid, name, '{"A10":1,"A2":1}', 2);
    };
    // This friend offers three stickers the album lacks against two spares to give, so the trade
    // stops at two each way and B1 is left out.
    await save('u-ana', 'Ana', { A1: 2, A3: 2, B1: 2 });
    await save('u-eva', 'Eva', { A1: 2, B2: 2 });
    renderScreen(h(ExchangeTab), service);
    const proposal = () => document.querySelector('[data-testid="proposal"]')?.textContent ?? '';
    await until(() => proposal().includes('Cambio propuesto con Ana'));
    // Both spares go to this friend, in album order on each side.
    expect(proposal()).toContain('Le das (2): A2, A10');
    expect(proposal()).toContain('Le pides (2): A1, A3');

    act(() => (document.querySelector('button[aria-label="Cambio con Eva"]') as HTMLElement).click());
    await until(() => proposal().includes('Cambio propuesto con Eva'));
    // Eva asks for the same two spares, already used up by the first proposal. Choosing her card
    // does not take them back, so there is nothing left to trade one for one.
    expect(proposal()).toContain('Aún no hay un cambio uno por uno con este amigo.');
  });

  test('back from a list of repeats pasted in the tab returns to the tab, not to a page never opened', async () => {
    const { service } = await albumWith({ A1: 3 });
    const cromos = await service.getAllCromosSorted();
    renderScreen(h(ExchangeTab), service);
    await until(() => own() !== undefined);
    paste(buildShareLink(ShareEncoder.encodeRepeated(cromos.map((c) => ({ codigo: c.codigo, cantidad: c.codigo === 'B2' ? 2 : 0 })), 'u-ana', 'Ana')));
    await until(() => screen.queryByText(wholeText('Repetidas de Ana')) !== null);
    // The page was opened by a paste and not from a list of friends, so going back has to land on
    // the tab itself.
    act(() => screen.getByLabelText('Volver').click());
    await until(() => screen.queryByText(wholeText('Repetidas de Ana')) === null);
    // Gives a page that opens late time to show before its absence is checked.
    await flush(50);
    expect(screen.queryByText('Comparar con amigo')).toBeNull();
    expect(own()).toBe('2 repetidas · 0 reservadas');
  });

  test('the history lists what was given in album order', async () => {
    const { service } = await albumWith({ A2: 2, A10: 2 });
    await service.saveFriendWantedCollection('u-ana', 'Ana', '{"A10":1,"A2":1}', 2);
    await reserve(service, 'u-ana', '{"A10":1,"A2":1}', 2);
    // Delivers what was reserved, which makes the history entry. Without the reservation before it
    // there would be nothing to deliver.
    await service.applyFriendPromises('u-ana');
    renderScreen(h(ExchangeTab), service);
    await until(() => own() !== undefined);
    act(() => (document.querySelector('button[aria-label="Historial de entregas"]') as HTMLElement).click());
    // The items were stored with A10 first; the history puts them back in album order.
    await until(() => screen.queryByText('Entregados (2): A2, A10') !== null);
  });

  test('refuses own codes and text that holds no code', async () => {
    const { service } = await albumWith({ A1: 3 });
    const cromos = await service.getAllCromosSorted();
    renderScreen(h(ExchangeTab), service);
    await until(() => own() !== undefined);
    // The code carries this album's own user id, which is what gives it away; the name in it is a
    // different one. The stickers can be passed as they are, since they already have a code and a
    // count.
    paste(buildShareLink(ShareEncoder.encodeRepeated(cromos, await service.getUserid(), 'Yo')));
    await until(() => screen.queryByText('Este código es tuyo.') !== null);
    // Text with no code in it gets a different message from one's own code, so the user can tell
    // the two apart.
    paste('¿Quedamos mañana?');
    await until(() => screen.queryByText('Código QR o enlace no válido.') !== null);
    // Neither refusal may leave a friend behind.
    expect(await service.getFriendCollections()).toEqual([]);
  });

  test.each([
    ['whole, opens the receiving step, which sums it up and asks', (link: string) => `Mi álbum: ${link}`, 'Se sustituirán los cromos y la identidad de este álbum'],
    ['without its scheme, the same', (link: string) => link.replace('https://', ''), 'Se sustituirán los cromos y la identidad de este álbum'],
    ['with its code lost on the way, says so there', (link: string) => link.slice(0, link.indexOf('#')), 'A este enlace le falta el código del álbum'],
  ])('a move link pasted %s', async (_name, pasted, said) => {
    const { service } = await albumWith({ A1: 3 });
    // The link comes from the same album that later receives it, which is enough to reach the
    // summary or the complaint; nothing is restored here.
    const { link } = await (await service.backupOperations('0.0.0')).moveCode();
    renderScreen(h(ExchangeTab), service);
    await until(() => own() !== undefined);
    paste(pasted(link));
    // Searches the text of the whole document, as the receiving step is a page of its own outside
    // the tab's elements.
    await until(() => document.body.textContent?.includes(said) === true);
    // A damaged move link is still recognised as one, so the general message for unreadable text
    // must not appear.
    expect(screen.queryByText('Código QR o enlace no válido.')).toBeNull();
  });

  test.each([
    ['a request with a name over 200 characters', 'wanted', 'u-luis', 'L'.repeat(201), nameTooLongMessage()],
    ['a list of repeats with an id of markup', 'repeated', '<img src=x>', 'Ana', badIdMessage()],
  ])('refuses %s where it is pasted, saying why, and stores or opens nothing', async (_name, kind, userid, username, message) => {
    // The encoder puts the broken identity into the code as given; the refusal has to come from
    // the side that reads it.
    const { service } = await albumWith({ A1: 3 });
    const cromos = await service.getAllCromosSorted();
    renderScreen(h(ExchangeTab), service);
    await until(() => own() !== undefined);
    const code =
      kind === 'wanted'
        ? ShareEncoder.encodeWanted(new Map([['A1', 1]]), cromos, userid, username)
        : ShareEncoder.encodeRepeated(cromos.map((c) => ({ codigo: c.codigo, cantidad: 2 })), userid, username);
    paste(buildShareLink(code));
    await until(() => screen.queryByText(message) !== null);
    // The message may come before other effects of the paste, so some time passes before the page
    // and the store are checked for them.
    await flush(50);
    expect(screen.queryByText(/^Repetidas de/)).toBeNull();
    expect(await service.getFriendCollections()).toEqual([]);
  });

  test.each([
    ['returned to the album', 'Devolver cromos', { A1: 3, B1: 3 }],
    ['taken off the history', 'Quitar del historial', { A1: 3, B1: 1 }],
  ])('a delivery to a deleted friend cannot be undone, says why, and can be %s; the older one is undone next', async (_label, choice, afterSettling) => {
    // The first delivery gives one A1 (4 to 3) and the second two B1 (3 to 1). Both counts differ
    // from the start, so any undo shows.
    const { service, clock } = await albumWith({ A1: 4, B1: 3 });
    await service.saveFriendWantedCollection('u-ana', 'Ana', '{"A1":1}', 1);
    await reserve(service, 'u-ana', '{"A1":1}', 1);
    await service.applyFriendPromises('u-ana');
    // Sets the two deliveries apart in time, so it is clear which of them is the newest.
    clock.advance(60_000);
    await service.saveFriendWantedCollection('u-luis', 'Luis', '{"B1":2}', 2);
    await reserve(service, 'u-luis', '{"B1":2}', 2);
    await service.applyFriendPromises('u-luis');
    // Deleting the friend leaves the delivery in the history, but its reservation has no record to
    // go back to, so a plain undo is impossible.
    await service.deleteFriendCollection('u-luis');
    renderScreen(h(ExchangeTab), service);
    await until(() => own() !== undefined);

    // Opens the history, takes the first undo button in it and confirms. It is run twice, so it
    // has to start from the tab each time.
    const undoNewest = async () => {
      act(() => (document.querySelector('button[aria-label="Historial de entregas"]') as HTMLElement).click());
      await until(() => document.querySelector('button[aria-label="Deshacer entrega"]') !== null);
      act(() => (document.querySelector('button[aria-label="Deshacer entrega"]') as HTMLElement).click());
      await until(() => screen.queryByText('Deshacer', { selector: 'button' }) !== null);
      act(() => screen.getByText('Deshacer', { selector: 'button' }).click());
    };
    await undoNewest();
    await until(() => screen.queryByText(wholeText(/^No se puede deshacer: Luis ya no está entre tus amigos/)) !== null);
    // The refusal on its own changes no counts; what happens to the copies waits for the choice
    // made next.
    expect(await countsOf(service)).toMatchObject({ A1: 3, B1: 1 });
    // Returning the stickers brings B1 from 1 back to 3, while taking the entry off the history
    // leaves it at 1. A1 stays at 3 either way.
    act(() => screen.getByText(choice, { selector: 'button' }).click());
    await until(() => screen.queryByText('No se puede deshacer') === null);
    await flush(50);
    expect(await countsOf(service)).toMatchObject(afterSettling);

    // With the blocked entry settled, the older delivery is the newest one left. Its friend still
    // exists, so it can be undone in the normal way.
    await undoNewest();
    // An empty history means that both entries are gone. The wait is limited to 100 rounds, and
    // the counts after it decide the result.
    for (let i = 0; i < 100 && (await service.getGlobalDeliveryHistory()).length > 0; i++) await flush(10);
    // Only A1 changes now, from 3 back to 4; B1 keeps what the earlier choice gave it.
    expect(await countsOf(service)).toMatchObject({ ...afterSettling, A1: 4 });
  });
});
