// Test support: the Firebase emulators that scripts/with-emulators.mjs starts beside the unit
// tests, found through the environment. Each test file uses its own Firestore project id, so files
// running in parallel never clear each other's records. Accounts cannot be split that way (the
// Auth emulator keeps every account made with an API key in its default project), so each Auth
// emulator serves one test file: the ordinary one the port contract, the one with e-mail
// enumeration protection the adapter's own tests.
import type { FirebaseConfig } from '../cloud/firebase/index';

export interface Emulators {
  firestore: string;
  auth: string;
}

function env(name: string): string {
  const v = typeof process !== 'undefined' ? process.env[name] : undefined;
  return v?.trim() ?? '';
}

/** The project the Auth emulators keep their accounts in. */
export const AUTH_PROJECT = env('LUMORA_FIREBASE_PROJECT') || 'demo-lumora';

export type AuthNeed = 'ordinary' | 'protected' | 'none';

/** The emulator addresses, or null (with a loud message naming the suite) when any is missing. */
export function emulatorsFor(suite: string, auth: AuthNeed): Emulators | null {
  const firestore = env('LUMORA_FIRESTORE_EMULATOR') || env('FIRESTORE_EMULATOR_HOST');
  const authHost =
    auth === 'protected'
      ? env('LUMORA_AUTH_EMULATOR_PROTECTED')
      : auth === 'ordinary'
        ? env('LUMORA_AUTH_EMULATOR') || env('FIREBASE_AUTH_EMULATOR_HOST')
        : '';
  if (firestore && (authHost || auth === 'none')) return { firestore, auth: authHost };
  const lacking = [!firestore && 'Firestore', auth !== 'none' && !authHost && `${auth} Auth`].filter(Boolean).join(' and ');
  console.warn(
    `\n!!!! SKIPPED: ${suite} needs the ${lacking} emulator. Run the tests through ` +
      '`node scripts/with-emulators.mjs vitest run` (npm run test:unit) on a machine with the ' +
      'Cloud CLI and its Firestore emulator.\n',
  );
  return null;
}

export function emulatorConfig(emulators: Emulators, projectId: string): FirebaseConfig {
  return {
    apiKey: 'emulator-api-key',
    authDomain: '',
    projectId,
    appId: '',
    storageBucket: '',
    messagingSenderId: '',
    firestoreEmulator: emulators.firestore,
    authEmulator: emulators.auth,
  };
}

async function call(method: string, url: string, body?: unknown): Promise<void> {
  const res = await fetch(url, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${url}: ${res.status} ${await res.text()}`);
}

/** Removes every document of the project. */
export function clearFirestore(emulators: Emulators, projectId: string): Promise<void> {
  return call('DELETE', `http://${emulators.firestore}/emulator/v1/projects/${projectId}/databases/(default)/documents`);
}

/** Removes every account of the suite's Auth emulator. */
export function clearAccounts(emulators: Emulators): Promise<void> {
  return call('DELETE', `http://${emulators.auth}/emulator/v1/projects/${AUTH_PROJECT}/accounts`);
}

/** A project id of its own for one test file (the emulators accept any "demo-" id). */
export function testProject(name: string): string {
  return `demo-lumora-${name}`;
}
