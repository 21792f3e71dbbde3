// @vitest-environment happy-dom
import { cleanup, fireEvent } from '@testing-library/react';
import { createElement as h } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { RepeatedListPage } from '../../../../src/features/exchange/repeated_list_page';
import { ShareEncoder } from '../../../../src/data/share_encoder';
import { codeOfText } from '../../../../src/data/share_links';
import { albumWith } from '../../support/store_fixture';
import { act, renderScreen, screen, until } from '../../support/screen_harness';

// The helpers below read the whole document, so leftovers of an earlier render would be found too.
afterEach(cleanup);
vi.setConfig({ testTimeout: 20_000 });

/**
 * Gives undefined until the button is drawn, so the waits compare disabled with false: a missing
 * button then does not count as an enabled one.
 */
const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent === text) as HTMLButtonElement | undefined;
/**
 * Joins the texts of all status regions, so a message is found whichever region shows it.
 */
const status = () => [...document.querySelectorAll('[role="status"]')].map((e) => e.textContent).join('\n');

/**
 * Answers the question for the user's name that comes up before the list goes out. It waits for
 * the field, because the question appears only after the click on the share button.
 */
async function giveName(name: string) {
  await until(() => screen.queryByLabelText('Tu nombre') !== null);
  fireEvent.change(screen.getByLabelText('Tu nombre'), { target: { value: name } });
  await act(async () => screen.getByText('Continuar').click());
}

describe('the repeats as a text list', () => {
  // The second value names the share sheet's record to look in, copied or texts. The third is the
  // message expected on screen, and an empty one skips that check.
  test.each([
    ['Copiar lista', 'copied', 'Lista copiada.'],
    ['Compartir como lista', 'texts', ''],
  ] as const)('"%s": the spare copies by team with the offer\'s link under them', async (label, where, said) => {
    const { service } = await albumWith({ A10: 2, A1: 3, B1: 2, FWC1: 1 });
    const cromos = await service.getAllCromosSorted();
    const { platform } = renderScreen(h(RepeatedListPage), service);
    // The button must be enabled and at least one team drawn, so the click acts on a list that has
    // been read.
    await until(() => button(label)?.disabled === false && document.querySelector('[data-team]') !== null);
    await act(async () => button(label)!.click());
    await giveName('Bea');
    await until(() => platform.shareSheet[where].length === 1);
    const text = platform.shareSheet[where][0];
    // One blank line parts the list from the link, so the split gives exactly these two pieces.
    const [list, link] = text.split('\n\n');
    // Spare copies are counted: 3 of A1 give 2, 2 of A10 and of B1 give 1 each, and the single
    // FWC1 gives none and drops out. That makes 4, and the multiplier is written only above one.
    expect(list).toBe('Repetidas (4):\nA: 1×2, 10\nB: 1');
    const data = ShareEncoder.decodeData(codeOfText(link)!, cromos);
    expect(data).toMatchObject({ username: 'Bea' });
    // The link must carry the same spare copies as the text above it.
    expect(data && Object.fromEntries(data.counts)).toEqual({ A1: 2, A10: 1, B1: 1 });
    if (said) await until(() => status().includes(said));
  });

  test('with no spare copy, says there is nothing to share and copies nothing', async () => {
    // One copy is the album's own and leaves nothing to spare.
    const { service } = await albumWith({ A1: 1 });
    const { platform } = renderScreen(h(RepeatedListPage), service);
    await until(() => button('Copiar lista')?.disabled === false);
    await act(async () => button('Copiar lista')!.click());
    await until(() => status().includes('No tienes cromos repetidos para compartir.'));
    // The empty case is settled before the name is asked for, so the user is not made to type one
    // in vain.
    expect(screen.queryByLabelText('Tu nombre')).toBeNull();
    expect(platform.shareSheet.copied).toEqual([]);
  });
});
