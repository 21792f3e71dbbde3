// @vitest-environment happy-dom
import { cleanup, fireEvent } from '@testing-library/react';
import { createElement as h } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { DeliveryHistory } from '../../../../src/data/models/delivery_history';
import { createFakePlatform } from '../../../../src/platform/fake_platform';
import { ExchangeTab } from '../../../../src/features/exchange/exchange_tab';
import { FriendRepeatedListPage } from '../../../../src/features/exchange/friend_repeated_list_page';
import { FriendWantsListPage } from '../../../../src/features/exchange/friend_wants_list_page';
import { useLinkIntake } from '../../../../src/features/exchange/link_intake';
import { RepeatedListPage } from '../../../../src/features/exchange/repeated_list_page';
import type { IsarService } from '../../../../src/store/isar_service';
import { formatDeliveryDate } from '../../../../src/features/exchange/exchange_texts';
import { ShareEncoder } from '../../../../src/data/share_encoder';
import { buildShareLink } from '../../../../src/data/share_links';
import { albumWith } from '../../support/store_fixture';
import { act, renderScreen, screen, until, wholeText } from '../../support/screen_harness';

// The lookups below search the whole document, so a screen left mounted by one test would be
// counted by the next, as in the waits for exactly two cards.
afterEach(cleanup);
// The screens load their pages and overlays lazily: a loaded machine needs more than the default five seconds.
vi.setConfig({ testTimeout: 20_000 });

// Drawn bare, the override makes this read "Anaexe.png" and reverses the words after it.
const override = 'Ana\u202Egnp.exe';
/**
 * The characters of `override` in stored order with U+202E taken out: "Ana" followed by "gnp.exe".
 * Comparing against this shows that the mark itself is gone from the text, which isolation alone
 * would not achieve.
 */
const overrideShown = 'Anagnp.exe';
// Only zero-width spaces: a name that shows nothing.
const blank = '\u200B\u200B';

/**
 * Either form counts: a `bdi` element, or an element with dir="auto", which takes its direction
 * from its own content and keeps it from the text around it.
 */
const isolate = 'bdi, [dir="auto"]';

/**
 * Some line on screen reads `whole`, and in each such line the friend's name
 * is one isolate holding `name` and nothing else: the words after the name
 * sit outside it, where the name's direction cannot reach them.
 */
function expectIsolated(whole: string, name: string): void {
  // The queryAll form returns an empty list instead of throwing, so the length check must come
  // first: without it the loop below would run zero times and the helper would pass on a missing
  // line.
  const lines = screen.queryAllByText(wholeText(whole));
  expect(lines.length, `a line reading ${JSON.stringify(whole)}`).toBeGreaterThan(0);
  for (const line of lines) {
    // querySelectorAll looks only at descendants. A line that consists of the name alone may be
    // the isolate itself, so it is tested first and then stands as the single entry.
    const isolates = line.matches(isolate) ? [line] : [...line.querySelectorAll(isolate)];
    // Comparing the whole list catches three failures at once: no isolate, more than one, or one
    // that also takes in words around the name.
    expect(isolates.map((e) => e.textContent)).toEqual([name]);
  }
}

/**
 * Matches the exact aria-label and gives null when there is no such button. The label goes into
 * the selector unescaped, so it must not hold a double quote.
 */
const button = (label: string) => document.querySelector(`button[aria-label="${label}"]`) as HTMLElement | null;

/** The code of a friend's list of repeats, holding `held`. */
async function repeatsOf(service: IsarService, userid: string, name: string, held: Record<string, number>): Promise<string> {
  // The whole sorted catalogue is encoded, not just the cromos held: with { A2: 2 }, A2 goes in as
  // 2 and the others as 0.
  const cromos = await service.getAllCromosSorted();
  return ShareEncoder.encodeRepeated(
    cromos.map((c) => ({ codigo: c.codigo, cantidad: held[c.codigo] ?? 0 })),
    userid,
    name,
  );
}

describe("friends' names drawn in the screens", () => {
  test("the friends' repeats screen: the saved cards, the opened list's title and the delete question", async () => {
    const { service } = await albumWith({ A1: 3 });
    const code = await repeatsOf(service, 'u-ana', override, { A2: 2 });
    // The code carries copies held, while the map carries copies to give away: two A2 held leave
    // one spare, hence 1.
    await service.saveFriendRepeats('u-ana', override, code, new Map([['A2', 1]]));
    await service.saveFriendWantedCollection('u-x', blank, '{"A1":1}', 1);
    renderScreen(h(FriendRepeatedListPage), service);
    await until(() => document.querySelectorAll('[data-testid="saved-friend"]').length === 2);

    expectIsolated(overrideShown, overrideShown);
    expectIsolated('Amigo sin nombre', 'Amigo sin nombre');
    // The nameless friend gets "?" and Ana gets her initial. Sorting takes the order of the cards
    // out of the check; "?" sorts before "A".
    const avatars = [...document.querySelectorAll('[data-testid="saved-friend"] .MuiAvatar-root')].map((a) => a.textContent);
    expect(avatars.sort()).toEqual(['?', 'A']);

    // Searches afresh at each call, so a card redrawn after a dialog closes is never clicked
    // through an old element.
    const cardOf = (name: string) => [...document.querySelectorAll('[data-testid="saved-friend"]')].find((c) => c.textContent?.includes(name))!;
    await act(async () => (cardOf(overrideShown).querySelector('button[aria-label="Eliminar amigo"]') as HTMLElement).click());
    // The name sits in an element of its own, which splits the sentence, so it is matched through
    // wholeText and not as a plain string.
    await until(() => screen.queryByText(wholeText(`¿Seguro que quieres eliminar a ${overrideShown} de tu lista?`)) !== null);
    expectIsolated(`¿Seguro que quieres eliminar a ${overrideShown} de tu lista?`, overrideShown);
    act(() => screen.getByText('Cancelar').click());
    // The first dialog must be gone before the next opens, or getByText would find two "Cancelar"
    // and throw.
    await until(() => screen.queryByText('Cancelar') === null);
    await act(async () => (cardOf('Amigo sin nombre').querySelector('button[aria-label="Eliminar amigo"]') as HTMLElement).click());
    await until(() => screen.queryByText('¿Seguro que quieres eliminar a amigo sin nombre de tu lista? Se borrará también su petición de 1 cromo.') !== null);
    act(() => screen.getByText('Cancelar').click());
    await until(() => screen.queryByText('Cancelar') === null);

    act(() => screen.getByText(overrideShown).click());
    await until(() => screen.queryByText(wholeText(`Repetidas de ${overrideShown}`)) !== null);
    expectIsolated(`Repetidas de ${overrideShown}`, overrideShown);
  });

  test.each([
    [override, overrideShown],
    [blank, 'Amigo sin nombre'],
  ])("a friend's request, sent as %j, is titled with %j", async (name, shown) => {
    const { service } = await albumWith({ A1: 3 });
    await service.saveFriendWantedCollection('u-bea', name, '{"A1":1}', 1);
    // The album is new and holds one saved friend, so the first entry is the request stored just
    // above.
    const [collection] = await service.getFriendCollections();
    renderScreen(h(FriendWantsListPage, { collection }), service);
    await until(() => screen.queryByText(wholeText(`${shown} te pide...`)) !== null);
    expectIsolated(`${shown} te pide...`, shown);
    // The sentence must also be the text of the page's one top heading, not just of some line on
    // screen.
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(`${shown} te pide...`);
  });

  test('the exchanges tab: the cards, the proposal, and the messages after a paste', async () => {
    const { service } = await albumWith({ A1: 3 });
    const code = await repeatsOf(service, 'u-ana', override, { A2: 2 });
    await service.saveFriendRepeats('u-ana', override, code, new Map([['A2', 1]]));
    await service.saveFriendWantedCollection('u-ana', override, '{"A1":1}', 1);
    await service.saveFriendWantedCollection('u-x', blank, '{"A1":1}', 1);
    renderScreen(h(ExchangeTab), service);
    // Three saves give two cards, because Ana's repeats and her request share the userid u-ana.
    await until(() => document.querySelectorAll('[data-testid="hub-friend"]').length === 2);

    expectIsolated(overrideShown, overrideShown);
    expectIsolated('Amigo sin nombre', 'Amigo sin nombre');
    // A cambio is possible with Ana: her list has a spare A2, which this album lacks, and she asks
    // for A1, held here three times.
    expectIsolated(`Cambio propuesto con ${overrideShown}`, overrideShown);
    // The button's name carries no isolation marks: it is read out, not drawn.
    expect(button(`Cambio con ${overrideShown}`)).not.toBeNull();

    const cromos = await service.getAllCromosSorted();
    // Sets the field and then presses the button, looking both up anew each time, so it can be
    // called again after the tab has redrawn.
    const paste = (text: string) => {
      fireEvent.change(screen.getByLabelText('Pegar enlace'), { target: { value: text } });
      act(() => button('Abrir enlace')!.click());
    };
    paste(buildShareLink(ShareEncoder.encodeWanted(new Map([['A1', 1]]), cromos, 'u-luis', 'Luis\u202Eodnum')));
    await until(() => screen.queryByText(wholeText('¡Se ha guardado la petición de Luisodnum!')) !== null);
    expectIsolated('¡Se ha guardado la petición de Luisodnum!', 'Luisodnum');

    paste(buildShareLink(ShareEncoder.encodeWanted(new Map([['A1', 1]]), cromos, 'u-y', blank)));
    await until(() => screen.queryByText('¡Se ha guardado la petición de amigo sin nombre!') !== null);

    // Repeats take another path than the two requests above: the message names whose list it is
    // instead of saying that a petición was saved.
    paste(buildShareLink(await repeatsOf(service, 'u-eva', 'Eva\u202Eodnum', { A3: 2 })));
    await until(() => screen.queryByText(wholeText('Es la lista de repetidas de Evaodnum.')) !== null);
    expectIsolated('Es la lista de repetidas de Evaodnum.', 'Evaodnum');
  });

  test('the delivery history names each friend in an isolate of its own', async () => {
    const { service } = await albumWith();
    const store = await service.db;
    await store.writeTxn(async (txn) => {
      // Written straight into the store, so the raw names reach the history without passing
      // through a link or a save method.
      await txn.deliveryHistories.put(new DeliveryHistory({ timestamp: 100, friendUserid: 'u-ana', friendUsername: override, itemsData: '{"A1":1}' }));
      await txn.deliveryHistories.put(new DeliveryHistory({ timestamp: 200, friendUserid: 'u-x', friendUsername: blank, itemsData: '{"A1":2}' }));
    });
    renderScreen(h(RepeatedListPage), service);
    await until(() => screen.queryByRole('button', { name: 'Historial' }) !== null);
    act(() => screen.getByRole('button', { name: 'Historial' }).click());
    await until(() => screen.queryByRole('list', { name: 'Historial Global de Entregas' }) !== null);

    // The date part is computed with formatDeliveryDate, so no date text is spelled out here, and
    // the isolate must hold the name without the date before it.
    expectIsolated(`${formatDeliveryDate(100)} - ${overrideShown}`, overrideShown);
    expectIsolated(`${formatDeliveryDate(200)} - Amigo sin nombre`, 'Amigo sin nombre');
  });

  // An undefined third value marks the message that has no name in it: for a blank name the
  // wording changes from "Tu amigo ..." to "Un amigo sin nombre".
  test.each([
    [override, `¡Tu amigo ${overrideShown} ha guardado los cromos que quiere de ti!`, overrideShown],
    [blank, '¡Un amigo sin nombre ha guardado los cromos que quiere de ti!', undefined],
  ])('a request link from %j says it was stored', async (name, message, isolatedName) => {
    const { service } = await albumWith({ A1: 3 });
    const cromos = await service.getAllCromosSorted();
    const link = buildShareLink(ShareEncoder.encodeWanted(new Map([['A1', 1]]), cromos, 'u-bea', name));
    // The hook needs a component to run in. This one draws nothing, so the message on screen can
    // only come from taking in the link.
    function Intake() {
      useLinkIntake();
      return null;
    }
    renderScreen(h(Intake), service, createFakePlatform({ initialLink: link }));
    await until(() => screen.queryByText(wholeText(message)) !== null);
    // With no name to set apart, the status message must hold no isolate at all. getByRole throws
    // if the message is not there, so this cannot pass on an empty screen.
    if (isolatedName === undefined) expect(screen.getByRole('status').querySelector(isolate)).toBeNull();
    else expectIsolated(message, isolatedName);
  });
});
