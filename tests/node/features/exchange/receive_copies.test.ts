// @vitest-environment happy-dom
import { cleanup } from '@testing-library/react';
import { createElement as h } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { FriendRepeatedListPage } from '../../../../src/features/exchange/friend_repeated_list_page';
import { decodeRepeats } from '../../../../src/features/exchange/friend_repeats';
import { RepeatedListPage } from '../../../../src/features/exchange/repeated_list_page';
import { ShareEncoder } from '../../../../src/data/share_encoder';
import type { IsarService } from '../../../../src/store/isar_service';
import { albumWith, countsOf, reserve } from '../../support/store_fixture';
import { act, flush, renderScreen, screen, until } from '../../support/screen_harness';

// The checkbox and button lookups below read the whole document, so each test must leave it empty.
afterEach(cleanup);
// The screens load their pages and overlays lazily: a loaded machine needs more than the default five seconds.
vi.setConfig({ testTimeout: 20_000 });

/** Ana's repeats (A2, A10, B1 twice each) stored, and A10, A2 and B1 wanted of her; gives her code. */
async function anaWanted(service: IsarService, wanted: readonly string[]): Promise<string> {
  // The full catalogue is needed three times: to write the code, to read it back, and to build the
  // view that records what is wanted.
  const cromos = await service.getAllCromosSorted();
  // Two copies of each make one spare, so her offer holds a single copy of A2, A10 and B1.
  // Stickers not named here are encoded with a count of 0.
  const held: Record<string, number> = { A2: 2, A10: 2, B1: 2 };
  const code = ShareEncoder.encodeRepeated(cromos.map((c) => ({ codigo: c.codigo, cantidad: held[c.codigo] ?? 0 })), 'u-ana', 'Ana');
  // The offer is decoded from the code and not written by hand, so the stored list and the stored
  // code cannot disagree.
  const offer = ShareEncoder.decodeData(code, cromos)!.counts;
  const record = await service.saveFriendRepeats('u-ana', 'Ana', code, offer);
  // The view is built on the saved record, so the friend's repeats must be stored before anything
  // can be wanted of them.
  await service.friendRepeatsView(record, offer, cromos).wantAtLeast(new Map(wanted.map((c) => [c, 1])));
  return code;
}

/**
 * Limited to checkboxes inside a dialog, and read afresh on each call because the list appears and
 * changes while a test runs.
 */
const ticks = () => [...document.querySelectorAll('[role="dialog"] input[type="checkbox"]')] as HTMLInputElement[];
/**
 * Pairs each label with its state, so one comparison checks the texts, the order and the ticks.
 */
const tickedLabels = () => ticks().map((box) => [box.closest('label')?.textContent, box.checked]);

/**
 * Presses the submit button of the open dialog. The callers wait for the ticks first, since
 * without a dialog there is nothing to click.
 */
async function confirmReceived() {
  await act(async () => (document.querySelector('[role="dialog"] button[type="submit"]') as HTMLElement).click());
}

describe('copies received from a friend', () => {
  test("received alone, from the friend's page: all of my list for them ticked, in album order; the ones ticked are added", async () => {
    const { service } = await albumWith({ B1: 0 });
    // Wanted in the order A10, B1, A2, which is not album order. Keeping this order would fail the
    // check below, and so would sorting as text, which puts A10 before A2.
    const code = await anaWanted(service, ['A10', 'B1', 'A2']);
    renderScreen(h(FriendRepeatedListPage, { startingRepeats: await decodeRepeats(service, code) }), service);
    await until(() => screen.queryByText('Marcar como recibidos') !== null);
    await act(async () => screen.getByText('Marcar como recibidos').click());
    await until(() => ticks().length === 3);
    expect(tickedLabels()).toEqual([['A2', true], ['A10', true], ['B1', true]]);
    // The user unticks what did not come.
    await act(async () => ticks()[1].click());
    // Index 1 is A10, as the order checked just above shows.
    await confirmReceived();
    await until(() => screen.queryByText('2 cromos recibidos.') !== null);
    expect(await countsOf(service)).toMatchObject({ A2: 1, A10: 0, B1: 1 });
    // What did not come stays wanted: A10 remains, while A2 and B1 leave the list once they are
    // received.
    expect((await service.getFriendCollection('u-ana'))!.wantedData).toBe('{"A10":1}');
    const [entry] = await service.getGlobalDeliveryHistory();
    // Nothing was given away, so the entry's given side is an empty object and only the received
    // side is filled.
    expect([entry.itemsData, entry.receivedData]).toEqual(['{}', '{"A2":1,"B1":1}']);
  });

  test('after a delivery, what came back joins the same history entry', async () => {
    const { service } = await albumWith({ A1: 3 });
    // The same friend must be on both sides, offering B1 and asking for A1, for the two halves to
    // meet in one entry.
    await anaWanted(service, ['B1']);
    await service.saveFriendWantedCollection('u-ana', 'Ana', '{"A1":1}', 1);
    // The page's button applies reservations, so one has to exist before the page is drawn.
    await reserve(service, 'u-ana', '{"A1":1}', 1);
    renderScreen(h(RepeatedListPage), service);
    await until(() => document.querySelector('button[aria-label="Aplicar reservas"]') !== null);
    await act(async () => (document.querySelector('button[aria-label="Aplicar reservas"]') as HTMLElement).click());
    await until(() => screen.queryByText('Aplicar', { selector: 'button' }) !== null);
    await act(async () => screen.getByText('Aplicar', { selector: 'button' }).click());
    // No click comes between applying and this wait: the dialog for received copies opens by
    // itself after the delivery.
    await until(() => ticks().length === 1);
    expect(tickedLabels()).toEqual([['B1', true]]);
    await confirmReceived();
    await until(() => screen.queryByText('1 cromo recibido.') !== null);
    // One of the three A1 went out, leaving 2, and the B1 that came back was the first.
    expect(await countsOf(service)).toMatchObject({ A1: 2, B1: 1 });
    const history = await service.getGlobalDeliveryHistory();
    // Comparing the whole history shows there is a single entry, not one for each direction.
    expect(history.map((e) => [e.itemsData, e.receivedData])).toEqual([['{"A1":1}', '{"B1":1}']]);
  });

  test('a delivery to a friend I want nothing of asks nothing more', async () => {
    const { service } = await albumWith({ A1: 3 });
    // Luis has only a request stored and no list, so nothing can be wanted of him.
    await service.saveFriendWantedCollection('u-luis', 'Luis', '{"A1":1}', 1);
    await reserve(service, 'u-luis', '{"A1":1}', 1);
    renderScreen(h(RepeatedListPage), service);
    await until(() => document.querySelector('button[aria-label="Aplicar reservas"]') !== null);
    await act(async () => (document.querySelector('button[aria-label="Aplicar reservas"]') as HTMLElement).click());
    await until(() => screen.queryByText('Aplicar', { selector: 'button' }) !== null);
    await act(async () => screen.getByText('Aplicar', { selector: 'button' }).click());
    await until(() => screen.queryByText('Se aplicaron todas las reservas (1 cromo).') !== null);
    // Absence cannot be waited for. The success message shows that the delivery is over, and the
    // extra pause gives a late dialog time to appear before the checks.
    await flush(100);
    expect(screen.queryByText('Marcar como recibidos')).toBeNull();
    expect(ticks()).toEqual([]);
  });
});
