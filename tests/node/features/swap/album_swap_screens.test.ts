// @vitest-environment happy-dom
import { cleanup } from '@testing-library/react';
import { createElement as h } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { usePassRepeats } from '../../../../src/features/swap';
import { SwapPage } from '../../../../src/features/swap/swap_page';
import { AlbumsContext, type AlbumsInTab } from '../../../../src/shared/albums_context';
import type { AlbumApi } from '../../../../src/store/album_api';
import type { AlbumEntry, AlbumShelf } from '../../../../src/store/album_shelf';
import type { IsarService } from '../../../../src/store/isar_service';
import { albumWith, countsOf } from '../../support/store_fixture';
import { act, renderScreen, screen, until, wholeText, withOverrides } from '../../support/screen_harness';

// A screen left over from one test would put a second "Hecho" or "pasar" button in the document,
// and getByRole throws when it finds more than one match.
afterEach(cleanup);
// In milliseconds, for a whole test: each one waits several times on screens that read from a real
// store.
vi.setConfig({ testTimeout: 30_000 });

/**
 * The store name ties an entry to its service, as the shelf below finds services by it.
 */
const entryOf = (service: AlbumApi, name: string, createdAt: number): AlbumEntry => ({ storeName: service.storeName, name, colour: 0, createdAt });

/** Ana's album on screen beside Tom's (and `more`), as the shell provides them; `served` stands in for a service. */
async function phoneWithAlbums(ana: Record<string, number>, tom: Record<string, number>, served: (tom: IsarService) => AlbumApi = (s) => s) {
  const [a, b] = await Promise.all([albumWith(ana), albumWith(tom)]);
  await a.service.setUsername('Ana');
  await b.service.setUsername('Tom');
  // Just the service the shelf hands out for Tom goes through `served`. The raw one is returned to
  // the test, so its checks read what is truly stored even when the screen works with a failing
  // album.
  const services = new Map<string, AlbumApi>([
    [a.service.storeName, a.service],
    [b.service.storeName, served(b.service)],
  ]);
  const entries = [entryOf(a.service, 'Ana', 1), entryOf(b.service, 'Tom', 2)];
  // The list as stored; a test takes an album out of it as another tab deleting it would.
  const listed = [...entries];
  // Each call gives a fresh copy of `listed`, so a later `pop` shows in the next reading but not
  // in arrays already handed out. `serviceOf` keeps answering for an album taken off the list, as
  // the services sit in a separate map.
  const shelf = { serviceOf: (name: string) => services.get(name)!, entries: async () => [...listed] } as unknown as AlbumShelf;
  // `entries` is what the tab knew when it was drawn. It doesn't follow `listed`, which lets a
  // test leave Tom's album on screen after it has gone from the shelf.
  const albums: AlbumsInTab = { shelf, current: entries[0], entries };
  return { ana: a.service, tom: b.service, albums, entries, listed };
}

/**
 * The async act lets updates that follow the click at once settle. Work that takes longer, such as
 * a store write, still needs an `until` after the press.
 */
const press = (name: string) => act(async () => screen.getByRole('button', { name }).click());
const headings = () => screen.queryAllByRole('heading', { level: 3 }).map((e) => e.textContent);

describe('the swap page with another album of this phone', () => {
  test('"Con otro álbum" shows the swap with the album picked, and "Hecho" writes both albums', async () => {
    // Ana: A1 ×3 spare for Tom; Tom: B1 ×2 spare for Ana, and A2 to spare beyond the pairs.
    const { ana, tom, albums } = await phoneWithAlbums({ A1: 3, A2: 1 }, { A1: 0, A2: 2, B1: 2 });
    const [anaBefore, tomBefore] = [await countsOf(ana), await countsOf(tom)];
    const { platform } = renderScreen(h(AlbumsContext.Provider, { value: albums }, h(SwapPage)), ana);
    await until(() => screen.queryByRole('button', { name: 'Con otro álbum' }) !== null);
    // Beside the camera, not instead of it.
    expect(platform.scanner.mounted).toBe(1);
    await press('Con otro álbum');
    await until(() => screen.queryByText('¿Con qué álbum?') !== null);
    // Only the other album is offered.
    expect(screen.queryByRole('button', { name: 'Álbum de Ana' })).toBeNull();
    await press('Álbum de Tom');
    // Section headings appear once the two albums have been matched, so they tell that the
    // proposal is ready.
    await until(() => headings().length > 0);
    // There is no third section: Ana's one sticker that Tom lacks, A1, is already paired with B1.
    // Tom's spare A2 doesn't show under "Recibo" because Ana holds it.
    expect(headings()).toEqual(['Doy', 'Recibo']);
    expect(screen.getByText(wholeText('Cambio con Álbum de Tom'))).toBeTruthy();
    expect(screen.getByTestId('swap-ticked').textContent).toBe('Das 1 · Recibes 1');
    // No code for another phone to scan: both albums are here.
    expect(screen.queryByTestId('swap-qr')).toBeNull();

    await press('Hecho');
    await until(() => screen.queryByTestId('swap-done') !== null);
    expect(screen.getByTestId('swap-done').textContent).toBe('Cambio hecho: has dado 1 y recibido 1.');
    expect(await countsOf(ana)).toEqual({ ...anaBefore, A1: 2, B1: 1 });
    expect(await countsOf(tom)).toEqual({ ...tomBefore, A1: 1, B1: 1 });
    // The partner is recorded by user name, although the screen spoke of "Álbum de Tom".
    expect((await ana.getGlobalDeliveryHistory()).map((e) => e.friendUsername)).toEqual(['Tom']);
    expect((await tom.getGlobalDeliveryHistory()).map((e) => e.friendUsername)).toEqual(['Ana']);
    // Another album of the phone is no friend to save.
    expect(screen.queryByRole('button', { name: 'Guardar como amigo' })).toBeNull();
  });

  test('the other album failing to write leaves this one as it was, and says so', async () => {
    // The override reaches the page through the shelf, while `tom` stays the plain service and can
    // be read for the check below.
    const { ana, tom, albums } = await phoneWithAlbums({ A1: 3 }, { A1: 0, B1: 2 }, (s) => withOverrides(s, { applySwap: () => Promise.reject(new Error('disk')) }));
    const [anaBefore, tomBefore] = [await countsOf(ana), await countsOf(tom)];
    renderScreen(h(AlbumsContext.Provider, { value: albums }, h(SwapPage)), ana);
    await until(() => screen.queryByRole('button', { name: 'Con otro álbum' }) !== null);
    await press('Con otro álbum');
    await until(() => screen.queryByRole('button', { name: 'Álbum de Tom' }) !== null);
    await press('Álbum de Tom');
    await until(() => screen.queryByRole('button', { name: 'Hecho' }) !== null);
    await press('Hecho');
    await until(() => screen.queryByText(wholeText('No se pudo anotar en «Álbum de Tom»: no ha cambiado nada. Inténtalo de nuevo.')) !== null);
    expect(await countsOf(ana)).toEqual(anaBefore);
    expect(await countsOf(tom)).toEqual(tomBefore);
    // Equal counts alone would not show an entry left behind by a half that was written and then
    // undone.
    expect(await ana.getGlobalDeliveryHistory()).toEqual([]);
    expect(screen.queryByTestId('swap-done')).toBeNull();
  });

  test('the other album deleted in another tab before "Hecho": nothing written, and said', async () => {
    const { ana, albums, listed } = await phoneWithAlbums({ A1: 3 }, { A1: 0, B1: 2 });
    const anaBefore = await countsOf(ana);
    renderScreen(h(AlbumsContext.Provider, { value: albums }, h(SwapPage)), ana);
    await until(() => screen.queryByRole('button', { name: 'Con otro álbum' }) !== null);
    await press('Con otro álbum');
    await until(() => screen.queryByRole('button', { name: 'Álbum de Tom' }) !== null);
    await press('Álbum de Tom');
    await until(() => screen.queryByRole('button', { name: 'Hecho' }) !== null);
    // Takes out Tom, the last entry, once the swap is already on screen. Choosing the album had
    // succeeded and its service still answers, so the refusal has to come from reading the list
    // again at "Hecho".
    listed.pop();
    await press('Hecho');
    await until(() => screen.queryByText('Ese álbum ya no está en el teléfono.') !== null);
    expect(await countsOf(ana)).toEqual(anaBefore);
    expect(await ana.getGlobalDeliveryHistory()).toEqual([]);
  });

  test('a phone with one album offers no other album', async () => {
    const { ana, albums } = await phoneWithAlbums({ A1: 3 }, {});
    // The context is narrowed to the current album while the shelf still lists two, so the button
    // has to follow the entries the tab was given.
    renderScreen(h(AlbumsContext.Provider, { value: { ...albums, entries: [albums.current] } }, h(SwapPage)), ana);
    // Waits until the page has drawn its code. Looking for a missing button any earlier would pass
    // on an empty screen.
    await until(() => screen.queryByTestId('swap-qr') !== null);
    expect(screen.queryByRole('button', { name: 'Con otro álbum' })).toBeNull();
  });
});

/** A row's action as the albums' list would have it. */
function PassButton({ from, to }: { from: AlbumEntry; to: AlbumEntry }) {
  // The hook runs inside a component so that it can read the albums from the context around it.
  const pass = usePassRepeats();
  // The promise is dropped, so nothing here would catch a rejection: the tests below expect
  // failures to reach the user as a message on screen.
  return h('button', { onClick: () => void pass(from, to) }, 'pasar');
}

describe('"Pasar repetidas"', () => {
  test('asks, saying how many go from which album to which, then writes both and says so', async () => {
    // A1 and A2 are spare and missing from Tom's album, which makes the 2 in the question. B1 is
    // spare too, but he has it.
    const { ana, tom, albums, entries } = await phoneWithAlbums({ A1: 3, A2: 2, B1: 2 }, { B1: 1 });
    // Shown from Tom's album: the user names both, so both are written.
    renderScreen(h(AlbumsContext.Provider, { value: { ...albums, current: entries[1] } }, h(PassButton, { from: entries[0], to: entries[1] })), tom);
    await press('pasar');
    await until(() => screen.queryByText('Pasar repetidas') !== null);
    expect(screen.getByText(wholeText('Pasar 2 repetidas de «Álbum de Ana» a «Álbum de Tom»: las que le faltan.'))).toBeTruthy();
    // Names match exactly and by case, so "Pasar" finds the button of the question and not the
    // row's own "pasar".
    await press('Pasar');
    await until(() => screen.queryByText(wholeText('Pasadas 2 repetidas a «Álbum de Tom».')) !== null);
    // One copy of each moved: A1 from 3 to 2 and A2 from 2 to 1, with B1 untouched on both sides.
    expect(await countsOf(ana)).toMatchObject({ A1: 2, A2: 1, B1: 2 });
    expect(await countsOf(tom)).toMatchObject({ A1: 1, A2: 1, B1: 1 });

    // Asked again, there is nothing left that Tom misses.
    await until(() => screen.queryByRole('button', { name: 'pasar' }) !== null);
    // The plan is worked out anew. Tom now holds A1, and Ana's A2 is down to the copy she keeps.
    await press('pasar');
    await until(() => screen.queryByText(wholeText('No hay repetidas que le falten a «Álbum de Tom».')) !== null);
  });

  test('cancelled, nothing is written', async () => {
    const { ana, tom, albums, entries } = await phoneWithAlbums({ A1: 3 }, {});
    const [anaBefore, tomBefore] = [await countsOf(ana), await countsOf(tom)];
    renderScreen(h(AlbumsContext.Provider, { value: albums }, h(PassButton, { from: entries[0], to: entries[1] })), ana);
    await press('pasar');
    await until(() => screen.queryByRole('button', { name: 'Cancelar' }) !== null);
    await press('Cancelar');
    // The question must be gone before the stores are read, so that the answer has been taken in
    // by then.
    await until(() => screen.queryByText('Pasar repetidas') === null);
    expect(await countsOf(ana)).toEqual(anaBefore);
    expect(await countsOf(tom)).toEqual(tomBefore);
  });

  test('an album deleted in another tab while the question stands: nothing written, and said', async () => {
    const { ana, albums, entries, listed } = await phoneWithAlbums({ A1: 3 }, {});
    const anaBefore = await countsOf(ana);
    renderScreen(h(AlbumsContext.Provider, { value: albums }, h(PassButton, { from: entries[0], to: entries[1] })), ana);
    await press('pasar');
    await until(() => screen.queryByRole('button', { name: 'Pasar' }) !== null);
    // The question was asked while both albums were listed, so a check made only before asking
    // would miss this.
    listed.pop();
    await press('Pasar');
    await until(() => screen.queryByText('Ese álbum ya no está en el teléfono.') !== null);
    expect(await countsOf(ana)).toEqual(anaBefore);
    expect(await ana.getGlobalDeliveryHistory()).toEqual([]);
  });

  test('the receiving album failing ends in a message, the giving one as it was', async () => {
    // Tom's album can still be read, so the question appears as usual and the failure comes when
    // his half is written.
    const { ana, albums, entries } = await phoneWithAlbums({ A1: 3 }, {}, (s) => withOverrides(s, { applySwap: () => Promise.reject(new Error('disk')) }));
    const anaBefore = await countsOf(ana);
    renderScreen(h(AlbumsContext.Provider, { value: albums }, h(PassButton, { from: entries[0], to: entries[1] })), ana);
    await press('pasar');
    await until(() => screen.queryByRole('button', { name: 'Pasar' }) !== null);
    await press('Pasar');
    await until(() => screen.queryByText(wholeText('No se pudo anotar en «Álbum de Tom»: no ha cambiado nada. Inténtalo de nuevo.')) !== null);
    expect(await countsOf(ana)).toEqual(anaBefore);
  });
});
