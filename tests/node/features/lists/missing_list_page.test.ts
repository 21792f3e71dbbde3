// @vitest-environment happy-dom
import { cleanup } from '@testing-library/react';
import { createElement as h } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { HomeTab } from '../../../../src/features/album/home_tab';
import { MissingListPage } from '../../../../src/features/lists/missing_list_page';
import type { ShareOutcome } from '../../../../src/platform/share_sheet';
import { albumWith, setCounts } from '../../support/store_fixture';
import { act, renderScreen, screen, until } from '../../support/screen_harness';

// Unmounts what a case rendered, since the helpers below search the whole document and would
// otherwise find buttons of an earlier case.
afterEach(cleanup);
vi.setConfig({ testTimeout: 20_000 });

/**
 * Matches the exact label and gives undefined while the button is not drawn, so a wait can poll it
 * before the test clicks.
 */
const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent === text) as HTMLButtonElement | undefined;
/**
 * Joins the status regions, so a test can look for a message without knowing which region it lands
 * in; an empty string means nothing was said.
 */
const status = () => [...document.querySelectorAll('[role="status"]')].map((e) => e.textContent).join('\n');
/** Each team block as drawn: its heading, then its codes. */
const blocks = () =>
  [...document.querySelectorAll('section[data-team]')].map((s) => [s.querySelector('h2')?.textContent, ...[...s.querySelectorAll('button')].map((b) => b.textContent)]);

// Everything held but a few: Alfa (A1, A2, A3, A10), Beta (B1, B2), FWC1, 00 and the fourteen Coca Cola stickers.
const held = { A1: 2, A3: 1, B1: 1, FWC1: 1, ...Object.fromEntries(Array.from({ length: 14 }, (_, i) => [`CC${i + 1}`, i === 4 ? 0 : 1])) };
/**
 * A2, A10, B2, CC5 and 00 are the gaps in the held counts, five in all; index 4 of the CC range is
 * CC5. A complete team such as FWC gets no line.
 */
const missingText = 'Me faltan (5):\nA: 2, 10\nB: 2\nCC: CC5\n00: 00';

describe('the "Me faltan" page', () => {
  test('lists the missing stickers by team in album order, with each team\'s count, and follows the album', async () => {
    const { service } = await albumWith(held);
    renderScreen(h(MissingListPage), service);
    await until(() => blocks().length > 0);
    // The heading gives held over total. Alfa has A1 and A3 of its four stickers, and the second
    // copy of A1 does not count, hence 2/4.
    expect(blocks()).toEqual([
      ['Alfa 2/4', '2', '10'],
      ['Beta 1/2', '2'],
      ['Coca Cola 13/14', 'CC5'],
      ['We Are Panini 0/1', '00'],
    ]);
    // B2 completes Beta, whose block has to vanish, and A1 falling to 0 adds a third button to
    // Alfa and lowers its count to 1/4.
    await setCounts(service, { B2: 1, A1: 0 });
    // Two writes: the page may draw the first before the second lands.
    await until(() => blocks()[0]?.[0] === 'Alfa 1/4' && blocks()[1]?.[0] !== 'Beta 1/2');
    expect(blocks().slice(0, 2)).toEqual([
      ['Alfa 1/4', '1', '2', '10'],
      ['Coca Cola 13/14', 'CC5'],
    ]);
  });

  test('"Copiar lista" puts the list on the clipboard and says so; a refused clipboard is said too', async () => {
    const { service } = await albumWith(held);
    const { platform } = renderScreen(h(MissingListPage), service);
    // Waits for an enabled button, not just a drawn one, because a click on a disabled button is
    // dropped.
    await until(() => button('Copiar lista')?.disabled === false);
    await act(async () => button('Copiar lista')!.click());
    await until(() => status().includes('Lista copiada.'));
    expect(platform.shareSheet.copied).toEqual([missingText]);
    expect(platform.shareSheet.texts).toEqual([]);

    platform.shareSheet.copyWorks = false;
    await act(async () => button('Copiar lista')!.click());
    await until(() => status().includes('No se pudo copiar la lista.'));
  });

  test.each<[ShareOutcome, string]>([
    ['shared', ''],
    ['copied', 'Lista copiada.'],
    ['failed', 'No se pudo compartir ni copiar la lista.'],
  ])('"Compartir como lista" hands the list to the share sheet (%s)', async (outcome, said) => {
    const { service } = await albumWith(held);
    const { platform } = renderScreen(h(MissingListPage), service);
    platform.shareSheet.outcome = outcome;
    await until(() => button('Compartir como lista')?.disabled === false);
    await act(async () => button('Compartir como lista')!.click());
    await until(() => platform.shareSheet.texts.length === 1);
    expect(platform.shareSheet.texts).toEqual([missingText]);
    // A successful share needs no words, so nothing may be said; the other two outcomes report the
    // copy made instead, or that neither worked.
    if (said) await until(() => status().includes(said));
    else expect(status()).toBe('');
  });

  test('a tap on a code opens its team page with that card brought into view', async () => {
    const { service } = await albumWith(held);
    const scrolled: string[] = [];
    // The spy on the prototype catches the call on whichever element is scrolled and notes its
    // data-codigo, so the array shows both which card was brought into view and that it happened
    // once.
    const spy = vi.spyOn(Element.prototype, 'scrollIntoView').mockImplementation(function (this: Element) {
      scrolled.push(this.getAttribute('data-codigo') ?? '');
    });
    try {
      renderScreen(h(MissingListPage), service);
      await until(() => screen.queryByLabelText('10, ver A10') !== null);
      await act(async () => (screen.getByLabelText('10, ver A10') as HTMLElement).click());
      await until(() => document.querySelector('[data-testid="cromo-grid"] [data-codigo="A10"]') !== null && scrolled.length > 0);
      expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Alfa');
      expect(scrolled).toEqual(['A10']);
    } finally {
      // The prototype is shared with later cases, so the original method has to return even if an
      // assertion throws.
      spy.mockRestore();
    }
  });

  test('with nothing missing, says so and has nothing to copy', async () => {
    // A first album is opened just to learn its codes; the second holds one copy of each, so no
    // gap is left.
    const cromos = await (await albumWith()).service.getAllCromosSorted();
    const { service } = await albumWith(Object.fromEntries(cromos.map((c) => [c.codigo, 1])));
    renderScreen(h(MissingListPage), service);
    await until(() => screen.queryByText('¡No te falta ningún cromo!') !== null);
    expect(button('Copiar lista')?.disabled).toBe(true);
    expect(blocks()).toEqual([]);
  });

  test('opens from the home tab', async () => {
    const { service } = await albumWith(held);
    renderScreen(h(HomeTab), service);
    await until(() => button('Lista de faltantes') !== undefined);
    await act(async () => button('Lista de faltantes')!.click());
    // Alfa, Beta, CC and 00 are the teams with gaps, hence four blocks.
    await until(() => blocks().length === 4);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Me faltan');
  });
});
