// The guest form's look: the logo, "Prove that it's You?", the name and number fields, "Sign in
// to Continue", and "Already registered? Sign in" for students and the administrator, who sign in
// with their account instead of as a guest. Drawn by the guest form screen, and at build time into index.html beside the
// onboarding, so that a first visitor's "Get started" shows it before the app has loaded, and the
// app takes it over with the same pixels and whatever was typed into it.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Link from '@mui/material/Link';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { FormEvent, Ref } from 'react';

import { useT } from '../../i18n';
import { ink, rem, surface, text } from '../../ui/theme';
import { guestButton, guestField } from './guestStyles';

export interface GuestFormViewProps {
  /** The props of the two fields (value, checks, ids). */
  name: Partial<TextFieldProps>;
  number: Partial<TextFieldProps>;
  onSubmit?: (e: FormEvent<HTMLFormElement>) => void;
  /** "Already registered? Sign in": the login, without a guest record. */
  onSignIn?: () => void;
  ref?: Ref<HTMLFormElement>;
}

export function GuestFormView({ name, number, onSubmit, onSignIn, ref }: GuestFormViewProps) {
  const t = useT();
  return (
    <Box
      component="form"
      ref={ref}
      noValidate
      onSubmit={onSubmit}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, px: 3, py: 3 }}
    >
      <Box
        component="img"
        src="images/lumora.png"
        alt="Lumora"
        sx={{ width: 250, height: 125, maxWidth: '100%', objectFit: 'contain', bgcolor: surface.logo, borderRadius: '16px' }}
      />
      <Typography component="h1" sx={{ ...text.mainheadstyle, fontSize: rem(26), textAlign: 'center' }}>
        {t('guestForm.heading')}
      </Typography>
      <TextField label={t('guestForm.name')} fullWidth sx={guestField} {...name} />
      <TextField label={t('guestForm.number')} fullWidth sx={guestField} {...number} />
      <Typography sx={{ ...text.normal, textAlign: 'center' }}>
        {t('guestForm.noteBefore')}
        <b>{t('guestForm.noteNumber')}</b>
        {t('guestForm.noteAfter')}
      </Typography>
      <Button type="submit" variant="contained" sx={guestButton}>
        {t('guestForm.submit')}
      </Button>
      {/* Not a submit button: Enter in a field still sends the guest form. */}
      <Link
        component="button"
        type="button"
        onClick={onSignIn}
        // The page's head script keeps a tap on the drawn copy for the app (see app/firstScreen.ts).
        data-sign-in=""
        underline="none"
        sx={{ ...text.normal, minHeight: 48, px: 1, textAlign: 'center', overflowWrap: 'anywhere' }}
      >
        {t('guestForm.registered')}
        <Box component="span" sx={{ color: ink.accentText, fontWeight: 700, textDecoration: 'underline' }}>
          {t('guestForm.signIn')}
        </Box>
      </Link>
    </Box>
  );
}
