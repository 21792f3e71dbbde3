// @vitest-environment happy-dom
import { cleanup, fireEvent } from '@testing-library/react';
import { createElement as h } from 'react';
import { afterEach, describe, expect, test } from 'vitest';
import { addedVibrationMs } from '../../../../src/features/pack/pack_entry_panel';
import { StickerSearchPage } from '../../../../src/features/search/sticker_search_page';
import { albumWith, countsOf } from '../../support/store_fixture';
import { act, renderScreen, screen, until } from '../../support/screen_harness';

afterEach(cleanup);

const key = (band: 'team-keys' | 'number-keys', label: string) => {
  const button = [...screen.getByTestId(band).querySelectorAll('button')].find((b) => b.textContent === label);
  if (!button) throw new Error(`no key ${label}`);
  return button;
};
const press = (band: 'team-keys' | 'number-keys', label: string) => act(() => key(band, label).click());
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
    expect(platform.vibrator.calls).toEqual([addedVibrationMs]);
    expect((screen.getByTestId('pack-input') as HTMLInputElement).value).toBe('A19');
    // The next key takes the notice away and the summary is back.
    press('team-keys', 'B');
    await until(() => screen.queryByTestId('pack-summary') !== null);
    expect(screen.getByTestId('pack-summary').textContent).toBe('1 cromo: 0 nuevos, 1 repetido');
    expect(screen.queryByTestId('pack-notice')).toBeNull();
    expect((await countsOf(service)).A1).toBe(2);
  });

  test('a device without vibration still adds, and shows the added code in words', async () => {
    const { service } = await albumWith();
    const screenResult = renderScreen(h(StickerSearchPage, { mode: 'sobre' }), service);
    screenResult.platform.vibrator.supported = false;
    await until(() => screen.queryByTestId('team-keys') !== null);
    const input = screen.getByTestId('pack-input') as HTMLInputElement;
    fireEvent.change(input, { target: { value: 'b 2' } });
    await act(async () => {
      fireEvent.submit(input.form!);
    });
    await until(() => entryCodes().join() === 'B2');
    expect(screen.getByTestId('pack-added').textContent).toBe('Añadido: B2');
    expect(screenResult.platform.vibrator.calls).toHaveLength(1);
    expect((await countsOf(service)).B2).toBe(1);
  });
});
