// @vitest-environment happy-dom
import { cleanup, fireEvent } from '@testing-library/react';
import Dexie from 'dexie';
import { createElement as h } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { CountryDetailPage } from '../../../../src/features/album/country_detail_page';
import { StickerSearchPage } from '../../../../src/features/search/sticker_search_page';
import type { IsarService } from '../../../../src/store/isar_service';
import { outOfSpaceMessage } from '../../../../src/store/store_errors';
import { stickerLookupFailedMessage } from '../../../../src/shared/sticker_search';
import { albumWith, countsOf, teamByIso } from '../../support/store_fixture';
import { act, flush, renderScreen, screen, until, withOverrides } from '../../support/screen_harness';

afterEach(cleanup);
vi.setConfig({ testTimeout: 20_000 });

/**
 * Looks for the key inside one band only, by its exact text, and throws when it is absent, so a
 * wrong label fails here with its name and not later as a wait that runs out. The click runs
 * inside act so that React has applied its updates before the caller goes on.
 */
const press = (band: 'team-keys' | 'number-keys', label: string) =>
  act(async () => {
    const key = [...screen.getByTestId(band).querySelectorAll('button')].find((b) => b.textContent === label);
    if (!key) throw new Error(`no key ${label}`);
    key.click();
  });

/**
 * The cast hides a possible null: a selector that matches nothing makes the click throw, so
 * callers first wait with until for the element.
 */
const tap = (selector: string) => act(async () => (document.querySelector(selector) as HTMLElement).click());

/** The album with A2 asked from Ana. */
async function askedOfAna(counts: Record<string, number> = { A1: 1 }) {
  const setup = await albumWith(counts);
  // This has to come before the transaction, which reads the row of u-ana back with a non-null
  // assertion.
  await setup.service.saveFriendRepeats('u-ana', 'Ana', 'x', new Map([['A2', 1]]));
  await (await setup.service.db).writeTxn(async (txn) => {
    const r = (await txn.stickerCollections.getByUserid('u-ana'))!;
    // The request is JSON text in the row, and wantedCount is set by hand to the same total, 1,
    // because the row is put directly.
    r.wantedData = '{"A2":1}';
    r.wantedCount = 1;
    await txn.stickerCollections.put(r);
  });
  return setup;
}

describe('the keypad search', () => {
  // In the first row the full disk is only the inner error of an AbortError, so the right message
  // depends on the cause being looked at. The last column is how often the picture cache is
  // released: once for a full disk, not at all for another failure.
  test.each([
    ['a failing disk is said as such, and the saved pictures go', new Dexie.AbortError('aborted', new DOMException('full', 'QuotaExceededError')), outOfSpaceMessage(), 1],
    ['any other failure says the search failed', new Error('busy'), stickerLookupFailedMessage(), 0],
  ])('a look-up that cannot read the store: %s', async (_label, error, message, releases) => {
    const { service } = await albumWith({ A1: 1 });
    // Only this look-up is made to reject, and pressing the team key A is already enough to reach
    // it.
    const album = withOverrides(service, { getCromoByCodigo: () => Promise.reject(error) });
    const { platform } = renderScreen(h(StickerSearchPage), album);
    await until(() => screen.queryByTestId('team-keys') !== null);
    await press('team-keys', 'A');
    await until(() => screen.queryByText(message) !== null);
    expect(platform.pictureCache.releases).toBe(releases);
    expect(screen.queryByTestId('sticker-dialog')).toBeNull();
  });
});

describe('a hardware keyboard in "Buscar"', () => {
  // Keys pressed with nothing focused; '⏎' is Enter, '⌫' Backspace. Then what is open, and the message said.
  test.each([
    ['nothing is looked up before Enter: A1 is not opened on the way to A10', 'a10⏎', 'A10', undefined],
    ['Backspace corrects the code', 'a19⌫⏎', 'A1', undefined],
    ['a code is read as people write it', 'b-02⏎', 'B2', undefined],
    ['an unknown code is said, and the next letter starts a new code', 'zz9⏎b2⏎', 'B2', 'Cromo no encontrado: ZZ9'],
    ['a digit after an unknown code still corrects it', 'b⏎2⏎', 'B2', 'Cromo no encontrado: B'],
  ])('%s', async (_label, keys, opened, said) => {
    const { service } = await albumWith();
    renderScreen(h(StickerSearchPage), service);
    await until(() => screen.queryByTestId('team-keys') !== null);
    for (const k of keys) {
      await act(async () => {
        // With nothing focused, activeElement is the body, so the page has to catch the key
        // without an input field having focus.
        fireEvent.keyDown(document.activeElement ?? document.body, { key: k === '⏎' ? 'Enter' : k === '⌫' ? 'Backspace' : k });
      });
      // Each key is seen before the next: a dialog opened early would show here.
      if (k !== '⏎') expect(screen.queryByTestId('sticker-dialog')).toBeNull();
      else await flush(20);
    }
    await until(() => screen.queryByTestId('sticker-dialog') !== null);
    expect(screen.getByTestId('sticker-dialog').querySelector('h2')?.textContent).toBe(opened);
    // The message from the first look-up is expected to be on the page still when the second one
    // has opened its dialog.
    if (said) expect(screen.queryByText(said)).not.toBeNull();
  });
});

// The same flow from the team's cards and from the search's sticker dialog.
const screens = [
  [
    'the team page',
    async (service: IsarService) => {
      renderScreen(h(CountryDetailPage, { seleccion: await teamByIso(service, 'A'), service: service.localView() }), service);
      await until(() => document.querySelector('[data-codigo="A2"] button[aria-label="Añadir A2"]') !== null);
      await tap('[data-codigo="A2"] button[aria-label="Añadir A2"]');
    },
  ],
  [
    'the search',
    async (service: IsarService) => {
      renderScreen(h(StickerSearchPage), service);
      await until(() => screen.queryByTestId('team-keys') !== null);
      // The on-screen keys open the dialog once the digit completes A2; unlike the hardware
      // keyboard, they need no Enter.
      await press('team-keys', 'A');
      await press('number-keys', '2');
      await until(() => screen.queryByTestId('sticker-dialog') !== null);
      await tap('[data-testid="sticker-dialog"] button[aria-label="Añadir A2"]');
    },
  ],
] as const;

describe('adding a copy friends were asked for', () => {
  test.each(screens)('from %s: confirmed, added, then struck from the requests', async (_label, openAndAdd) => {
    const { service } = await askedOfAna();
    await openAndAdd(service);
    await until(() => screen.queryByText('Cromo ya pedido') !== null);
    // The question comes before the write, so the count is still 0 while it is up. It is 1 by the
    // time the second question, about the requests, appears.
    expect((await countsOf(service)).A2).toBe(0);
    await act(async () => screen.getByText('Añadir', { selector: 'button' }).click());
    await until(() => screen.queryByText('Sí, quitar') !== null);
    expect((await countsOf(service)).A2).toBe(1);
    await act(async () => screen.getByText('Sí, quitar').click());
    await until(() => screen.queryByText('Sí, quitar') === null);
    // The question closing does not prove that the store write has finished, so the test waits a
    // little longer before reading the requests.
    await flush(50);
    expect((await service.getGlobalMyWantedMap()).get('A2')).toBeUndefined();
  });

  test.each(screens)('from %s: backing out of the question adds nothing', async (_label, openAndAdd) => {
    const { service } = await askedOfAna();
    await openAndAdd(service);
    await until(() => screen.queryByText('Cromo ya pedido') !== null);
    await act(async () => screen.getByText('Cancelar', { selector: 'button' }).click());
    // Nothing on screen shows that a write did not happen; the pause gives an unwanted one time to
    // land before the count is read.
    await flush(50);
    expect((await countsOf(service)).A2).toBe(0);
    expect((await service.getGlobalMyWantedMap()).get('A2')).toEqual(['Ana']);
  });
});
