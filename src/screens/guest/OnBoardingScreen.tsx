// The first screen without an account: a picture, the logo and "Get started". A guest whose
// number is stored on the device goes straight to the guest home; anyone else to the guest form.
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';

import { useServices } from '../../app/services';
import { useNav } from '../../nav/Navigator';
import { readSequence } from '../../profile/profile';
import { fonts, ink, surface } from '../../ui/theme';
import { guestButton } from './guestStyles';

export function OnBoardingScreen() {
  const { platform, run } = useServices();
  const nav = useNav();
  const gname = useRef<string | null>(null);
  const alive = useRef(true);

  // _getphno: the stored number goes to the run-wide phno, the stored name to this screen.
  const _getphno = () =>
    readSequence(platform.preferences, ['phone', 'gname']).then((v) => {
      run.phno = v.phone ?? '';
      if (alive.current) gname.current = v.gname;
    });

  useEffect(() => {
    alive.current = true;
    void _getphno();
    // The code of both next screens is fetched by the navigator while this one is shown.
    return () => {
      alive.current = false;
    };
    // Read once when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const getStarted = () => {
    // Read again, not waited for: the decision uses what has been read so far.
    void _getphno();
    if (run.phno === '') nav.replace('OTPLoginScreenone', {});
    else nav.replace('LumoraHome', { gname: gname.current });
  };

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
          sx={{ fontFamily: fonts.signature, fontSize: 30, textAlign: 'center', whiteSpace: 'pre', color: ink.text, mb: 2 }}
        >
          {' We Teach You Simply'}
        </Typography>
        <Button variant="contained" onClick={getStarted} sx={guestButton}>
          Get started
        </Button>
      </Box>
    </Box>
  );
}
