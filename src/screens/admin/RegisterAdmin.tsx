// Registration by the administrator: creates the student's account beside the administrator's own
// session (the administrator stays signed in), writes the admitted student's record with the next
// registration serial, and credits the referrer. The screen stays open for the next student.
import SaveIcon from '@mui/icons-material/Save';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import { type KeyboardEvent, useState } from 'react';

import { type RegistrationForm, useData } from '../../data';
import { ConnectivityGate } from '../../ui/ConnectivityGate';
import { useFeedback } from '../../ui/feedback';
import { useOneAtATime } from '../../ui/oneAtATime';
import { ScreenBar } from '../../ui/ScreenBar';
import { ClassSelector, MediumSelector } from '../../ui/selectors';
import { ACCOUNT_NOT_SAVED, apptitle, registrationNotSaved } from '../../ui/texts';
import { colors, ink, input, surface } from '../../ui/theme';
import { fullNameCheck, refIdCheck, registrationEmailCheck, registrationPhoneCheck, selectionCheck } from '../../ui/Validate';
import { AdminHeading, FormBox, SNACK, wideButton } from './AdminScaffold';

type Errors = Partial<Record<keyof RegistrationForm | 'classname' | 'medium', string>>;

const EMPTY: RegistrationForm = { fullname: '', email: '', mobile: '', confirm: '', refid: '' };

const REGISTER_FAILURES: Record<string, string> = {
  'invalid-email': 'Your email address appears to be malformed.',
  'weak-password': 'password consist of atleast 6 characters',
  'email-already-in-use': 'The email has already been registered. ',
  'not-saved': ACCOUNT_NOT_SAVED,
};

export function registerAdminFailure(code: string): string {
  return Object.prototype.hasOwnProperty.call(REGISTER_FAILURES, code) ? REGISTER_FAILURES[code] : 'An undefined Error happened.';
}

export function RegisterAdmin() {
  const data = useData();
  const feedback = useFeedback();
  const [fields, setFields] = useState<RegistrationForm>(EMPTY);
  const [classname, setClassname] = useState<string | null>('Class 10');
  const [medium, setMedium] = useState<string | null>(null);
  const [errors, setErrors] = useState<Errors>({});
  const { busy, run } = useOneAtATime();

  const set = (name: keyof RegistrationForm) => (e: { target: { value: string } }) =>
    setFields((f) => ({ ...f, [name]: e.target.value }));

  const register = async () => {
    const f = fields;
    const checks: Errors = {
      fullname: fullNameCheck(f.fullname),
      classname: selectionCheck(classname),
      medium: selectionCheck(medium),
      email: registrationEmailCheck(f.email),
      mobile: registrationPhoneCheck(f.mobile),
      confirm: registrationPhoneCheck(f.confirm),
      refid: refIdCheck(f.refid),
    };
    setErrors(checks);
    if (Object.values(checks).some(Boolean) || !classname || !medium) return;
    if (f.mobile !== f.confirm) {
      void feedback.showAlertDialog({ title: 'Error', message: 'The Phone number do not match', buttons: ['Close'] });
      return;
    }

    await run(async () => {
      // The account is created aside: the administrator's own session is left as it is.
      const result = await data.registerByAdministrator(f, classname, medium);
      if (!result.ok) {
        void feedback.showAlertDialog({
          title: 'Register Error',
          message: result.step === 'account' ? registerAdminFailure(result.code) : registrationNotSaved(result.accountRemoved),
          buttons: ['Ok'],
          titleStyle: { color: ink.danger },
          buttonStyle: { color: ink.accentText },
        });
        return;
      }
      feedback.showInSnackBar('Successfully Saved', SNACK);
      setFields(EMPTY);
      setErrors({});
    });
  };

  // The keyboard's submit only ends editing of the field; it never moves on or registers.
  const endEditing = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      (e.target as HTMLElement).blur();
    }
  };

  return (
    <ConnectivityGate form="short">
      <Box sx={{ minHeight: '100vh', bgcolor: surface.pageAlt, pb: 4 }}>
        <ScreenBar title={apptitle} dense elevation={0} />
        <Box sx={{ px: 2 }}>
          <AdminHeading>Register New User</AdminHeading>
          <Box component="form" noValidate onSubmit={(e) => e.preventDefault()}>
            <FormBox>
              <TextField
                label="Full Name*"
                placeholder=" Full Name"
                value={fields.fullname}
                onChange={set('fullname')}
                onKeyDown={endEditing}
                error={!!errors.fullname}
                helperText={errors.fullname}
                sx={input}
                fullWidth
              />
              <ClassSelector
                hint="Course"
                value={classname}
                onChange={(v) => {
                  setClassname(v);
                  setMedium(null);
                }}
                error={errors.classname}
              />
              <MediumSelector hint="Stream" classname={classname} value={medium} onChange={setMedium} error={errors.medium} />
              <TextField
                label="Username*"
                placeholder="student@example.com"
                slotProps={{ htmlInput: { inputMode: 'email' } }}
                value={fields.email}
                onChange={set('email')}
                onKeyDown={endEditing}
                error={!!errors.email}
                helperText={errors.email}
                sx={input}
                fullWidth
              />
              <TextField
                label="Mobile number*"
                placeholder="9200000000"
                value={fields.mobile}
                onChange={set('mobile')}
                onKeyDown={endEditing}
                slotProps={{ htmlInput: { inputMode: 'numeric' } }}
                error={!!errors.mobile}
                helperText={errors.mobile}
                sx={input}
                fullWidth
              />
              <TextField
                label="Confirm Mobile Number*"
                placeholder="92000000000"
                value={fields.confirm}
                onChange={set('confirm')}
                onKeyDown={endEditing}
                slotProps={{ htmlInput: { inputMode: 'numeric' } }}
                error={!!errors.confirm}
                helperText={errors.confirm}
                sx={input}
                fullWidth
              />
              <TextField
                label="Reference Id(Optional)"
                value={fields.refid}
                onChange={set('refid')}
                onKeyDown={endEditing}
                error={!!errors.refid}
                helperText={errors.refid}
                sx={input}
                fullWidth
              />
              <Button
                variant="contained"
                disabled={busy}
                onClick={() => void register()}
                startIcon={
                  busy ? <CircularProgress size={18} sx={{ color: colors.onAccent }} aria-label="Saving" /> : <SaveIcon />
                }
                sx={wideButton}
              >
                Register
              </Button>
            </FormBox>
          </Box>
        </Box>
      </Box>
    </ConnectivityGate>
  );
}
