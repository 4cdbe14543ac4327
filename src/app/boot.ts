// Builds the Services of a real app run: the cloud chosen by the settings and the platform
// (Capacitor plugins on a device, browser fallbacks on the web).
import { createCloud } from '../cloud';
import { firebaseSessionKept } from '../cloud/firebaseSession';
import type { Unsubscribe } from '../cloud/types';
import { createPlatform } from '../platform';
import { KEYS } from '../profile/profile';
import { Session } from '../session/session';
import { settings } from '../settings';
import { newAppRun, type Services } from './services';

export interface Booted {
  services: Services;
  backSource?: (handler: () => void) => Unsubscribe;
  onExit?: () => void;
}

export async function boot(): Promise<Booted> {
  const platform = createPlatform();
  // Somebody may be signed in when Firebase kept a session or the device kept a signed-in profile.
  const maybeSignedIn = async () =>
    (await firebaseSessionKept()) || (await (await platform).platform.preferences.get(KEYS.uid).catch(() => null)) !== null;
  const [cloud, device] = await Promise.all([createCloud(settings, { maybeSignedIn }), platform]);
  const services: Services = {
    cloud,
    platform: device.platform,
    settings,
    clock: { now: () => new Date() },
    run: newAppRun(),
    session: new Session(),
  };
  // Only the build the browser journeys drive exposes its cloud to them.
  if (import.meta.env.VITE_E2E_HOOKS === 'true') (window as unknown as { __lumora: unknown }).__lumora = { cloud, services };
  return {
    services,
    backSource: device.backSource,
    onExit: device.onExit,
  };
}
