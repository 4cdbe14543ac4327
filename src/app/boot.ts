// Builds the Services of a real app run: the cloud chosen by the settings and the platform
// (Capacitor plugins on a device, browser fallbacks on the web).
import { createCloud } from '../cloud';
import type { Unsubscribe } from '../cloud/types';
import { createPlatform } from '../platform';
import { settings } from '../settings';
import { newAppRun, type Services } from './services';

export interface Booted {
  services: Services;
  backSource?: (handler: () => void) => Unsubscribe;
  onExit?: () => void;
}

export async function boot(): Promise<Booted> {
  const [cloud, device] = await Promise.all([createCloud(settings), createPlatform()]);
  return {
    services: { cloud, platform: device.platform, settings, clock: { now: () => new Date() }, run: newAppRun() },
    backSource: device.backSource,
    onExit: device.onExit,
  };
}
