// Builds the Cloud of this run from the settings: the embedded store by default, Firebase when
// VITE_CLOUD=firebase. Each adapter is loaded only when chosen, so the other adds no weight.
import type { Settings } from '../settings';
import { deferredCloud } from './deferred';
import { firebaseSessionKept } from './firebaseSession';
import type { Cloud } from './types';

export interface StartUp {
  /** Whether somebody may be signed in on this device (a kept session or a kept profile). */
  maybeSignedIn?: () => Promise<boolean>;
  /** Loads the Firebase adapter (tests put their own here). */
  loadFirebase?: () => Promise<Cloud>;
  /**
   * Runs the background load of a deferred adapter (default: the Firebase adapter once the page's
   * thread is idle, the embedded store at once).
   */
  background?: (work: () => void) => void;
}

function whenIdle(work: () => void): void {
  const w = globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number };
  if (typeof w.requestIdleCallback === 'function') w.requestIdleCallback(work, { timeout: 2000 });
  else setTimeout(work, 0);
}

/**
 * The Firebase cloud. With somebody possibly signed in, start-up needs the account and its record
 * at once, so the adapter is loaded first. On a device where nobody can be signed in, the first
 * screens need no cloud: a deferred cloud is returned at once and the adapter loads behind them.
 */
export async function firebaseCloud(settings: Settings, startUp: StartUp = {}): Promise<Cloud> {
  const load =
    startUp.loadFirebase ??
    (async () => {
      const { createFirebaseCloud } = await import('./firebase');
      return createFirebaseCloud(settings.firebase);
    });
  // A build without its project fails at start, as it always did, not at the first call.
  const { projectId, apiKey, authEmulator } = settings.firebase;
  if (!projectId || (!apiKey && !authEmulator)) return load();
  const anyone = await (startUp.maybeSignedIn ?? firebaseSessionKept)().catch(() => true);
  if (anyone) return load();
  const deferred = deferredCloud(load, { trusted: settings.firebase.trusted });
  (startUp.background ?? whenIdle)(() => {
    deferred.start().catch(() => undefined);
  });
  return deferred.cloud;
}

/**
 * The embedded store. Opening it reads every record kept on the device. With somebody possibly
 * signed in, start-up needs the account at once, so the store is opened first. Otherwise the first
 * screens need no records: a deferred cloud is returned at once and the store opens behind them
 * (when `background` runs it, or at the first call that needs it). `opened` settles with the
 * opening, so that start-up can still show a store that cannot be read.
 */
export async function localCloud(
  settings: Settings,
  startUp: StartUp & { opened?: (opening: Promise<Cloud>) => void } = {},
): Promise<Cloud> {
  const open = async (): Promise<Cloud> => {
    const { createLocalCloud } = await import('./local');
    return createLocalCloud({
      persistence: 'indexeddb',
      seed: {
        adminEmail: settings.seedAdminEmail,
        adminPasswordHash: settings.seedAdminPasswordHash,
        adminName: settings.seedAdminName,
      },
    });
  };
  const anyone = startUp.maybeSignedIn ? await startUp.maybeSignedIn().catch(() => true) : true;
  if (anyone) return open();
  const deferred = deferredCloud(open, { maintenance: true });
  const opening = new Promise<Cloud>((resolve, reject) =>
    (startUp.background ?? ((work) => work()))(() => {
      deferred.start().then(resolve, reject);
    }),
  );
  opening.catch(() => undefined);
  startUp.opened?.(opening);
  return deferred.cloud;
}

export async function createCloud(
  settings: Settings,
  startUp: StartUp & { opened?: (opening: Promise<Cloud>) => void } = {},
): Promise<Cloud> {
  if (settings.cloud === 'firebase') return firebaseCloud(settings, startUp);
  return localCloud(settings, startUp);
}
