// @vitest-environment happy-dom
import { cleanup, fireEvent } from '@testing-library/react';
import { createElement as h } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { addedVibrationMs } from '../../../../src/features/pack/pack_entry_panel';
import { packNotKeptMessage } from '../../../../src/features/pack/texts';
import { StickerSearchPage } from '../../../../src/features/search/sticker_search_page';
import { albumWith, countsOf } from '../../support/store_fixture';
import { act, renderScreen, screen, until } from '../../support/screen_harness';

afterEach(cleanup);

/**
 * Looks only inside the named band, so the same label elsewhere is not pressed by mistake, and
 * throws with the label when the key is absent instead of returning undefined.
 */
const key = (band: 'team-keys' | 'number-keys', label: string) => {
  const button = [...screen.getByTestId(band).querySelectorAll('button')].find((b) => b.textContent === label);
  if (!button) throw new Error(`no key ${label}`);
  return button;
};
/**
 * Wrapped in act so that React applies the state change of one key before the next is pressed.
 */
const press = (band: 'team-keys' | 'number-keys', label: string) => act(() => key(band, label).click());
const input = () => screen.getByTestId('pack-input') as HTMLInputElement;
const summary = () => screen.getByTestId('pack-summary').textContent;
/**
 * Codes in the order drawn, newest first: A1 followed by B2 reads B2,A1.
 */
const entryCodes = () => [...document.querySelectorAll('[data-testid="pack-entry"]')].map((e) => e.getAttribute('data-codigo'));

describe('the "Sobre" screen', () => {
  test('each added sticker buzzes once; an unknown code neither buzzes nor adds', async () => {
    const { service } = await albumWith({ A1: 1 });
    const { platform } = renderScreen(h(StickerSearchPage, { mode: 'sobre' }), service);
    await until(() => screen.queryByTestId('team-keys') !== null);
    press('team-keys', 'A');
    press('number-keys', '1');
    await until(() => entryCodes().length === 1);
    press('team-keys', 'A');
    press('number-keys', '19');
    await until(() => screen.queryByTestId('pack-notice')?.textContent === 'Cromo no encontrado: A19');
    // One call for the two attempts: A1 buzzed and A19 did not.
    expect(platform.vibrator.calls).toEqual([addedVibrationMs]);
    expect(input().value).toBe('A19');
    // A1 was already held once, so the added copy counts as repeated.
    expect(summary()).toBe('1 cromo: 0 nuevos, 1 repetido');
    // The next team key starts a new code; the refusal stays in sight until a code is added.
    press('team-keys', 'B');
    await until(() => input().value === 'B');
    expect(screen.getByTestId('pack-notice').textContent).toBe('Cromo no encontrado: A19');
    press('number-keys', '2');
    await until(() => entryCodes().join() === 'B2,A1');
    expect(screen.queryByTestId('pack-notice')).toBeNull();
    expect(summary()).toBe('2 cromos: 1 nuevo, 1 repetido');
    expect((await countsOf(service)).A1).toBe(2);
  });

  test('the sticker added, then its undo, is shown in the box and said to screen readers', async () => {
    const { service } = await albumWith();
    renderScreen(h(StickerSearchPage, { mode: 'sobre' }), service);
    await until(() => screen.queryByTestId('team-keys') !== null);
    // The same news goes to two places: this status region, which keeps its last message, and the
    // visible note read by box, which is undefined once the note is gone.
    const said = () => screen.getByRole('status').textContent;
    const box = () => screen.queryByTestId('pack-added')?.textContent;
    press('team-keys', 'B');
    press('number-keys', '2');
    await until(() => entryCodes().length === 1);
    expect([box(), said()]).toEqual(['Añadido: B2', 'Añadido: B2']);
    await act(async () => screen.getByRole('button', { name: 'Deshacer B2' }).click());
    await until(() => said() === 'Deshecho: B2');
    expect(box()).toBe('Deshecho: B2');
    // The album started without B2, so the undo brings it from 1 back to 0.
    expect((await countsOf(service)).B2).toBe(0);
    // The next key takes the box back for the code; what was said stays said.
    press('team-keys', 'A');
    await until(() => input().value === 'A');
    expect(box()).toBeUndefined();
  });

  test('a typed line of codes adds each, buzzes once, and refuses each unknown code in its own words', async () => {
    const { service } = await albumWith();
    const { platform } = renderScreen(h(StickerSearchPage, { mode: 'sobre' }), service);
    await until(() => screen.queryByTestId('team-keys') !== null);
    // b2 and a1 are known, zz9 and A19 are not. The line is worked through in the order written
    // and the newest entry is drawn first, hence A1,B2 in the list while the message says B2, A1.
    fireEvent.change(input(), { target: { value: 'b2, zz9 a1 A19' } });
    await act(async () => {
      fireEvent.submit(input().form!);
    });
    await until(() => entryCodes().join() === 'A1,B2');
    await until(() => screen.queryAllByTestId('pack-notice').length > 0);
    expect(screen.getAllByTestId('pack-notice').map((n) => n.textContent)).toEqual(['Cromo no encontrado: ZZ9', 'Cromo no encontrado: A19']);
    expect(screen.getByRole('status').textContent).toBe('Añadido: B2, A1');
    // Two stickers went in, but the device is asked to vibrate once for the whole line.
    expect(platform.vibrator.calls).toEqual([addedVibrationMs]);
    // The refused words stay in the box as typed, lower case kept, though the notices name them in
    // capitals.
    expect(input().value).toBe('zz9 A19');
    expect(summary()).toBe('2 cromos: 2 nuevos, 0 repetidos');
  });

  test('a hardware keyboard types into the pack\'s box, not into the search behind it', async () => {
    const { service } = await albumWith();
    renderScreen(h(StickerSearchPage, { mode: 'sobre' }), service);
    await until(() => screen.queryByTestId('team-keys') !== null);
    // Sent to the page: the box takes the focus at the first key, and a real box types what it is sent itself.
    for (const key of ['b', '0', '2', 'Enter']) {
      await act(async () => {
        fireEvent.keyDown(document.body, { key });
      });
    }
    await until(() => entryCodes().join() === 'B2');
    // A dialog here would mean that the search had taken the keys.
    expect(screen.queryByTestId('sticker-dialog')).toBeNull();
  });

  test('a device without vibration still adds, and shows the added code in words', async () => {
    const { service } = await albumWith();
    const screenResult = renderScreen(h(StickerSearchPage, { mode: 'sobre' }), service);
    // Switched off after the render but before the first sticker, so the add meets a device
    // without vibration.
    screenResult.platform.vibrator.supported = false;
    await until(() => screen.queryByTestId('team-keys') !== null);
    const input = screen.getByTestId('pack-input') as HTMLInputElement;
    fireEvent.change(input, { target: { value: 'b 2' } });
    await act(async () => {
      fireEvent.submit(input.form!);
    });
    await until(() => entryCodes().join() === 'B2');
    expect(screen.getByTestId('pack-added').textContent).toBe('Añadido: B2');
    // The call is still made and recorded; whether the device supports it does not decide whether
    // the sticker is added.
    expect(screenResult.platform.vibrator.calls).toHaveLength(1);
    expect((await countsOf(service)).B2).toBe(1);
  });
});

describe('a pack the statistics could not keep', () => {
  test('"Nuevo sobre" says so; the stickers stay in the album and the next pack is kept', async () => {
    const { service } = await albumWith();
    // Only the first recordPack is made to fail; a later call would reach the real method.
    const failing = vi.spyOn(service, 'recordPack').mockRejectedValueOnce(new Error('disk'));
    renderScreen(h(StickerSearchPage, { mode: 'sobre' }), service);
    await until(() => screen.queryByTestId('team-keys') !== null);
    press('team-keys', 'A');
    press('number-keys', '1');
    await until(() => entryCodes().length === 1);
    await act(async () => screen.getByRole('button', { name: 'Nuevo sobre' }).click());
    await until(() => screen.queryByText(packNotKeptMessage()) !== null);
    expect(failing).toHaveBeenCalledTimes(1);
    // The copy was written when the key was pressed, so losing the record of the pack does not
    // take it back.
    expect((await countsOf(service)).A1).toBe(1);
    failing.mockRestore();
    press('team-keys', 'A');
    press('number-keys', '2');
    await until(() => entryCodes().length === 1);
    await act(async () => screen.getByRole('button', { name: 'Nuevo sobre' }).click());
    // A total of 1 shows that the failed pack left no record. It is polled because the record may
    // land after the click has returned.
    await vi.waitFor(async () => expect(await (await service.db).packs.count()).toBe(1));
  });
});
