// @vitest-environment happy-dom
import { cleanup } from '@testing-library/react';
import { createElement as h } from 'react';
import { afterEach, beforeAll, expect, test, vi } from 'vitest';
import { preloadOverlays } from '../../../src/shared/lazy_component';
import type { AlbumApi } from '../../../src/store/album_api';
import { useDialogs, type ActionHue, type DialogsApi } from '../../../src/shared/dialogs';
import { act, renderScreen, until } from '../support/screen_harness';

afterEach(cleanup);
vi.setConfig({ testTimeout: 20_000 });
// As the app does once its first screen is up.
beforeAll(() => preloadOverlays());

test.each<[string, ActionHue | undefined, string]>([
  ['a dialog that replaces or deletes focuses "Cancelar": one Enter must not run it', 'danger', 'Cancelar'],
  ['any other dialog focuses its action', 'apply', 'Aplicar'],
  ['a dialog with no hue focuses its action', undefined, 'Aplicar'],
])('%s', async (_label, actionColor, focused) => {
  // Page fills this in when it renders, since a hook can only be called inside a component; the
  // test reads it afterwards.
  const handles: { dialogs?: DialogsApi } = {};
  function Page() {
    handles.dialogs = useDialogs();
    return h('p', null, 'página');
  }
  renderScreen(h(Page), {} as AlbumApi);
  // `void` makes the callback return undefined, so act stays synchronous whatever confirm returns.
  act(() => void handles.dialogs!.confirm({ title: 'Restaurar copia', text: 'Se sustituirá el álbum.', actionLabel: 'Aplicar', actionColor }));
  // Waits for the dialog and for focus on some button, not for the expected one, so a wrong choice
  // fails on the next line with both labels instead of as a timeout.
  await until(() => document.querySelector('[role="dialog"]') !== null && document.activeElement?.tagName === 'BUTTON');
  expect(document.activeElement?.textContent).toBe(focused);
});
