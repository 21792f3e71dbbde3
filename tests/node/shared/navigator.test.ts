// @vitest-environment happy-dom
import { cleanup } from '@testing-library/react';
import { createElement as h, useEffect, useState } from 'react';
import { afterEach, describe, expect, test } from 'vitest';
import type { AlbumApi } from '../../../src/store/album_api';
import { useNavigator, useSystemBack, type NavigatorApi } from '../../../src/shared/navigator';
import { act, flush, renderScreen, screen, until } from '../support/screen_harness';

afterEach(cleanup);

function harness() {
  const handles: { navigator?: NavigatorApi; back?: () => void } = {};
  function Root() {
    handles.navigator = useNavigator();
    handles.back = useSystemBack();
    return h('p', null, 'raíz');
  }
  function Child() {
    const navigator = useNavigator();
    // The value passed to `pop` is what the promise returned by `push` resolves with.
    return h('button', { onClick: () => navigator.pop('elegido') }, 'elegir');
  }
  renderScreen(h(Root), {} as AlbumApi);
  return { handles, Child };
}

describe('the page stack', () => {
  test('a pushed page hands its result to the push that opened it', async () => {
    const { handles, Child } = harness();
    let result: unknown = 'pending';
    act(() => void handles.navigator!.push(h(Child)).then((r) => (result = r)));
    await flush();
    act(() => screen.getByText('elegir').click());
    await flush();
    expect(result).toBe('elegido');
    expect(screen.queryByText('elegir')).toBeNull();
  });

  test('the back action pops the page with no result; the root page stays', async () => {
    const { handles, Child } = harness();
    // Starting from 'pending' separates a push that resolved with undefined, as the back action
    // makes it, from one that has not resolved at all.
    let result: unknown = 'pending';
    act(() => void handles.navigator!.push(h(Child)).then((r) => (result = r)));
    await flush();
    act(() => handles.back!());
    await flush();
    expect(result).toBeUndefined();
    // Only the root is left now, so this second back action has no page to take away.
    act(() => handles.back!());
    await flush();
    expect(screen.getByText('raíz')).toBeTruthy();
  });
});

describe('where the focus lands as pages come and go', () => {
  /** A root page with a button that opens `page`, and a menu whose item does the same, as the title bar's. */
  function withOpeners(page: () => ReturnType<typeof h>) {
    // `page` is a function rather than an element, so each click pushes an element made for that
    // push.
    const handles: { navigator?: NavigatorApi; back?: () => void } = {};
    function Root() {
      const navigator = useNavigator();
      handles.navigator = navigator;
      handles.back = useSystemBack();
      return h(
        'div',
        null,
        h('h1', null, 'Pegolino'),
        h('button', { onClick: () => void navigator.push(page()) }, 'abrir'),
        h('button', { 'aria-haspopup': 'menu', 'aria-expanded': true }, 'Más opciones'),
        h('ul', { role: 'menu' }, h('li', { role: 'menuitem', tabIndex: 0, onClick: () => void navigator.push(page()) }, 'Copia de seguridad')),
      );
    }
    renderScreen(h(Root), {} as AlbumApi);
    return handles;
  }
  const Titled = () => h('div', null, h('h1', null, 'Copia de seguridad'), h('button', null, 'Guardar copia'));
  // The heading appears about 30 ms after the page is mounted, so a look for it at the first draw
  // alone would find nothing to focus.
  function Late() {
    const [ready, setReady] = useState(false);
    // `void` discards the timer id, because an effect may return only a cleanup function or
    // nothing.
    useEffect(() => void setTimeout(() => setReady(true), 30), []);
    return ready ? h(Titled) : h('p', null, 'cargando');
  }
  const OwnFocus = () => h('div', null, h('h1', null, 'Buscador'), h('input', { 'aria-label': 'código', autoFocus: true }));
  // `||` is needed rather than `??`: an input has an empty text, not a null one, and must fall
  // through to its label, 'código'.
  const focused = () => document.activeElement?.textContent || document.activeElement?.getAttribute('aria-label');

  test.each([
    ['a page opened takes the focus on its heading', () => h(Titled), 'Copia de seguridad'],
    ['a page drawn once its data arrives takes it when its heading shows', () => h(Late), 'Copia de seguridad'],
    ['a page that puts the focus itself keeps it there', () => h(OwnFocus), 'código'],
  ])('%s', async (_label, page, expected) => {
    withOpeners(page);
    const opener = screen.getByText('abrir');
    // `click()` called from a script does not move the focus, so the opener gets it first, as it
    // would from a real press.
    opener.focus();
    act(() => opener.click());
    await until(() => focused() === expected);
  });

  test('back from a page opened from the menu, the focus is on the menu button; the item has gone with the menu', async () => {
    const handles = withOpeners(() => h(Titled));
    const item = screen.getByText('Copia de seguridad');
    item.focus();
    act(() => item.click());
    // The menu item already has this text; a second match means that the pushed page's heading is
    // drawn too.
    await until(() => screen.getAllByText('Copia de seguridad').length === 2);
    act(() => handles.back!());
    // Root draws its menu at all times, so the item is still in the document here and is passed
    // over for the button that opens the menu.
    await until(() => focused() === 'Más opciones');
  });

  test('back to a page whose opener was removed meanwhile, the focus is on its heading', async () => {
    const handles = withOpeners(() => h(Titled));
    const opener = screen.getByText('abrir');
    opener.focus();
    act(() => opener.click());
    await until(() => focused() === 'Copia de seguridad');
    // Taken out of the document directly, while its page is covered, so there is no opener to
    // return to and the heading is next in line.
    opener.remove();
    act(() => handles.back!());
    await until(() => focused() === 'Pegolino');
  });
});

describe('a focused control removed by what it did', () => {
  /** Rows each with a "Deshacer" that takes its own row away, as a pack's entries do. */
  function Rows({ names, after }: { names: string[]; after: boolean }) {
    const [left, setLeft] = useState(names);
    // The rows are keyed by name, so React removes the undone row's own button, the one with the
    // focus. Keyed by position, the middle case would keep that button and only change its text to
    // 'Deshacer CAN3', passing without any move of the focus.
    return h(
      'div',
      null,
      h('h1', null, 'Sobre'),
      h(
        'ul',
        null,
        left.map((name) => h('li', { key: name }, h('span', null, name), h('button', { onClick: () => setLeft((l) => l.filter((n) => n !== name)) }, `Deshacer ${name}`))),
      ),
      after ? h('button', null, 'Nuevo sobre') : null,
    );
  }

  // The focus goes to the next control in page order and turns back only when there is none.
  // Without the button after the list, undoing BRA2 leaves ARG1's button as the nearest one before
  // it.
  test.each([
    ['a row in the middle: the next row’s', ['ARG1', 'BRA2', 'CAN3'], 'BRA2', true, 'Deshacer CAN3'],
    ['the last row: the control after the list', ['ARG1', 'BRA2'], 'BRA2', true, 'Nuevo sobre'],
    ['the last control of the page: the row before’s', ['ARG1', 'BRA2'], 'BRA2', false, 'Deshacer ARG1'],
  ])('%s button takes the focus', async (_label, names, undone, after, expected) => {
    renderScreen(h(Rows, { names, after }), {} as AlbumApi);
    const button = screen.getByText(`Deshacer ${undone}`);
    button.focus();
    act(() => button.click());
    await until(() => document.activeElement?.textContent === expected);
  });
});

test('a heading with the focus drawn anew (the page’s title changed) hands it to the new heading, not to a button beside it', async () => {
  function Titled() {
    const [title, setTitle] = useState('Comparar con amigo');
    return h(
      'div',
      null,
      // A new element for a new title, as a title bar with other parts redraws it.
      h('h1', { key: title, tabIndex: -1, onClick: () => setTitle('Repetidas de Ana') }, title),
      h('button', null, 'Cerrar lista del amigo'),
    );
  }
  renderScreen(h(Titled), {} as AlbumApi);
  const heading = screen.getByText('Comparar con amigo');
  // `tabIndex: -1` is what lets a heading take the focus from a script; without it this call would
  // do nothing.
  heading.focus();
  // The new title is also the new key, so React replaces the focused element instead of changing
  // its text.
  act(() => heading.click());
  await until(() => document.activeElement?.textContent === 'Repetidas de Ana');
});
