// The start-up screen: shows the logo, reads the device identifier, and from the account signed
// in on this device and its user record decides which screen follows. A read that fails or does
// not answer in time ends in a message with "Try again"; an account without a readable user
// record is signed out with a message, and onboarding follows.
import Box from '@mui/material/Box';
import { useEffect, useRef, useState } from 'react';

import { useServices } from '../../app/services';
import { accountUnusable, failureText, useData } from '../../data';
import { t } from '../../i18n';
import { useIsTop, useNav } from '../../nav/Navigator';
import { log } from '../../platform/log';
import { enter, type Entry, keepStatus, landingArgs, useSession } from '../../session';
import { useFeedback } from '../../ui/feedback';
import { FailureState } from '../../ui/WaitStates';

/** Said when the account signed in on this device has no user record it can read. */
export const ACCOUNT_NOT_FOUND =
  'Your account details could not be found, so you have been signed out. Please sign in again or contact the LUMORA App Team.';

/** The named arguments the guest home is opened with for a recognised student or administrator. */
export function homeArgs(entry: Entry) {
  return { ...landingArgs(entry), gname: entry.user.fullname, origin: 'start' };
}

export function SplashPage() {
  const services = useServices();
  const { platform } = services;
  const session = useSession();
  const data = useData();
  const nav = useNav();
  const { showInSnackBar, showAlertDialog } = useFeedback();
  // The failed read, with how to try it again; null while none failed.
  const [failed, setFailed] = useState<{ message: string; retry: () => void } | null>(null);
  const isTop = useIsTop();

  // Reports of the account state count only while this screen is the current one.
  const current = useRef(true);
  current.current = isTop;
  const deviceId = useRef<string | null>(null);

  useEffect(() => {
    let alive = true;
    const acting = () => alive && current.current;

    // getDeviceinfo: read once; absent until the platform answers.
    platform.device.getId().then(
      (id) => {
        deviceId.current = id;
      },
      (e) => log.debug('device identifier unavailable', e),
    );
    session.dispatch({ type: 'start' });

    const decide = async (uid: string, atStart: boolean) => {
      let entry: Entry;
      try {
        entry = await enter(data, uid, () => deviceId.current, 'start');
      } catch (e) {
        log.debug('start-up read failed', e);
        if (!acting()) return;
        if (accountUnusable(e) && atStart) {
          // The account this device kept has no record to decide from, now or on any later
          // start: sign out (onboarding follows). An account signed in while this screen shows
          // may still be having its record written: that one is only read again on "Try again".
          void session.leave();
          void showAlertDialog({ title: '', message: t('start.accountNotFound'), buttons: [t('common.okCaps')] });
          void data.signOutQuietly();
          return;
        }
        // Offline, refused for now or no answer in time: say so and offer another try.
        setFailed({
          message: failureText(e),
          retry: () => {
            setFailed(null);
            void decide(uid, atStart);
          },
        });
        return;
      }
      if (!acting()) return;
      void keepStatus(session, entry.user.status);

      switch (entry.outcome) {
        case 'administrator':
        case 'student':
          session.dispatch({ type: 'recognise' });
          nav.replace('LumoraHome', homeArgs(entry));
          return;
        case 'other-device':
          // The sign-out's report (no account) leads on to onboarding.
          void data.signOutQuietly();
          void session.leave();
          showInSnackBar(t('start.multipleDevices'), { carry: true });
          return;
        default:
          nav.replaceNamed('/onBoard');
          void session.leave();
          void data.signOutQuietly();
      }
    };

    let firstReport = true;
    const off = data.onAccountState((account) => {
      const atStart = firstReport;
      firstReport = false;
      if (!acting()) return;
      if (!account) {
        session.dispatch({ type: 'start' });
        nav.replaceNamed('/onBoard');
        return;
      }
      void decide(account.uid, atStart);
    });
    return () => {
      alive = false;
      off();
    };
    // The start-up decisions run once, when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      <Box component="img" src="images/lumora.png" alt="Lumora" sx={{ width: 200, height: 100, objectFit: 'contain' }} />
      {failed && <FailureState message={failed.message} onRetry={failed.retry} />}
    </Box>
  );
}
