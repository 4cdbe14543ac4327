// Self-registration: creates the student's e-mail account (the mobile number is the password)
// and writes the user record with status "0", waiting for the administrator's admission.
import SaveIcon from '@mui/icons-material/Save';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type FormEvent, useRef, useState } from 'react';

import { type RegistrationForm, useData } from '../../data';
import { useNav } from '../../nav/Navigator';
import { ConnectivityGate } from '../../ui/ConnectivityGate';
import { useFeedback } from '../../ui/feedback';
import { ScreenBar } from '../../ui/ScreenBar';
import { ClassSelector, MediumSelector } from '../../ui/selectors';
import { registrationNotSaved } from '../../ui/texts';
import { colors, fonts, formcontainerdecoration, ink, input } from '../../ui/theme';
import { fullNameCheck, refIdCheck, registrationEmailCheck, registrationPhoneCheck, selectionCheck } from '../../ui/Validate';
import { registeredMessage, registerFailureMessage } from './messages';

type Errors = Partial<Record<keyof RegistrationForm | 'classname' | 'medium', string>>;

export function RegisterPage() {
  const data = useData();
  const nav = useNav();
  const feedback = useFeedback();

  const [fields, setFields] = useState<RegistrationForm>({ fullname: '', email: '', mobile: '', confirm: '', refid: '' });
  const [classname, setClassname] = useState<string | null>('Class 10');
  const [medium, setMedium] = useState<string | null>(null);
  const [errors, setErrors] = useState<Errors>({});
  const [busy, setBusy] = useState(false);
  const working = useRef(false);

  const set = (name: keyof RegistrationForm) => (e: { target: { value: string } }) =>
    setFields((f) => ({ ...f, [name]: e.target.value }));

  // The one dialog of both outcomes; its "OK" leads to the guest home, clearing the history.
  const showAlertDialog = (message: string, title: string) => {
    void feedback
      .showAlertDialog({ title, message, buttons: ['OK'], dismissible: false })
      .then(() => nav.pushNamedAndRemoveAll('/lmhome'));
  };

  const register = async () => {
    const checks: Errors = {
      fullname: fullNameCheck(fields.fullname),
      classname: selectionCheck(classname),
      medium: selectionCheck(medium),
      email: registrationEmailCheck(fields.email),
      mobile: registrationPhoneCheck(fields.mobile),
      confirm: registrationPhoneCheck(fields.confirm),
      refid: refIdCheck(fields.refid),
    };
    setErrors(checks);
    if (Object.values(checks).some((m) => m !== undefined) || !classname || !medium) return;
    if (fields.mobile !== fields.confirm) {
      void feedback.showAlertDialog({ title: 'Error', message: 'The Phone number do not match', buttons: ['Close'] });
      return;
    }
    if (working.current) return;
    working.current = true;
    setBusy(true);
    const typed = { ...fields };

    const result = await data.registerSelf(typed, classname, medium);
    if (!result.ok && result.step === 'account') {
      showAlertDialog(registerFailureMessage(result.code), 'Register Error');
      return;
    }
    if (!result.ok) {
      // The record was refused; the account was taken back (when it could be), the form stays.
      working.current = false;
      setBusy(false);
      void feedback.showAlertDialog({
        title: 'Register Error',
        message: registrationNotSaved(result.accountRemoved),
        buttons: ['OK'],
      });
      return;
    }
    showAlertDialog(registeredMessage(typed.email, typed.mobile), 'Successfully Registered');
  };

  const submit = (e: FormEvent) => {
    e.preventDefault();
    void register();
  };

  // Text fields throughout (an e-mail field would trim what is typed); only the keyboard differs.
  const field = (name: keyof RegistrationForm, label: string, placeholder: string, keyboard?: 'numeric' | 'email') => (
    <TextField
      label={label}
      placeholder={placeholder}
      fullWidth
      value={fields[name]}
      onChange={set(name)}
      error={!!errors[name]}
      helperText={errors[name]}
      sx={input}
      slotProps={keyboard ? { htmlInput: { inputMode: keyboard } } : undefined}
    />
  );

  return (
    <ConnectivityGate form="short">
      <ScreenBar title="Back to Home" heading={false} />
      <Box
        // Tapping outside the fields closes the keyboard.
        onClick={(e) => {
          if (!(e.target instanceof HTMLInputElement) && document.activeElement instanceof HTMLElement)
            document.activeElement.blur();
        }}
        sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        <Typography component="h1" sx={{ fontFamily: fonts.signature, fontSize: 36, color: ink.text, mb: 1 }}>
          Create Account
        </Typography>
        <Box
          component="form"
          noValidate
          onSubmit={submit}
          sx={
            {
              ...formcontainerdecoration,
              width: '100%',
              maxWidth: 480,
              p: 2,
              display: 'flex',
              flexDirection: 'column',
              gap: 2,
            } as object
          }
        >
          {field('fullname', 'Full Name*', ' Full Name')}
          <ClassSelector
            onlyOffered
            value={classname}
            onChange={(v) => {
              setClassname(v);
              setMedium(null);
            }}
            error={errors.classname}
          />
          <MediumSelector classname={classname} value={medium} onChange={setMedium} error={errors.medium} />
          {field('email', 'Email*', 'student@example.com', 'email')}
          {field('mobile', 'Mobile number*', '9200000000', 'numeric')}
          {field('confirm', 'Confirm Mobile number*', '92000000000', 'numeric')}
          {field('refid', 'Reference Id(Optional)', '')}
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <Button
              type="submit"
              variant="contained"
              disabled={busy}
              startIcon={busy ? <CircularProgress size={20} color="inherit" aria-label="Registering" /> : <SaveIcon />}
              sx={{ width: 250, maxWidth: '100%', height: 50, bgcolor: colors.btncolor }}
            >
              Register
            </Button>
          </Box>
        </Box>
      </Box>
    </ConnectivityGate>
  );
}
