// The start-up screen: shows the logo, reads the device identifier, and from the account signed
// in on this device and its user record decides which screen follows.
import Box from '@mui/material/Box';
import { useEffect, useRef } from 'react';

import { useServices } from '../../app/services';
import type { DocSnapshot } from '../../cloud/types';
import { useIsTop, useNav } from '../../nav/Navigator';
import { log } from '../../platform/log';
import { asText, pointsText, removesemid, writeSequence } from '../../profile/profile';
import { useFeedback } from '../../ui/feedback';
import { LumoraHome } from '../registry';

/** The named arguments the guest home is opened with for a recognised student or administrator. */
export function homeArgsFromRecord(record: DocSnapshot, settingsDoc: DocSnapshot) {
  const text = (field: string) => asText(record.get(field));
  return {
    name: text('fullname'),
    gname: text('fullname'),
    msg: asText(settingsDoc.get('notif')),
    Personalmsg: text('message'),
    uid: text('uid'),
    date: text('vdate'),
    classname: text('class'),
    email: text('email'),
    medium: text('medium'),
    refid: text('ownrefid'),
    tpoint: pointsText(record.get('tpoints')),
    ustatus: text('status'),
    origin: 'start',
  };
}

export function SplashPage() {
  const services = useServices();
  const { cloud, platform, run } = services;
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
      let record: DocSnapshot;
      let settingsDoc: DocSnapshot;
      try {
        record = await cloud.store.get(['user', uid]);
        record.data();
        settingsDoc = await cloud.store.get(['General', 'data']);
        settingsDoc.data();
      } catch (e) {
        // Missing record or settings, or offline: stay on the start-up screen.
        log.debug('start-up read failed', e);
        return;
      }
      if (!acting()) return;
      const status = asText(record.get('status'));
      void setSharedPrefstat(status);

      if (record.get('class') === 'Admin' && status === '2') {
        run.btntitle = 'View DashBoard';
        nav.replace(LumoraHome, homeArgsFromRecord(record, settingsDoc));
        return;
      }
      if (status !== '1') {
        nav.replaceNamed('/onBoard');
        void removesemid(platform.preferences, run);
        cloud.auth.signOut().catch((e) => log.debug('sign-out failed', e));
        return;
      }
      const bound = record.get('deviceid');
      // An unknown identifier counts as another device when one is bound.
      if (typeof bound === 'string' && bound !== deviceId.current) {
        cloud.auth.signOut().catch((e) => log.debug('sign-out failed', e));
        void removesemid(platform.preferences, run);
        showInSnackBar('Multiple Devices');
        return;
      }
      run.btntitle = 'View DashBoard';
      nav.replace(LumoraHome, homeArgsFromRecord(record, settingsDoc));
    };

    const off = cloud.auth.onAccountState((account) => {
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
