// The frame the administrator's forms share: the app bar with its back arrow, the screen heading
// and the white form box; and the guard that sends a screen opened without a signed-in account to
// the login screen.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef } from 'react';

import { failureText, useData, type UserRecord } from '../../data';
import { t, useT } from '../../i18n';
import { useNav } from '../../nav/Navigator';
import { log } from '../../platform/log';
import { AdminPasswordField, useAdminPassword } from '../../ui/adminPassword';
import { type Form, useForm } from '../../ui/form';
import { useOneAtATime } from '../../ui/oneAtATime';
import { ScreenBar } from '../../ui/ScreenBar';
import { colors, formcontainerdecoration, input, surface, text } from '../../ui/theme';
import { emailValidator } from '../../ui/Validate';

/** The app bar of the administrator's screens: "Back to Dashboard" (the way back), not the screen's heading. */
export function AdminBar() {
  const t = useT();
  return <ScreenBar title={t('ui.backToDashboard')} heading={false} dense elevation={0} />;
}

/** A screen's heading, under the app bar (whose "Back to Dashboard" is the way back, not the screen's name). */
export function AdminHeading({ children, level = 1 }: { children: ReactNode; level?: 1 | 2 }) {
  return (
    <Typography
      component={level === 1 ? 'h1' : 'h2'}
      sx={{ ...text.adminhead, textAlign: 'center', my: 2, whiteSpace: 'pre-wrap' }}
    >
      {children}
    </Typography>
  );
}

export function FormBox({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={
        {
          ...formcontainerdecoration,
          mx: 'auto',
          p: 2,
          maxWidth: 480,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
        } as object
      }
    >
      {children}
    </Box>
  );
}

/** The wide action button of the administrator forms (250 × 50 in the accent colour). */
export const wideButton = {
  width: 250,
  maxWidth: '100%',
  minHeight: 50,
  alignSelf: 'center',
  bgcolor: colors.btncolor,
  color: colors.onAccent,
  '&:hover': { bgcolor: colors.btncolor },
} as const;

/** The message bar of these screens: white text of size 20 on the accent colour. */
export const SNACK = { color: colors.onAccent, background: colors.btncolor, fontSize: 20 } as const;

/** On opening without a signed-in account, goes to "/login" and clears the history. */
export function useLoginGuard(): void {
  const data = useData();
  const nav = useNav();
  const checked = useRef(false);
  useEffect(() => {
    if (checked.current) return;
    checked.current = true;
    if (!data.signedIn()) nav.pushNamedAndRemoveAll('/login');
  }, [data, nav]);
}

/**
 * The state of a look-up form: the student's e-mail (handed over or typed), the administrator
 * password, their messages and the busy mark. `exclusive` runs one piece of work at a time (a tap
 * while it runs is ignored); `checked` does so only once both fields pass their checks.
 */
export function useLookup(handedEmail: string | null | undefined) {
  const adminPassword = useAdminPassword();
  const form = useForm<LookupValues>(() => ({ email: handedEmail ?? '', password: '' }), {
    email: emailValidator,
    password: adminPassword.check,
  });
  const { busy, run: exclusive } = useOneAtATime();
  const { email, password } = form.values;

  const checked = (then: () => Promise<void>) =>
    exclusive(async () => {
      if (!(await form.check())) return;
      await then();
    });

  return {
    email,
    setEmail: (text: string) => form.set('email', text),
    password,
    setPassword: (text: string) => form.set('password', text),
    busy,
    exclusive,
    checked,
    /** The form and the busy mark, for LookupForm. */
    fields: { form, busy },
  };
}

interface LookupValues {
  email: string;
  password: string;
}

export interface LookupFormProps {
  heading: string;
  emailLabel: string;
  emailPlaceholder: string;
  form: Form<LookupValues>;
  busy: boolean;
  button: string;
  onPress: () => void;
}

/**
 * Runs a look-up of the typed e-mail. Nothing found says "No such user"; a look-up that did not
 * answer says why (so the button is tried again, not given up on). Both give null.
 */
export async function lookUpStudent(
  find: () => Promise<UserRecord | null>,
  say: (message: string) => void,
): Promise<UserRecord | null> {
  let found: UserRecord | null;
  try {
    found = await find();
  } catch (e) {
    log.debug('user look-up failed', e);
    say(failureText(e));
    return null;
  }
  if (!found) say(t('admin.noSuchUser'));
  return found;
}

/**
 * The student's e-mail and the administrator password, with one button: the first step of
 * removing, editing and resetting a student, inside the administrator frame.
 */
export function LookupForm(p: LookupFormProps) {
  const t = useT();
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: surface.pageAlt, pb: 4 }}>
      <AdminBar />
      <Box sx={{ px: 2 }}>
        <AdminHeading>{p.heading}</AdminHeading>
        <Box component="form" noValidate onSubmit={(e) => e.preventDefault()}>
          <FormBox>
            <TextField
              label={p.emailLabel}
              placeholder={p.emailPlaceholder}
              sx={input}
              fullWidth
              {...p.form.text('email', { required: true, inputMode: 'email' })}
            />
            <AdminPasswordField
              value={p.form.values.password}
              onChange={(text) => p.form.set('password', text)}
              fieldProps={p.form.text('password', { required: true, autoComplete: 'off' })}
            />
            <Button
              variant="contained"
              disabled={p.busy}
              onClick={p.onPress}
              startIcon={
                p.busy ? (
                  <CircularProgress size={18} sx={{ color: colors.onAccent }} aria-label={t('admin.working')} />
                ) : undefined
              }
              sx={wideButton}
            >
              {p.button}
            </Button>
          </FormBox>
        </Box>
      </Box>
    </Box>
  );
}
