// The app's look: a blue Material theme (light or dark following the system), the shared colours,
// field and container decorations, and the named text styles.
//
// Colours that change with the mode are CSS custom properties (`--lm-*`), set on the page root by
// the theme's baseline from `appColors(mode)`. Screens use them through `surface`, `ink` and the
// text styles, so one style works in sx, in inline styles and in plain style sheets alike, and
// every screen follows the mode without reading it. Each property carries its light value as a
// fallback, for pieces drawn outside the theme.
import type { SxProps } from '@mui/material/styles';
import { createTheme, type Theme } from '@mui/material/styles';

import { focusRingStyles, focusVars, stillComponents, stillTransitions } from './access.ts';

export type Mode = 'light' | 'dark';

/** The colours that differ between light and dark mode. */
export interface AppColors {
  /** Body text, headings and labels on a page or a surface. */
  text: string;
  /** Secondary lines and small labels on a page or a surface. */
  textSecondary: string;
  /** The grey video headings. */
  textMuted: string;
  /** The accent where it is text or an icon on a page or a surface. */
  accentText: string;
  /** Warnings and delete icons, and confirming icons, on a page or a surface. */
  danger: string;
  success: string;
  /** Page backgrounds: plain, the administrator's grey, the student screens' blue tint. */
  page: string;
  pageAlt: string;
  pageTint: string;
  /** Cards, containers, dialogs, the drawer, menus. */
  surface: string;
  /** The fill of text fields and drop-downs. */
  field: string;
  /** Pale tiles of the subjects screen (four hues in turn). */
  tiles: readonly [string, string, string, string];
  /** App bar background (a grey family). */
  appbar: string;
  /** Card shadows. */
  cardShadow: string;
  /** Behind the logo, whose lettering is dark: none on light pages, a white card on dark ones. */
  logoBackdrop: string;
  /** How strongly a page's faint background picture shows (a light picture: fainter on dark pages). */
  pictureOpacity: string;
}

const light: AppColors = {
  text: '#000',
  textSecondary: 'rgba(0,0,0,0.62)',
  textMuted: 'rgba(0,0,0,0.6)',
  accentText: '#1565c0',
  danger: '#c62828',
  success: '#2e7d32',
  page: '#fff',
  pageAlt: '#f4f6f8',
  pageTint: '#f4f6fb',
  surface: '#fff',
  field: '#fff',
  tiles: ['#e3f2fd', '#fff3e0', '#e8f5e9', '#fce4ec'],
  appbar: '#546e7a',
  cardShadow: 'rgba(0,0,0,0.15)',
  logoBackdrop: 'transparent',
  pictureOpacity: '0.35',
};

const dark: AppColors = {
  text: '#ececec',
  textSecondary: 'rgba(255,255,255,0.72)',
  textMuted: 'rgba(255,255,255,0.66)',
  accentText: '#90caf9',
  danger: '#ff8a80',
  success: '#81c784',
  page: '#121212',
  pageAlt: '#101316',
  pageTint: '#0f131a',
  surface: '#1e2329',
  field: '#1a1e23',
  tiles: ['#14273b', '#33240f', '#152a18', '#34161f'],
  appbar: '#37474f',
  cardShadow: 'rgba(0,0,0,0.5)',
  logoBackdrop: '#fff',
  pictureOpacity: '0.12',
};

export function appColors(mode: Mode): AppColors {
  return mode === 'dark' ? dark : light;
}

const cssName = (key: string) => `--lm-${key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;

/** The custom properties of one mode, for the page root. */
export function appColorVars(mode: Mode): Record<string, string> {
  const c = appColors(mode);
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(c)) {
    if (typeof v === 'string') out[cssName(k)] = v;
    else (v as readonly string[]).forEach((x, i) => (out[cssName(`${k}${i}`)] = x));
  }
  return out;
}

const ref = (key: string, fallback: string) => `var(${cssName(key)}, ${fallback})`;

/** The mode-following colours, as values for sx, inline styles or style sheets. */
export const ink = {
  text: ref('text', light.text),
  textSecondary: ref('textSecondary', light.textSecondary),
  textMuted: ref('textMuted', light.textMuted),
  accentText: ref('accentText', light.accentText),
  danger: ref('danger', light.danger),
  success: ref('success', light.success),
  appbar: ref('appbar', light.appbar),
  cardShadow: ref('cardShadow', light.cardShadow),
};

/** The mode-following backgrounds. */
export const surface = {
  page: ref('page', light.page),
  pageAlt: ref('pageAlt', light.pageAlt),
  pageTint: ref('pageTint', light.pageTint),
  card: ref('surface', light.surface),
  field: ref('field', light.field),
  tiles: light.tiles.map((t, i) => ref(`tiles${i}`, t)),
  logo: ref('logoBackdrop', light.logoBackdrop),
  pictureOpacity: ref('pictureOpacity', light.pictureOpacity),
};

/** Colours that stay the same in both modes (text on them is chosen to read on them). */
export const colors = {
  /** Accent of buttons, icons, dividers and message bars. */
  btncolor: '#1565c0',
  fcscolor: '#17a6e6',
  fcsoutcolor: '#ccdeff',
  tilebkd: '#fe9d53',
  /** App bar background (a grey family); follows the mode. */
  appbarcolor: ink.appbar,
  shadow: 'rgba(201, 160, 229, 0.2)',
  /** The light orange of the guest home's tiles and offer card. */
  lightOrange: '#FFCC80',
  /** The accent at 80 % opacity of the free-class tiles, one shade deeper so white text reads on it. */
  accentTile: 'rgba(13, 71, 161, 0.8)',
  /** Cards of removed and of admitted students. */
  removed: '#c62828',
  admitted: '#2e7d32',
  /** Cards of students not yet contacted (a grey green). */
  notContacted: '#A3C1AD',
  /** Text on coloured cards (accent, green, red) and its secondary line. */
  onAccent: '#fff',
  onAccentMuted: 'rgba(255,255,255,0.92)',
  /** Text on the light fixed colours (orange, grey green, white picture boxes) and its secondary line. */
  onLight: '#1a1a1a',
  onLightMuted: 'rgba(0,0,0,0.72)',
  /** The white boxes behind pictures, in both modes. */
  pictureBox: '#fff',
  /** The frame behind the video player. */
  player: '#000',
};

// The Malayalam face follows the Latin one in every stack: it covers only Malayalam characters, so
// Latin text keeps its face and the Malayalam file is fetched only when Malayalam text is drawn.
const MALAYALAM = '"Noto Sans Malayalam"';

export const fonts = {
  josefin: `"Josefin Sans", ${MALAYALAM}, "Roboto", "Helvetica", "Arial", sans-serif`,
  montserrat: `"Montserrat", ${MALAYALAM}, "Roboto", "Helvetica", "Arial", sans-serif`,
  /** Stands in for "Brittany Signature". */
  signature: `"Brittany Signature", "Great Vibes", ${MALAYALAM}, cursive`,
  /**
   * The onboarding's two texts: the same faces cut down to those texts (ui/startFonts), so that
   * the first screen fetches a few kilobytes of fonts; the whole faces follow where they are missing.
   */
  startSignature: `"Lumora Start Signature", "Brittany Signature", "Great Vibes", ${MALAYALAM}, cursive`,
  startButton: `"Lumora Start Josefin", "Josefin Sans", ${MALAYALAM}, "Roboto", "Helvetica", "Arial", sans-serif`,
};

/**
 * A type size given in px at the browser's default text size, as rem: text grows with the size
 * the user sets for text (the browser's setting, Android's font scale).
 */
export const rem = (px: number) => `${px / 16}rem`;

type Style = { fontFamily: string; fontSize: string; color: string; fontStyle: 'normal' };
const style = (fontFamily: string, fontSize: number, color: string): Style => ({
  fontFamily,
  fontSize: rem(fontSize),
  color,
  fontStyle: 'normal',
});

/** The named text styles. Black text follows the mode; white text sits on coloured surfaces. */
export const text = {
  normal: style(fonts.josefin, 16, ink.text),
  login: style(fonts.josefin, 18, ink.text),
  headingstyle: style(fonts.signature, 19, ink.text),
  mainheadstyle: style(fonts.josefin, 32, ink.text),
  videohead: style(fonts.josefin, 26, ink.textMuted),
  adminhead: style(fonts.josefin, 22, ink.text),
  reward: style(fonts.josefin, 22, colors.onAccent),
  appbar: style(fonts.josefin, 16, colors.onAccent),
  tilestyle: style(fonts.josefin, 14, ink.text),
  featuresmain: style(fonts.josefin, 18, colors.onAccent),
  featuressub: style(fonts.josefin, 14, colors.onAccent),
  premium: style(fonts.josefin, 20, colors.onAccent),
  blurd: style(fonts.josefin, 14, colors.onAccentMuted),
  tabheading1: style(fonts.montserrat, 18, colors.onAccent),
  btnnormal: style(fonts.josefin, 16, colors.onAccent),
};

/**
 * For texts from the records that may hold long unbroken runs (a form address in a notice, an
 * e-mail address, a made-up name): they break anywhere once a line is full, and the box around
 * them may be narrower than such a run, so that none of them widens a screen or pushes a button
 * off it. Ordinary words break only between words.
 */
export const longText = { overflowWrap: 'anywhere' } as const;

export const containerDecoration: SxProps<Theme> = { bgcolor: surface.card, borderRadius: '10px' };

export const formcontainerdecoration: SxProps<Theme> = {
  bgcolor: surface.card,
  borderRadius: '10px',
  boxShadow: `0 3px 2px 2px ${colors.shadow}`,
};

/**
 * The shared field decoration: field fill and a grey border (focus draws it thicker in the focus
 * ring's colour, see access.ts).
 */
export const input: SxProps<Theme> = {
  '& .MuiOutlinedInput-root': {
    bgcolor: surface.field,
    '& fieldset': { borderColor: 'grey.500', borderWidth: 1 },
  },
  '& .MuiInputBase-input::placeholder': { color: ink.textSecondary, opacity: 1 },
};

/**
 * The administrator's screens on a wide window: content centred at a readable width (forms and
 * lists); on a phone it is the full width, as before.
 */
export const readable = (maxWidth = 720): SxProps<Theme> => ({ width: '100%', maxWidth, mx: 'auto' });

/**
 * Labels of outlined fields that wrap rather than end in "…" (large text on a narrow phone): the
 * field and its label share one grid cell, with the label in the flow, so that a label of two
 * lines makes the empty field taller instead of spilling out of it. Floating above the field (in
 * use), the label's last line sits on the outline and any line before it above the field, in a row
 * of its own over the field: a wrapped label pushes its field down rather than reaching over what
 * is above it (a label of one line leaves that row empty).
 */
const FIELD_PAD = 'max(16.5px, 0.56em)';
const FIELD_PAD_SMALL = 'max(8.5px, 0.56em)';
const fieldLabelStyles = {
  '.MuiFormControl-root:has(> .MuiInputLabel-outlined)': {
    display: 'inline-grid',
    gridTemplateColumns: 'minmax(0, 1fr)',
    alignContent: 'start',
  },
  '.MuiFormControl-root > .MuiInputLabel-outlined, .MuiFormControl-root:has(> .MuiInputLabel-outlined) > .MuiInputBase-root': {
    gridArea: '1 / 1',
  },
  '.MuiFormControl-root > .MuiInputLabel-outlined': {
    position: 'relative',
    alignSelf: 'start',
    justifySelf: 'start',
    whiteSpace: 'normal',
    overflow: 'visible',
    textOverflow: 'clip',
  },
  // In the field: where the field's text starts, as many lines as it takes.
  '.MuiFormControl-root > .MuiInputLabel-outlined[data-shrink="false"]': {
    maxWidth: 'calc(100% - 28px)',
    margin: `${FIELD_PAD} 14px`,
    transform: 'none',
  },
  '.MuiFormControl-root > .MuiInputLabel-outlined.MuiInputLabel-sizeSmall[data-shrink="false"]': {
    margin: `${FIELD_PAD_SMALL} 14px`,
  },
  // The text starts below the lower half of a floating label's line, however large the text.
  '.MuiOutlinedInput-root .MuiOutlinedInput-input:not(.MuiInputBase-inputMultiline)': {
    paddingTop: FIELD_PAD,
    paddingBottom: FIELD_PAD,
  },
  '.MuiOutlinedInput-root.MuiInputBase-sizeSmall .MuiOutlinedInput-input:not(.MuiInputBase-inputMultiline)': {
    paddingTop: FIELD_PAD_SMALL,
    paddingBottom: FIELD_PAD_SMALL,
  },
  // On the outline: a quarter smaller, its last line centred on the outline (a line is 1.4375em).
  // The label stands in the row above the field, which holds all its lines but one at full size
  // (it is drawn at three quarters of that, from its top): moved down by a quarter of its height
  // less five eighths of a line, its last line is centred on the field's top edge.
  '.MuiFormControl-root > .MuiInputLabel-outlined[data-shrink="true"]': {
    maxWidth: 'calc(133% - 32px)',
    marginBottom: '-1.4375em',
    transform: 'translate(14px, calc(25% - 0.8975em)) scale(0.75)',
  },
  '.MuiFormControl-root:has(> .MuiInputLabel-outlined[data-shrink="true"]) > .MuiInputBase-root': {
    gridRow: 2,
  },
} as const;

export interface ThemeChoices {
  /** The user asks the system for less motion. */
  reducedMotion?: boolean;
}

export function createLumoraTheme(mode: Mode, { reducedMotion = false }: ThemeChoices = {}): Theme {
  const c = appColors(mode);
  // Field messages and error labels read on the dark surfaces too (light: Material's own red).
  const error = mode === 'dark' ? c.danger : '#d32f2f';
  return createTheme({
    transitions: reducedMotion ? stillTransitions : undefined,
    palette: {
      mode,
      primary: { main: mode === 'dark' ? '#90caf9' : '#1976d2' },
      secondary: { main: colors.btncolor },
      error: { main: error },
      // Outlined warning buttons (the unreadable-store screen) carry their caption in this colour.
      warning: { main: mode === 'dark' ? '#ffa726' : '#b45309' },
      background: { default: c.page, paper: c.surface },
      text: { primary: c.text, secondary: c.textSecondary },
    },
    typography: { fontFamily: fonts.josefin },
    shape: { borderRadius: 10 },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          ':root': { ...appColorVars(mode), ...focusVars(mode, error), colorScheme: mode },
          ...focusRingStyles(),
          ...fieldLabelStyles,
          // Lines break between words. A word that cannot fit on a line by itself is broken
          // rather than drawn past the screen's edge, but boxes are never made narrower than
          // their words for it (that is what `longText` is for, on texts from the records).
          body: { overflowWrap: 'break-word' },
          // A dialog's message is often the administrator's own text, addresses and all.
          '.lumora-long, .MuiDialogContentText-root': longText,
          // Helper texts and messages keep their blanks as written.
          '.MuiFormHelperText-root, .MuiAlert-message, .MuiSnackbarContent-message, .MuiDialogContentText-root': {
            whiteSpace: 'pre-wrap',
          },
        },
      },
      // Captions show exactly as written, not upper-cased.
      // Filled buttons are the accent with white captions in both modes.
      MuiButton: {
        styleOverrides: {
          root: {
            textTransform: 'none',
            variants: [
              {
                props: { variant: 'contained', color: 'primary' },
                style: { backgroundColor: colors.btncolor, color: colors.onAccent },
              },
            ],
          },
        },
      },
      // A dialog's buttons go to a second row rather than off the screen.
      MuiDialogActions: { styleOverrides: { root: { flexWrap: 'wrap', rowGap: 8 } } },
      // Dark surfaces keep the one surface colour (no lighter overlay per elevation).
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      ...(reducedMotion ? stillComponents : {}),
    },
  });
}
