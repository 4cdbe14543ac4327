// The focus ring stands out (3:1) from whatever a focused control sits on, in both modes, and the
// theme for reduced motion has no transitions or ripples.
import { describe, expect, it } from 'vitest';

import { contrast, over, type RGB } from '../test/contrast';
import { focusColors } from './access';
import { appColors, colors, createLumoraTheme, type Mode } from './theme';

/** A colour as drawn over white (or over `under`). */
const rgb = (c: string, under: RGB = [255, 255, 255]): RGB => over(c, under);

/** Everything a focusable control is drawn on or drawn as, in a mode. */
function backgrounds(mode: Mode): [string, string][] {
  const c = appColors(mode);
  const page = rgb(c.page);
  // Flattens a colour that may be translucent onto this mode's page and writes it as an opaque
  // rgb() string. The tests later lay each background over white, which would give a wrong result
  // for a translucent colour on a dark page.
  const fixed = (name: string, value: string): [string, string] => [name, `rgb(${rgb(value, page).join(',')})`];
  return [
    ['page', c.page],
    ['grey admin page', c.pageAlt],
    ['tinted page', c.pageTint],
    ['card', c.surface],
    ['field', c.field],
    ['app bar', c.appbar],
    ...c.tiles.map((t, i) => [`pale tile ${i}`, t] as [string, string]),
    fixed('accent', colors.btncolor),
    fixed('free-class tile', colors.accentTile),
    fixed('light orange', colors.lightOrange),
    fixed('orange block', colors.tilebkd),
    fixed('grey green card', colors.notContacted),
    fixed('removed red', colors.removed),
    fixed('admitted green', colors.admitted),
    fixed('picture box', colors.pictureBox),
    fixed('player frame', colors.player),
  ];
}

describe.each(['light', 'dark'] as const)('the focus ring in %s mode', (mode) => {
  const { ring, halo } = focusColors[mode];

  // If one colour blends into a background, the other has to carry the ring. A 3:1 pair alone
  // guarantees only about 1.7:1 (the square root of 3) on a background midway between them, so the
  // backgrounds are also tested one by one.
  it('its two colours stand out from each other', () => {
    expect(contrast(rgb(ring), rgb(halo))).toBeGreaterThanOrEqual(3);
  });

  it.each(backgrounds(mode))('stands out on the %s', (_what, bg) => {
    // One of the two colours is enough: contrasts of 1.5 and 8 pass with 8, while 2.9 and 2.5
    // fail.
    const best = Math.max(contrast(rgb(ring), rgb(bg)), contrast(rgb(halo), rgb(bg)));
    expect(best).toBeGreaterThanOrEqual(3);
  });

  it("the mode's own page is met by the outer ring itself", () => {
    // No maximum here: the halo cannot make up for a ring that is too faint on the page or app
    // bar.
    expect(contrast(rgb(ring), rgb(appColors(mode).page))).toBeGreaterThanOrEqual(3);
    expect(contrast(rgb(ring), rgb(appColors(mode).appbar))).toBeGreaterThanOrEqual(3);
  });
});

describe('reduced motion', () => {
  it.each([
    [false, 225, 'transform'],
    [true, 0, 'none'],
  ])('reducedMotion %s: drawers take %i ms, transitions are %j', (reducedMotion, ms, transition) => {
    const theme = createLumoraTheme('light', { reducedMotion });
    expect(theme.transitions.duration.enteringScreen).toBe(ms);
    expect(theme.transitions.create('transform')).toContain(transition);
    // A theme that leaves the ripple setting out counts as false, so the normal theme need not set
    // it.
    expect(theme.components?.MuiButtonBase?.defaultProps?.disableRipple ?? false).toBe(reducedMotion);
  });
});
