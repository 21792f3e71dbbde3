// @vitest-environment happy-dom
import { cleanup, fireEvent } from '@testing-library/react';
import { createElement as h } from 'react';
import { afterEach, describe, expect, test } from 'vitest';
import { CountryDetailPage } from '../../../src/features/album/country_detail_page';
import { FriendWantsListPage } from '../../../src/features/exchange/friend_wants_list_page';
import { HomeTab } from '../../../src/features/album/home_tab';
import { RepeatedListPage } from '../../../src/features/exchange/repeated_list_page';
import { IsarService } from '../../../src/store/isar_service';
import { nameTooLongMessage } from '../../../src/data/identity_rules';
import { ShareEncoder } from '../../../src/data/share_encoder';
import { buildShareLink } from '../../../src/data/share_links';
import { strikeFailedMessage } from '../../../src/shared/sticker_search';
import { readFailedMessage } from '../../../src/shared/loaded';
import { MemoryAssetLoader } from '../../../src/platform/memory_asset_loader';
import { albumWith, countsOf, teamByIso } from '../support/store_fixture';
import { act, deferred, flush, renderScreen, screen, until, wholeText, withOverrides } from '../support/screen_harness';

afterEach(cleanup);

/**
 * Gives undefined while the team is not drawn, so an `until` comparing it with a count simply
 * keeps waiting.
 */
const teamCount = (code: string) => document.querySelector(`[data-team="${code}"] [data-testid="count-text"]`)?.textContent;

// The first draw of a dialog or a message imports its code: slow on a loaded machine.
describe('screens against the album', { timeout: 30_000 }, () => {
  test('the home tab follows a count changed in another tab', async () => {
    const setup = await albumWith({ A1: 1 });
    renderScreen(h(HomeTab), setup.service);
    // The first count must be on screen before the other tab writes; otherwise the first read
    // could already hold the new count and the test would pass without any update.
    await until(() => teamCount('A') === '(1/4)');
    // Another tab is another service on the same store.
    const other = new IsarService({ assetLoader: new MemoryAssetLoader({}), storeName: setup.name });
    const a2 = (await (await other.db).cromos.getByCodigo('A2'))!;
    await other.updateCromoCantidad(a2.id, 1);
    await until(() => teamCount('A') === '(2/4)');
  });

  test('the home list says so when the search or the filter matches nothing', async () => {
    const setup = await albumWith({ A1: 1 });
    renderScreen(h(HomeTab), setup.service);
    await until(() => teamCount('A') === '(1/4)');
    const empty = 'No hay equipos que coincidan.';
    // Checked with teams on screen, so the message found later comes from the search and not from
    // a list that shows it all the time.
    expect(screen.queryByText(empty)).toBeNull();
    const field = screen.getByLabelText('Buscar por código o país...') as HTMLInputElement;
    act(() => fireEvent.change(field, { target: { value: 'zzz' } }));
    await until(() => screen.queryByText(empty) !== null);
    expect(document.querySelector('[data-team]')).toBeNull();
    act(() => fireEvent.change(field, { target: { value: '' } }));
    await until(() => screen.queryByText(empty) === null);
    // The album holds a single copy of A1 and nothing else, so no team has a repeat and this
    // filter leaves the list empty with the search field blank.
    act(() => screen.getByText('Repetidos').click());
    await until(() => screen.queryByText(empty) !== null);
  });

  test.each([
    ['the repeats page', () => h(RepeatedListPage), 'shareRepeatedView'],
    ['a friend’s request', () => h(FriendWantsListPage, { collection: { userid: 'u', username: 'Ana' } as never }), 'friendWantsView'],
  ] as const)('%s says so when the album cannot be read, and its retry recovers', async (_label, page, operation) => {
    const { service } = await albumWith({ A1: 3 });
    let fail = true;
    // The real method is taken from the service before it is overridden, and bound to it so that
    // `this` still holds when the override calls it with the page's arguments.
    const real = (service[operation] as (...a: unknown[]) => Promise<unknown>).bind(service);
    // `fail` is read at each call, not once here: the same override refuses the first read and,
    // after the flag is turned, lets the retry through to the real store.
    renderScreen(page(), withOverrides(service, { [operation]: (...args: unknown[]) => (fail ? Promise.reject(new Error('no store')) : real(...args)) }));
    await until(() => screen.queryByText(readFailedMessage()) !== null);
    fail = false;
    await act(async () => screen.getByText('Reintentar').click());
    // The message may go as soon as the retry starts, so the loading sign must be gone too before
    // the page counts as recovered.
    await until(() => screen.queryByText(readFailedMessage()) === null && screen.queryByLabelText('Cargando') === null);
  });

  test('a pasted request with a name over 200 characters is refused, saying why, and nothing is stored', async () => {
    const { service } = await albumWith({ A1: 3 });
    const cromos = await service.getAllCromosSorted();
    renderScreen(h(RepeatedListPage), service);
    await until(() => screen.queryByText('Escanear o pegar petición de amigo') !== null);
    await act(async () => screen.getByText('Escanear o pegar petición de amigo').click());
    await until(() => screen.queryByLabelText('Enlace') !== null);
    // The name has 201 letters, one over the limit. The rest of the request is in order, asking
    // for one A1 of an album that has three, so the name alone can be the ground for refusal.
    const link = buildShareLink(ShareEncoder.encodeWanted(new Map([['A1', 1]]), cromos, 'u-luis', 'L'.repeat(201)));
    fireEvent.change(screen.getByLabelText('Enlace'), { target: { value: link } });
    await act(async () => screen.getByText('Aceptar', { selector: 'button' }).click());
    await until(() => screen.queryByText(nameTooLongMessage()) !== null);
    // The message alone would not show that the request was dropped: the store is asked as well,
    // and must hold no friend at all.
    expect(await service.getFriendCollections()).toEqual([]);
  });

  test('after an add, a failed strike from the requests says so, and the copy stays added', async () => {
    const { service } = await albumWith({ A1: 1 });
    await service.saveFriendRepeats('u-ana', 'Ana', 'x', new Map([['A2', 1]]));
    const store = await service.db;
    // Ana's record is given a pending request for A2 straight in the store. Adding A2 on the team
    // page then has something to strike, which brings up the question answered further down.
    await store.writeTxn(async (txn) => {
      const r = (await txn.stickerCollections.getByUserid('u-ana'))!;
      r.wantedData = '{"A2":1}';
      r.wantedCount = 1;
      await txn.stickerCollections.put(r);
    });
    // Just the strike is refused; the add goes to the real store. The page gets its local view
    // from this overridden album, so both ways to the service meet the same refusal.
    const album = withOverrides(service, { removeFromMyWanted: () => Promise.reject(new Error('refused')) });
    renderScreen(h(CountryDetailPage, { seleccion: await teamByIso(service, 'A'), service: album.localView() }), album);
    await until(() => document.querySelector('[data-codigo="A2"] button[aria-label="Añadir A2"]') !== null);
    await act(async () => (document.querySelector('[data-codigo="A2"] button[aria-label="Añadir A2"]') as HTMLElement).click());
    await until(() => screen.queryByText('Añadir', { selector: 'button' }) !== null);
    // Adding takes two steps: the card's own button, found by its label, opens a dialog, and this
    // button, found by its text, confirms it.
    await act(async () => screen.getByText('Añadir', { selector: 'button' }).click());
    await until(() => screen.queryByText('Sí, quitar') !== null);
    await act(async () => screen.getByText('Sí, quitar').click());
    await until(() => screen.queryByText(strikeFailedMessage()) !== null);
    // Read from the real service, not the screen: A2 went from 0 to 1 and the failed strike did
    // not take the copy back.
    expect((await countsOf(service)).A2).toBe(1);
  });
});

describe('lists that grow with the data', () => {
  test('a thousand friends’ requests draw a screenful of cards, and the teams below stay whole', async () => {
    const { service } = await albumWith({ A1: 3, B1: 2 });
    const store = await service.db;
    await store.writeTxn(async (txn) => {
      for (let i = 0; i < 1000; i++) {
        const { StickerCollection } = await import('../../../src/data/models/sticker_collection');
        await txn.stickerCollections.put(new StickerCollection({ userid: `u-${i}`, username: `Amigo ${i}`, hisWantedData: '{"A1":1}', hisWantedCount: 1 }));
      }
    });
    renderScreen(h(RepeatedListPage), service);
    await until(() => document.querySelectorAll('[data-testid="friend-request-card"]').length > 0);
    const cards = document.querySelectorAll('[data-testid="friend-request-card"]').length;
    // Loose bounds, since the exact number depends on the assumed sizes of view and card. Drawing
    // all thousand would break the upper one, and a list that collapsed to a few cards the lower
    // one.
    expect(cards).toBeGreaterThan(3);
    expect(cards).toBeLessThan(40);
    expect(document.querySelectorAll('[data-team]').length).toBeGreaterThan(0);
  });

  describe('the delivery history', () => {
    const historyFailed = 'No se pudo leer el historial de entregas. Inténtalo de nuevo.';
    async function tenThousand() {
      const { DeliveryHistory } = await import('../../../src/data/models/delivery_history');
      // Newest first, as the pages are served: entry 0 has the highest id and the latest time, and
      // each next one is a minute older. The quantity cycles 1, 2, 3 with the index, so a row's
      // text can be worked out from its number.
      return Array.from({ length: 10_000 }, (_, i) => new DeliveryHistory({ id: 10_000 - i, timestamp: 1_700_000_000_000 - i * 60_000, friendUserid: 'u', friendUsername: `Amigo ${i}`, itemsData: `{"A1":${1 + (i % 3)}}` }));
    }
    const list = () => screen.getByRole('list', { name: 'Historial Global de Entregas' });
    const drawnRows = () => [...list().querySelectorAll('[role="listitem"]')];
    // Setting `scrollTop` is followed by an explicit scroll event, so the list hears of the move
    // without relying on the test DOM to send one. `act` lets the resulting draw finish.
    const scrollTo = (top: number) =>
      act(() => {
        list().scrollTop = top;
        list().dispatchEvent(new Event('scroll'));
      });

    /** The sheet over ten thousand deliveries, opened from "Repetidas y reservas"; `reads` notes each page asked for. */
    async function openHistory(read: (offset: number, limit: number) => Promise<unknown>) {
      const entries = await tenThousand();
      const { service } = await albumWith();
      const reads: number[] = [];
      const album = withOverrides(service, {
        countDeliveryHistory: async () => entries.length,
        deliveryHistoryPage: async (offset: number, limit: number) => {
          // Noted before `read` is awaited, so pages that fail or are still pending count as asked
          // for too.
          reads.push(offset);
          await read(offset, limit);
          return entries.slice(offset, offset + limit);
        },
      });
      renderScreen(h(RepeatedListPage), album);
      await until(() => screen.queryByRole('button', { name: 'Historial' }) !== null);
      act(() => screen.getByRole('button', { name: 'Historial' }).click());
      await until(() => screen.queryByRole('list', { name: 'Historial Global de Entregas' }) !== null);
      await flush(10);
      return { reads };
    }

    test('ten thousand deliveries draw a screenful of rows, reading only the pages near the view', async () => {
      const { reads } = await openHistory(async () => undefined);
      const rows = drawnRows();
      expect(rows.length).toBeGreaterThan(3);
      expect(rows.length).toBeLessThan(40);
      // A quantity of 1 is written without a multiplier. Entry 0 has 1 + 0 % 3 = 1 and reads "A1";
      // entry 1 has 2 and reads "A1 ×2", with the total in brackets.
      expect(rows[0].textContent).toMatch(/ - Amigo 0Entregados \(1\): A1$/);
      expect(rows[1].textContent).toMatch(/ - Amigo 1Entregados \(2\): A1 ×2$/);
      // Undo is offered for the newest delivery alone: one button among the drawn rows, and it
      // sits in the first.
      expect(screen.getAllByLabelText('Deshacer entrega')).toHaveLength(1);
      expect(rows[0].querySelector('[aria-label="Deshacer entrega"]')).not.toBeNull();
      expect(Math.max(...reads)).toBeLessThan(150);
    });

    test('scrolled to the end, a quiet row stands in while the last page is read, then the oldest entry is drawn', async () => {
      const last = deferred<void>();
      // Every page from offset 9,900 on waits for `last`, so the end of the list stays unread
      // until the test releases it.
      const { reads } = await openHistory((offset) => (offset >= 9_900 ? last.promise : Promise.resolve()));
      // Past the end: rows not drawn yet count at their first guess, taller than a drawn one.
      scrollTo(10_000 * 100);
      await flush(10);
      expect(reads).toContain(9_950);
      // Nothing between the first pages and the last ones is read.
      expect(reads.filter((o) => o >= 150 && o < 9_850)).toEqual([]);
      expect(drawnRows().at(-1)?.querySelector('[aria-hidden="true"]')).not.toBeNull();
      expect(screen.queryByText(wholeText(/ - Amigo 9999$/))).toBeNull();
      last.resolve();
      await until(() => screen.queryByText(wholeText(/ - Amigo 9999$/)) !== null);
      // Entry 9999 has 1 + 9999 % 3 = 1 sticker, hence no multiplier.
      expect(drawnRows().at(-1)?.textContent).toMatch(/ - Amigo 9999Entregados \(1\): A1$/);
      expect(screen.getAllByLabelText('Deshacer entrega')).toHaveLength(1);
    });

    test('a change to the history made in another tab shows in the open sheet', async () => {
      const { DeliveryHistory } = await import('../../../src/data/models/delivery_history');
      const setup = await albumWith();
      // Hands back what the store's `put` gives, which the test later uses as the key to delete
      // Carla's entry.
      const put = (service: IsarService, timestamp: number, friendUsername: string) =>
        service.db.then((store) => store.writeTxn((txn) => txn.deliveryHistories.put(new DeliveryHistory({ timestamp, friendUserid: 'u', friendUsername, itemsData: '{"A1":1}' }))));
      for (const [t, name] of [[100, 'Ana'], [200, 'Beto']] as const) await put(setup.service, t, name);
      renderScreen(h(RepeatedListPage), setup.service);
      await until(() => screen.queryByRole('button', { name: 'Historial' }) !== null);
      act(() => screen.getByRole('button', { name: 'Historial' }).click());
      await until(() => screen.queryByRole('list', { name: 'Historial Global de Entregas' }) !== null);
      // Cuts the friend's name out of a row's text, between the " - " after the date and
      // "Entregados". The order of the names is then the order of the rows.
      const names = () => drawnRows().map((r) => r.textContent?.replace(/^.* - (\S+)Entregados.*$/, '$1'));
      expect(names()).toEqual(['Beto', 'Ana']);

      const other = new IsarService({ assetLoader: new MemoryAssetLoader({}), storeName: setup.name });
      // Time 300 is later than Ana's 100 and Beto's 200, so the new row must come in at the top
      // and not at the end.
      const carla = await put(other, 300, 'Carla');
      await until(() => names().length === 3);
      expect(names()).toEqual(['Carla', 'Beto', 'Ana']);
      await (await other.db).writeTxn((txn) => txn.deliveryHistories.delete(carla));
      await until(() => names().length === 2);
      expect(names()).toEqual(['Beto', 'Ana']);
      // With Carla's entry gone, Beto's is the newest again and the undo button is back on its
      // row.
      expect(drawnRows()[0].querySelector('[aria-label="Deshacer entrega"]')).not.toBeNull();
    });

    test('a page that cannot be read is said, and read again when it comes back into view', async () => {
      let failing = true;
      const { reads } = await openHistory(async (offset) => {
        // Just the page at offset 5,000 fails, so its neighbours load and the message can come
        // from this one alone.
        if (offset === 5_000 && failing) throw new Error('disk');
      });
      // Rows not drawn yet count at their first guess, 72 px.
      scrollTo(5_010 * 72);
      await until(() => screen.queryByText(historyFailed) !== null);
      // The pattern covers entries 5000 to 5049, the rows at the start of the failed page; none of
      // them may show.
      expect(screen.queryAllByText(wholeText(/ - Amigo 50[0-4]\d$/))).toEqual([]);
      failing = false;
      // A few pages back: near enough that a page read is kept, not the failed one.
      scrollTo(4_800 * 72);
      await flush(10);
      scrollTo(5_010 * 72);
      await until(() => screen.queryAllByText(wholeText(/ - Amigo 50[0-4]\d$/)).length > 0);
      // Exactly two reads: the one that failed and the one after coming back. A failed page kept
      // as if read would give one, and a page asked for over and over while in view would give
      // more.
      expect(reads.filter((o) => o === 5_000)).toHaveLength(2);
    });
  });

});
