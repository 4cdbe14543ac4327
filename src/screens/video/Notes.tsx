// The whole description of a video, opened from the player's "Read More".
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';

import { useT } from '../../i18n';
import { langProps } from '../../i18n/typed';
import { useNav } from '../../nav/Navigator';
import { ScreenBar } from '../../ui/ScreenBar';
import { colors, surface, text } from '../../ui/theme';

/**
 * The caller hands over the complete text; this screen fetches nothing.
 */
export interface NotesProps {
  /**
   * Printed as plain text with `pre-wrap`, so the line breaks and spaces in it are kept.
   */
  description: string;
}

/**
 * Lies on top of the player screen, which stays mounted underneath. Going back therefore returns
 * to the same player instead of building a new one.
 */
export function Notes({ description }: NotesProps) {
  const t = useT();
  // The Back button uses `pop` and not a push of the player, since a push would add a second
  // player screen above this one.
  const nav = useNav();
  return (
    <Box sx={{ minHeight: '100dvh', overflowY: 'auto', bgcolor: surface.page }}>
      <ScreenBar title={t('video.notesBar')} heading={false} />
      <Box sx={{ p: 2 }}>
        <Typography component="h1" sx={text.videohead}>
          {t('video.notes')}
        </Typography>
        <Divider sx={{ my: 1, borderColor: colors.btncolor }} />
        <Typography sx={{ ...text.normal, textAlign: 'justify', whiteSpace: 'pre-wrap' }} {...langProps(description)}>
          {description}
        </Typography>
        <Divider sx={{ my: 1, borderColor: colors.btncolor }} />
        <Button
          variant="contained"
          startIcon={<ArrowBackIcon />}
          onClick={() => nav.pop()}
          sx={{ bgcolor: colors.btncolor, textTransform: 'none' }}
        >
          {t('common.back')}
        </Button>
      </Box>
    </Box>
  );
}
