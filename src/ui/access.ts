// The theme's parts for keyboard and motion-sensitive users: one focus ring for every focusable
// thing, and a theme without motion for those who ask the system for less of it.
import type { ThemeOptions } from '@mui/material/styles';

import type { Mode } from './theme';

/**
 * The focus ring's two colours: the ring itself, drawn a little outside the control, and a thin
 * halo of the opposite lightness at the control's edge. Whatever a control sits on (a page, the
 * app bar, the blue banner, an orange tile), one of the two stands out from it by at least 3:1,
 * and the two stand out from each other.
 */
export const focusColors: Record<Mode, { ring: string; halo: string }> = {
  light: { ring: '#000', halo: '#fff' },
  dark: { ring: '#fff', halo: '#000' },
};

const RING = 'var(--lm-focus-ring, #000)';
const HALO = 'var(--lm-focus-halo, #fff)';
/** The theme's error colour, which a field in error keeps while focused. */
const ERROR = 'var(--lm-focus-error, #d32f2f)';

const ring = {
  outline: `3px solid ${RING} !important`,
  outlineOffset: '2px',
  boxShadow: `0 0 0 2px ${HALO} !important`,
};

/** The focus ring's colours as custom properties of the page root (with the theme's error colour). */
export const focusVars = (mode: Mode, error: string) => ({
  '--lm-focus-ring': focusColors[mode].ring,
  '--lm-focus-halo': focusColors[mode].halo,
  '--lm-focus-error': error,
});

/** How wide an outlined field's own outline is drawn while it has focus. */
export const FIELD_FOCUS_WIDTH = 3;

/**
 * Global rules of the focus ring. Every focusable element gets it when focused from the keyboard
 * (MUI's own buttons mark that with Mui-focusVisible). An outlined text field or drop-down shows
 * focus on its own rounded outline, drawn thicker in the ring's colour (red while the field is in
 * error): a ring around it would be drawn over the outline and over the label that sits in it.
 * The bare text inside a field never gets a ring of its own.
 */
export function focusRingStyles(): Record<string, object> {
  return {
    // Not on what only scripts focus (a screen's heading as it opens, the screen itself): the
    // heading is where a screen starts, not a control; MUI's menus mark their own items.
    ':focus-visible:not(main):not([tabindex="-1"]):not(.MuiInputBase-input), .Mui-focusVisible': ring,
    '.MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': {
      borderColor: `${RING} !important`,
      borderWidth: `${FIELD_FOCUS_WIDTH}px !important`,
    },
    '.MuiOutlinedInput-root.Mui-focused.Mui-error .MuiOutlinedInput-notchedOutline': {
      borderColor: `${ERROR} !important`,
    },
    '.MuiInputBase-root.Mui-focused:not(.MuiOutlinedInput-root)': { ...ring, outlineOffset: '1px' },
    '.MuiInputBase-root :focus-visible': { outline: 'none !important', boxShadow: 'none !important' },
    'main:focus, [tabindex="-1"]:focus:not(.Mui-focusVisible)': { outline: 'none' },
  };
}

/** For reduced motion: transitions (drawers, dialogs, menus, fades) take no time... */
export const stillTransitions: ThemeOptions['transitions'] = {
  create: () => 'none',
  duration: { shortest: 0, shorter: 0, short: 0, standard: 0, complex: 0, enteringScreen: 0, leavingScreen: 0 },
};

/** ...and buttons draw no ripple. */
export const stillComponents: ThemeOptions['components'] = {
  MuiButtonBase: { defaultProps: { disableRipple: true, disableTouchRipple: true } },
};

/** The media query of users who ask for less motion. */
export const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

/** Wraps an animation's styles so that it runs only for users who have not asked for less motion. */
export const withMotion = (styles: object) => ({ '@media (prefers-reduced-motion: no-preference)': styles });
