import { describe, expect, test } from 'vitest';
import { openHome } from './support/album';
import { engineSuite } from './support/suite';

// Reached by the keyboard, a control says so with a ring: the app draws it on
// :focus-visible (and MUI's class for it, which follows the same match).

const suite = engineSuite();

interface Focused {
  name: string;
  focusVisible: boolean;
  ring: string;
}

/** Keeps every control's resting shadow: a raised button has one before any focus, which is no ring. */
function restingShadows(): number {
  const w = window as unknown as { __resting: WeakMap<Element, string> };
  w.__resting = new WeakMap();
  const controls = document.querySelectorAll('button, a[href], input, [tabindex]');
  for (const el of controls) w.__resting.set(el, getComputedStyle(el).boxShadow);
  return controls.length;
}

/** The focused element, whether it matches :focus-visible, and the ring drawn around it ('' when none). */
function focused(): Focused | null {
  const el = document.activeElement as HTMLElement | null;
  if (!el || el === document.body) return null;
  const style = getComputedStyle(el);
  const resting = (window as unknown as { __resting: WeakMap<Element, string> }).__resting.get(el);
  const outline = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0 ? `outline ${style.outlineStyle} ${style.outlineWidth}` : '';
  const shadow = style.boxShadow !== 'none' && style.boxShadow !== resting ? `box-shadow ${style.boxShadow}` : '';
  return { name: (el.getAttribute('aria-label') || el.innerText || el.tagName).replace(/\s+/g, ' ').trim().slice(0, 40), focusVisible: el.matches(':focus-visible'), ring: outline || shadow };
}

describe(`keyboard focus (${suite.name})`, () => {
  test('Tab moves the focus onto the controls, each showing a ring', async () => {
    const phone = await suite.phone();
    await openHome(phone);
    expect(await phone.call(restingShadows)).toBeGreaterThan(3);
    const steps: Focused[] = [];
    for (let i = 0; i < 3; i++) {
      await phone.driver.pressTab();
      const now = await phone.waitFor('a focused control', () => phone.call(focused).then((f) => f ?? undefined), 2_000);
      steps.push(now);
    }
    console.log(`${suite.name}: ${steps.map((s) => `${s.name} [${s.focusVisible ? ':focus-visible' : 'no :focus-visible'}; ${s.ring || 'no ring'}]`).join(' → ')}`);
    // Each Tab goes on to another control.
    expect(new Set(steps.map((s) => s.name)).size).toBe(steps.length);
    for (const step of steps) expect(step, step.name).toMatchObject({ focusVisible: true, ring: expect.stringMatching(/\S/) });
  });
});
