// The administrator password field of the forms: for 10 minutes after the password was confirmed
// (see data/passwordMemory.ts) it gives way to a line saying it is remembered, with a way to
// forget it at once, and the forms go on without it. In the trusted mode the server checks the
// password (at most 5 wrong ones in 15 minutes); the build holds no hash of it.
import LockOpenIcon from '@mui/icons-material/LockOpen';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import Typography from '@mui/material/Typography';

import { errorCode, retryAfterSecondsOf, useData, usePasswordMemory } from '../data';
import { t, useT } from '../i18n';
import { useServices } from '../runtime';
import { input } from './theme';
import { AdpwdValidator } from './Validate';

// The texts in English, for the checks that name them; the field says them in the interface's language.
export const REMEMBERED_TEXT = 'Administrator password remembered for 10 minutes';
export const FORGET_TEXT = 'Forget it now';

/** What the server's refusal of a typed administrator password says on the field. */
export function serverCheckText(e: unknown): string {
  switch (errorCode(e)) {
    case 'wrong-password':
      return t('check.adminPassword');
    case 'too-many-attempts': {
      const minutes = Math.max(1, Math.ceil((retryAfterSecondsOf(e) ?? 60) / 60));
      return t('ui.password.tooMany', { minutes });
    }
    default:
      return t('ui.password.unchecked');
  }
}

/**
 * The administrator password of a form: whether it is remembered, how to forget it, and the check
 * of a typed password (none while remembered), which remembers it when it matches.
 */
export function useAdminPassword() {
  const { settings } = useServices();
  const data = useData();
  const { memory, remembered } = usePasswordMemory();
  return {
    remembered,
    forget: () => memory.forget(),
    /** The server's confirmation while the password is remembered (the trusted mode), else null. */
    confirmation: () => memory.confirmation(),
    /** undefined when the password is confirmed (remembered, or typed right), else the message. */
    async check(typed: string): Promise<string | undefined> {
      if (memory.remembered()) return undefined;
      if (data.trusted) {
        if (typed === '') return t('check.adminPassword');
        try {
          memory.remember(await data.confirmAdminPassword(typed));
          return undefined;
        } catch (e) {
          return serverCheckText(e);
        }
      }
      const problem = await AdpwdValidator(typed, settings.adminPasswordHash);
      if (problem === undefined) memory.remember();
      return problem;
    },
  };
}

export interface AdminPasswordFieldProps {
  value: string;
  onChange: (text: string) => void;
  error?: string;
  /** The field's label (the forms word it a little differently). */
  label?: string;
  /** Keeps the label above the field, for a form whose hint sits inside it. */
  shrinkLabel?: boolean;
  /** The props a form binds the field with (see ui/form.ts): its id, message, focus and marks. */
  fieldProps?: Partial<TextFieldProps>;
}

/**
 * The password field, or, while the password is remembered, a line saying so with "Forget it now".
 * A field with a password typed in stays as it is until the form empties it.
 */
export function AdminPasswordField({ value, onChange, error, label, shrinkLabel, fieldProps }: AdminPasswordFieldProps) {
  const t = useT();
  const { remembered, forget } = useAdminPassword();
  if (remembered && value === '') {
    return (
      <Box
        role="status"
        sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap', justifyContent: 'space-between' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <LockOpenIcon fontSize="small" aria-hidden />
          <Typography variant="body2">{t('ui.password.remembered')}</Typography>
        </Box>
        <Button size="small" onClick={forget}>
          {t('ui.password.forget')}
        </Button>
      </Box>
    );
  }
  return (
    <TextField
      label={label ?? t('ui.password.label')}
      placeholder="********"
      type="password"
      autoComplete="off"
      value={value}
      onChange={(e) => onChange(e.target.value)}
      error={!!error}
      helperText={error}
      sx={input}
      fullWidth
      {...fieldProps}
      {...(shrinkLabel ? { slotProps: { ...fieldProps?.slotProps, inputLabel: { shrink: true } } } : {})}
    />
  );
}
