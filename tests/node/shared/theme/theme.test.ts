/*
 * Holds the light and dark themes to readable contrast and the light one to a fixed set of
 * colours. Both themes are built once at load and shared by the tests. Contrast is measured with a
 * function written here, so the results do not depend on the app's own helper. Later blocks follow
 * the role colours further: into the confirm actions, the focus ring styles and the custom
 * properties on `:root`. The last test reads the style sheets below `src`, so it has to run from
 * the project root.
 */
import { describe, expect, test } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { appGreen, buildTheme, focusRingStyles, roleVariable, type ThemeRoles } from '../../../../src/shared/theme/theme';
import { darkThemeColours as d, themeColours } from '../../../../src/shared/theme/theme_colours';
import { actionText, type ActionHue } from '../../../../src/shared/dialogs';

/** WCAG contrast ratio of two #RRGGBB colours. */
function contrast(a: string, b: string): number {
  // Undoes the sRGB curve for red, green and blue, then weighs the three into one luminance
  // between 0 and 1. White gives 1 and black 0, so their contrast is 1.05 / 0.05 = 21.
  const luminance = (hex: string) => {
    // Needs the six-digit form, since the pairs are cut out at positions 1, 3 and 5. An
    // `rgba(...)` role would turn into NaN, and the comparisons below fail on NaN instead of
    // passing.
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((v) => (v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Putting the lighter colour first makes the order of the arguments irrelevant and keeps the
  // ratio at 1 or above.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const dark = buildTheme('dark');
const light = buildTheme('light');

type Role = keyof ThemeRoles;
/** A ground that is no role: a surface of the scheme, given for each. */
type Fixed = { light: string; dark: string };
/**
 * The light page ground is a literal here, while its dark counterpart follows the dark surface
 * colour.
 */
const page: Fixed = { light: '#F5F5F5', dark: d.surface };
const dialogPaper: Fixed = { light: themeColours.surfaceContainerHigh, dark: d.surfaceContainerHigh };
const snackbar: Fixed = { light: themeColours.inverseSurface, dark: d.inverseSurface };

// Text roles on the ground each is drawn on.
const pairs: { where: string; text: Role; ground: Role | Fixed }[] = [
  { where: 'friend avatars', text: 'brandText', ground: 'avatar' },
  { where: 'the +n badge', text: 'onCountBadge', ground: 'countBadge' },
  { where: 'team keys', text: 'keyText', ground: 'keyGround' },
  { where: 'number keys and pack entry field', text: 'fieldText', ground: 'card' },
  { where: 'pack entry status', text: 'statusText', ground: 'card' },
  { where: 'pack entry placeholder', text: 'mutedText', ground: 'card' },
  { where: 'a fresh pack entry', text: 'keyText', ground: 'freshCard' },
  { where: 'filter chips', text: 'chipText', ground: 'card' },
  { where: 'a held sticker’s name', text: 'stickerName', ground: 'card' },
  { where: 'an empty sticker’s name', text: 'mutedText', ground: 'emptyCard' },
  { where: 'an empty sticker’s badge', text: 'badgeText', ground: 'track' },
  { where: 'notices’ button', text: 'brandText', ground: 'card' },
  { where: 'pack entry notice', text: 'errorText', ground: page },
  { where: 'red confirm actions', text: 'danger', ground: dialogPaper },
  { where: 'undo and clear actions', text: 'remove', ground: dialogPaper },
  { where: 'section titles', text: 'brandText', ground: page },
  { where: 'the backup reminder’s action on the snackbar', text: 'snackbarAction', ground: snackbar },
];
/**
 * A string names a role and is looked up in the theme of the wanted scheme; an object already
 * carries one colour for each scheme.
 */
const groundIn = (ground: Role | Fixed, scheme: 'light' | 'dark'): string =>
  typeof ground === 'string' ? (scheme === 'dark' ? dark : light).roles[ground] : ground[scheme];

// The colours the screens were drawn with before they were roles: the light scheme keeps them.
const drawn: Record<Role, string> = {
  card: '#FFFFFF',
  emptyCard: '#F5F5F5',
  specialEmptyCard: '#FFF8E1',
  specialCard: '#FFECB3',
  freshCard: '#F1F8E9',
  rule: '#EEEEEE',
  track: '#E0E0E0',
  chipBorder: '#BDBDBD',
  fieldBorder: '#9E9E9E',
  fieldText: '#000000',
  chipText: 'rgba(0, 0, 0, 0.87)',
  stickerName: 'rgba(0, 0, 0, 0.867)',
  mutedText: '#757575',
  badgeText: '#616161',
  statusText: '#424242',
  avatar: '#C8E6C9',
  keyGround: '#E8F5E9',
  keyText: '#1B5E20',
  countBadge: '#BCF0B4',
  onCountBadge: '#245024',
  selected: '#1565C0',
  brandText: appGreen,
  noticeButtonBusy: 'rgba(255,255,255,0.7)',
  danger: '#D32F2F',
  remove: '#F44336',
  errorText: '#B71C1C',
  snackbarAction: '#A5D6A7',
  applyAction: themeColours.primary,
  dangerAction: themeColours.error,
  undoAction: '#8B5000',
  chartBar: '#1565C0',
  chartLine: appGreen,
};

describe('colour roles in the dark scheme', () => {
  test.each(pairs)('$where keep 4.5:1', ({ text, ground }) => {
    // Just the dark scheme is measured here; the light one is pinned colour by colour through
    // `drawn`.
    expect(contrast(dark.roles[text], groundIn(ground, 'dark'))).toBeGreaterThanOrEqual(4.5);
  });

  test('grounds drawn light in the light scheme are dark in the dark one', () => {
    const grounds: Role[] = ['card', 'emptyCard', 'specialEmptyCard', 'specialCard', 'freshCard', 'track', 'avatar', 'keyGround', 'rule'];
    // Against black the ratio is (L + 0.05) / 0.05, so staying below 3 means a luminance under
    // 0.1. The second argument of `expect` names the role that failed.
    for (const g of grounds) expect(contrast(dark.roles[g], '#000000'), g).toBeLessThan(3);
  });

  test('the light scheme draws every role in the colour the screens had', () => {
    expect(light.roles).toEqual(drawn);
  });

  test('every role changes with the scheme', () => {
    // Collecting the unchanged roles first makes a failure list them together instead of stopping
    // at the first.
    const same = (Object.keys(drawn) as Role[]).filter((r) => dark.roles[r] === light.roles[r]);
    expect(same).toEqual([]);
  });

  test('a hovered filled button keeps its text readable', () => {
    // Material UI paints a hovered filled button in `primary.dark` but leaves its text in
    // `contrastText`, so this pair has to be readable as well.
    expect(contrast(dark.palette.primary.dark, dark.palette.primary.contrastText)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('confirm actions drawn in their hue on the dialog', () => {
  const hues: ActionHue[] = ['apply', 'danger', 'undo'];
  // Three hues in two schemes give six cases, each measured on the dialog paper of its own scheme.
  test.each(hues.flatMap((hue) => [
    { hue, scheme: 'light', theme: light, paper: themeColours.surfaceContainerHigh },
    { hue, scheme: 'dark', theme: dark, paper: d.surfaceContainerHigh },
  ]))('$hue keeps 4.5:1 in the $scheme scheme', ({ hue, theme, paper }) => {
    expect(contrast(actionText(theme, hue), paper)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('the focus ring', () => {
  // The colour each ground's ring is drawn in, read from the styles the baseline sets.
  const ringOn = (theme: typeof light, selector: string): string => {
    const styles = focusRingStyles(theme.roles) as Record<string, { outline?: string; outlineColor?: string }>;
    // The selector asked for may be just the start of the real key: `body :focus-visible` finds
    // the rule `body :focus-visible, body .Mui-focusVisible`. The first matching key wins.
    const rule = Object.entries(styles).find(([key]) => key.startsWith(selector))?.[1];
    // A separate `outlineColor` takes precedence; otherwise the colour is cut out of the
    // shorthand, so `3px solid #1565C0` gives `#1565C0`.
    const colour = rule?.outlineColor ?? /#[0-9A-Fa-f]{6}/.exec(rule?.outline ?? '')?.[0];
    // Names the selector when no rule matches or no colour is found in it, instead of passing
    // undefined on to `contrast`.
    if (!colour) throw new Error(`no ring colour for ${selector}`);
    return colour;
  };
  test.each(
    (['light', 'dark'] as const).flatMap((scheme) => {
      // The cases carry the theme itself, because the ring colour is read from it when the test
      // runs. The title bar's ground is `appGreen` in both schemes.
      const theme = scheme === 'dark' ? dark : light;
      return [
        { scheme, where: 'the page', selector: 'body :focus-visible', ground: page[scheme] },
        { scheme, where: 'a card', selector: 'body :focus-visible', ground: theme.roles.card },
        { scheme, where: 'a dialog', selector: 'body :focus-visible', ground: dialogPaper[scheme] },
        { scheme, where: 'a team key', selector: 'body :focus-visible', ground: theme.roles.keyGround },
        { scheme, where: 'the title bar', selector: '.MuiAppBar-root', ground: appGreen },
        { scheme, where: 'the snackbar', selector: '.MuiSnackbarContent-root', ground: snackbar[scheme] },
      ].map((c) => ({ ...c, theme }));
    }),
  )('on $where keeps 3:1 in the $scheme scheme', ({ theme, selector, ground }) => {
    // The limit is 3 and not 4.5 because the ring is no text; WCAG asks 3:1 of such parts of the
    // interface.
    expect(contrast(ringOn(theme, selector), ground)).toBeGreaterThanOrEqual(3);
  });

  test.each([
    ['light', light],
    ['dark', dark],
  ] as const)('is part of the %s theme’s baseline, for every control', (_scheme, theme) => {
    const baseline = theme.components?.MuiCssBaseline?.styleOverrides as Record<string, unknown>;
    // The whole key is spelled out, so dropping either half of the selector fails here, although
    // `ringOn` would still find the rule.
    expect(baseline['body :focus-visible, body .Mui-focusVisible']).toEqual({ outline: `3px solid ${theme.roles.selected}`, outlineOffset: 2 });
  });
});

describe('the roles as custom properties for the static style sheets', () => {
  const rootOf = (theme: ReturnType<typeof buildTheme>) =>
    (theme.components?.MuiCssBaseline?.styleOverrides as Record<string, Record<string, string>>)[':root'];

  test.each([
    ['light', light],
    ['dark', dark],
  ] as const)('the %s scheme writes every role and the palette colours the sheets use', (_mode, theme) => {
    const root = rootOf(theme);
    // Comparing pairs of role and colour puts the role's name into the failure message. A property
    // that was not written shows up as undefined.
    for (const role of Object.keys(theme.roles) as Role[]) expect([role, root[roleVariable(role)]]).toEqual([role, theme.roles[role]]);
    expect(root['--palette-primary']).toBe(theme.palette.primary.main);
    expect(root['--palette-on-primary']).toBe(theme.palette.primary.contrastText);
    expect(root['--palette-text']).toBe(theme.palette.text.primary);
    expect(root['--palette-text-secondary']).toBe(theme.palette.text.secondary);
    expect(root['--palette-divider']).toBe(theme.palette.divider);
    expect(root['--font-family']).toBe(theme.typography.fontFamily);
  });

  test('every property a sheet reads is written in both schemes', () => {
    // The names come back relative to `src`, which is why they are joined to it again before
    // reading.
    const sheets = readdirSync('src', { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.module.css'));
    // Without this, a moved source folder would leave the loop below nothing to check and the test
    // would pass.
    expect(sheets.length).toBeGreaterThan(0);
    const written = [rootOf(light), rootOf(dark)];
    // The cards' own properties are set on each card from its state.
    const own = /^--card-/;
    const missing: string[] = [];
    for (const sheet of sheets) {
      // Captures the name inside `var(`, made of lower-case letters and hyphens:
      // `var(--palette-text)` gives `--palette-text`. A fallback after a comma is not part of it.
      for (const [, name] of readFileSync(join('src', sheet), 'utf8').matchAll(/var\((--[a-z-]+)/g)) {
        // One scheme lacking the property is enough to report it, together with the sheet that
        // reads it.
        if (!own.test(name) && written.some((root) => root[name] === undefined)) missing.push(`${sheet}: ${name}`);
      }
    }
    expect(missing).toEqual([]);
  });
});
