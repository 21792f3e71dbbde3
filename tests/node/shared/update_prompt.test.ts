// @vitest-environment happy-dom
import { cleanup } from '@testing-library/react';
import { createElement as h } from 'react';
import { afterEach, describe, expect, test } from 'vitest';
import { newVersionText, UpdatePrompt } from '../../../src/shared/update_prompt';
import { albumWith } from '../support/store_fixture';
import { act, flush, renderScreen, screen } from '../support/screen_harness';

afterEach(cleanup);

describe('update prompt', () => {
  test('says nothing until a version waits, then says it once', async () => {
    const { service } = await albumWith();
    const { platform } = renderScreen(h(UpdatePrompt), service);
    // Gives the prompt time to draw, so that finding nothing means it stayed silent and not that
    // it was still on its way.
    await flush(10);
    expect(screen.queryByText(newVersionText())).toBeNull();
    await act(async () => platform.appUpdates.arrive());
    // The message draws through a lazily loaded overlay.
    expect(await screen.findAllByText(newVersionText(), undefined, { timeout: 10_000 })).toHaveLength(1);
    // A second arrival while the message is showing must not add another one.
    await act(async () => platform.appUpdates.arrive());
    await flush(10);
    expect(screen.getAllByText(newVersionText())).toHaveLength(1);
  }, 30_000);

  test('"Actualizar" lets the new version take over only once the running write has ended', async () => {
    const { service } = await albumWith();
    const { platform } = renderScreen(h(UpdatePrompt), service);
    await act(async () => platform.appUpdates.arrive());
    await screen.findByText('Actualizar', undefined, { timeout: 10_000 });
    // A write that holds its transaction until the test lets it end.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const store = await service.db;
    // Not awaited here: the write ends after `release`, so waiting for it now would hang the test.
    const write = store.writeTxn(async (txn) => {
      // Keeps the transaction busy with store requests until released.
      let go = false;
      void held.then(() => (go = true));
      // An IndexedDB transaction commits by itself once no request is pending. Awaiting `held`
      // directly would therefore end it early, while repeated reads keep it open.
      while (!go) await txn.cromos.getByCodigo('A1');
    });
    await act(async () => screen.getByText('Actualizar').click());
    await flush(50);
    // After the click and a generous wait there is still no activation, which shows that the
    // running write holds it back.
    expect(platform.appUpdates.activations).toBe(0);
    release();
    await write;
    await flush(10);
    expect(platform.appUpdates.activations).toBe(1);
  }, 30_000);

  test('a takeover by another tab reloads this one on its home tab after its writes', async () => {
    const { service } = await albumWith();
    const { platform } = renderScreen(h(UpdatePrompt), service);
    // No click comes first: the takeover alone has to lead to exactly one reload.
    act(() => platform.appUpdates.takeOver());
    await flush(10);
    expect(platform.appUpdates.reloads).toBe(1);
  });
});
