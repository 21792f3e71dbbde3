/*
 * Drives one phone through changing sticker counts, first with the plus and minus buttons on a
 * team page, then through the keypad search. Each change is checked in what the screen shows and
 * in the rows of the "cromos" store, so a count that is drawn but not saved fails. The first test
 * then reloads and reads the same numbers again, which by then can only come from storage.
 */
import { describe, expect, test } from 'vitest';
import { albumSize, cardButton, cardCount, openHome, openTeam, step, teamRow, waitForHome } from './support/album';
import type { Phone } from './support/phone';
import { engineSuite } from './support/suite';

const suite = engineSuite();

/**
 * Gives undefined when the code has no row, which is not the same as 0: ARG3, added and taken away
 * again, must still have its row, with 0 in it.
 */
const held = async (phone: Phone, code: string) => (await phone.store<{ codigo: string; cantidad: number }>('cromos')).find((c) => c.codigo === code)?.cantidad;

/**
 * Only the collected total is waited for; the other three counters are read from the text that
 * wait returns, so they must be right at that same moment.
 */
async function homeCounters(phone: Phone, collected: number, uniqueRepeats: number, totalRepeats: number) {
  const text = await phone.waitForText(`${collected} / ${albumSize}`);
  expect(text).toContain(`Faltan: ${albumSize - collected}`);
  expect(text).toContain(`Repes (únicos): ${uniqueRepeats}`);
  expect(text).toContain(`Repes (total): ${totalRepeats}`);
}

describe(`own album (${suite.name})`, () => {
  test('plus and minus on a team page show on the cards and the home counters, and stay over a reload', async () => {
    const phone = await suite.phone();
    await openHome(phone);
    await homeCounters(phone, 0, 0, 0);
    await openTeam(phone, 'ARGENTINA (ARG)', 'Argentina');
    expect(await phone.isDisabled('button', cardButton('ARG1', 'minus'), 'ARG1')).toBe(true);
    expect(await step(phone, 'ARG1', 'plus')).toBe(1);
    expect(await step(phone, 'ARG1', 'plus')).toBe(2);
    expect(await step(phone, 'ARG2', 'plus')).toBe(1);
    expect(await step(phone, 'ARG3', 'plus')).toBe(1);
    expect(await step(phone, 'ARG3', 'minus')).toBe(0);
    expect(await phone.isDisabled('button', cardButton('ARG3', 'minus'), 'ARG3')).toBe(true);
    await phone.screenshot('team_page');
    expect([await held(phone, 'ARG1'), await held(phone, 'ARG2'), await held(phone, 'ARG3')]).toEqual([2, 1, 0]);

    await phone.back();
    // ARG1 twice and ARG2 once make 2 different stickers; only ARG1 has a spare, and just one, so
    // both repeat counters read 1.
    await homeCounters(phone, 2, 1, 1);
    await phone.find('button', teamRow('ARGENTINA (ARG), 2 de 20'));

    await phone.reload();
    await waitForHome(phone);
    await homeCounters(phone, 2, 1, 1);
    await openTeam(phone, 'ARGENTINA (ARG)', 'Argentina');
    expect([await cardCount(phone, 'ARG1'), await cardCount(phone, 'ARG2'), await cardCount(phone, 'ARG3')]).toEqual([2, 1, 0]);
  });

  test('the keypad search opens a sticker whose count changes on the spot', async () => {
    const phone = await suite.phone();
    await openHome(phone);
    await phone.tap('button', 'Más opciones');
    await phone.tap('menuitem', 'Buscador de stickers');
    await phone.find('heading', 'Buscador de Stickers');
    await phone.waitForText('Escribe el código...');
    await phone.tap('button', 'ARG');
    await phone.tap('button', '7');
    await phone.find('heading', 'ARG7');
    await phone.waitForText('Cantidad actual:');
    expect(await phone.isDisabled('button', 'Quitar ARG7')).toBe(true);
    await phone.tap('button', 'Añadir ARG7');
    // The store is polled because the tap may return before the new count is written.
    await phone.waitFor('ARG7 held once', async () => (await held(phone, 'ARG7')) === 1);
    expect(await phone.isDisabled('button', 'Quitar ARG7')).toBe(false);
    await phone.screenshot('search_dialog');
    await phone.tap('button', 'Cerrar');
    await phone.waitForNoText('Cantidad actual:');
    await phone.back();
    await phone.find('button', teamRow('ARGENTINA (ARG), 1 de 20'));
  });
});
