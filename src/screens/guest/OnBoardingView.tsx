// The onboarding's look: a picture, the logo, " We Teach You Simply" and "Get started". Drawn by
// the onboarding screen, and at build time into index.html, so that the browser draws the first
// screen from the HTML alone and the app takes it over with the same pixels.
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';

import { useT } from '../../i18n';
import { fonts, ink, rem, surface } from '../../ui/theme';
import { guestButton } from './guestStyles';

export function OnBoardingView({ onStart }: { onStart?: () => void }) {
  const t = useT();
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: surface.page }}>
      <AppBar position="absolute" elevation={0} sx={{ bgcolor: 'transparent', boxShadow: 'none' }}>
        <Toolbar />
      </AppBar>
      <Box
        sx={{
          minHeight: '100vh',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          px: 2,
          py: 4,
        }}
      >
        <Box
          component="img"
          src="images/img4.png"
          alt=""
          // The first screen's largest picture: fetched ahead of everything else it waits for.
          fetchPriority="high"
          sx={{ width: 250, height: 240, maxWidth: '100%', objectFit: 'contain' }}
        />
        <Box
          component="img"
          src="images/lumora.png"
          alt="Lumora"
          // The logo is twice as wide as high: a square box would leave a large gap above and below.
          sx={{
            width: 220,
            height: 110,
            maxWidth: '100%',
            objectFit: 'contain',
            bgcolor: surface.logo,
            borderRadius: '16px',
            my: 2,
          }}
        />
        <Typography
          component="h1"
          sx={{
            fontFamily: fonts.startSignature,
            fontSize: rem(30),
            textAlign: 'center',
            whiteSpace: 'pre-wrap',
            color: ink.text,
            mb: 2,
          }}
        >
          {t('onboarding.motto')}
        </Typography>
        <Button variant="contained" onClick={onStart} sx={{ ...guestButton, fontFamily: fonts.startButton }}>
          {t('onboarding.start')}
        </Button>
      </Box>
    </Box>
  );
}
