// @vitest-environment happy-dom
import { cleanup, fireEvent } from '@testing-library/react';
import { createElement as h } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ExchangeTab } from '../../../../src/features/exchange/exchange_tab';
import { noRepeatsToShareMessage } from '../../../../src/features/exchange/exchange_texts';
import { RepeatedListPage } from '../../../../src/features/exchange/repeated_list_page';
import { ShareEncoder, ShareType } from '../../../../src/data/share_encoder';
import { codeOfText } from '../../../../src/data/share_links';
import { albumWith } from '../../support/store_fixture';
import { act, flush, renderScreen, screen, until } from '../../support/screen_harness';

// The helpers below search the whole document, so buttons and status texts of an earlier screen
// would be found along with the current ones.
afterEach(cleanup);
vi.setConfig({ testTimeout: 20_000 });

const byLabel = (label: string) => document.querySelector(`button[aria-label="${label}"]`) as HTMLElement | null;
/**
 * The text must match in full, so a button with a longer label containing the same word is not
 * picked up.
 */
const byText = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent === text) ?? null;
/**
 * Joins the text of all status regions, so a test need not know which one announces a message.
 */
const status = () => [...document.querySelectorAll('[role="status"]')].map((e) => e.textContent).join('\n');

// The offer is shared from the hub's card and from the repeats page, the same way.
const screens = [
  ['the exchanges tab', () => h(ExchangeTab), () => byText('Compartir'), () => byText('Mostrar QR')],
  ['the repeats page', () => h(RepeatedListPage), () => byLabel('Compartir lista'), () => byLabel('Mostrar código QR')],
] as const;

/**
 * Waits for the name field, since it opens some time after the tap. The click runs inside an async
 * act so that the updates it sets off are applied before the test goes on.
 */
async function giveName(name: string) {
  await until(() => screen.queryByLabelText('Tu nombre') !== null);
  fireEvent.change(screen.getByLabelText('Tu nombre'), { target: { value: name } });
  await act(async () => screen.getByText('Continuar').click());
}

describe('sharing the own offer', () => {
  // The album has 3 of A1 and 1 of B1. One copy of each is kept, so the offer is A1 with 2, and B1
  // does not appear in it.
  test.each(screens)('from %s: asks the name, shares the spare copies under it and keeps the name', async (_label, page, shareButton) => {
    const { service } = await albumWith({ A1: 3, B1: 1 });
    const cromos = await service.getAllCromosSorted();
    const { platform } = renderScreen(page(), service);
    // An enabled button is not enough: the wait also asks for the list content, so the tap comes
    // after the screen has its data.
    await until(() => shareButton() !== null && !shareButton()!.hasAttribute('disabled') && document.querySelector('[data-testid="own-repeats"], [data-team]') !== null);
    await act(async () => shareButton()!.click());
    // The spaces around the name are there to be removed: both the shared code and the saved name
    // must read Bea.
    await giveName('  Bea ');
    await until(() => platform.shareSheet.texts.length === 1);
    // Goes the friend's way: takes the code out of the shared text and decodes it against the
    // catalogue, so the wording around the link may change freely.
    const data = ShareEncoder.decodeData(codeOfText(platform.shareSheet.lastText!)!, cromos);
    expect(data).toMatchObject({ type: ShareType.repeated, username: 'Bea' });
    expect(data && [...data.counts]).toEqual([['A1', 2]]);
    expect(await service.getUsername()).toBe('Bea');
  });

  test.each(screens)('from %s: the QR code carries the same offer', async (_label, page, _share, qrButton) => {
    const { service } = await albumWith({ A1: 3 });
    const cromos = await service.getAllCromosSorted();
    renderScreen(page(), service);
    await until(() => qrButton() !== null && !qrButton()!.hasAttribute('disabled') && document.querySelector('[data-testid="own-repeats"], [data-team]') !== null);
    await act(async () => qrButton()!.click());
    await giveName('Bea');
    await until(() => screen.queryByTestId('share-qr') !== null);
    expect(screen.getByRole('dialog').textContent).toContain('Pide a tu amigo que lo escanee con Pegolino.');
    // The link is read from an attribute on the QR element, which spares the test from decoding
    // the picture.
    const data = ShareEncoder.decodeData(codeOfText(screen.getByTestId('share-qr').getAttribute('data-link')!)!, cromos);
    expect(data).toMatchObject({ type: ShareType.repeated, username: 'Bea' });
    expect(data && [...data.counts]).toEqual([['A1', 2]]);
  });

  // A single copy of A1 is the one the owner keeps, so the offer is empty although the album is
  // not.
  test('with no spare copy, "Compartir lista" says there is nothing to share and asks nothing', async () => {
    const { service } = await albumWith({ A1: 1 });
    const { platform } = renderScreen(h(RepeatedListPage), service);
    await until(() => screen.queryAllByText(noRepeatsToShareMessage()).length > 0);
    await act(async () => byLabel('Compartir lista')!.click());
    // The same text already stands on the page before the tap, so the answer to the tap is looked
    // for in the status regions only.
    await until(() => status().includes(noRepeatsToShareMessage()));
    // A name dialog would open with a delay, so the test allows it 50 ms before concluding that
    // none came.
    await flush(50);
    expect(screen.queryByLabelText('Tu nombre')).toBeNull();
    expect(platform.shareSheet.texts).toEqual([]);
  });
});

describe('sharing the own offer once a name is saved', () => {
  // Two screens with two buttons each make four cases. The second value of a row tells the test
  // where to read the link from.
  test.each(screens.flatMap(([label, page, share, qr]) => [
    [label, 'shares', page, share],
    [label, 'shows the QR code', page, qr],
  ] as const))('from %s: %s under that name at once, asking nothing', async (_label, what, page, button) => {
    const { service } = await albumWith({ A1: 3 });
    // The name is saved before the screen is rendered, so the screen starts out with it known.
    await service.setUsername('Bea');
    const cromos = await service.getAllCromosSorted();
    const { platform } = renderScreen(page(), service);
    await until(() => button() !== null && !button()!.hasAttribute('disabled') && document.querySelector('[data-testid="own-repeats"], [data-team]') !== null);
    await act(async () => button()!.click());
    // Shared text and QR element both lead to the same decoding, and each path waits for its own
    // result first.
    const link = async () => {
      if (what === 'shares') {
        await until(() => platform.shareSheet.texts.length === 1);
        return platform.shareSheet.lastText!;
      }
      await until(() => screen.queryByTestId('share-qr') !== null);
      return screen.getByTestId('share-qr').getAttribute('data-link')!;
    };
    expect(ShareEncoder.decodeData(codeOfText(await link())!, cromos)).toMatchObject({ type: ShareType.repeated, username: 'Bea' });
    // Checked once the link exists, when the whole sharing path has run without the name field.
    expect(screen.queryByLabelText('Tu nombre')).toBeNull();
  });
});

// The repeats page shows once its offer is read; the hub shows before.
describe('sharing the own offer before it has been read ahead', () => {
  test.each(screens.slice(0, 1))('from %s: the tap reads it and shares it', async (_label, page, shareButton) => {
    const { service } = await albumWith({ A1: 3 });
    await service.setUsername('Bea');
    const cromos = await service.getAllCromosSorted();
    // The screen's read ahead never answers; the tap's own read does.
    const read = service.shareRepeatedView.bind(service);
    // Counts from 0, so only the first call gets the promise that never settles, and any later one
    // reads the store.
    let calls = 0;
    vi.spyOn(service, 'shareRepeatedView').mockImplementation(() => (calls++ === 0 ? new Promise(() => undefined) : read()));
    const { platform } = renderScreen(page(), service);
    await until(() => shareButton() !== null && !shareButton()!.hasAttribute('disabled') && document.querySelector('[data-testid="own-repeats"], [data-team]') !== null);
    await act(async () => shareButton()!.click());
    await until(() => platform.shareSheet.texts.length === 1);
    expect(ShareEncoder.decodeData(codeOfText(platform.shareSheet.lastText!)!, cromos)).toMatchObject({ type: ShareType.repeated, username: 'Bea' });
  });
});
