// Shown by start-up instead of the app when the records kept on this computer cannot be read:
// says so, and offers the old data as a file or a fresh start from the first records. The old
// data is never replaced without the user asking; a fresh start keeps it aside.
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { ThemeProvider } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useMemo, useState } from 'react';

import type { StoreRecovery } from '../cloud/types';
import { isLanguage, LANGUAGE_NOTE_KEY, LANGUAGE_PREF, setLanguage, useT } from '../i18n';
import { TYPED_MARK, WithTyped } from '../i18n/typed';
import { webPreferenceKey } from '../platform/web';
import { downloadText, fileDay } from '../ui/downloadText';
import { loadFacesOf } from '../ui/faces';
import { createLumoraTheme } from '../ui/theme';

/**
 * Applies the language kept on this device, read from the page's storage (the note the language
 * choice keeps, or the web preference itself): start-up, which applies it otherwise, stopped at
 * the store. English where none is kept or its catalogue cannot be fetched.
 */
export async function applyNotedLanguage(
  storage: () => Storage | null | undefined = () => globalThis.localStorage,
): Promise<void> {
  try {
    const kept = [LANGUAGE_NOTE_KEY, webPreferenceKey(LANGUAGE_PREF)].map((k) => storage()?.getItem(k)).find(isLanguage);
    if (!kept) return;
    loadFacesOf(kept);
    await setLanguage(kept);
  } catch {
    // The screen says it in English.
  }
}

export function StoreUnreadable({ recovery, reload }: { recovery: StoreRecovery; reload: () => void }) {
  const t = useT();
  const dark = useMediaQuery('(prefers-color-scheme: dark)');
  const theme = useMemo(() => createLumoraTheme(dark ? 'dark' : 'light'), [dark]);
  const [confirming, setConfirming] = useState(false);
  const [busy, setBusy] = useState(false);
  // What failed, and the store's own words for why (marked with their language where shown).
  const [failed, setFailed] = useState<{ key: 'app.store.downloadFailed' | 'app.store.restartFailed'; error: string } | null>(
    null,
  );

  const download = async () => {
    setFailed(null);
    try {
      downloadText(`lumora-old-data-${fileDay(new Date())}.json`, await recovery.download());
    } catch (e) {
      setFailed({ key: 'app.store.downloadFailed', error: e instanceof Error ? e.message : String(e) });
    }
  };

  const startAfresh = async () => {
    setBusy(true);
    setFailed(null);
    try {
      await recovery.startAfresh();
      reload();
    } catch (e) {
      setBusy(false);
      setConfirming(false);
      setFailed({ key: 'app.store.restartFailed', error: e instanceof Error ? e.message : String(e) });
    }
  };

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Box component="main" sx={{ maxWidth: 480, mx: 'auto', p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography component="h1" variant="h5" sx={{ fontWeight: 700 }}>
          {t('app.store.heading')}
        </Typography>
        <Typography>{t('app.store.body')}</Typography>
        <Typography variant="body2" color="text.secondary">
          <WithTyped message={t('app.store.reason', { reason: TYPED_MARK })} typed={recovery.reason} />
        </Typography>
        {failed && (
          <Alert severity="error">
            <WithTyped message={t(failed.key, { error: TYPED_MARK })} typed={failed.error} />
          </Alert>
        )}
        <Button variant="contained" onClick={() => void download()}>
          {t('app.store.download')}
        </Button>
        <Button variant="outlined" color="warning" onClick={() => setConfirming(true)}>
          {t('app.store.startAfresh')}
        </Button>
      </Box>
      <Dialog open={confirming} onClose={() => !busy && setConfirming(false)}>
        <DialogTitle>{t('app.store.confirmTitle')}</DialogTitle>
        <DialogContent>
          <DialogContentText>{t('app.store.confirmBody')}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirming(false)} disabled={busy}>
            {t('app.cancel')}
          </Button>
          <Button color="warning" onClick={() => void startAfresh()} disabled={busy}>
            {t('app.startAgain')}
          </Button>
        </DialogActions>
      </Dialog>
    </ThemeProvider>
  );
}
