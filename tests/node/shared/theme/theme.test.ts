import { describe, expect, test } from 'vitest';
import { appGreen, buildTheme } from '../../../../src/shared/theme/theme';
import { darkThemeColours as d, themeColours } from '../../../../src/shared/theme/theme_colours';
import { actionText } from '../../../../src/shared/dialogs';

/** WCAG contrast ratio of two #RRGGBB colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((v) => (v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const dark = buildTheme('dark');
const light = buildTheme('light');

// Text colours the screens set by hand, on the ground each is drawn on (a hand-set colour or a surface of the scheme).
const pairs: { where: string; text: string; ground: string; darkGround?: string }[] = [
  { where: 'friend avatars', text: appGreen, ground: '#C8E6C9' },
  { where: 'the +n badge', text: themeColours.onPrimaryContainer, ground: themeColours.primaryContainer },
  { where: 'team keys', text: '#1B5E20', ground: '#E8F5E9' },
  { where: 'number keys and pack entry field', text: '#000000', ground: '#FFFFFF' },
  { where: 'pack entry status', text: '#424242', ground: '#FFFFFF' },
  { where: 'pack entry placeholder', text: '#757575', ground: '#FFFFFF' },
  { where: 'notices’ button', text: appGreen, ground: '#FFFFFF' },
  { where: 'pack entry notice', text: '#B71C1C', ground: '#F5F5F5', darkGround: d.surface },
  { where: 'red confirm actions', text: '#D32F2F', ground: themeColours.surfaceContainerHigh, darkGround: d.surfaceContainerHigh },
  { where: 'undo and clear actions', text: '#F44336', ground: themeColours.surfaceContainerHigh, darkGround: d.surfaceContainerHigh },
  { where: 'section titles', text: appGreen, ground: '#F5F5F5', darkGround: d.surface },
  { where: 'the backup reminder’s action on the snackbar', text: '#A5D6A7', ground: themeColours.inverseSurface, darkGround: d.inverseSurface },
];

describe('colours set by hand in the dark scheme', () => {
  test.each(pairs)('$where keep 4.5:1', ({ text, ground, darkGround }) => {
    expect(contrast(dark.tone(text), darkGround ?? dark.tone(ground))).toBeGreaterThanOrEqual(4.5);
  });

  test('grounds drawn light in the light scheme are dark in the dark one', () => {
    for (const { ground } of pairs.filter((p) => !p.darkGround)) expect(contrast(dark.tone(ground), '#000000'), ground).toBeLessThan(3);
  });

  test('the light scheme shows every hand-set colour as it is', () => {
    for (const { text, ground } of pairs) expect([light.tone(text), light.tone(ground)]).toEqual([text, ground]);
  });

  test('a hovered filled button keeps its text readable', () => {
    expect(contrast(dark.palette.primary.dark, dark.palette.primary.contrastText)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('confirm actions drawn in their hue on the dialog', () => {
  const hues = ['#4CAF50', '#D32F2F', '#F44336', '#FF9800'];
  test.each(hues.flatMap((hue) => [
    { hue, scheme: 'light', theme: light, paper: themeColours.surfaceContainerHigh },
    { hue, scheme: 'dark', theme: dark, paper: d.surfaceContainerHigh },
  ]))('$hue keeps 4.5:1 in the $scheme scheme', ({ hue, theme, paper }) => {
    expect(contrast(actionText(theme, hue), paper)).toBeGreaterThanOrEqual(4.5);
  });
});
