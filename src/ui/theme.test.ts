// The colour pairs the screens draw text with reach the contrast minimum in both modes (4.5:1 for
// body text, 3:1 for large text), including screens the browser check does not open.
import { describe, expect, it } from 'vitest';

import { contrast, over, parse } from '../test/contrast';
import { appColors, appColorVars, colors, createLumoraTheme, ink, type Mode, surface, text } from './theme';

/** Resolves a mode-following value (`var(--lm-…, fallback)`) for a mode. */
function resolve(value: string, mode: Mode): string {
  // The `ink` and `surface` values look like `var(--lm-accent-text, #1565c0)`. The first group
  // takes the property name, which is looked up in the mode's own table, so this example gives
  // `#90caf9` in dark mode. The light fallback in the second group is matched but not used.
  const m = value.match(/^var\((--[\w-]+), (.+)\)$/);
  // Fixed colours such as `#fff` do not match the pattern and come back unchanged in both modes.
  return m ? appColorVars(mode)[m[1]] : value;
}

const BODY = 4.5;
const LARGE = 3;

// [what, text colour, background (laid over the page), minimum]
const pairs: [string, string, string, number][] = [
  ['body text on the page', ink.text, surface.page, BODY],
  ['body text on a card', ink.text, surface.card, BODY],
  ['body text on the grey admin page', ink.text, surface.pageAlt, BODY],
  ['body text on a field', ink.text, surface.field, BODY],
  ['secondary text on a card', ink.textSecondary, surface.card, BODY],
  ['secondary text on the tinted page', ink.textSecondary, surface.pageTint, BODY],
  ['video headings (large) on the tinted page', text.videohead.color, surface.pageTint, LARGE],
  ['accent text on the page', ink.accentText, surface.page, BODY],
  ['accent text on a card', ink.accentText, surface.card, BODY],
  ['warnings on a card', ink.danger, surface.card, BODY],
  ['subject names on every pale tile', ink.text, surface.tiles[0], BODY],
  ['', ink.text, surface.tiles[1], BODY],
  ['', ink.text, surface.tiles[2], BODY],
  ['', ink.text, surface.tiles[3], BODY],
  ['app bar titles', text.appbar.color, colors.appbarcolor, BODY],
  ['white text on the accent', colors.onAccent, colors.btncolor, BODY],
  ['secondary lines on the accent', colors.onAccentMuted, colors.btncolor, BODY],
  ['secondary lines on the removed red', colors.onAccentMuted, colors.removed, BODY],
  ['secondary lines on the admitted green', colors.onAccentMuted, colors.admitted, BODY],
  ['white captions on the free-class tiles', colors.onAccent, colors.accentTile, BODY],
  ['dark text on the light orange', colors.onLightMuted, colors.lightOrange, BODY],
  ['dark text on the orange block', colors.onLightMuted, colors.tilebkd, BODY],
  ['dark text on the grey green', colors.onLightMuted, colors.notContacted, BODY],
  ['dark captions in the white picture boxes', colors.onLight, colors.pictureBox, BODY],
];

describe.each(['light', 'dark'] as const)('%s mode', (mode) => {
  const page = parse(appColors(mode).page).rgb;
  // An unnamed row is titled by its index in `pairs`, not by its tile number: the row for
  // `surface.tiles[1]` is reported as "pale tile 11".
  it.each(pairs.map(([what, fg, bg, need], i) => [what || `pale tile ${i}`, fg, bg, need] as const))(
    '%s reads',
    (_what, fg, bg, need) => {
      // The order matters because either colour may be translucent. The background is first laid
      // over the page, then the text over that result: `accentTile` at 0.8 opacity is blended with
      // the page before the white caption is measured against it.
      const behind = over(resolve(bg, mode), page);
      expect(contrast(over(resolve(fg, mode), behind), behind)).toBeGreaterThanOrEqual(need);
    },
  );

  // The palette takes plain colours while the screens take custom properties, so the two could
  // drift apart. `toBe` compares the strings themselves, so even another spelling of the same
  // colour fails.
  it('the theme paints the page and surfaces with the same colours the screens use', () => {
    const theme = createLumoraTheme(mode);
    expect(theme.palette.background.default).toBe(appColors(mode).page);
    expect(theme.palette.background.paper).toBe(appColors(mode).surface);
    expect(theme.palette.text.primary).toBe(appColors(mode).text);
    // Field messages and error labels on a card.
    const card = parse(appColors(mode).surface).rgb;
    // The theme sets its own error colour in dark mode alone; in light mode this measures
    // Material's default.
    expect(contrast(parse(theme.palette.error.main).rgb, card)).toBeGreaterThanOrEqual(BODY);
    // The primary and warning colours are written directly in `createLumoraTheme`, so no row of
    // `pairs` covers them.
    expect(contrast(parse(theme.palette.primary.main).rgb, card)).toBeGreaterThanOrEqual(BODY);
    expect(contrast(parse(theme.palette.warning.main).rgb, card)).toBeGreaterThanOrEqual(BODY);
  });
});
