// @vitest-environment happy-dom
import { cleanup } from '@testing-library/react';
import { createElement as h } from 'react';
import { afterEach, beforeAll, describe, test, vi } from 'vitest';
import type { AlbumApi } from '../../../src/store/album_api';
import { useDialogs, type DialogsApi } from '../../../src/shared/dialogs';
import { Keypad } from '../../../src/shared/keypad';
import { MessageAtPageEnd, messageDurationMs, Snackbar, useMessages, type MessagesApi } from '../../../src/shared/messages';
import { act, flush, renderScreen, screen, until } from '../support/screen_harness';

afterEach(cleanup);
vi.setConfig({ testTimeout: 20_000 });
// As the app does once the home tab is up: a message's first showing then waits on no code.
beforeAll(() => Snackbar.preload());

// Drawn in the keypad's own line above the keys, inside the open dialog, or as the snackbar.
const placeOfMessage = () => {
  // `:scope >` accepts only a direct child of the keys' parent, so a message elsewhere on the page
  // does not count. The checks go from the most specific place to the snackbar, and the first
  // match wins: a message still above the keys would hide one in the dialog, so the case with both
  // also proves it left the keys.
  if (document.querySelector('[data-testid="number-keys"]')?.parentElement?.querySelector(':scope > [data-place="above-keys"][role="status"]')) return 'above-keys';
  if (document.querySelector('[role="dialog"] [data-place="above-dialog"][role="status"]')) return 'above-dialog';
  if (document.querySelector('[data-place="page-end"][role="status"]')) return 'page-end';
  return document.querySelector('.MuiSnackbar-root')?.getAttribute('data-place');
};

function harness(withKeys = false, withLine = false) {
  const handles: { messages?: MessagesApi; dialogs?: DialogsApi } = {};
  function Page() {
    handles.messages = useMessages();
    handles.dialogs = useDialogs();
    return h(
      'div',
      null,
      h('p', null, 'página'),
      withKeys ? h(Keypad, { teams: [], onKey: () => undefined, layout: 'pack' }) : null,
      // As a page's scaffold keeps it at the page's end.
      h(MessageAtPageEnd, { active: withLine }),
    );
  }
  renderScreen(h(Page), {} as AlbumApi);
  return handles;
}

describe('where a message is drawn', () => {
  // After the label, each row gives: keys on the page, a dialog open, the page-end line active,
  // and the expected place.
  test.each([
    ['on a screen without a line for it, at the bottom', false, false, false, 'bottom'],
    ['on a page, in its line at the page’s end, which covers nothing', false, false, true, 'page-end'],
    ['on a screen of keys, above the keys rather than at the page’s end', true, false, true, 'above-keys'],
    ['on a screen of keys the user taps next, in a line of its own above them', true, false, false, 'above-keys'],
    ['while a dialog is open, inside it (where a screen reader still reads it), clear of its buttons', false, true, false, 'above-dialog'],
    ['while a dialog is open over the keys, clear of the dialog', true, true, false, 'above-dialog'],
  ])('%s', async (_label, withKeys, withDialog, withBar, place) => {
    const handles = harness(withKeys, withBar);
    await flush();
    // The dialog opens before the message here; the test after this table covers the opposite
    // order.
    if (withDialog) act(() => void handles.dialogs!.open(() => h('button', null, 'Cerrar')));
    act(() => handles.messages!.show('Enlace copiado al portapapeles.'));
    // Text and place are checked together and polled, because an element in the right place alone
    // would not show that it carries this message.
    await until(() => screen.queryByText('Enlace copiado al portapapeles.') !== null && placeOfMessage() === place);
  });

  test('a message already shown moves clear of a dialog opened under it, and back once the dialog closes', async () => {
    const handles = harness(false, true);
    await flush();
    act(() => handles.messages!.show('Copia descargada'));
    await until(() => placeOfMessage() === 'page-end');
    let close: (() => void) | undefined;
    // The builder receives the dialog's own close function. The comma expression stores it for the
    // test and then returns the button as content.
    act(() => void handles.dialogs!.open<void>((c) => ((close = () => c()), h('button', null, 'Cancelar'))));
    await until(() => placeOfMessage() === 'above-dialog');
    act(() => close!());
    await until(() => placeOfMessage() === 'page-end');
  });
});

test('a message goes after its time even while the window has lost the focus (a download took it)', async () => {
  const handles = harness();
  await flush();
  act(() => handles.messages!.show('Copia descargada'));
  await until(() => screen.queryByText('Copia descargada') !== null);
  // MUI's Snackbar by default pauses its hiding timer when the window loses focus. No focus event
  // follows here, so a paused message would stay up and fail the wait below.
  act(() => void window.dispatchEvent(new Event('blur')));
  // This is real time, not a faked clock: the full duration plus 600 ms, then up to three seconds
  // more for the message to leave the document.
  await flush(messageDurationMs + 600);
  await until(() => screen.queryByText('Copia descargada') === null, 3000);
});
