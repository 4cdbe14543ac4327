// The whole description of a video, opened from the player's "Read More".
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';

import { useNav } from '../../nav/Navigator';
import { ScreenBar } from '../../ui/ScreenBar';
import { colors, surface, text } from '../../ui/theme';

export interface NotesProps {
  /**
   * Shown as it stands, with its line breaks and blanks kept by pre-wrap. There is no substitute
   * text here: an empty string leaves nothing between the two dividers.
   */
  description: string;
}

/**
 * Sits on top of the player screen, which stays mounted underneath. The Back button therefore
 * pops; pushing the player again would start a second one and lose the place in the video.
 */
export function Notes({ description }: NotesProps) {
  const nav = useNav();
  return (
    <Box sx={{ minHeight: '100dvh', overflowY: 'auto', bgcolor: surface.page }}>
      <ScreenBar title="Back to Video" heading={false} />
      <Box sx={{ p: 2 }}>
        <Typography component="h1" sx={text.videohead}>
          Short Notes
        </Typography>
        <Divider sx={{ my: 1, borderColor: colors.btncolor }} />
        <Typography sx={{ ...text.normal, textAlign: 'justify', whiteSpace: 'pre-wrap' }}>{description}</Typography>
        <Divider sx={{ my: 1, borderColor: colors.btncolor }} />
        <Button
          variant="contained"
          startIcon={<ArrowBackIcon />}
          onClick={() => nav.pop()}
          sx={{ bgcolor: colors.btncolor, textTransform: 'none' }}
        >
          Back
        </Button>
      </Box>
    </Box>
  );
}
