// The guest form: a name and a mobile number, tested against made-up numbers before the
// confirmation screen.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { FormEvent } from 'react';

import { useNav } from '../../nav/Navigator';
import { useFeedback } from '../../ui/feedback';
import { useForm } from '../../ui/form';
import { rem, surface, text } from '../../ui/theme';
import { guestNameCheck, phValidator } from '../../ui/Validate';
import { checkGuestNumber, INVALID_NUMBER } from './guestNumber';
import { guestButton, guestField, guestSnack } from './guestStyles';

export interface OTPLoginScreenoneProps {
  /** The name and number typed before, when the guest comes back from the confirmation to correct them. */
  name?: string;
  number?: string;
}

/**
 * The keys match the field names given to useForm, which pairs each check with its field.
 */
const GUEST_CHECKS = { name: guestNameCheck, number: phValidator };

/**
 * The name and number default to empty strings, and the whole props object to {}, so a first visit
 * opens a blank form. A guest coming back from the confirmation sees the name in upper case and
 * the number trimmed, because that is how signIn handed them over.
 */
export function OTPLoginScreenone({ name: typedName = '', number: typedNumber = '' }: OTPLoginScreenoneProps = {}) {
  const nav = useNav();
  const feedback = useFeedback();
  const form = useForm({ name: typedName, number: typedNumber }, GUEST_CHECKS);

  const showInSnackBar = (message: string) => feedback.showInSnackBar(message, guestSnack);

  // Runs in two stages: the form's own field checks, then the made-up-number tests of
  // checkGuestNumber. Only a number that passes both reaches the confirmation screen.
  const signIn = async (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    if (!(await form.check())) return;
    const { name, number } = form.values;
    const verdict = checkGuestNumber(number);
    if (!verdict.ok) {
      // A 'short' verdict, fewer than 9 characters once trimmed, ends here with no message bar.
      if (verdict.reason === 'invalid') showInSnackBar(INVALID_NUMBER);
      return;
    }
    // Hands on verdict.number, not the typed text: ' 9847012345' goes on as '9847012345', and the
    // confirmation compares against that trimmed form. As replace takes this form away, the
    // confirmation has to pass both values back to refill it.
    nav.replace('OTPLoginScreentwo', { fullname: name.toUpperCase(), phonenumber: verdict.number });
  };

  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => void signIn(e)}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, px: 3, py: 3 }}
    >
      <Box
        component="img"
        src="images/lumora.png"
        alt="Lumora"
        sx={{ width: 250, height: 125, maxWidth: '100%', objectFit: 'contain', bgcolor: surface.logo, borderRadius: '16px' }}
      />
      <Typography component="h1" sx={{ ...text.mainheadstyle, fontSize: rem(26), textAlign: 'center' }}>
        Prove that it&apos;s You?
      </Typography>
      <TextField label="Enter Name" fullWidth sx={guestField} {...form.text('name', { required: true, autoComplete: 'name' })} />
      <TextField
        label="Enter Mobile Number"
        fullWidth
        sx={guestField}
        {...form.text('number', { required: true, autoComplete: 'tel-national', inputMode: 'numeric' })}
      />
      <Typography sx={{ ...text.normal, textAlign: 'center' }}>
        The <b>Mobile Number</b> you have entered is used for further communication
      </Typography>
      <Button type="submit" variant="contained" sx={guestButton}>
        Sign in to Continue
      </Button>
    </Box>
  );
}
