// The look shared by the video tiles of both lists, from the theme so that dark mode reads well.
import BlockIcon from '@mui/icons-material/Block';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

import { useT } from '../../i18n';
import { ink, surface, text } from '../../ui/theme';

/** The background of a video list: a pale blue-grey by day, the theme's background at night. */
export const listBackground = surface.pageTint;

/** A card on the list's background: white by day, a raised grey at night. */
export const cardBackground = surface.card;

/** A tile's card with a soft shadow; an unavailable video is an empty, dashed outline. */
export function tileSurface(unavailable: boolean) {
  return unavailable
    ? ({ borderRadius: '10px', bgcolor: 'transparent', border: '1px dashed', borderColor: 'divider' } as const)
    : ({ borderRadius: '10px', bgcolor: cardBackground, boxShadow: `0 2px 4px ${ink.cardShadow}` } as const);
}

/** The accent of a tile's "Start", lighter on a dark background. */
export const tileLink = ink.accentText;

export function UnavailableLabel() {
  const t = useT();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: 'text.secondary' }}>
      <BlockIcon aria-hidden sx={{ fontSize: 18 }} />
      <Typography sx={{ ...text.tilestyle, color: 'text.secondary' }}>{t('video.unavailable')}</Typography>
    </Box>
  );
}
