// Self-registration: creates the student's e-mail account (the mobile number is the password)
// and writes the user record with status "0", waiting for the administrator's admission.
import SaveIcon from '@mui/icons-material/Save';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { type FormEvent, useRef, useState } from 'react';

import { useData } from '../../data';
import { useT } from '../../i18n';
import { useNav } from '../../nav/Navigator';
import { ConnectivityGate } from '../../ui/ConnectivityGate';
import { useFeedback } from '../../ui/feedback';
import { readyRegistration, RegistrationFields, useRegistrationForm } from '../../ui/registration';
import { ScreenBar } from '../../ui/ScreenBar';
import { registrationNotSaved } from '../../ui/texts';
import { colors, fonts, formcontainerdecoration, ink, rem } from '../../ui/theme';
import { registeredMessage, registerFailureMessage } from './messages';

/**
 * Submitting runs submit, then register, which takes checked fields from readyRegistration, hands
 * them to data.registerSelf and branches on the result. A refused account and a success both leave
 * the page through showAlertDialog; a refused record keeps the page and its form for another try.
 */
export function RegisterPage() {
  const data = useData();
  const nav = useNav();
  const feedback = useFeedback();
  const t = useT();

  const form = useRegistrationForm();
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while busy reaches the button only with the next render. A second
  // submit arriving in between is stopped by this flag.
  const working = useRef(false);

  // The one dialog of both outcomes; its "OK" leads to the guest home, clearing the history.
  const showAlertDialog = (message: string, title: string) => {
    // The navigation hangs on the dialog's promise, so the page stays mounted underneath until the
    // dialog has been answered.
    void feedback
      .showAlertDialog({ title, message, buttons: [t('common.okCaps')], dismissible: false })
      .then(() => nav.pushNamedAndRemoveAll('/lmhome'));
  };

  const register = async () => {
    const ready = await readyRegistration(form, feedback);
    if (!ready) return;
    // Two quick submits can both get past the awaited check above. No await stands between this
    // test and the assignment below it, so just one of them goes on to registerSelf.
    if (working.current) return;
    working.current = true;
    setBusy(true);
    const typed = ready.fields;

    const result = await data.registerSelf(typed, ready.classname, ready.medium);
    // Neither working nor busy is reset here: the form stays locked until the dialog's button
    // leaves the page. A code outside the register table, such as 'user-disabled', gets the
    // 'failure.undefined' text.
    if (!result.ok && result.step === 'account') {
      showAlertDialog(registerFailureMessage(result.code), t('register.errorTitle'));
      return;
    }
    if (!result.ok) {
      // The record was refused; the account was taken back (when it could be), the form stays.
      working.current = false;
      setBusy(false);
      void feedback.showAlertDialog({
        title: t('register.errorTitle'),
        message: registrationNotSaved(result.accountRemoved),
        buttons: [t('common.okCaps')],
      });
      return;
    }
    // The password is shown masked by registeredMessage: a ten-digit mobile such as 9847012345
    // appears as six dots followed by 2345.
    showAlertDialog(registeredMessage(typed.email, typed.mobile), t('register.doneTitle'));
  };

  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the typed
    // fields.
    e.preventDefault();
    void register();
  };

  return (
    <ConnectivityGate form="short">
      <ScreenBar title={t('register.bar')} heading={false} />
      <Box
        // Tapping outside the fields closes the keyboard.
        onClick={(e) => {
          // Clicks bubble up here from the whole form, so a click on an input must be let through
          // or the field would lose the focus it just got. The second test narrows activeElement,
          // which may be null, to a type that has blur().
          if (!(e.target instanceof HTMLInputElement) && document.activeElement instanceof HTMLElement)
            document.activeElement.blur();
        }}
        sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        <Typography component="h1" sx={{ fontFamily: fonts.signature, fontSize: rem(36), color: ink.text, mb: 1 }}>
          {t('register.heading')}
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
          <RegistrationFields
            form={form}
            emailLabel={t('register.email')}
            confirmLabel={t('register.confirmMobile')}
            onlyOffered
          />
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <Button
              type="submit"
              variant="contained"
              disabled={busy}
              startIcon={
                busy ? <CircularProgress size={20} color="inherit" aria-label={t('register.registering')} /> : <SaveIcon />
              }
              sx={{ width: 250, maxWidth: '100%', minHeight: 50, bgcolor: colors.btncolor }}
            >
              {t('register.submit')}
            </Button>
          </Box>
        </Box>
      </Box>
    </ConnectivityGate>
  );
}
