// The look shared by the video tiles of both lists, from the theme so that dark mode reads well.
import BlockIcon from '@mui/icons-material/Block';
import Box from '@mui/material/Box';
import type { Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';

import { colors, text } from '../../ui/theme';

/** A tile's card: the paper colour with a soft shadow; an unavailable video is greyed. */
export function tileSurface(unavailable: boolean) {
  return {
    borderRadius: '10px',
    bgcolor: unavailable ? 'action.disabledBackground' : 'background.paper',
    boxShadow: unavailable ? 'none' : '0 2px 4px rgba(0,0,0,0.15)',
    opacity: unavailable ? 0.7 : 1,
  } as const;
}

/** The accent of a tile's "Start", lighter on a dark background. */
export const tileLink = (t: Theme) => (t.palette.mode === 'dark' ? t.palette.primary.light : colors.btncolor);

export function UnavailableLabel() {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: 'text.secondary' }}>
      <BlockIcon aria-hidden sx={{ fontSize: 18 }} />
      <Typography sx={{ ...text.tilestyle, color: 'text.secondary' }}>Unavailable</Typography>
    </Box>
  );
}
