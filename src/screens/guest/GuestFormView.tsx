// The guest form's look: the logo, "Prove that it's You?", the name and number fields and "Sign in
// to Continue". Drawn by the guest form screen, and at build time into index.html beside the
// onboarding, so that a first visitor's "Get started" shows it before the app has loaded, and the
// app takes it over with the same pixels and whatever was typed into it.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { FormEvent, Ref } from 'react';

import { useT } from '../../i18n';
import { rem, surface, text } from '../../ui/theme';
import { guestButton, guestField } from './guestStyles';

export interface GuestFormViewProps {
  /** The props of the two fields (value, checks, ids). */
  name: Partial<TextFieldProps>;
  number: Partial<TextFieldProps>;
  onSubmit?: (e: FormEvent<HTMLFormElement>) => void;
  ref?: Ref<HTMLFormElement>;
}

export function GuestFormView({ name, number, onSubmit, ref }: GuestFormViewProps) {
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
    </Box>
  );
}
