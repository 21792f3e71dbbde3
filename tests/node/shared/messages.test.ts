// @vitest-environment happy-dom
import { cleanup } from '@testing-library/react';
import { createElement as h } from 'react';
import { afterEach, beforeAll, describe, test, vi } from 'vitest';
import type { AlbumApi } from '../../../src/store/album_api';
import { useDialogs, type DialogsApi } from '../../../src/shared/dialogs';
import { Keypad } from '../../../src/shared/keypad';
import { messageDurationMs, Snackbar, useMessages, type MessagesApi } from '../../../src/shared/messages';
import { act, flush, renderScreen, screen, until } from '../support/screen_harness';

afterEach(cleanup);
vi.setConfig({ testTimeout: 20_000 });
// As the app does once the home tab is up: a message's first showing then waits on no code.
beforeAll(() => Snackbar.preload());

const placeOfMessage = () => document.querySelector('.MuiSnackbar-root')?.getAttribute('data-place');

function harness(withKeys = false) {
  const handles: { messages?: MessagesApi; dialogs?: DialogsApi } = {};
  function Page() {
    handles.messages = useMessages();
    handles.dialogs = useDialogs();
    return h('div', null, h('p', null, 'página'), withKeys ? h(Keypad, { teams: [], onKey: () => undefined, layout: 'pack' }) : null);
  }
  renderScreen(h(Page), {} as AlbumApi);
  return handles;
}

describe('where a message is drawn', () => {
  test.each([
    ['on a plain page, over the bottom bar', false, false, 'bottom'],
    ['over the keys the user taps next, above them', true, false, 'top'],
    ['while a dialog is open, over its title and clear of its buttons', false, true, 'above-dialog'],
    ['while a dialog is open over the keys, clear of the dialog', true, true, 'above-dialog'],
  ])('%s', async (_label, withKeys, withDialog, place) => {
    const handles = harness(withKeys);
    await flush();
    if (withDialog) act(() => void handles.dialogs!.open(() => h('button', null, 'Cerrar')));
    act(() => handles.messages!.show('Enlace copiado al portapapeles.'));
    await until(() => screen.queryByText('Enlace copiado al portapapeles.') !== null && placeOfMessage() === place);
  });

  test('a message already shown moves clear of a dialog opened under it, and back once the dialog closes', async () => {
    const handles = harness();
    await flush();
    act(() => handles.messages!.show('Copia descargada'));
    await until(() => placeOfMessage() === 'bottom');
    let close: (() => void) | undefined;
    act(() => void handles.dialogs!.open<void>((c) => ((close = () => c()), h('button', null, 'Cancelar'))));
    await until(() => placeOfMessage() === 'above-dialog');
    act(() => close!());
    await until(() => placeOfMessage() === 'bottom');
  });
});

test('a message goes after its time even while the window has lost the focus (a download took it)', async () => {
  const handles = harness();
  await flush();
  act(() => handles.messages!.show('Copia descargada'));
  await until(() => screen.queryByText('Copia descargada') !== null);
  act(() => void window.dispatchEvent(new Event('blur')));
  await flush(messageDurationMs + 600);
  await until(() => screen.queryByText('Copia descargada') === null, 3000);
});
