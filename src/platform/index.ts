// Chooses the platform implementations at start-up: Capacitor plugins inside the Android app,
// browser fallbacks on the web.
import { Capacitor } from '@capacitor/core';

import type { DevicePlatform } from './types';
import { webPlatform } from './web';

export type { DevicePlatform } from './types';

export async function createPlatform(): Promise<DevicePlatform> {
  if (Capacitor.isNativePlatform()) {
    const { nativePlatform } = await import('./native');
    return nativePlatform();
  }
  return { platform: webPlatform() };
}
