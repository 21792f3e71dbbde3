// @vitest-environment happy-dom
import { cleanup } from '@testing-library/react';
import { createElement as h } from 'react';
import { afterEach, expect, test } from 'vitest';
import { FriendWantsListPage } from '../../../../src/features/exchange/friend_wants_list_page';
import { IsarService } from '../../../../src/store/isar_service';
import { MemoryAssetLoader } from '../../../../src/platform/memory_asset_loader';
import { albumWith } from '../../support/store_fixture';
import { act, renderScreen, screen, until } from '../../support/screen_harness';
import { reserve } from '../../support/store_fixture';

// teamCount and the button lookups search the whole document, so an earlier test's page must be
// gone.
afterEach(cleanup);

/**
 * Reads as "(reserved/asked)" for one team. It is undefined while the team is not drawn, so it can
 * be polled from the start.
 */
const teamCount = (code: string) => document.querySelector(`[data-team="${code}"] [data-testid="count-text"]`)?.textContent;

test("a friend's request follows a reservation made in another tab", { timeout: 30_000 }, async () => {
  const { service, name } = await albumWith({ A2: 3 });
  const record = await service.saveFriendWantedCollection('u-ana', 'Ana', '{"A2":2}', 2);
  renderScreen(h(FriendWantsListPage, { collection: record }), service);
  await until(() => teamCount('A') === '(0/2)');
  // Another tab is another service on the same store.
  const other = new IsarService({ assetLoader: new MemoryAssetLoader({}), storeName: name });
  // The reservation goes through the second service only, so the page has to learn of it from the
  // shared store. One of the two A2 asked for moves the count from (0/2) to (1/2).
  const view = await other.friendWantsView((await other.getFriendCollection('u-ana'))!);
  await view.updateCromoCantidad((await other.getCromoByCodigo('A2'))!.id, 1);
  await until(() => teamCount('A') === '(1/2)');
});

test.each([
  // A2: 2 spare, 1 reserved for Luis; B1: 1 spare; A3 held once.
  ['what can be given', '{"A2":2,"B1":1,"A3":1}', '2 cromos reservados. Sin repes libres para 2 más.', '{"A2":1,"B1":1}'],
  ['nothing left to give: said, nothing stored', '{"A3":1}', 'No te quedan repes libres para lo que pide.', undefined],
])('one tap reserves all of a request I can give: %s', { timeout: 30_000 }, async (_label, request, message, stored) => {
  // One copy of each stays in the album. A2 leaves 2 spare, less 1 for Luis, so 1; B1 leaves 1; A3
  // leaves none. Of the four cromos in the first request, one A2 and one B1 are reserved, and one
  // A2 and the A3 are the "2 más" without a spare.
  const { service } = await albumWith({ A2: 3, B1: 2, A3: 1 });
  await service.saveFriendWantedCollection('u-luis', 'Luis', '{"A2":1}', 1);
  // Luis's share must be stored before the tap, since it is what lowers the spare A2 from 2 to 1.
  await reserve(service, 'u-luis', '{"A2":1}', 1);
  const record = await service.saveFriendWantedCollection('u-ana', 'Ana', request, 4);
  renderScreen(h(FriendWantsListPage, { collection: record }), service);
  await until(() => screen.queryByText('Reservar todo lo que tengo') !== null);
  expect(screen.getByTestId('list-legend').textContent).toBe('Por equipo: (las que le reservas/las que te pide). ★: no tienes repes para todas.');
  await act(async () => screen.getByText('Reservar todo lo que tengo').click());
  await until(() => screen.queryByText(message) !== null);
  // undefined means that nothing was written, not even an empty reservation.
  expect((await service.getFriendCollection('u-ana'))!.hisPromisedData).toBe(stored);
});

test('a plus that finds no spare copy left says so and reserves nothing', { timeout: 30_000 }, async () => {
  // One spare A2; two quick taps before the page redraws.
  const { service } = await albumWith({ A2: 2 });
  const record = await service.saveFriendWantedCollection('u-ana', 'Ana', '{"A2":2}', 2);
  renderScreen(h(FriendWantsListPage, { collection: record }), service);
  await until(() => teamCount('A') === '(0/2)');
  // The plus buttons of a team's cromos are reached by opening the team first.
  await act(async () => (document.querySelector('[data-team="A"]') as HTMLElement).click());
  await until(() => document.querySelector('button[aria-label="Añadir A2"]') !== null);
  const plus = document.querySelector('button[aria-label="Añadir A2"]') as HTMLElement;
  // Both clicks share one act, so the second lands on the button as it was drawn before the first
  // took effect. A check made only when drawing would let both through.
  await act(async () => {
    plus.click();
    plus.click();
  });
  await until(() => screen.queryByText('No te quedan repes libres de A2; no se ha reservado.') !== null);
  // The request asks for two, but of two copies held only one is spare: the first tap reserves it
  // and the second must leave the stored value at 1.
  expect((await service.getFriendCollection('u-ana'))!.hisPromisedData).toBe('{"A2":1}');
});
