// Builds the Cloud of this run from the settings: the embedded store by default, Firebase when
// VITE_CLOUD=firebase. Each adapter is loaded only when chosen, so the other adds no weight.
import type { Settings } from '../settings';
import type { Cloud } from './types';

export async function createCloud(settings: Settings): Promise<Cloud> {
  if (settings.cloud === 'firebase') {
    const { createFirebaseCloud } = await import('./firebase');
    return createFirebaseCloud(settings.firebase);
  }
  const { createLocalCloud } = await import('./local');
  return createLocalCloud({
    persistence: 'indexeddb',
    seed: {
      adminEmail: settings.seedAdminEmail,
      adminPasswordHash: settings.seedAdminPasswordHash,
      adminName: settings.seedAdminName,
    },
  });
}
