// @vitest-environment happy-dom
import { cleanup, fireEvent } from '@testing-library/react';
import { createElement as h } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { CountryDetailPage } from '../../../../src/features/album/country_detail_page';
import { FilterType } from '../../../../src/features/album/team_filter';
import type { IsarService } from '../../../../src/store/isar_service';
import type { CollectionService } from '../../../../src/store/views/collection_service';
import { albumWith, countsOf, cromoByCode, teamByIso } from '../../support/store_fixture';
import { countChangeFailedMessage } from '../../../../src/shared/sticker_search';
import { act, flush, renderScreen, screen, until } from '../../support/screen_harness';

// Unmounts what a test rendered, so the document-wide lookups below cannot find cards left behind
// by the test before.
afterEach(cleanup);

/** A view of another shape that answers as `view` does but says what it can do for itself. */
const sayingItself = (view: CollectionService, changesOwnCounts: boolean, asksFriendForCopies: boolean): CollectionService => ({
  changesOwnCounts,
  asksFriendForCopies,
  getCountriesProgress: () => view.getCountriesProgress(),
  getCromosBySeleccion: (id) => view.getCromosBySeleccion(id),
  // Only the id and the delta are passed on, and `watchView` below passes only the listener, so an
  // origin or an exception given by the page stops here. `countedView` further down forwards both.
  updateCromoCantidad: (id, delta) => view.updateCromoCantidad(id, delta),
  watchView: (listener) => view.watchView(listener),
});

/**
 * Opens the album of a second friend who offers two copies of A2. The same map goes into the saved
 * record and into the view, so the two cannot disagree about what is on offer.
 */
async function luisRepeats(service: IsarService): Promise<CollectionService> {
  const offer = new Map([['A2', 2]]);
  const record = await service.saveFriendRepeats('u-luis', 'Luis', 'code-of-luis', offer);
  return service.friendRepeatsView(record, offer, await service.getAllCromosSorted());
}

describe('a plus on a sticker already asked from a friend', { timeout: 30_000 }, () => {
  // A2 is held once and was asked from Ana; the action label is the confirmation's, undefined when none is asked.
  test.each([
    ['the own album', (s: IsarService) => s.localView(), 'Añadir'],
    ["another friend's repeats", luisRepeats, 'Pedir también'],
    ['a view that says it changes own counts', (s: IsarService) => sayingItself(s.localView(), true, false), 'Añadir'],
    ['a view that says it asks a friend', (s: IsarService) => sayingItself(s.localView(), false, true), 'Pedir también'],
    ['a view that says neither', (s: IsarService) => sayingItself(s.localView(), false, false), undefined],
  ] as const)('in %s is confirmed as the view says', async (_name, open, action) => {
    // One copy is held, so a plus that goes straight through must leave 2, and one that waits for
    // an answer must leave 1.
    const { service } = await albumWith({ A2: 1 });
    // Ana's repeats have to be saved before the next line, which reads her record back and counts
    // on finding it.
    await service.saveFriendRepeats('u-ana', 'Ana', 'code-of-ana', new Map([['A2', 1]]));
    const ana = service.friendRepeatsView((await service.getFriendCollection('u-ana'))!, new Map([['A2', 1]]), await service.getAllCromosSorted());
    // A plus in Ana's view is what asks her for A2. The own count is not touched by it: it still
    // reads 1 at the end of the confirmed cases.
    await ana.updateCromoCantidad((await service.getCromoByCodigo('A2'))!.id, 1);
    // Opened after the request to Ana, so the view starts from a store that already holds it.
    // `open` may return a view or a promise of one, and the await takes either.
    const view = await open(service);
    renderScreen(h(CountryDetailPage, { seleccion: await teamByIso(service, 'A'), service: view }), service);
    // Looked up afresh on each call, because the card is not there until the page has read the
    // team and may be redrawn later.
    const plus = () => document.querySelector('[data-codigo="A2"] button[aria-label="Añadir A2"]') as HTMLElement | null;
    await until(() => plus() !== null);
    await act(async () => plus()!.click());
    // A view that sets neither flag asks nothing: the plus is written at once and A2 goes from 1
    // to 2.
    if (action === undefined) {
      await until(() => document.querySelector('[data-codigo="A2"]')?.textContent?.includes('2') === true);
      // Gives a late confirmation time to appear, since a check made too early would find none in
      // any case.
      await flush(50);
      expect(screen.queryByText('Cromo ya pedido')).toBeNull();
      expect((await countsOf(service)).A2).toBe(2);
      return;
    }
    await until(() => screen.queryByText('Cromo ya pedido') !== null);
    // Narrowed to button elements, so the same words elsewhere in the dialog would not satisfy the
    // check.
    expect(screen.getByText(action, { selector: 'button' })).toBeTruthy();
    // Nothing changes before the answer.
    expect((await countsOf(service)).A2).toBe(1);
  });
});

describe('the own album team page', { timeout: 30_000 }, () => {
  // Codes come in document order, so comparing this list also checks how the cards are sorted.
  const shownCodes = () => [...document.querySelectorAll('[data-codigo]')].map((el) => el.getAttribute('data-codigo'));
  const radio = (name: string) => screen.getByRole('radio', { name });
  // Gives undefined rather than null when the line is not drawn, which the test of a friend's view
  // relies on.
  const countLine = () => document.querySelector('[data-testid="team-count"]')?.textContent;

  // A1 once, A2 three times, A3 and A10 missing.
  test.each([
    [FilterType.all, 'Ver Todo', ['A1', 'A2', 'A3', 'A10']],
    [FilterType.missing, 'Me Faltan', ['A3', 'A10']],
    [FilterType.repeated, 'Repetidos', ['A2']],
  ] as const)('opened on %s shows only those cards and says the team count', async (filter, label, codes) => {
    const { service } = await albumWith({ A1: 1, A2: 3 });
    renderScreen(h(CountryDetailPage, { seleccion: await teamByIso(service, 'A'), service: service.localView(), filter }), service);
    await until(() => shownCodes().length > 0);
    // A10 is expected after A3, so the cards follow their numbers; sorted as text, A10 would stand
    // before A2.
    expect(shownCodes()).toEqual(codes);
    expect(radio(label).getAttribute('aria-checked')).toBe('true');
    // The line counts different stickers held, not copies: A1 once and A2 three times make 2 of 4.
    // It stays the same under each of the three filters.
    expect(countLine()).toBe('Tienes 2 de 4');
  });

  test('another choice shows its cards; a missing card just added stays until the filter is chosen again', async () => {
    const { service } = await albumWith({ A1: 1, A2: 3 });
    renderScreen(h(CountryDetailPage, { seleccion: await teamByIso(service, 'A'), service: service.localView(), filter: FilterType.missing }), service);
    await until(() => shownCodes().length > 0);
    // A3 goes from no copies to one, so from here on it no longer matches the filter the page was
    // opened with.
    await act(async () => (document.querySelector('[data-codigo="A3"] button[aria-label="Añadir A3"]') as HTMLElement).click());
    // Waiting for the team line to go from 2 to 3 makes sure the page has taken in the new count
    // before the cards are checked.
    await until(() => countLine() === 'Tienes 3 de 4');
    // A3 is now held but keeps its place. The set of cards is settled when a filter is chosen, not
    // at each change of a count, so a card does not vanish under the finger that pressed it.
    expect(shownCodes()).toEqual(['A3', 'A10']);
    await act(async () => radio('Repetidos').click());
    await until(() => shownCodes().join() === 'A2');
    // Choosing the filter again works the set out anew: A3 now has one copy and drops out, which
    // leaves A10.
    await act(async () => radio('Me Faltan').click());
    await until(() => shownCodes().join() === 'A10');
    await act(async () => radio('Ver Todo').click());
    await until(() => shownCodes().length === 4);
  });

  test('a filter with nothing to show says so', async () => {
    // One copy each of B1 and B2 leaves nothing missing and nothing repeated, so both filters come
    // up empty, each with its own message.
    const { service } = await albumWith({ B1: 1, B2: 1 });
    renderScreen(h(CountryDetailPage, { seleccion: await teamByIso(service, 'B'), service: service.localView(), filter: FilterType.missing }), service);
    // The wait is for the message, because no card will appear here to wait for.
    await until(() => screen.queryByText('No te falta ningún cromo de este equipo.') !== null);
    expect(shownCodes()).toEqual([]);
    await act(async () => radio('Repetidos').click());
    await until(() => screen.queryByText('No tienes repetidos de este equipo.') !== null);
  });

  test('a sticker opened by its code is shown and marked even when the filter would hide it, and scrolled to', async () => {
    const { service } = await albumWith({ A1: 1, A2: 3 });
    const scrolled: (string | null)[] = [];
    // The spy sits on the prototype because the card does not exist yet. It is a plain function,
    // not an arrow, so that `this` is the element being scrolled.
    const spy = vi.spyOn(Element.prototype, 'scrollIntoView').mockImplementation(function (this: Element) {
      scrolled.push(this.getAttribute('data-codigo'));
    });
    // The prototype is shared by the tests that follow in this file, so it is restored even when
    // an expectation throws.
    try {
      renderScreen(
        h(CountryDetailPage, { seleccion: await teamByIso(service, 'A'), service: service.localView(), filter: FilterType.missing, focusCode: 'A1' }),
        service,
      );
      await until(() => shownCodes().length > 0);
      // A1 is held and would fail the missing filter. The focus code lets it in at its usual
      // place, and A2, held as well, stays out.
      expect(shownCodes()).toEqual(['A1', 'A3', 'A10']);
      // Only the card asked for carries the mark, not the others that are shown with it.
      expect([...document.querySelectorAll('[data-focused="true"]')].map((el) => el.getAttribute('data-codigo'))).toEqual(['A1']);
      expect(scrolled).toContain('A1');
    } finally {
      spy.mockRestore();
    }
  });

  test("a friend's view keeps every card and offers no filter", async () => {
    const { service } = await albumWith({ A1: 1, A2: 3 });
    const view = await luisRepeats(service);
    const team = await teamByIso(service, 'A');
    // A2, which the own album holds three times, is what Luis offers.
    const offered = (await view.getCromosBySeleccion(team.id)).map((m) => m.codigo);
    // Makes sure the list compared below has something in it, so the later equality cannot hold
    // between two empty lists.
    expect(offered).toContain('A2');
    // The missing filter is handed over here too, yet the page must show exactly the cards the
    // view returned.
    renderScreen(h(CountryDetailPage, { seleccion: team, service: view, filter: FilterType.missing }), service);
    await until(() => shownCodes().length > 0);
    expect(shownCodes()).toEqual(offered);
    expect(screen.queryByRole('radio')).toBeNull();
    // Undefined means the line is not drawn at all, as opposed to being drawn with nothing in it.
    expect(countLine()).toBeUndefined();
  });
});

describe("a tap on the own album's team page", { timeout: 30_000 }, () => {
  // Reads the number on the card itself, which the tests compare with the stored one from
  // `countsOf`.
  const countOf = (code: string) => document.querySelector(`[data-codigo="${code}"] [data-testid="cromo-count"]`)?.textContent;
  // The button must already be drawn, since a lookup that finds nothing throws on `click`. The
  // tests therefore wait for a count on a card before the first tap.
  const tap = (label: string) => act(async () => (document.querySelector(`button[aria-label="${label}"]`) as HTMLElement).click());

  /** The own album's view, counting the team reads it answers and failing its writes when told. */
  function countedView(service: IsarService, failWrites = false) {
    const view = service.localView();
    // Kept in an object so that the caller sees later increments; a bare number returned from here
    // would stay at 0.
    const counted = { reads: 0 };
    const wrapped: CollectionService = {
      changesOwnCounts: true,
      asksFriendForCopies: false,
      getCountriesProgress: () => view.getCountriesProgress(),
      getCromosBySeleccion: (id) => {
        counted.reads++;
        return view.getCromosBySeleccion(id);
      },
      // The rejection comes before the real view is called, so a failed write leaves the store
      // untouched. `origin` is passed through, as `except` is below, so the real view gets the
      // same arguments as it would from the page directly.
      updateCromoCantidad: (id, delta, origin) => (failWrites ? Promise.reject(new Error('disk full')) : view.updateCromoCantidad(id, delta, origin)),
      watchView: (listener, except) => view.watchView(listener, except),
    };
    return { view: wrapped, counted };
  }

  test('the card shows the count its write gives without reading the team again; a change made elsewhere is read', async () => {
    const { service } = await albumWith({ A1: 1, A2: 3 });
    const { view, counted } = countedView(service);
    renderScreen(h(CountryDetailPage, { seleccion: await teamByIso(service, 'A'), service: view }), service);
    // The opening read is done once this count shows, and it is the single read allowed until the
    // change made elsewhere.
    await until(() => countOf('A1') === '1');

    await tap('Añadir A1');
    await until(() => countOf('A1') === '2');
    await tap('Quitar A2');
    await until(() => countOf('A2') === '2');
    await tap('Añadir A3');
    // The three taps take A1 from 1 to 2, A2 from 3 to 2 and A3 from 0 to 1.
    await until(() => countOf('A3') === '1');
    // The team line counts from what the cards show.
    expect(document.querySelector('[data-testid="team-count"]')?.textContent).toBe('Tienes 3 de 4');
    // A second read set off by the page's own writes would come a little later, so it is given
    // time before the reads are counted.
    await flush(50);
    expect(counted.reads).toBe(1);
    // The cards were updated without a read, so the store is compared separately to show that both
    // hold the same numbers.
    expect(await countsOf(service)).toMatchObject({ A1: 2, A2: 2, A3: 1 });

    // Another screen's or tab's change comes through the feed.
    await service.updateCromoCantidad((await cromoByCode(service, 'A10')).id, 1);
    await until(() => countOf('A10') === '1');
    // Exactly one more read than before, for the one change from elsewhere.
    expect(counted.reads).toBe(2);
  });

  // Both directions are tried, so a card that moved to 4 or to 2 ahead of the write and stayed
  // there would be caught.
  test.each(['Añadir A2', 'Quitar A2'])('a failed write of %s says so and the card keeps the stored count', async (label) => {
    const { service } = await albumWith({ A2: 3 });
    const { view } = countedView(service, true);
    renderScreen(h(CountryDetailPage, { seleccion: await teamByIso(service, 'A'), service: view }), service);
    await until(() => countOf('A2') === '3');
    await tap(label);
    expect(await screen.findByText(countChangeFailedMessage(), undefined, { timeout: 10_000 })).toBeTruthy();
    // Leaves time for a late redraw, so that the 3 read next is the count the card settles on.
    await flush(50);
    expect(countOf('A2')).toBe('3');
    expect((await countsOf(service)).A2).toBe(3);
  });
});

test('a press on a count button draws no ripple, where the name button still has one', { timeout: 30_000 }, async () => {
  const { service } = await albumWith({ A1: 1 });
  renderScreen(h(CountryDetailPage, { seleccion: await teamByIso(service, 'A'), service: service.localView() }), service);
  const card = () => document.querySelector('[data-codigo="A1"]');
  await until(() => card() !== null);
  const buttons = [...card()!.querySelectorAll('button')];
  // Each button is pressed before any is examined, because the test is about what a press draws.
  for (const button of buttons) {
    await act(async () => {
      fireEvent.mouseDown(button);
      fireEvent.mouseUp(button);
    });
  }
  await flush(50);
  // Looks for the element Material UI draws ripples in. If it is still absent after a press, that
  // button has no ripple at all.
  const rippled = buttons.map((b) => [b.getAttribute('aria-label'), b.querySelector('.MuiTouchRipple-root') !== null]);
  // The pairs follow document order: the name button first, then minus, then plus.
  expect(rippled).toEqual([
    ['Escudo, ver imagen de A1', true],
    ['Quitar A1', false],
    ['Añadir A1', false],
  ]);
});
