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

import { type BackupReview, RECORDS_NAMED, useData } from '../../data';
import { currentLanguage, t, useLanguage, useT } from '../../i18n';
import { TYPED_MARK, WithTyped } from '../../i18n/typed';
import { useNav } from '../../nav/Navigator';
import { useSession } from '../../session';
import { downloadText, fileDay } from '../../ui/downloadText';
import { formatDayIn, formatTimeIn } from '../../ui/format';
import { text } from '../../ui/theme';
import { AdminBar } from './AdminScaffold';

/**
 * Pairs the review with the raw text it was made from, since `load` hands exactly that text to
 * `data.loadBackup` while the dialog reads the counts, the date and the name. A non-null value is
 * also what holds the dialog open.
 */
interface Chosen extends BackupReview {
  text: string;
  name: string;
}

/** The screen's heading, in the theme's text colour (the screen follows the dark scheme too). */
function Heading() {
  const t = useT();
  return (
    <Typography component="h1" sx={{ ...text.adminhead, color: 'text.primary', textAlign: 'center', my: 2 }}>
      {t('admin.backup.heading')}
    </Typography>
  );
}

/** The store's own account of a failure: shown as it says it (marked by its script), inside the screen's sentence. */
function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The confirmation's sentence about the fields the app does not know, or null when there are none. */
function unknownFieldsSentence(r: BackupReview): string | null {
  if (r.unknownFields.length === 0) return null;
  const each = r.unknownFields.map(({ field, records }) => {
    const named = records.slice(0, RECORDS_NAMED).join(', ');
    const more = records.length - RECORDS_NAMED;
    return more > 0
      ? t('admin.backup.unknownFieldMore', { field, records: named, more })
      : t('admin.backup.unknownField', { field, records: named });
  });
  return t('admin.backup.unknown', { fields: each.join('; ') });
}

/** The confirmation's sentences about the administrator and the passwords. */
function reviewSentences(r: BackupReview): string[] {
  const list = (xs: string[]) => xs.join(', ');
  const who = (xs: string[]) => list(xs) || t('admin.backup.nobody');
  const out: string[] = [];
  if (list(r.administrators.now) === list(r.administrators.file))
    out.push(t('admin.backup.adminStays', { who: who(r.administrators.file) }));
  else out.push(t('admin.backup.adminBecomes', { who: who(r.administrators.file), now: who(r.administrators.now) }));
  if (r.passwordsDiffer.length > 0) out.push(t('admin.backup.passwordsDiffer', { list: list(r.passwordsDiffer) }));
  else out.push(t('admin.backup.noPasswordDiffers'));
  if (r.accountsAdded.length > 0) out.push(t('admin.backup.added', { list: list(r.accountsAdded) }));
  if (r.accountsRemoved.length > 0) out.push(t('admin.backup.removed', { list: list(r.accountsRemoved) }));
  return out;
}

/** When the file was saved, as the interface's language writes it (English as it always has). */
function savedOn(d: Date): string {
  const language = currentLanguage();
  return language === 'en' ? d.toLocaleString('en-IN') : `${formatDayIn(d, language)} ${formatTimeIn(d, language)}`;
}

/** What the loading of the file chosen would do. */
function holdsText(c: Chosen): string {
  const values = { file: c.name, documents: c.documents, accounts: c.accounts };
  return c.exported ? t('admin.backup.holdsSaved', { ...values, when: savedOn(c.exported) }) : t('admin.backup.holds', values);
}

/** A result line: the screen's sentence, with the store's own account of a failure where it has one. */
interface Status {
  severity: 'success' | 'error';
  key: 'admin.backup.downloaded' | 'admin.backup.notMade' | 'admin.backup.nothingChanged';
  why?: string;
}

function StatusLine({ status }: { status: Status }) {
  const t = useT();
  return (
    <Alert severity={status.severity}>
      <WithTyped message={t(status.key, { why: TYPED_MARK })} typed={status.why ?? ''} />
    </Alert>
  );
}

export function StoreBackup() {
  // The sentences built below are drawn again in the language chosen.
  useLanguage();
  const session = useSession();
  const nav = useNav();
  const data = useData();
  const { maintenance } = data;
  const [damaged, setDamaged] = useState(0);
  const [status, setStatus] = useState<Status | null>(null);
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
        <AdminBar />
        <Heading />
        <Typography sx={{ px: 2 }}>{t('admin.backup.online')}</Typography>
      </Box>
    );
  }

  const download = async () => {
    setStatus(null);
    setBusy(true);
    try {
      downloadText(`lumora-backup-${fileDay(new Date())}.json`, await maintenance.exportBackup());
      setStatus({ severity: 'success', key: 'admin.backup.downloaded' });
    } catch (e) {
      setStatus({ severity: 'error', key: 'admin.backup.notMade', why: message(e) });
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
      setStatus({ severity: 'error', key: 'admin.backup.nothingChanged', why: message(e) });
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
      setStatus({ severity: 'error', key: 'admin.backup.nothingChanged', why: message(e) });
      return;
    }
    nav.pushNamedAndRemoveAll('/lmhome');
  };

  const unknown = chosen && unknownFieldsSentence(chosen);

  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default', pb: 3 }}>
      <AdminBar />
      <Heading />
      <Box sx={{ px: 2, maxWidth: 480, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
        {damaged > 0 && <Alert severity="warning">{t('admin.backup.damaged', { count: damaged })}</Alert>}
        {status && <StatusLine status={status} />}
        <Typography>{t('admin.backup.downloadText')}</Typography>
        <Button variant="contained" disabled={busy} onClick={() => void download()}>
          {t('admin.backup.download')}
        </Button>
        <Typography sx={{ mt: 2 }}>{t('admin.backup.loadText')}</Typography>
        <Button variant="outlined" disabled={busy} onClick={() => fileInput.current?.click()}>
          {t('admin.backup.load')}
        </Button>
        <input
          ref={fileInput}
          type="file"
          accept="application/json,.json"
          aria-label={t('admin.backup.file')}
          hidden
          onChange={(ev) => void choose(ev)}
        />
      </Box>
      <Dialog open={chosen !== null} onClose={() => !busy && setChosen(null)}>
        <DialogTitle>{t('admin.backup.replaceTitle')}</DialogTitle>
        <DialogContent>
          <DialogContentText>{chosen && holdsText(chosen)}</DialogContentText>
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
                label={t('admin.backup.agree')}
              />
            </>
          )}
        </DialogContent>
        <DialogActions>
          <Button disabled={busy} onClick={() => setChosen(null)}>
            {t('admin.cancel')}
          </Button>
          <Button color="warning" disabled={busy || (unknown !== null && !unknownAgreed)} onClick={() => void load()}>
            {t('admin.backup.replace')}
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
