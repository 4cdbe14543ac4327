// Start-up: prepare the platform, initialise the cloud and wait for it, then render the app. The
// page may already show its first screen, drawn from the HTML (app/firstScreen.ts): the app takes
// it over once it draws the same screen, or at once when start-up turns out to go elsewhere.
import './ui/fonts';
import './ui/global.css';

import { createRoot } from 'react-dom/client';

import { boot } from './app/boot';
import { noteGuest, releaseFirstScreen, shownFirstScreen, takeFirstTap } from './app/firstScreen';
import { MyApp } from './app/MyApp';
import { storeRecoveryOf } from './cloud/types';
import { KEYS } from './profile/profile';
import { LumoraHome, OTPLoginScreenone } from './screens/registry';

document.title = 'Lumora';
const root = () => createRoot(document.getElementById('root')!);

/**
 * The records kept on this computer cannot be read: say so instead of the app. The screen that
 * says so (with its dialogs) is loaded only then.
 */
function unreadable(e: unknown): boolean {
  const recovery = storeRecoveryOf(e);
  if (!recovery) return false;
  void import('./app/StoreUnreadable').then(
    async ({ StoreUnreadable, applyNotedLanguage }) => {
      await applyNotedLanguage();
      releaseFirstScreen();
      app ??= root();
      app.render(<StoreUnreadable recovery={recovery} reload={() => window.location.reload()} />);
    },
    (failure: unknown) => {
      console.error('Lumora could not show that its records cannot be read', failure);
      releaseFirstScreen();
      document.getElementById('root')!.textContent = 'Lumora could not start. Please try again later.';
    },
  );
  return true;
}

let app: ReturnType<typeof root> | undefined;
boot().then(
  ({ services, backSource, onExit, opened }) => {
    // The onboarding (or the guest form its tap opened) was drawn for nobody signed in: when
    // start-up finds an account after all, its own screen shows while it decides, and a tap on
    // the drawn "Get started" is dropped.
    if (shownFirstScreen() === 'onboarding' || shownFirstScreen() === 'guest-form') {
      let first = true;
      services.cloud.auth.onAccountState((account) => {
        if (!first) return;
        first = false;
        if (account) {
          takeFirstTap();
          releaseFirstScreen();
        }
      });
    }
    // Start-up opens the guest home for an account, and "Get started" for a returning guest: its
    // code comes with the app's.
    const prefs = services.platform.preferences;
    Promise.all([prefs.get(KEYS.phone), prefs.get(KEYS.uid)]).then(
      ([phone, uid]) => {
        noteGuest(!!phone);
        if (phone || uid || shownFirstScreen() === 'splash') void LumoraHome.preload();
      },
      () => undefined,
    );
    // The drawn guest form is on screen: the app's, which takes it over, comes with the app's code.
    if (shownFirstScreen() === 'guest-form') void OTPLoginScreenone.preload();
    app = root();
    app.render(<MyApp services={services} backSource={backSource} onExit={onExit} />);
    opened?.catch((e: unknown) => {
      if (!unreadable(e)) console.error('Lumora could not open its records', e);
    });
  },
  (e) => {
    if (unreadable(e)) return;
    // Without its cloud the app cannot start.
    console.error('Lumora could not start', e);
    releaseFirstScreen();
    document.getElementById('root')!.textContent = 'Lumora could not start. Please try again later.';
  },
);
