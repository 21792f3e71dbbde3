// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { createElement as h } from 'react';
import { afterEach, describe, expect, test } from 'vitest';
import { OpeningCurtain } from '../../../src/app/opening_curtain';
import { flush } from '../support/screen_harness';

afterEach(cleanup);

/** Whether the button is drawn: none of its ancestors leaves it without a box. */
const drawn = (button: HTMLElement) => {
  for (let e: HTMLElement | null = button; e; e = e.parentElement) if (getComputedStyle(e).display === 'none') return false;
  return true;
};

describe('the app drawn while the store opens', () => {
  test.each([
    ['opens', true],
    ['fails', false],
  ])('the store %s: the app is there unseen meanwhile, then shown only if the opening succeeded (%s)', async (_how, succeeds) => {
    let settle!: () => void;
    const opening = new Promise<void>((resolve, reject) => (settle = succeeds ? resolve : () => reject(new Error('closed'))));
    opening.catch(() => undefined);
    const view = render(h(OpeningCurtain, { opening, children: h('button', null, 'Inicio') }));
    const button = view.getByText('Inicio');
    await flush(20);
    expect(drawn(button)).toBe(false);
    settle();
    await flush(20);
    expect(drawn(button)).toBe(succeeds);
    // The very element drawn unseen is the one shown: nothing is drawn twice.
    expect(view.getByText('Inicio')).toBe(button);
  });
});
