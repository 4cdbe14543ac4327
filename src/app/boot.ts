// Builds the Services of a real app run: the cloud chosen by the settings and the platform
// (Capacitor plugins on a device, browser fallbacks on the web).
import { createCloud } from '../cloud';
import { firebaseSessionKept } from '../cloud/firebaseSession';
import type { Cloud, Unsubscribe } from '../cloud/types';
import { createPlatform } from '../platform';
import { KEYS } from '../profile/profile';
import { Session } from '../session/session';
import { settings } from '../settings';
import { accountMayBeKept, noteSession, whenFirstScreenTakenOver } from './firstScreen';
import { whenIdle } from './nextScreens';
import { newAppRun, type Services } from './services';

export interface Booted {
  services: Services;
  backSource?: (handler: () => void) => Unsubscribe;
  onExit?: () => void;
  /**
   * Where the cloud was handed over before its store had opened: settles with the opening (a
   * store that cannot be read rejects with its recovery).
   */
  opened?: Promise<Cloud>;
}

function pageStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export async function boot(): Promise<Booted> {
  const platform = createPlatform();
  const kept = async () => (await (await platform).platform.preferences.get(KEYS.uid).catch(() => null)) !== null;
  // Somebody may be signed in when Firebase kept a session, the device kept a signed-in profile,
  // or the last start found an account.
  const maybeSignedIn = async () =>
    accountMayBeKept(pageStorage()) || (settings.cloud === 'firebase' && (await firebaseSessionKept())) || (await kept());
  // With nobody signed in, the cloud's code and records load behind the first screen, once the
  // page is idle: the onboarding needs neither, and the page's thread and network are the first
  // screen's (and those of the screen its button opens) until then. A screen that reads records
  // sooner loads them at once.
  const background = (work: () => void) => whenFirstScreenTakenOver(() => whenIdle(work, 2000));
  let opened: Promise<Cloud> | undefined;
  const [cloud, device] = await Promise.all([
    createCloud(settings, { maybeSignedIn, background, opened: (opening) => (opened = opening) }),
    platform,
  ]);
  // The next start draws its first screen from what this one learns.
  cloud.auth.onAccountState((account) => noteSession(pageStorage(), account !== null));
  const services: Services = {
    cloud,
    platform: device.platform,
    settings,
    clock: { now: () => new Date() },
    run: newAppRun(),
    session: new Session(cloud.auth, device.platform.preferences),
  };
  // The language kept on the device, before the app draws anything (its catalogue fetched when
  // it is not English).
  await services.session.applyKeptLanguage();
  // Only the build the browser journeys drive exposes its cloud to them.
  if (import.meta.env.VITE_E2E_HOOKS === 'true') (window as unknown as { __lumora: unknown }).__lumora = { cloud, services };
  return {
    services,
    backSource: device.backSource,
    onExit: device.onExit,
    opened,
  };
}
