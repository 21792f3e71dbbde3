// @vitest-environment happy-dom
import { cleanup, fireEvent } from '@testing-library/react';
import { createElement as h } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { AlbumsPage } from '../../../../src/features/albums/albums_page';
import { storeName } from '../../../../src/store/store_name';
import { act, renderScreenWithAlbums, screen, until } from '../../support/screen_harness';
import { shelfFixture } from '../../support/shelf_fixture';
import { setCounts } from '../../support/store_fixture';

// The queries below search the whole document, so a dialog or status left mounted by one test
// could satisfy the waits of the next.
afterEach(cleanup);
vi.setConfig({ testTimeout: 20_000 });

/**
 * Joins the text of all status regions in the document, so callers look for a message with
 * `includes` and need not know which region holds it.
 */
const status = () => [...document.querySelectorAll('[role="status"]')].map((e) => e.textContent).join('\n');
/**
 * A string name has to match the whole accessible name, so `Borrar` finds the dialog's button and
 * not one called `Borrar álbum: …`. It throws when there is no match or more than one.
 */
const button = (name: string) => screen.getByRole('button', { name });

/**
 * Goes from opening the dialog to pressing "Crear" and stops there. It does not wait for the
 * outcome, so each test then awaits its own sign: a message, or the dialog closing.
 */
async function newAlbum(name: string) {
  await act(async () => button('Nuevo álbum').click());
  await until(() => screen.queryByLabelText('¿De quién es?') !== null);
  fireEvent.change(screen.getByLabelText('¿De quién es?'), { target: { value: name } });
  await act(async () => button('Crear').click());
}

describe('the albums page', () => {
  test.each([
    ['an empty name', '', 'Escribe un nombre.'],
    ['a name of spaces', '   ', 'Escribe un nombre.'],
  ])('%s makes no album and says why', async (_case, name, message) => {
    const { shelf, inTab, made } = shelfFixture();
    await made.get(storeName)?.initialize();
    renderScreenWithAlbums(h(AlbumsPage), await inTab());
    await until(() => screen.queryByText('Mi álbum') !== null);
    await newAlbum(name);
    await until(() => status().includes(message));
    // The list is read from the shelf rather than from the page, so an album stored without being
    // shown would be noticed too.
    expect((await shelf.entries()).map((e) => e.storeName)).toEqual([storeName]);
    // The dialog stays for the name to be typed.
    expect(screen.queryByLabelText('¿De quién es?')).not.toBeNull();
  });

  test('a name makes an album for that owner, in the language in use, and makes it the one in use', async () => {
    const { shelf, inTab } = shelfFixture();
    const setup = await inTab();
    const first = shelf.serviceOf(storeName);
    await first.initialize();
    await first.setUsername('Ana');
    await first.setLanguage('pt-BR');
    renderScreenWithAlbums(h(AlbumsPage), setup);
    await until(() => screen.queryByText('Mi álbum') !== null);
    // The spaces around the name are deliberate: ' Lucía ' must come out as 'Lucía' both in the
    // list and as the new album's username.
    await newAlbum(' Lucía ');
    // A closed dialog is the sign of success here, as a refused name leaves it open. Reading the
    // entries before this could find only the first album.
    await until(() => screen.queryByLabelText('¿De quién es?') === null);
    const entries = await shelf.entries();
    expect(entries.map((e) => e.name)).toEqual(['Ana', 'Lucía']);
    const lucia = shelf.serviceOf(entries[1].storeName);
    // Read through the new album's own service: 'pt-BR' was set on the first album only, so
    // finding it here shows that it was carried over.
    expect([await lucia.getUsername(), await lucia.language()]).toEqual(['Lucía', 'pt-BR']);
    expect((await shelf.inUse()).storeName).toBe(entries[1].storeName);
  });

  test('an album whose first run fails is said, and leaves the list as it was', async () => {
    // The failure is chosen by store name, so the first album can still start while a new one,
    // stored under a name beginning with 'album-', cannot.
    const { shelf, inTab } = shelfFixture({ failing: (name) => name.startsWith('album-') });
    await shelf.serviceOf(storeName).initialize();
    renderScreenWithAlbums(h(AlbumsPage), await inTab());
    await until(() => screen.queryByText('Mi álbum') !== null);
    await newAlbum('Tom');
    await until(() => status().includes('No se pudo crear el álbum. Inténtalo de nuevo.'));
    expect((await shelf.entries()).map((e) => e.storeName)).toEqual([storeName]);
    expect((await shelf.inUse()).storeName).toBe(storeName);
  });

  test('deleting another album says what it holds, keeps it on "Cancelar" and deletes it on "Borrar"; the one in use is not offered', async () => {
    const { shelf, inTab } = shelfFixture();
    await shelf.serviceOf(storeName).initialize();
    const tom = await shelf.create({ name: 'Tom' }, '');
    // Four stickers in hand but two different codes. The page and the dialog both say 2, so what
    // they count is codes held, not copies.
    await setCounts(shelf.serviceOf(tom.storeName) as never, { A1: 3, B1: 1 });
    renderScreenWithAlbums(h(AlbumsPage), await inTab());
    await until(() => screen.queryByText(/^2 cromos de \d+$/) !== null);
    // There are two albums and one delete button, because the album in use shows the sentence
    // checked next instead of a button.
    expect(screen.getAllByRole('button', { name: /^Borrar álbum/ })).toHaveLength(1);
    expect(screen.getByText('Para borrarlo, abre antes otro álbum.')).not.toBeNull();

    // Looks the button up again at each call, as the page may have drawn a new one between
    // cancelling and asking a second time.
    const askDelete = () => act(async () => screen.getByRole('button', { name: /^Borrar álbum: Álbum de/ }).click());
    await askDelete();
    await until(() => screen.queryByText('Se perderán 2 cromos, 0 amigos y 0 entregas. No se puede deshacer.') !== null);
    await act(async () => button('Cancelar').click());
    // Waiting for the dialog to go also matters further down: otherwise the second wait for a
    // dialog could be met by this first one.
    await until(() => screen.queryByRole('dialog') === null);
    expect((await shelf.entries()).map((e) => e.name)).toEqual(['', 'Tom']);

    await askDelete();
    await until(() => screen.queryByRole('dialog') !== null);
    await act(async () => button('Borrar').click());
    await until(() => status().includes('Álbum de Tom borrado.'));
    expect((await shelf.entries()).map((e) => e.name)).toEqual(['']);
  });

  test('the delete dialog saves a copy of the album to delete, not of the one in use, and still asks', async () => {
    const { shelf, inTab } = shelfFixture();
    const first = shelf.serviceOf(storeName);
    await first.initialize();
    // The two albums hold different stickers, B2 twice here and A1 three times in Tom's, so the
    // contents of the saved file tell which album it was taken from.
    await setCounts(first as never, { B2: 2 });
    const tom = await shelf.create({ name: 'Tom' }, '');
    await setCounts(shelf.serviceOf(tom.storeName) as never, { A1: 3 });
    const { platform } = renderScreenWithAlbums(h(AlbumsPage), await inTab());
    await until(() => screen.queryByRole('button', { name: /^Borrar álbum: Álbum de/ }) !== null);
    await act(async () => screen.getByRole('button', { name: /^Borrar álbum: Álbum de/ }).click());
    await until(() => screen.queryByRole('button', { name: 'Guardar copia' }) !== null);
    await act(async () => button('Guardar copia').click());
    await until(() => platform.fileSaver.files.length === 1);
    const copy = JSON.parse(platform.fileSaver.lastFile!.text) as { album?: { name: string }; user: { name?: string }; stickers: { code: string; count: number }[] };
    expect(copy.album?.name).toBe('Tom');
    expect(copy.stickers.map((s) => [s.code, s.count])).toEqual([['A1', 3]]);
    // Saving is not deleting: the album stays until "Borrar".
    expect(screen.queryByRole('dialog')).not.toBeNull();
    expect((await shelf.entries()).map((e) => e.name)).toEqual(['', 'Tom']);
  });
});
