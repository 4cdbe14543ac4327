// The first screen without an account: a picture, the logo and "Get started". A guest whose
// number is stored on the device goes straight to the guest home; anyone else to the guest form.
import { useEffect, useRef, useState } from 'react';

import { firstTapKept, takeFirstTap } from '../../app/firstScreen';
import { useServices } from '../../app/services';
import { useNav } from '../../nav/Navigator';
import { type Session, useSession } from '../../session';
import { useWarmUp } from '../../ui/useDeferredRender';
import { OnBoardingView } from './OnBoardingView';

export function OnBoardingScreen() {
  const { run } = useServices();
  const session = useSession();
  const nav = useNav();
  const gname = useRef<string | null>(null);
  const alive = useRef(true);
  // Opened under a tap on the onboarding drawn from the HTML: that tap is answered before this
  // screen would show, so it draws nothing (the page keeps the drawn one until the next screen).
  const [answering] = useState(() => firstTapKept());
  // A returning guest's "Get started" opens the guest home: its first frame is warmed up while
  // this screen is idle.
  useWarmUp(guestHomeParts(session));

  // _getphno: the stored number goes to the run-wide phno, the stored name to this screen.
  const _getphno = () =>
    session.readProfile(['phone', 'gname']).then((v) => {
      run.phno = v.phone ?? '';
      if (alive.current) gname.current = v.gname;
    });

  useEffect(() => {
    alive.current = true;
    // A tap on the onboarding drawn from the HTML, before the app was there, is answered once the
    // stored number has been read.
    void _getphno().then(() => {
      if (alive.current && takeFirstTap()) getStarted();
    });
    // The code of both next screens is fetched by the navigator while this one is shown.
    return () => {
      alive.current = false;
    };
    // Read once when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const getStarted = () => {
    // Read again, not waited for: the decision uses what has been read so far.
    void _getphno();
    if (run.phno === '') nav.replace('OTPLoginScreenone', {});
    else nav.replace('LumoraHome', { gname: gname.current });
  };

  return answering ? null : <OnBoardingView onStart={getStarted} />;
}

/** The guest home's parts for a warm-up on a returning guest's device; nothing for anyone else. */
function guestHomeParts(session: Session) {
  return {
    load: async () => ((await session.readProfile(['phone'])).phone ? (await import('./LumoraHome')).homeParts : () => null),
  };
}
