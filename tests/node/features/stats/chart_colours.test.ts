/*
 * Checks that chart colours can be told from what lies behind them in both schemes, and that chart
 * text follows the root font size. Theme colours go through contrastRatio against the card, or
 * against a ground that over has first flattened to one solid colour.
 */
import { describe, expect, it } from 'vitest';
import { buildTheme } from '../../../../src/shared/theme/theme';
import { contrastRatio } from '../../../../src/shared/theme/contrast';
import { chartTextFor, paceAreaOpacity } from '../../../../src/features/stats/chart_text';

/** `top` at `alpha` over `ground`, both #RRGGBB. */
function over(top: string, alpha: number, ground: string): string {
  const c = (hex: string, i: number) => parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16);
  // Each channel is mixed and rounded by itself: #000000 at 0.5 over #ffffff gives 127.5, then
  // 128, so #808080. padStart keeps two digits for values below 16.
  return `#${[0, 1, 2].map((i) => Math.round(alpha * c(top, i) + (1 - alpha) * c(ground, i)).toString(16).padStart(2, '0')).join('')}`;
}

// What each chart draws on its card: marks need 3:1 against it, texts 4.5:1.
describe.each(['light', 'dark'] as const)('the charts in the %s scheme', (scheme) => {
  const theme = buildTheme(scheme);
  const card = theme.roles.card;
  it.each([
    { what: 'the pack bars', colour: theme.roles.chartBar, least: 3 },
    { what: 'the pace line', colour: theme.roles.chartLine, least: 3 },
    { what: 'the pace line over its own area', colour: theme.roles.chartLine, ground: over(theme.roles.chartLine, paceAreaOpacity, card), least: 3 },
    { what: 'the values over the pack bars', colour: theme.palette.text.primary, least: 4.5 },
  ])('$what stand out from the card', ({ colour, ground = card, least }) => {
    expect(contrastRatio(colour, ground)).toBeGreaterThanOrEqual(least);
  });
});

describe('chart text', () => {
  // The font is three quarters of the root, 20 giving 15; a root that is not a number gives the
  // same 12 as a root of 16.
  it.each([
    [16, 12],
    [32, 24],
    [20, 15],
    [Number.NaN, 12],
  ])('with a root font of %d px is drawn at %d px', (root, font) => {
    expect(chartTextFor(root).font).toBe(font);
    expect(chartTextFor(root).line).toBeGreaterThan(font);
  });
});
