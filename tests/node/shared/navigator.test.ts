// @vitest-environment happy-dom
import { cleanup } from '@testing-library/react';
import { createElement as h } from 'react';
import { afterEach, describe, expect, test } from 'vitest';
import type { AlbumApi } from '../../../src/store/album_api';
import { useNavigator, useSystemBack, type NavigatorApi } from '../../../src/shared/navigator';
import { act, flush, renderScreen, screen } from '../support/screen_harness';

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
    let result: unknown = 'pending';
    act(() => void handles.navigator!.push(h(Child)).then((r) => (result = r)));
    await flush();
    act(() => handles.back!());
    await flush();
    expect(result).toBeUndefined();
    act(() => handles.back!());
    await flush();
    expect(screen.getByText('raíz')).toBeTruthy();
  });
});
