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
import { downloadText, fileDay } from '../ui/downloadText';
import { createLumoraTheme } from '../ui/theme';

/**
 * Draws a page of its own, with its own theme, around two actions on the given recovery: saving
 * the old data as a file, and starting afresh. The download runs straight from its button, while
 * the fresh start first opens a dialog and runs only from there. Both share one error text,
 * cleared when either begins and filled when either fails. A fresh start that succeeds ends by
 * calling the given reload.
 */
export function StoreUnreadable({ recovery, reload }: { recovery: StoreRecovery; reload: () => void }) {
  const dark = useMediaQuery('(prefers-color-scheme: dark)');
  const theme = useMemo(() => createLumoraTheme(dark ? 'dark' : 'light'), [dark]);
  const [confirming, setConfirming] = useState(false);
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState<string | null>(null);

  // The text is awaited before downloadText is called, so a failed read ends in the message and no
  // file is offered.
  const download = async () => {
    setFailed(null);
    try {
      downloadText(`lumora-old-data-${fileDay(new Date())}.json`, await recovery.download());
    } catch (e) {
      // A rejection need not be an Error: a thrown string "disk full" is shown as it is, an Error
      // by its message.
      setFailed(`The old data could not be read into a file: ${e instanceof Error ? e.message : String(e)}`);
    }
  };

  const startAfresh = async () => {
    // While busy, both dialog buttons are disabled and onClose no longer closes the dialog, so the
    // work cannot be started twice or look cancelled.
    setBusy(true);
    setFailed(null);
    try {
      await recovery.startAfresh();
      // Reached only when the fresh start has succeeded. busy stays true here, which keeps the
      // dialog locked while reload does its work.
      reload();
    } catch (e) {
      // The dialog is unlocked and closed because the error text is drawn on the page beneath it;
      // the user can then download or try again.
      setBusy(false);
      setConfirming(false);
      setFailed(`The store could not be started again: ${e instanceof Error ? e.message : String(e)}`);
    }
  };

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Box component="main" sx={{ maxWidth: 480, mx: 'auto', p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography component="h1" variant="h5" sx={{ fontWeight: 700 }}>
          Lumora cannot read its stored data
        </Typography>
        <Typography>
          The records kept on this computer could not be read, so the app has not started. They have not been changed or removed.
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {`Reason: ${recovery.reason}`}
        </Typography>
        {failed && <Alert severity="error">{failed}</Alert>}
        <Button variant="contained" onClick={() => void download()}>
          Download the old data
        </Button>
        <Button variant="outlined" color="warning" onClick={() => setConfirming(true)}>
          Start again from the first records
        </Button>
      </Box>
      <Dialog open={confirming} onClose={() => !busy && setConfirming(false)}>
        <DialogTitle>Start again?</DialogTitle>
        <DialogContent>
          <DialogContentText>
            The app starts with only its first records and the administrator&apos;s account. The old data stays kept aside on this
            computer; download it first if you want a copy.
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirming(false)} disabled={busy}>
            Cancel
          </Button>
          <Button color="warning" onClick={() => void startAfresh()} disabled={busy}>
            Start again
          </Button>
        </DialogActions>
      </Dialog>
    </ThemeProvider>
  );
}
