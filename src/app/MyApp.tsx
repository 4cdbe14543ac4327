// The app object: theme (light or dark following the system), message bars and dialogs, and the
// stack navigator starting at the start-up screen.
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { type ReactNode, useCallback, useEffect, useMemo, useRef } from 'react';

import type { Unsubscribe } from '../cloud/types';
import { failureText } from '../data/waits';
import { type AnyScreen, type Nav, Navigator } from '../nav/Navigator';
import { log } from '../platform/log';
import { UpdateOffer } from '../pwa/UpdateOffer';
import { OnBoardingScreen } from '../screens/guest/OnBoardingScreen';
import { OTPLoginScreenone, screenByName } from '../screens/registry';
import { SplashPage } from '../screens/start/SplashPage';
import { REDUCED_MOTION } from '../ui/access';
import { FeedbackProvider, useFeedback } from '../ui/feedback';
import { createLumoraTheme } from '../ui/theme';
import { firstTapKept, releaseFirstScreen, shownFirstScreen } from './firstScreen';
import { preloadNext } from './nextScreens';
import { routes } from './routes';
import { type Services, ServicesContext } from './services';

export interface MyAppProps {
  services: Services;
  /** The first screen (the start-up screen unless a test says otherwise). */
  initial?: AnyScreen;
  initialProps?: object;
  backSource?: (handler: () => void) => Unsubscribe;
  onExit?: () => void;
  navRef?: (nav: Nav) => void;
}

/** Says in a message bar when the device could not save a change (also one no screen waits for). */
function SaveFailures({ cloud }: { cloud: Services['cloud'] }) {
  const feedback = useFeedback();
  useEffect(() => cloud.onSaveFailure?.((e) => feedback.showInSnackBar(failureText(e))), [cloud, feedback]);
  return null;
}

export function AppProviders({ services, children }: { services: Services; children: ReactNode }) {
  const dark = useMediaQuery('(prefers-color-scheme: dark)');
  const reducedMotion = useMediaQuery(REDUCED_MOTION);
  const theme = useMemo(() => createLumoraTheme(dark ? 'dark' : 'light', { reducedMotion }), [dark, reducedMotion]);
  return (
    <ServicesContext.Provider value={services}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <FeedbackProvider>
          <SaveFailures cloud={services.cloud} />
          {children}
        </FeedbackProvider>
      </ThemeProvider>
    </ServicesContext.Provider>
  );
}

export function MyApp({ services, initial = SplashPage, initialProps, backSource, onExit, navRef }: MyAppProps) {
  // A session ended elsewhere (a sign-out in another tab) leaves the signed-in screens for the
  // guest home, clearing the history, as a logout here does.
  const nav = useRef<Nav | null>(null);
  const keepNav = useCallback(
    (n: Nav) => {
      nav.current = n;
      navRef?.(n);
    },
    [navRef],
  );
  useEffect(() => services.session.onEnded(() => nav.current?.pushNamedAndRemoveAll('/lmhome')), [services]);

  // secureScreen: set once per app run, not waited for; a failure is ignored.
  useEffect(() => {
    services.platform.secureScreen.enable().catch((e) => log.debug('secure screen unavailable', e));
  }, [services]);

  // The start-up screen's logo drawn from the HTML looks as the app's own: taken over at once.
  useEffect(() => {
    if (shownFirstScreen() === 'splash') releaseFirstScreen();
  }, []);

  // When a screen comes to the top: the page drawn from the HTML is taken over by the first screen
  // that is not the start-up screen (the drawn onboarding stays while start-up decides), nor the
  // onboarding opened under a tap made on the drawn one (that tap's next screen takes it over),
  // nor the guest form while the drawn one shows (it takes that over itself, once drawn, with
  // what was typed), and the code of the screens it opens is fetched while it stays on top.
  const shownOnTop = useRef<AnyScreen | null>(null);
  const onTop = useCallback((screen: AnyScreen) => {
    shownOnTop.current = screen;
    const keep =
      screen === SplashPage ||
      (screen === OnBoardingScreen && firstTapKept()) ||
      (screen === OTPLoginScreenone && shownFirstScreen() === 'guest-form');
    if (!keep) releaseFirstScreen();
    preloadNext(screen, undefined, () => shownOnTop.current === screen);
  }, []);

  return (
    <AppProviders services={services}>
      <Navigator
        routes={routes}
        screens={screenByName}
        initial={initial}
        initialProps={initialProps}
        backSource={backSource}
        onExit={onExit}
        navRef={keepNav}
        onTop={onTop}
      />
      <UpdateOffer />
    </AppProviders>
  );
}
