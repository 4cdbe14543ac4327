// The administrator's copy of the embedded store: download every record and account (passwords
// only as their hashes) as one file, and load such a file back, on this or another computer,
// after a confirmation (which names any field the app does not know, and then waits for the
// administrator to agree to load those as they are). Also tells of stored entries that were found damaged and kept aside.
// Offered only by the embedded store; on Firebase the screen says there is nothing to keep here.
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import { type ChangeEvent, useEffect, useRef, useState } from 'react';

import { type BackupReview, reviewSentences, unknownFieldsSentence, useData } from '../../data';
import { useNav } from '../../nav/Navigator';
import { useSession } from '../../session';
import { downloadText, fileDay } from '../../ui/downloadText';
import { ScreenBar } from '../../ui/ScreenBar';
import { apptitle } from '../../ui/texts';
import { text } from '../../ui/theme';

interface Chosen extends BackupReview {
  text: string;
  name: string;
}

/** The screen's heading, in the theme's text colour (the screen follows the dark scheme too). */
function Heading() {
  return (
    <Typography component="h1" sx={{ ...text.adminhead, color: 'text.primary', textAlign: 'center', my: 2 }}>
      Backup
    </Typography>
  );
}

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export function StoreBackup() {
  const session = useSession();
  const nav = useNav();
  const data = useData();
  const { maintenance } = data;
  const [damaged, setDamaged] = useState(0);
  const [status, setStatus] = useState<{ severity: 'success' | 'error'; text: string } | null>(null);
  const [chosen, setChosen] = useState<Chosen | null>(null);
  const [busy, setBusy] = useState(false);
  // The administrator's agreement to load fields the app does not know, asked for each file anew.
  const [unknownAgreed, setUnknownAgreed] = useState(false);
  const fileInput = useRef<HTMLInputElement>(null);

  useEffect(() => {
    let live = true;
    maintenance?.damaged().then(
      (list) => live && setDamaged(list.length),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [maintenance]);

  if (!maintenance) {
    return (
      <Box sx={{ minHeight: '100vh', bgcolor: 'background.default' }}>
        <ScreenBar title={apptitle} heading={false} dense elevation={0} />
        <Heading />
        <Typography sx={{ px: 2 }}>The records are kept online; there is no local data to keep here.</Typography>
      </Box>
    );
  }

  const download = async () => {
    setStatus(null);
    setBusy(true);
    try {
      downloadText(`lumora-backup-${fileDay(new Date())}.json`, await maintenance.exportBackup());
      setStatus({ severity: 'success', text: 'The backup file was downloaded.' });
    } catch (e) {
      setStatus({ severity: 'error', text: `The backup could not be made: ${message(e)}` });
    } finally {
      setBusy(false);
    }
  };

  const choose = async (ev: ChangeEvent<HTMLInputElement>) => {
    const file = ev.target.files?.[0];
    ev.target.value = '';
    if (!file) return;
    setStatus(null);
    try {
      const text = await file.text();
      const review = await data.reviewBackup(text);
      setUnknownAgreed(false);
      setChosen({ text, name: file.name, ...review });
    } catch (e) {
      setStatus({ severity: 'error', text: `${message(e)}. Nothing was changed.` });
    }
  };

  const load = async () => {
    if (!chosen) return;
    setBusy(true);
    try {
      // Loading signs everyone out: this screen's own sign-out, after which it starts again at
      // the home screen, as after a logout.
      await session.signOut(true, () => data.loadBackup(chosen.text, { withUnknownFields: unknownAgreed }));
    } catch (e) {
      setBusy(false);
      setChosen(null);
      setStatus({ severity: 'error', text: `${message(e)}. Nothing was changed.` });
      return;
    }
    nav.pushNamedAndRemoveAll('/lmhome');
  };

  const unknown = chosen && unknownFieldsSentence(chosen);

  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default', pb: 3 }}>
      <ScreenBar title={apptitle} heading={false} dense elevation={0} />
      <Heading />
      <Box sx={{ px: 2, maxWidth: 480, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
        {damaged > 0 && (
          <Alert severity="warning">
            {damaged === 1 ? '1 stored entry' : `${damaged} stored entries`} could not be read. They are kept aside and included
            in the backup file for repair.
          </Alert>
        )}
        {status && <Alert severity={status.severity}>{status.text}</Alert>}
        <Typography>
          Download every record and account kept on this computer as one file. Each student&apos;s password is the student&apos;s
          mobile number, which the file holds: anyone who has the file can sign in as any student. Keep it as safe as the
          passwords. The administrator&apos;s password is in it only in a scrambled form that cannot be turned back.
        </Typography>
        <Button variant="contained" disabled={busy} onClick={() => void download()}>
          Download backup
        </Button>
        <Typography sx={{ mt: 2 }}>
          Load a backup file to replace all the data on this computer with it, for example when moving to a new computer.
        </Typography>
        <Button variant="outlined" disabled={busy} onClick={() => fileInput.current?.click()}>
          Load backup
        </Button>
        <input
          ref={fileInput}
          type="file"
          accept="application/json,.json"
          aria-label="Backup file"
          hidden
          onChange={(ev) => void choose(ev)}
        />
      </Box>
      <Dialog open={chosen !== null} onClose={() => !busy && setChosen(null)}>
        <DialogTitle>Replace all data?</DialogTitle>
        <DialogContent>
          <DialogContentText>
            {chosen &&
              `${chosen.name} holds ${chosen.documents} records and ${chosen.accounts} accounts` +
                (chosen.exported ? `, saved on ${chosen.exported.toLocaleString('en-IN')}` : '') +
                '. Everything stored on this computer now is replaced by it, and everyone is signed out. ' +
                'The data replaced is kept aside on this computer.'}
          </DialogContentText>
          {chosen &&
            reviewSentences(chosen).map((line) => (
              <DialogContentText key={line} sx={{ mt: 1 }}>
                {line}
              </DialogContentText>
            ))}
          {unknown && (
            <>
              <Alert severity="warning" sx={{ mt: 2 }}>
                {unknown}
              </Alert>
              <FormControlLabel
                sx={{ mt: 1 }}
                control={
                  <Checkbox checked={unknownAgreed} disabled={busy} onChange={(e) => setUnknownAgreed(e.target.checked)} />
                }
                label="Load these fields as they are"
              />
            </>
          )}
        </DialogContent>
        <DialogActions>
          <Button disabled={busy} onClick={() => setChosen(null)}>
            Cancel
          </Button>
          <Button color="warning" disabled={busy || (unknown !== null && !unknownAgreed)} onClick={() => void load()}>
            Replace
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
