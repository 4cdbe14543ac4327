// The guest form: a name and a mobile number, tested against made-up numbers before the
// confirmation screen.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type FormEvent, useState } from 'react';

import { useNav } from '../../nav/Navigator';
import { useFeedback } from '../../ui/feedback';
import { surface, text } from '../../ui/theme';
import { guestNameCheck, phValidator } from '../../ui/Validate';
import { checkGuestNumber, INVALID_NUMBER } from './guestNumber';
import { guestButton, guestField, guestSnack } from './guestStyles';

export interface OTPLoginScreenoneProps {
  /** The name and number typed before, when the guest comes back from the confirmation to correct them. */
  name?: string;
  number?: string;
}

export function OTPLoginScreenone({ name: typedName = '', number: typedNumber = '' }: OTPLoginScreenoneProps = {}) {
  const nav = useNav();
  const feedback = useFeedback();
  const [name, setName] = useState(typedName);
  const [number, setNumber] = useState(typedNumber);
  const [errors, setErrors] = useState<{ name?: string; number?: string }>({});

  const showInSnackBar = (message: string) => feedback.showInSnackBar(message, guestSnack);

  const signIn = (e: FormEvent) => {
    e.preventDefault();
    const checks = { name: guestNameCheck(name), number: phValidator(number) };
    setErrors(checks);
    if (checks.name || checks.number) return;
    const verdict = checkGuestNumber(number);
    if (!verdict.ok) {
      if (verdict.reason === 'invalid') showInSnackBar(INVALID_NUMBER);
      return;
    }
    nav.replace('OTPLoginScreentwo', { fullname: name.toUpperCase(), phonenumber: verdict.number });
  };

  return (
    <Box
      component="form"
      noValidate
      onSubmit={signIn}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, px: 3, py: 3 }}
    >
      <Box
        component="img"
        src="images/lumora.png"
        alt="Lumora"
        sx={{ width: 250, height: 125, maxWidth: '100%', objectFit: 'contain', bgcolor: surface.logo, borderRadius: '16px' }}
      />
      <Typography component="h1" sx={{ ...text.mainheadstyle, fontSize: 26, textAlign: 'center' }}>
        Prove that it&apos;s You?
      </Typography>
      <TextField
        label="Enter Name"
        fullWidth
        value={name}
        onChange={(e) => setName(e.target.value)}
        error={!!errors.name}
        helperText={errors.name}
        sx={guestField}
      />
      <TextField
        label="Enter Mobile Number"
        fullWidth
        value={number}
        onChange={(e) => setNumber(e.target.value)}
        error={!!errors.number}
        helperText={errors.number}
        sx={guestField}
        slotProps={{ htmlInput: { inputMode: 'numeric' } }}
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
