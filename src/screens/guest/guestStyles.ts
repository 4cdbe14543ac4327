// Looks shared by the guest sign-in screens: the outlined fields, the buttons and message bars.
import type { SxProps, Theme } from '@mui/material/styles';

import { colors, surface } from '../../ui/theme';

/** Outlined field: a 3-wide light border with corners of radius 15 (focus draws it in the focus ring's colour). */
export const guestField: SxProps<Theme> = {
  '& .MuiOutlinedInput-root': {
    borderRadius: '15px',
    bgcolor: surface.field,
    '& fieldset': { borderColor: colors.fcsoutcolor, borderWidth: 3 },
    '&:hover fieldset': { borderColor: colors.fcsoutcolor },
  },
};

export const guestButton: SxProps<Theme> = {
  minWidth: 180,
  maxWidth: '100%',
  minHeight: 48,
  bgcolor: colors.btncolor,
  '&:hover': { bgcolor: colors.btncolor },
};

/** Message bars of the guest forms: white text of size 20 on the accent colour. */
export const guestSnack = { color: colors.onAccent, background: colors.btncolor, fontSize: 20 };
