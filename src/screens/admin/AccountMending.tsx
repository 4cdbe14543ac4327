// The trusted mode's mending of a student's account from the student's details, each step behind
// the administrator password: a new password (the new mobile number after an edit, or a forgotten
// one), which also signs the student out of every device; and deleting an account that never
// became an admitted student (an e-mail taken by someone else, an abandoned registration), so that
// the e-mail can register again. Server code does both; the client-only mode has neither.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';

import { ADMIN_CLASS, errorCode, failureText, NO_OWN_REFID, STATUS, useData, type UserRecord } from '../../data';
import { t, useT } from '../../i18n';
import { TYPED_MARK, WithTyped } from '../../i18n/typed';
import { log } from '../../platform/log';
import { AdminPasswordField, useAdminPassword } from '../../ui/adminPassword';
import { useFeedback } from '../../ui/feedback';
import { useOneAtATime } from '../../ui/oneAtATime';
import { input, text } from '../../ui/theme';
import { SNACK } from './AdminScaffold';

// The English texts, for the checks that name them; the screen shows them in the interface's language.
export const SET_PASSWORD = 'Set a new password';
export const DELETE_ACCOUNT = 'Delete account';
export const PASSWORD_MIN = 6;
export const passwordSetText = (name: string) => t('admin.mend.passwordSet', { name });
export const accountDeletedText = (email: string) => t('admin.mend.deleted', { email });

/** Whether the record was never admitted: no admission and no reference id of its own. */
export function neverAdmitted(u: UserRecord): boolean {
  return u.class !== ADMIN_CLASS && u.status !== STATUS.admitted && (u.ownrefid ?? NO_OWN_REFID) === NO_OWN_REFID;
}

/** What a refusal of the server says, for the result line. */
function mendingFailure(e: unknown): string {
  switch (errorCode(e)) {
    case 'unconfirmed':
      return t('admin.mend.confirmAgain');
    case 'weak-password':
      return t('admin.mend.tooShort', { min: PASSWORD_MIN });
    case 'admitted':
      return t('admin.mend.admittedNotDeleted');
    case 'no-user-record':
    case 'not-found':
      return t('admin.noSuchUser');
    default:
      return failureText(e);
  }
}

type Step = 'password' | 'delete' | null;

export interface AccountMendingProps {
  student: UserRecord;
  /** After the account is deleted (its record is gone with it). */
  onDeleted: () => void;
}

export function AccountMending({ student, onDeleted }: AccountMendingProps) {
  const t = useT();
  const data = useData();
  const feedback = useFeedback();
  const adminPassword = useAdminPassword();
  const { busy, run } = useOneAtATime();
  const [step, setStep] = useState<Step>(null);
  const [newPassword, setNewPassword] = useState('');
  const [typed, setTyped] = useState('');
  const [problem, setProblem] = useState<{ field: 'new' | 'admin'; text: string } | null>(null);
  const name = student.fullname ?? '';
  const email = student.email ?? '';

  const open = (s: Step) => {
    // A new password starts as the student's mobile number, as the registration made it.
    setNewPassword(student.phonenumber ?? '');
    setTyped('');
    setProblem(null);
    setStep(s);
  };
  const close = () => setStep(null);

  /** The server's confirmation of the administrator password, asked for when none is remembered. */
  const confirmed = async (): Promise<string | null> => {
    const wrong = await adminPassword.check(typed);
    if (wrong !== undefined) {
      setProblem({ field: 'admin', text: wrong });
      return null;
    }
    return adminPassword.confirmation();
  };

  const submit = () =>
    run(async () => {
      setProblem(null);
      if (step === 'password' && newPassword.trim().length < PASSWORD_MIN) {
        setProblem({ field: 'new', text: t('admin.mend.tooShort', { min: PASSWORD_MIN }) });
        return;
      }
      const confirmation = await confirmed();
      if (confirmation === null) return;
      try {
        if (step === 'password') {
          await data.setStudentPassword(student.id, newPassword, confirmation);
          feedback.showInSnackBar(passwordSetText(name), SNACK);
          close();
        } else {
          await data.deleteStudentAccount(student.id, confirmation);
          feedback.showInSnackBar(accountDeletedText(email), SNACK);
          close();
          onDeleted();
        }
      } catch (e) {
        log.debug('account mending refused', e);
        // A confirmation the server no longer takes is forgotten: the field asks again.
        if (errorCode(e) === 'unconfirmed') adminPassword.forget();
        setProblem({ field: errorCode(e) === 'weak-password' ? 'new' : 'admin', text: mendingFailure(e) });
      }
    });

  const deletable = neverAdmitted(student);
  return (
    <>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2, justifyContent: 'center' }}>
        <Button variant="outlined" onClick={() => open('password')} disabled={student.id === ''}>
          {t('admin.mend.setPassword')}
        </Button>
        {deletable && (
          <Button variant="outlined" color="error" onClick={() => open('delete')} disabled={student.id === ''}>
            {t('admin.mend.deleteAccount')}
          </Button>
        )}
      </Box>
      <Dialog open={step !== null} onClose={close} fullWidth maxWidth="xs">
        <DialogTitle sx={text.login}>
          {step === 'delete' ? t('admin.mend.deleteAccount') : t('admin.mend.setPassword')}
        </DialogTitle>
        <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <DialogContentText>
            {step === 'delete' ? (
              t('admin.mend.deleteNote', { email })
            ) : (
              <WithTyped message={t('admin.mend.passwordNote', { name: TYPED_MARK })} typed={name} />
            )}
          </DialogContentText>
          {step === 'password' && (
            <TextField
              label={t('admin.mend.newPassword')}
              value={newPassword}
              onChange={(e) => setNewPassword(e.target.value)}
              error={problem?.field === 'new'}
              helperText={problem?.field === 'new' ? problem.text : t('admin.mend.newPasswordNote')}
              autoComplete="off"
              sx={{ ...input, mt: 1 }}
              fullWidth
            />
          )}
          <AdminPasswordField value={typed} onChange={setTyped} error={problem?.field === 'admin' ? problem.text : undefined} />
        </DialogContent>
        <DialogActions>
          <Button onClick={close}>{t('admin.cancel')}</Button>
          <Button onClick={() => void submit()} disabled={busy} color={step === 'delete' ? 'error' : 'primary'}>
            {step === 'delete' ? t('admin.mend.delete') : t('admin.mend.set')}
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
