// The app's look: a blue Material theme (light or dark following the system), the shared colours,
// field and container decorations, and the named text styles.
import type { SxProps } from '@mui/material/styles';
import { createTheme, type Theme } from '@mui/material/styles';

export const colors = {
  /** Accent of buttons, icons, dividers and message bars. */
  btncolor: '#1565c0',
  fcscolor: '#17a6e6',
  fcsoutcolor: '#ccdeff',
  tilebkd: '#fe9d53',
  /** App bar background (a grey family). */
  appbarcolor: '#546e7a',
  shadow: 'rgba(201, 160, 229, 0.2)',
};

export const fonts = {
  josefin: '"Josefin Sans", "Roboto", "Helvetica", "Arial", sans-serif',
  montserrat: '"Montserrat", "Roboto", "Helvetica", "Arial", sans-serif',
  /** Stands in for "Brittany Signature". */
  signature: '"Brittany Signature", "Great Vibes", cursive',
};

type Style = { fontFamily: string; fontSize: number; color: string; fontStyle: 'normal' };
const style = (fontFamily: string, fontSize: number, color: string): Style => ({
  fontFamily,
  fontSize,
  color,
  fontStyle: 'normal',
});

/** The named text styles. */
export const text = {
  normal: style(fonts.josefin, 16, '#000'),
  login: style(fonts.josefin, 18, '#000'),
  headingstyle: style(fonts.signature, 19, '#000'),
  mainheadstyle: style(fonts.josefin, 32, '#000'),
  videohead: style(fonts.josefin, 26, 'rgba(0,0,0,0.45)'),
  adminhead: style(fonts.josefin, 22, '#000'),
  reward: style(fonts.josefin, 22, '#fff'),
  appbar: style(fonts.josefin, 16, '#fff'),
  tilestyle: style(fonts.josefin, 14, '#000'),
  featuresmain: style(fonts.josefin, 18, '#fff'),
  featuressub: style(fonts.josefin, 14, '#fff'),
  premium: style(fonts.josefin, 20, '#fff'),
  blurd: style(fonts.josefin, 14, 'rgba(255,255,255,0.54)'),
  tabheading1: style(fonts.montserrat, 18, '#fff'),
  btnnormal: { fontFamily: fonts.josefin, fontSize: 16, color: '#fff', fontStyle: 'normal' as const },
};

export const containerDecoration: SxProps<Theme> = { bgcolor: '#fff', borderRadius: '10px' };

export const formcontainerdecoration: SxProps<Theme> = {
  bgcolor: '#fff',
  borderRadius: '10px',
  boxShadow: `0 3px 2px 2px ${colors.shadow}`,
};

/** The shared field decoration: white fill, fcscolor border when focused, grey otherwise. */
export const input: SxProps<Theme> = {
  '& .MuiOutlinedInput-root': {
    bgcolor: '#fff',
    '& fieldset': { borderColor: 'grey.500', borderWidth: 1 },
    '&.Mui-focused fieldset': { borderColor: colors.fcscolor, borderWidth: 2 },
  },
  '& .MuiInputBase-input::placeholder': { color: 'grey.600', opacity: 1 },
};

export function createLumoraTheme(mode: 'light' | 'dark'): Theme {
  return createTheme({
    palette: {
      mode,
      primary: { main: '#1976d2' },
      secondary: { main: colors.btncolor },
    },
    typography: { fontFamily: fonts.josefin },
    shape: { borderRadius: 10 },
    // Captions show exactly as written, not upper-cased.
    components: { MuiButton: { styleOverrides: { root: { textTransform: 'none' } } } },
  });
}
