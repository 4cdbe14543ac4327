// Registration by the administrator: creates the student's account beside the administrator's own
// session (the administrator stays signed in), writes the admitted student's record with the next
// registration serial, and credits the referrer. The screen stays open for the next student.
import SaveIcon from '@mui/icons-material/Save';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { KeyboardEvent } from 'react';

import { useData, type UserRecord } from '../../data';
import { t, useT } from '../../i18n';
import { log } from '../../platform/log';
import { ConnectivityGate } from '../../ui/ConnectivityGate';
import { useFeedback } from '../../ui/feedback';
import { useOneAtATime } from '../../ui/oneAtATime';
import { EMPTY_REGISTRATION, readyRegistration, RegistrationFields, useRegistrationForm } from '../../ui/registration';
import { registrationNotSaved } from '../../ui/texts';
import { colors, ink, surface } from '../../ui/theme';
import { registerFailureMessage } from '../signin/messages';
import { AdminBar, AdminHeading, FormBox, SNACK, wideButton } from './AdminScaffold';

// The English texts, for the checks that name them; the screen shows them in the interface's language.
export const PHONE_TWICE_TITLE = 'Mobile number already registered';
export const REGISTER_ANYWAY = 'Register anyway';
export const phoneTwiceMessage = (names: string[]) =>
  t('admin.register.phoneTwice', { names: names.join(', '), count: names.length });

export function RegisterAdmin() {
  const t = useT();
  const data = useData();
  const feedback = useFeedback();
  const form = useRegistrationForm();
  const { busy, run } = useOneAtATime();

  const register = async () => {
    const ready = await readyRegistration(form, feedback);
    if (!ready) return;

    await run(async () => {
      if (!(await goOnWithPhone(ready.fields.confirm))) return;
      // The account is created aside: the administrator's own session is left as it is.
      const result = await data.registerByAdministrator(ready.fields, ready.classname, ready.medium);
      if (!result.ok) {
        void feedback.showAlertDialog({
          title: t('register.errorTitle'),
          message: result.step === 'account' ? registerFailureMessage(result.code) : registrationNotSaved(result.accountRemoved),
          buttons: [t('common.ok')],
          titleStyle: { color: ink.danger },
          buttonStyle: { color: ink.accentText },
        });
        return;
      }
      feedback.showInSnackBar(t('admin.register.saved'), SNACK);
      // The class and medium stay chosen for the next student.
      form.reset({ ...EMPTY_REGISTRATION, classname: ready.classname, medium: ready.medium });
    });
  };

  /**
   * A number another student already has is also that student's password: the administrator is
   * told whose it is and decides. A look-up that fails does not stop the registration.
   */
  const goOnWithPhone = async (phone: string): Promise<boolean> => {
    let holders: UserRecord[];
    try {
      holders = await data.studentsWithPhone(phone);
    } catch (e) {
      log.debug('phone number look-up failed', e);
      return true;
    }
    if (holders.length === 0) return true;
    const anyway = t('admin.register.anyway');
    const answer = await feedback.showAlertDialog({
      title: t('admin.register.phoneTwiceTitle'),
      message: phoneTwiceMessage(holders.map((h) => h.fullname ?? h.email ?? h.id)),
      buttons: [t('admin.cancel'), anyway],
    });
    return answer === anyway;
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
        <AdminBar />
        <Box sx={{ px: 2 }}>
          <AdminHeading>{t('admin.register.heading')}</AdminHeading>
          <Box component="form" noValidate onSubmit={(e) => e.preventDefault()}>
            <FormBox>
              <RegistrationFields
                form={form}
                emailLabel={t('admin.register.email')}
                confirmLabel={t('admin.register.confirmMobile')}
                onKeyDown={endEditing}
              />
              <Button
                variant="contained"
                disabled={busy}
                onClick={() => void register()}
                startIcon={
                  busy ? (
                    <CircularProgress size={18} sx={{ color: colors.onAccent }} aria-label={t('common.saving')} />
                  ) : (
                    <SaveIcon />
                  )
                }
                sx={wideButton}
              >
                {t('register.submit')}
              </Button>
            </FormBox>
          </Box>
        </Box>
      </Box>
    </ConnectivityGate>
  );
}
