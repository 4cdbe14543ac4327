// The sign-in screen of students and the administrator. Signs the account in, reads its user
// record and the settings document, binds a student's account to this device on the first
// sign-in, refuses other devices and accounts that are not admitted, keeps the profile on the
// device and opens the student home or the dashboard.
import LoginIcon from '@mui/icons-material/Login';
import LogoutIcon from '@mui/icons-material/Logout';
import MenuIcon from '@mui/icons-material/Menu';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import WhatsAppIcon from '@mui/icons-material/WhatsApp';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { type CSSProperties, type FormEvent, useEffect, useRef, useState } from 'react';

import { useServices } from '../../app/services';
import { accountUnusable, errorCode, failureText, STATUS, useData, type UserRecord } from '../../data';
import { type MessageKey, useT } from '../../i18n';
import { useNav } from '../../nav/Navigator';
import { log } from '../../platform/log';
import { enter, type Entry, type EntryOutcome, keepLoginProfile, landingArgs, useSession } from '../../session';
import { ConnectivityGate } from '../../ui/ConnectivityGate';
import { useFeedback } from '../../ui/feedback';
import { useForm } from '../../ui/form';
import { _launchwatsup } from '../../ui/links';
import { useOneAtATime } from '../../ui/oneAtATime';
import { colors, containerDecoration, ink, input, rem, surface, text } from '../../ui/theme';
import { useDeferredRender, useWarmUp } from '../../ui/useDeferredRender';
import { emailValidator, phValidator } from '../../ui/Validate';
import { loginFailureMessage } from './messages';

const NO_SIGN_IN = { email: '', password: '' };
// A student's password is the 10-digit mobile number.
const SIGN_IN_CHECKS = { email: emailValidator, password: phValidator };

const TURNED_AWAY: Record<Exclude<EntryOutcome, 'administrator' | 'student'>, MessageKey> = {
  'other-device': 'login.multipleDevices',
  waiting: 'login.waiting',
  removed: 'login.removed',
  // A status the app does not know (say "2" without "Admin") opens nothing: rather than leave the
  // account signed in on a login that does nothing, it is turned away like a removed one.
  'unknown-status': 'login.removed',
};

// The parts of the first frame that only lay out are plain elements with fixed styles: they cost
// the screen's first render no style work.
/** The WhatsApp button's room at the bottom right (56 px and its 16 px margins). */
const FAB_ROOM = 88;
const page: CSSProperties = {
  minHeight: '100vh',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  padding: '16px 24px',
  overflowY: 'auto',
};
const logo: CSSProperties = {
  width: 240,
  height: 120,
  maxWidth: '100%',
  objectFit: 'contain',
  backgroundColor: surface.logo,
  borderRadius: 16,
  margin: '16px 0',
};
const formColumn: CSSProperties = {
  width: '100%',
  maxWidth: 400,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 16,
};

export function LogPage() {
  const services = useServices();
  const { platform, settings } = services;
  const session = useSession();
  const data = useData();
  const nav = useNav();
  const feedback = useFeedback();
  const t = useT();

  const form = useForm(NO_SIGN_IN, SIGN_IN_CHECKS);
  const { email, password } = form.values;
  const [hidden, setHidden] = useState(true);
  // Guards against a second tap while a sign-in is under way.
  const { busy, run: oneAtATime, alive } = useOneAtATime();
  const deviceId = useRef<string | null>(null);
  // The links under the form and the WhatsApp button follow the screen's first frame.
  const rest = useDeferredRender();
  useWarmUp(homeParts);

  // getDeviceinfo: read once; sign-in waits for it.
  useEffect(() => {
    platform.device.getId().then(
      (id) => {
        deviceId.current = id;
      },
      (e) => log.debug('device identifier unavailable', e),
    );
  }, [platform]);

  const showAlertDialog = (message: string) => {
    form.reset(NO_SIGN_IN);
    void feedback.showAlertDialog({ title: t('login.errorTitle'), message, buttons: [t('common.ok')] });
  };

  const signOut = data.signOutQuietly;

  const setSharedPref = (status: string, u: UserRecord) => void keepLoginProfile(session, status, u);

  const login = async () => {
    if (!(await form.check())) return;
    const device = deviceId.current;
    if (device === null) return;
    await oneAtATime(() => signInAndDecide(device));
  };

  const signInAndDecide = async (device: string) => {
    let uid: string;
    try {
      uid = (await data.signIn(email, password)).uid;
    } catch (e) {
      const code = errorCode(e);
      log.debug('sign-in failed', code);
      if (alive.current) showAlertDialog(loginFailureMessage(code));
      return;
    }

    let entry: Entry;
    try {
      // The first sign-in binds the account to this device (the administrator's never).
      entry = await enter(data, uid, () => device, 'login');
    } catch (e) {
      // Without its record the account cannot be used: sign it out again and say why, so that
      // neither this form nor the next start waits on it.
      log.debug('login read failed', e);
      void signOut();
      if (alive.current) showAlertDialog(accountUnusable(e) ? t('login.accountNotFound') : failureText(e));
      return;
    }
    if (!alive.current) return;

    const { outcome, user } = entry;
    switch (outcome) {
      case 'administrator':
        setSharedPref(STATUS.admin, user);
        nav.replace('Admindash', landingArgs(entry));
        return;
      case 'student':
        setSharedPref(STATUS.admitted, user);
        nav.replace('HomeScreen', landingArgs(entry));
        return;
      default:
        void signOut();
        showAlertDialog(t(TURNED_AWAY[outcome]));
        void session.leave();
    }
  };

  const submit = (e: FormEvent) => {
    e.preventDefault();
    void login();
  };

  return (
    <ConnectivityGate form="short">
      {/* Room at the end for the WhatsApp button, so that it never covers the last links. */}
      <div style={rest ? { ...page, paddingBottom: FAB_ROOM } : page}>
        <img src="images/lumora.png" alt="Lumora" style={logo} />
        <Typography component="h1" sx={{ ...text.login, textAlign: 'center', mb: 2 }}>
          {t('login.heading')}
        </Typography>
        <form noValidate onSubmit={submit} style={formColumn}>
          <TextField
            label={t('login.userName')}
            placeholder="student@example.com"
            fullWidth
            sx={input}
            // A text field with the e-mail keyboard: an e-mail field would trim what is typed.
            {...form.text('email', { required: true, autoComplete: 'username', inputMode: 'email' })}
          />
          <TextField
            label={t('login.password')}
            placeholder="********"
            type={hidden ? 'password' : 'text'}
            fullWidth
            sx={input}
            {...form.text('password', {
              required: true,
              autoComplete: 'current-password',
              inputMode: 'numeric',
              slotProps: {
                input: {
                  endAdornment: (
                    <InputAdornment position="end">
                      <IconButton
                        aria-label={hidden ? t('login.showPassword') : t('login.hidePassword')}
                        onClick={() => setHidden((h) => !h)}
                        edge="end"
                      >
                        {hidden ? <Visibility /> : <VisibilityOff />}
                      </IconButton>
                    </InputAdornment>
                  ),
                },
              },
            })}
          />
          <Button
            type="submit"
            variant="contained"
            startIcon={busy ? <CircularProgress size={20} color="inherit" aria-label={t('login.signingIn')} /> : <LoginIcon />}
            sx={{ width: 250, maxWidth: '100%', minHeight: 50, borderRadius: '10px', bgcolor: colors.btncolor }}
          >
            {t('login.submit')}
          </Button>
          {rest && (
            <>
              <Box
                role="link"
                tabIndex={0}
                onClick={() => nav.push('RegisterPage', {})}
                onKeyDown={(e) => {
                  if (e.key === 'Enter') nav.push('RegisterPage', {});
                }}
                // The two parts go on two lines, and each wraps, when the line cannot hold them; the
                // gap stands for the blank between them, which a line's end would leave hanging.
                sx={{
                  cursor: 'pointer',
                  display: 'flex',
                  flexWrap: 'wrap',
                  justifyContent: 'center',
                  alignItems: 'baseline',
                  columnGap: '0.3em',
                  textAlign: 'center',
                }}
              >
                <Typography component="span" sx={text.normal}>
                  {t('login.newHere')}
                </Typography>
                <Typography component="span" sx={text.login}>
                  {t('login.register')}
                </Typography>
              </Box>
              <Button variant="text" onClick={() => nav.push('ContactUs', {})}>
                {t('login.contactUs')}
              </Button>
            </>
          )}
        </form>
        {rest && (
          <Fab
            aria-label="WhatsApp"
            onClick={() => void _launchwatsup(services, settings.officePhone)}
            sx={{
              position: 'fixed',
              right: 16,
              bottom: 16,
              bgcolor: colors.btncolor,
              color: colors.onAccent,
              '&:hover': { bgcolor: colors.btncolor },
            }}
          >
            <WhatsAppIcon />
          </Fab>
        )}
      </div>
    </ConnectivityGate>
  );
}

/**
 * The components the student home opens with (its bar, the notice panel, the tiles), warmed up
 * while the login is idle: a student's sign-in leads there.
 */
const homeParts = () => (
  <>
    <AppBar position="sticky" sx={{ bgcolor: colors.appbarcolor }}>
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label="-">
          <MenuIcon />
        </IconButton>
        <Typography component="h1" sx={{ ...text.appbar, flexGrow: 1 }}>
          -
        </Typography>
        <IconButton edge="end" color="inherit" aria-label="-">
          <LogoutIcon />
        </IconButton>
      </Toolbar>
    </AppBar>
    <Paper elevation={2} sx={{ ...containerDecoration, p: 2, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Typography sx={{ ...text.btnnormal, color: ink.accentText, textAlign: 'center' }}>-</Typography>
    </Paper>
    <Typography component="h2" sx={{ ...text.headingstyle, fontSize: rem(26), textAlign: 'center', my: 2 }}>
      -
    </Typography>
    <ButtonBase sx={{ ...containerDecoration, boxShadow: 2, p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box component="img" alt="" sx={{ width: 72, height: 72, objectFit: 'contain' }} />
      <Typography sx={text.tilestyle}>-</Typography>
    </ButtonBase>
  </>
);
