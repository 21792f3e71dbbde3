// @vitest-environment happy-dom
import { cleanup, fireEvent } from '@testing-library/react';
import { createElement as h, useState } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ExchangeTab } from '../../../../src/features/exchange/exchange_tab';
import { PasteListPage } from '../../../../src/features/lists/paste_list_page';
import { ShareEncoder } from '../../../../src/data/share_encoder';
import { buildShareLink } from '../../../../src/data/share_links';
import { moveLink } from '../../../../src/data/move_code';
import { useNavigator } from '../../../../src/shared/navigator';
import { albumWith, reserve } from '../../support/store_fixture';
import { act, renderScreen, screen, until, wholeText } from '../../support/screen_harness';

afterEach(cleanup);
vi.setConfig({ testTimeout: 20_000 });

const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent === text) as HTMLButtonElement | undefined;
const status = () => [...document.querySelectorAll('[role="status"]')].map((e) => e.textContent).join('\n');
/**
 * Texts of the element's direct children, one per team line. An absent element gives an empty
 * array, so a section that is missing and one that is empty look alike here.
 */
const lines = (testId: string) => [...(document.querySelector(`[data-testid="${testId}"]`)?.children ?? [])].map((e) => e.textContent);
/**
 * Gives undefined while the element is absent, which the waits below use to tell when a section
 * has appeared.
 */
const text = (testId: string) => document.querySelector(`[data-testid="${testId}"]`)?.textContent;

/**
 * Waits for the field, which may arrive through a page push, and sets its whole value in a single
 * change event, as a paste does.
 */
async function pasteIn(value: string) {
  await until(() => screen.queryByLabelText('Lista de códigos') !== null);
  fireEvent.change(screen.getByLabelText('Lista de códigos'), { target: { value } });
}

// Alfa: A2 and A10 missing, A1 spare twice, A3 spare once but reserved for Luis; Beta: B1 missing, B2 held once.
const mine = { A1: 3, A3: 2, B2: 1, FWC1: 2 };

describe('pasting someone\'s list', () => {
  test('their repeats: what it read, what it did not, the ones I miss, and the reply', async () => {
    const { service } = await albumWith(mine);
    const { platform } = renderScreen(h(PasteListPage), service);
    // Mixed writing in one line: the bare 1x2 belongs to the team A named before it, and b2 is
    // read in lower case. The name, the date and the unknown ZZ with its number are left over,
    // while the emoji and the joining y are not reported.
    await pasteIn('Juan 21/12: repes A 10, 1x2, B1, b2, FWC1 y ZZ 4 🙏');
    await until(() => text('for-me') !== undefined);
    expect(lines('read-codes')).toEqual(['A: 1×2, 10', 'B: 1, 2', 'FWC: FWC1']);
    expect(text('not-understood')).toBe('No he entendido: Juan, 21/12, ZZ, 4');
    expect(screen.getByText('Me sirven (2)')).toBeTruthy();
    // Of the five codes read, A1, B2 and FWC1 are already held, which leaves A10 and B1.
    expect(lines('for-me')).toEqual(['A: 10', 'B: 1']);
    // The word repes settles the kind, so the question must not appear.
    expect(screen.queryByText('¿Es una lista de repetidas o de las que le faltan?')).toBeNull();
    await act(async () => button('Copiar respuesta')!.click());
    await until(() => status().includes('Respuesta copiada.'));
    expect(platform.shareSheet.copied).toEqual(['De tus repes me sirven: A: 10; B: 1']);
  });

  test('a list with both kinds: both halves, my reserved copies kept out of what I offer', async () => {
    const { service } = await albumWith(mine);
    await service.saveFriendWantedCollection('u-luis', 'Luis', '{"A3":1}', 1);
    // A3 is held twice, so it has a single spare, and this reservation takes it out of what can be
    // offered. Luis's wanted list is stored first, under the same user id.
    await reserve(service, 'u-luis', '{"A3":1}', 1);
    const { platform } = renderScreen(h(PasteListPage), service);
    await pasteIn('Tengo: A2, B1\nMe faltan: A1, A3, B2, FWC1');
    await until(() => text('for-them') !== undefined);
    expect(lines('for-me')).toEqual(['A: 2', 'B: 1']);
    expect(screen.getByText('Les sirven (2)')).toBeTruthy();
    // A1 has two spares and FWC1 one. B2 is held once and the spare A3 is reserved, so neither is
    // offered.
    expect(lines('for-them')).toEqual(['A: 1', 'FWC: FWC1']);
    await act(async () => button('Copiar respuesta')!.click());
    await until(() => platform.shareSheet.copied.length === 1);
    expect(platform.shareSheet.copied).toEqual(['De tus repes me sirven: A: 2; B: 1 · Yo tengo para ti: A: 1; FWC: FWC1']);
  });

  // Both rows read the same four codes and only the choice differs. As repeats they give the
  // missing A2 and B1; as wanted ones they give A1 alone, since B2 has no spare and A2 and B1 are
  // not held.
  test.each([
    ['Repetidas', 'for-me', ['A: 2', 'B: 1'], 'De tus repes me sirven: A: 2; B: 1'],
    ['Le faltan', 'for-them', ['A: 1'], 'Yo tengo para ti: A: 1'],
  ])('no header word: asks the kind; "%s" reads it so', async (choice, shown, expected, reply) => {
    const { service } = await albumWith(mine);
    const { platform } = renderScreen(h(PasteListPage), service);
    await pasteIn('A 1, 2 - B 1, 2');
    await until(() => screen.queryByText('¿Es una lista de repetidas o de las que le faltan?') !== null);
    // Without a kind there is no answer to copy, so the button is left out entirely.
    expect(button('Copiar respuesta')).toBeUndefined();
    await act(async () => button(choice)!.click());
    await until(() => text(shown) !== undefined);
    expect(lines(shown)).toEqual(expected);
    expect(button(choice)!.getAttribute('aria-pressed')).toBe('true');
    await act(async () => button('Copiar respuesta')!.click());
    await until(() => platform.shareSheet.copied.length === 1);
    expect(platform.shareSheet.copied).toEqual([reply]);
  });

  test('nothing useful on either side is said, and the reply says it too', async () => {
    const { service } = await albumWith(mine);
    const { platform } = renderScreen(h(PasteListPage), service);
    // A1 and B2 are held already, and A2 and B1 are not held at all, so both halves come out
    // empty, yet the reply still speaks to each.
    await pasteIn('Repes: A1, B2\nFaltan: A2, B1');
    await until(() => screen.queryByText('Ninguna de sus repetidas te falta.') !== null);
    expect(screen.getByText('No tienes repetida ninguna de las que le faltan.')).toBeTruthy();
    await act(async () => button('Copiar respuesta')!.click());
    await until(() => platform.shareSheet.copied.length === 1);
    expect(platform.shareSheet.copied).toEqual(['De tus repes no me sirve ninguna · No tengo ninguna de las que te faltan']);
  });

  test.each([
    ['a friend\'s repeats', (codes: string[]) => buildShareLink(ShareEncoder.encodeRepeated(codes.map((codigo) => ({ codigo, cantidad: 2 })), 'u-ana', 'Ana'))],
    ['the album moved from another phone', (codes: string[]) => moveLink({ catalogue: 'abc', userid: 'u-ana', username: 'Ana', counts: new Map([['A1', 2]]) }, codes)],
  ])('a link of the app (%s) goes back to be opened as links are, and says so', async (_name, linkOf) => {
    const { service } = await albumWith(mine);
    const link = linkOf((await service.getAllCromosSorted()).map((c) => c.codigo));
    const popped: unknown[] = [];
    // Plays the caller of the page and keeps the value its push resolves with, which is how the
    // pasted text travels back.
    function Opener() {
      const navigator = useNavigator();
      const [, redraw] = useState(0);
      return h('button', { onClick: () => void navigator.push(h(PasteListPage)).then((v) => (popped.push(v), redraw(1))) }, 'abrir');
    }
    renderScreen(h(Opener), service);
    await act(async () => button('abrir')!.click());
    await pasteIn(`Mira: ${link}`);
    await until(() => popped.length === 1);
    // The text comes back whole, with the word before the link, which leaves finding the link in
    // it to the caller.
    expect(popped).toEqual([`Mira: ${link}`]);
    await until(() => status().includes('Es un enlace de la app: se abre como tal.'));
  });

  test('a list with the app\'s link under it reads as a list, and the link can still be opened', async () => {
    const { service } = await albumWith(mine);
    const cromos = await service.getAllCromosSorted();
    // A count of 2 marks the repeated sticker and 0 the rest, so the link carries the same A2 as
    // the written list above it.
    const link = buildShareLink(ShareEncoder.encodeRepeated(cromos.map((c) => ({ codigo: c.codigo, cantidad: c.codigo === 'A2' ? 2 : 0 })), 'u-ana', 'Ana'));
    const popped: unknown[] = [];
    function Opener() {
      const navigator = useNavigator();
      return h('button', { onClick: () => void navigator.push(h(PasteListPage)).then((v) => popped.push(v)) }, 'abrir');
    }
    renderScreen(h(Opener), service);
    await act(async () => button('abrir')!.click());
    await pasteIn(`Repetidas (1):\nA: 2\n\n${link}`);
    await until(() => text('for-me') !== undefined);
    expect(lines('for-me')).toEqual(['A: 2']);
    // A list next to the link keeps the page open. Only the button sends it back, and then with
    // the bare link instead of the whole text.
    expect(popped).toEqual([]);
    await act(async () => button('Abrir el enlace')!.click());
    await until(() => popped.length === 1);
    expect(popped).toEqual([link]);
  });

  test('from the exchanges tab, "Pegar lista" opens the page and a pasted link of the app is taken by the tab', async () => {
    const { service } = await albumWith(mine);
    const cromos = await service.getAllCromosSorted();
    const link = buildShareLink(ShareEncoder.encodeRepeated(cromos.map((c) => ({ codigo: c.codigo, cantidad: c.codigo === 'B1' ? 2 : 0 })), 'u-ana', 'Ana'));
    renderScreen(h(ExchangeTab), service);
    await until(() => button('Pegar lista') !== undefined);
    await act(async () => button('Pegar lista')!.click());
    await pasteIn(link);
    // The tab takes the text the page returned and shows the friend's repeats; Ana is stored along
    // the way, as the collections read next confirm.
    await until(() => screen.queryByText(wholeText('Repetidas de Ana')) !== null);
    expect((await service.getFriendCollections()).map((r) => r.username)).toEqual(['Ana']);
  });
});
