// Recording points a student has redeemed (a fee discount, a prize), from the rewards listing: the
// student's total, redeemed and available points as they are now, the points to record, and the
// administrator password.
import RedeemIcon from '@mui/icons-material/Redeem';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';

import { failureText, pointsOf, redeemProblem, useData, useLiveUser } from '../../data';
import { t, useT } from '../../i18n';
import { langProps } from '../../i18n/typed';
import { log } from '../../platform/log';
import { AdminPasswordField, useAdminPassword } from '../../ui/adminPassword';
import { useFeedback } from '../../ui/feedback';
import { useOneAtATime } from '../../ui/oneAtATime';
import { colors, input } from '../../ui/theme';
import { numberText } from './listFamily';

/**
 * Mounting the dialog only while it is open gives each opening empty fields and no old errors.
 * Inside it a live read of the student supplies the points shown, and pressing the record button
 * checks the typed number and the password before anything is sent. The write carries the points
 * the dialog was showing, so its outcome can tell that they have changed since. A correctable
 * outcome leaves the dialog open with its entries, while success or a missing student closes it.
 */
export const REDEEM_FIELD = 'Points redeemed now';
export const REDEEMED = 'Redeemed points recorded';
export const NOT_A_NUMBER = 'Enter the points as a whole number above 0';
export const POINTS_CHANGED = 'The points changed on another device meanwhile: check them and record again';
/**
 * Used both for the check before sending and for the store's own refusal, so the two read alike
 * and differ only in the number passed in.
 */
export const tooMany = (available: number) => t('lists.redeem.tooMany', { n: numberText(available, true) });

/** "Total 20 · Redeemed 5 · Available 15". */
export function pointsLine(p: { total: number; redeemed: number; available: number }): string {
  // Uses the imported t rather than a hook, so this can be called outside a component.
  return t('lists.redeem.line', {
    total: numberText(p.total, true),
    redeemed: numberText(p.redeemed, true),
    available: numberText(p.available, true),
  });
}

/** The button of a reward card that opens the dialog for that student. */
export function RedeemButton({ uid, name }: { uid: string; name: string }) {
  const [open, setOpen] = useState(false);
  const t = useT();
  // An empty uid disables the button, as there would be no student to read or write.
  return (
    <>
      <IconButton
        aria-label={t('lists.redeem.button', { name })}
        disabled={uid === ''}
        onClick={() => setOpen(true)}
        sx={{ color: colors.onAccent }}
      >
        <RedeemIcon />
      </IconButton>
      {open && <RedeemDialog uid={uid} name={name} onClose={() => setOpen(false)} />}
    </>
  );
}

function RedeemDialog({ uid, name, onClose }: { uid: string; name: string; onClose: () => void }) {
  const data = useData();
  const t = useT();
  const feedback = useFeedback();
  const adminPassword = useAdminPassword();
  const live = useLiveUser(uid);
  // Null until the live record arrives; until then the record button is disabled and the dialog
  // shows "…" or the read's failure.
  const points = live.data ? pointsOf(live.data) : null;
  const [typed, setTyped] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<{ points?: string; password?: string }>({});
  const { busy, run } = useOneAtATime();
  const titleId = useId();

  const record = () =>
    run(async () => {
      // Points belongs to the render whose button was pressed, so a live update during the awaits
      // below does not alter what is compared or sent.
      if (!points) return;
      const problem = redeemProblem(typed, points.available);
      // The password is checked even when the number is wrong, so both fields can show their
      // errors after one press. With 15 points available, a 'too-many' problem gives tooMany(15).
      const checks = {
        points:
          problem === 'not-a-number'
            ? t('lists.redeem.notANumber')
            : problem === 'too-many'
              ? tooMany(points.available)
              : undefined,
        password: await adminPassword.check(password),
      };
      // Replaces both messages at once; an undefined entry clears the error left by an earlier
      // press.
      setErrors(checks);
      if (checks.points || checks.password) return;
      try {
        // Recorded onto the points the dialog showed as it was pressed.
        const done = await data.redeemPoints(uid, Number(typed.trim()), points);
        // The limit comes from the answer, not from the older points: if 15 were shown but the
        // answer says 10, the message names 10.
        if (done.outcome === 'too-many') {
          // Another device recorded some meanwhile.
          setErrors({ points: tooMany(done.points.available) });
          return;
        }
        // The entries stay, so another press sends them with the points of the latest render.
        if (done.outcome === 'moved-on') {
          setErrors({ points: t('lists.redeem.changed') });
          return;
        }
        // No entry could be corrected for a student who is gone, so the dialog closes.
        if (done.outcome === 'missing') {
          feedback.showInSnackBar(t('lists.redeem.noSuchUser'));
          onClose();
          return;
        }
      } catch (e) {
        // The dialog stays open for another try, and the return keeps the success message below
        // from showing.
        log.debug('redeemed points not recorded', e);
        feedback.showInSnackBar(failureText(e));
        return;
      }
      feedback.showInSnackBar(t('lists.redeem.done'));
      onClose();
    });

  return (
    <Dialog open onClose={onClose} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId}>{t('lists.redeem.title')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }} {...langProps(name)}>
          {name}
        </Typography>
        <Typography data-testid="points-line">
          {points ? pointsLine(points) : live.error ? failureText(live.error) : '…'}
        </Typography>
        <TextField
          label={t('lists.redeem.field')}
          value={typed}
          onChange={(e) => setTyped(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          error={!!errors.points}
          helperText={errors.points}
          sx={input}
          fullWidth
          autoFocus
        />
        <AdminPasswordField value={password} onChange={setPassword} error={errors.password} />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{t('lists.redeem.cancel')}</Button>
        <Button onClick={() => void record()} disabled={busy || !points}>
          {t('lists.redeem.record')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
