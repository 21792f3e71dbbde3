/*
 * Follows a second album from creation to deletion, checking the page's texts against the
 * databases behind them. The "albums" database lists the albums, and each row's storeName names
 * the database that holds that album's own counts. The steps build on each other: the one sticker
 * added to Tom's album proves the counts are separate, and is later the 1 cromo named in the
 * deletion warning.
 */
import { describe, expect, test } from 'vitest';
import { openHome, openTeam, step, waitForHome } from './support/album';
import type { Phone } from './support/phone';
import { engineSuite } from './support/suite';
import { readRows } from '../support/store_in_page';

const suite = engineSuite();

interface Listed {
  storeName: string;
  name: string;
  createdAt: number;
}

/**
 * Sorted by creation time so that the expected order is fixed, and with the store name reduced to
 * "first" or "new", since the new album's is not known beforehand.
 */
const listed = async (phone: Phone) =>
  ((await phone.call(readRows, { name: 'albums', table: 'albums' })) as Listed[])
    .sort((a, b) => a.createdAt - b.createdAt)
    .map((a) => [a.storeName === 'default' ? 'first' : 'new', a.name]);
/**
 * A missing row counts as 0 here, so an album where the sticker was never touched compares as
 * plainly as one where it was taken away.
 */
const heldIn = async (phone: Phone, name: string, code: string) =>
  ((await phone.call(readRows, { name, table: 'cromos' })) as { codigo: string; cantidad: number }[]).find((c) => c.codigo === code)?.cantidad ?? 0;
const databases = (phone: Phone) => phone.driver.run<string[]>('indexedDB.databases().then((all) => all.map((d) => d.name))');
// The owner's name is drawn in an isolate of its own.
const tomsAlbum = /Álbum de \u2068?Tom\u2069?/;

async function openAlbums(phone: Phone) {
  await phone.tap('button', 'Más opciones');
  await phone.tap('menuitem', 'Álbumes');
  await phone.find('heading', 'Álbumes');
}

describe(`several albums (${suite.name})`, () => {
  test('a second album is made, switched to and from, keeps its own counts, and is deleted after a confirmation', async () => {
    const phone = await suite.phone();
    await openHome(phone);
    await openAlbums(phone);
    await phone.tap('button', 'Nuevo álbum');
    await phone.type('¿De quién es?', 'Tom');
    await phone.tap('button', 'Crear');
    await phone.waitForText(tomsAlbum, 45_000);
    await waitForHome(phone);
    expect(await listed(phone)).toEqual([
      ['first', ''],
      ['new', 'Tom'],
    ]);
    // Kept from here because the row is gone after the deletion, when the name is needed to look
    // for the database.
    const tom = ((await phone.call(readRows, { name: 'albums', table: 'albums' })) as Listed[]).find((a) => a.name === 'Tom')!.storeName;

    await openTeam(phone, 'ARGENTINA (ARG)', 'Argentina');
    expect(await step(phone, 'ARG1', 'plus')).toBe(1);
    expect(await heldIn(phone, tom, 'ARG1')).toBe(1);
    expect(await heldIn(phone, 'default', 'ARG1')).toBe(0);
    await phone.back();

    // The album in use is remembered over a reload.
    await phone.reload();
    await waitForHome(phone);
    await phone.waitForText(tomsAlbum);
    await phone.screenshot('two_albums_home');

    await openAlbums(phone);
    // Back on the first album, so the one deleted below is not the one in use.
    await phone.tap('heading', 'Mi álbum');
    await phone.waitForText('Álbum en uso: Mi álbum.');
    await openAlbums(phone);
    await phone.screenshot('albums_page');
    await phone.tap('button', /^Borrar álbum: Álbum de/);
    await phone.waitForText('Se perderán 1 cromo, 0 amigos y 0 entregas. No se puede deshacer.');
    await phone.tap('button', 'Borrar');
    await phone.waitForText('Es el único álbum: no se puede borrar.');
    // Losing the row is not enough: the database itself must go too, and that may finish after the
    // page has changed.
    await phone.waitFor('the album’s store gone', async () => !(await databases(phone)).includes(tom));
    expect(await listed(phone)).toEqual([['first', '']]);
  });
});
