// The guest's confirmation: the number typed a second time. Records the guest sign-in, keeps the
// name and number on the device and opens the guest home.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type FormEvent, useRef, useState } from 'react';

import { noteGuest } from '../../app/firstScreen';
import { useData } from '../../data';
import { useT } from '../../i18n';
import { useNav } from '../../nav/Navigator';
import { log } from '../../platform/log';
import { useSession } from '../../session';
import { useFeedback } from '../../ui/feedback';
import { useForm } from '../../ui/form';
import { ink, rem, text } from '../../ui/theme';
import { phValidator } from '../../ui/Validate';
import { guestButton, guestField, guestSnack } from './guestStyles';

/**
 * Both values come from OTPLoginScreenone, where the number has already passed checkGuestNumber,
 * so this screen only compares against it and doesn't repeat the pattern tests.
 */
export interface OTPLoginScreentwoProps {
  /** The guest's name in upper case. */
  fullname: string;
  /** The number as given on the first form, trimmed. */
  phonenumber: string;
}

const CONFIRM_CHECKS = { number: phValidator };

/**
 * Holds the guest between the first form and the guest home. Both ways out use nav.replace: back
 * hands the name and number over again as props, while a successful submit leads to LumoraHome.
 */
export function OTPLoginScreentwo({ fullname, phonenumber }: OTPLoginScreentwoProps) {
  const t = useT();
  const session = useSession();
  const data = useData();
  const nav = useNav();
  const feedback = useFeedback();
  const form = useForm({ number: '' }, CONFIRM_CHECKS);
  const [busy, setBusy] = useState(false);
  // Mirrors busy in a ref, because a second submit can arrive before the render that disables the
  // button; the ref changes at once, the state only with that render.
  const working = useRef(false);

  const _submitdata = () => data.recordGuest(phonenumber, fullname);

  // The device copy carries the +91 prefix, whereas the guest record gets the bare ten digits. The
  // keys are the ones OnBoardingScreen reads to choose between the form and the guest home.
  const setSharedPref = () => {
    void session.keepGuest([
      ['phone', `+91${phonenumber}`],
      ['gname', fullname],
    ]);
    // The next start's drawn "Get started" leads this guest home, not to the drawn form.
    noteGuest(true);
  };

  const confirm = async (e: FormEvent) => {
    e.preventDefault();
    if (!(await form.check())) return;
    // Only the typed side is trimmed, since phonenumber arrives trimmed; a stray space around the
    // right number therefore still matches.
    if (form.values.number.trim() !== phonenumber) {
      feedback.showInSnackBar(t('guest.numberMismatch'), guestSnack);
      return;
    }
    // Tested after the awaited check, with no await between the test and the assignment below, so
    // of two quick submits only the first gets past this point.
    if (working.current) return;
    working.current = true;
    setBusy(true);
    try {
      await _submitdata();
    } catch (err) {
      log.debug('guest record write failed', err);
      // Both guards are released so that the guest can submit again; nothing has been kept on the
      // device and the screen stays open.
      working.current = false;
      setBusy(false);
      return;
    }
    // Runs only once the record write has succeeded, so a failed write doesn't mark this device as
    // a returning guest's. The navigation below doesn't wait for keepGuest to finish.
    setSharedPref();
    nav.replace('LumoraHome', { gname: fullname, usertype: 'guest' });
  };

  return (
    <Box
      component="form"
      noValidate
      onSubmit={confirm}
      sx={{ position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, px: 3, py: 3 }}
    >
      {/* Back to the first form, with the name and number as typed, to correct a mistyped number. */}
      <IconButton
        aria-label={t('common.back')}
        disabled={busy}
        onClick={() => nav.replace('OTPLoginScreenone', { name: fullname, number: phonenumber })}
        sx={{ position: 'absolute', top: 8, left: 8, color: ink.text }}
      >
        <ArrowBackIcon />
      </IconButton>
      <Box
        component="img"
        src="images/img3.png"
        alt=""
        sx={{ width: 300, height: 300, maxWidth: '100%', objectFit: 'contain' }}
      />
      <Typography component="h1" sx={{ ...text.mainheadstyle, fontSize: rem(26), textAlign: 'center', whiteSpace: 'pre-line' }}>
        {t('guestConfirm.heading')}
      </Typography>
      <TextField
        label={t('guestConfirm.number')}
        fullWidth
        sx={guestField}
        {...form.text('number', { required: true, autoComplete: 'tel-national' })}
      />
      <Button
        type="submit"
        variant="contained"
        disabled={busy}
        startIcon={busy ? <CircularProgress size={18} color="inherit" aria-label={t('common.saving')} /> : undefined}
        sx={guestButton}
      >
        {t('guestConfirm.submit')}
      </Button>
    </Box>
  );
}
