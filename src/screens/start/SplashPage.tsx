// The start-up screen: shows the logo, reads the device identifier, and from the account signed
// in on this device and its user record decides which screen follows. A read that fails or does
// not answer in time ends in a message with "Try again"; an account without a readable user
// record is signed out with a message, and onboarding follows.
import Box from '@mui/material/Box';
import { useEffect, useRef, useState } from 'react';

import { useServices } from '../../app/services';
import {
  accountUnusable,
  failureText,
  isAdministrator,
  profileArgsFromRecord,
  STATUS,
  useData,
  type UserRecord,
} from '../../data';
import { useIsTop, useNav } from '../../nav/Navigator';
import { log } from '../../platform/log';
import { removesemid, writeSequence } from '../../profile/profile';
import { useFeedback } from '../../ui/feedback';
import { FailureState } from '../../ui/WaitStates';

/** Said when the account signed in on this device has no user record it can read. */
export const ACCOUNT_NOT_FOUND =
  'Your account details could not be found, so you have been signed out. Please sign in again or contact the LUMORA App Team.';

/** The named arguments the guest home is opened with for a recognised student or administrator. */
export function homeArgsFromRecord(user: UserRecord, notice: string | null) {
  return { ...profileArgsFromRecord(user, notice), gname: user.fullname, origin: 'start' };
}

export function SplashPage() {
  const services = useServices();
  const { platform, run } = services;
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
    run.btntitle = 'Student Login';

    const setSharedPrefstat = (status: string | null) => writeSequence(platform.preferences, [['status', status]]);

    const decide = async (uid: string, atStart: boolean) => {
      let user: UserRecord;
      let notice: string | null;
      try {
        const read = await data.readSignInRecords(uid);
        user = read.user;
        notice = read.settings.notif;
      } catch (e) {
        log.debug('start-up read failed', e);
        if (!acting()) return;
        if (accountUnusable(e) && atStart) {
          // The account this device kept has no record to decide from, now or on any later
          // start: sign out (onboarding follows). An account signed in while this screen shows
          // may still be having its record written: that one is only read again on "Try again".
          void removesemid(platform.preferences, run);
          void showAlertDialog({ title: '', message: ACCOUNT_NOT_FOUND, buttons: ['OK'] });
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
      void setSharedPrefstat(user.status);

      if (isAdministrator(user)) {
        run.btntitle = 'View DashBoard';
        nav.replace('LumoraHome', homeArgsFromRecord(user, notice));
        return;
      }
      if (user.status !== STATUS.admitted) {
        nav.replaceNamed('/onBoard');
        void removesemid(platform.preferences, run);
        void data.signOutQuietly();
        return;
      }
      // An unknown identifier counts as another device when one is bound.
      if (user.deviceid !== null && user.deviceid !== deviceId.current) {
        void data.signOutQuietly();
        void removesemid(platform.preferences, run);
        showInSnackBar('Multiple Devices', { carry: true });
        return;
      }
      run.btntitle = 'View DashBoard';
      nav.replace('LumoraHome', homeArgsFromRecord(user, notice));
    };

    let firstReport = true;
    const off = data.onAccountState((account) => {
      const atStart = firstReport;
      firstReport = false;
      if (!acting()) return;
      if (!account) {
        run.btntitle = 'Student Login';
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
