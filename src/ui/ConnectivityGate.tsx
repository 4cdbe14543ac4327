// Shows the wrapped screen while the device reports a network connection, and the "no internet"
// placeholder while it does not. The screen is hidden, never unmounted, so typed text survives.
// The placeholder's picture is inlined into the app's code: it shows even when the connection was
// gone before the picture was ever fetched.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useState } from 'react';

import { useT } from '../i18n';
import { useOptionalNav } from '../nav/Navigator';
import { log } from '../platform/log';
import { useServices } from '../runtime';
import connectionErrorPicture from './images/connectionerror.png?inline';
import { ink, text } from './theme';

/** The device's connectivity, followed: null until its first report. */
export function useOnline(): boolean | null {
  const { platform } = useServices();
  const [online, setOnline] = useState<boolean | null>(null);

  useEffect(() => {
    let live = true;
    const off = platform.connectivity.listen((on) => {
      if (live) setOnline(on);
    });
    platform.connectivity.current().then(
      (on) => {
        if (live) setOnline((prev) => (prev === null ? on : prev));
      },
      (e) => {
        // A connectivity plugin that fails must not hide the app: assume online.
        log.debug('connectivity unavailable', e);
        if (live) setOnline((prev) => (prev === null ? true : prev));
      },
    );
    return () => {
      live = false;
      off();
    };
  }, [platform]);
  return online;
}

export function ConnectivityGate({ form = 'short', children }: { form?: 'short' | 'long'; children: ReactNode }) {
  const online = useOnline();
  return (
    <>
      <div hidden={online !== true}>{children}</div>
      {online === false && <NoConnection form={form} />}
    </>
  );
}

/** The placeholder stands in for the whole screen, app bar too: it keeps the way back. */
export function NoConnection({ form }: { form: 'short' | 'long' }) {
  const nav = useOptionalNav();
  const t = useT();
  return (
    <Box
      role="alert"
      sx={{
        position: 'relative',
        minHeight: '100vh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        p: 2,
        textAlign: 'center',
      }}
    >
      {nav?.canPop() && (
        <IconButton
          aria-label={t('common.back')}
          onClick={() => nav.pop()}
          sx={{ position: 'absolute', top: 8, left: 8, color: ink.text }}
        >
          <ArrowBackIcon />
        </IconButton>
      )}
      <Box component="img" src={connectionErrorPicture} alt="" sx={{ width: 220, maxWidth: '80%', mb: 2 }} />
      {form === 'short' ? (
        <Typography sx={text.normal}>{t('offline.short')}</Typography>
      ) : (
        <>
          <Typography sx={{ ...text.mainheadstyle, mb: 1 }}>{t('offline.ohNo')}</Typography>
          <Typography sx={text.normal}>{t('offline.noInternet')}</Typography>
          <Typography sx={{ ...text.normal, whiteSpace: 'pre' }}>{t('offline.check')}</Typography>
        </>
      )}
    </Box>
  );
}
