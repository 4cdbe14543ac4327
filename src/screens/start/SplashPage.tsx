// The start-up screen: shows the logo, reads the device identifier, and from the account signed
// in on this device and its user record decides which screen follows.
import Box from '@mui/material/Box';
import { useEffect, useRef } from 'react';

import { useServices } from '../../app/services';
import { isAdministrator, profileArgsFromRecord, STATUS, useData, type UserRecord } from '../../data';
import { useIsTop, useNav } from '../../nav/Navigator';
import { log } from '../../platform/log';
import { removesemid, writeSequence } from '../../profile/profile';
import { useFeedback } from '../../ui/feedback';

/** The named arguments the guest home is opened with for a recognised student or administrator. */
export function homeArgsFromRecord(user: UserRecord, notice: string | null) {
  return { ...profileArgsFromRecord(user, notice), gname: user.fullname, origin: 'start' };
}

export function SplashPage() {
  const services = useServices();
  const { platform, run } = services;
  const data = useData();
  const nav = useNav();
  const { showInSnackBar } = useFeedback();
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

    const decide = async (uid: string) => {
      let user: UserRecord;
      let notice: string | null;
      try {
        const read = await data.readSignInRecords(uid);
        user = read.user;
        notice = read.settings.notif;
      } catch (e) {
        // Missing record or settings, or offline: stay on the start-up screen.
        log.debug('start-up read failed', e);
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
        showInSnackBar('Multiple Devices');
        return;
      }
      run.btntitle = 'View DashBoard';
      nav.replace('LumoraHome', homeArgsFromRecord(user, notice));
    };

    const off = data.onAccountState((account) => {
      if (!acting()) return;
      if (!account) {
        run.btntitle = 'Student Login';
        nav.replaceNamed('/onBoard');
        return;
      }
      void decide(account.uid);
    });
    return () => {
      alive = false;
      off();
    };
    // The start-up decisions run once, when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Box component="img" src="images/lumora.png" alt="Lumora" sx={{ width: 200, height: 100, objectFit: 'contain' }} />
    </Box>
  );
}
