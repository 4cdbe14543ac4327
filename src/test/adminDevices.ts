// Test support: the administrator signed in on its devices, on the embedded store or on the
// Firestore emulator with the production access rules, for the tests that race two devices'
// steps through the data operations on both adapters.
import { createFirebaseCloud, type FirebaseCloud } from '../cloud/firebase/index';
import type { Fields } from '../cloud/types';
import { clearFirestore, emulatorConfig, type Emulators, loadRules, writeAsOwner } from './emulators';
import { makeServices, TEST_ADMIN_ACCOUNT_PASSWORD, TEST_ADMIN_EMAIL, type TestServices } from './harness';

/** The embedded store, with the seeded administrator signed in. */
export async function embeddedAdmin(): Promise<TestServices> {
  const services = await makeServices();
  await services.cloud.auth.signIn(TEST_ADMIN_EMAIL, TEST_ADMIN_ACCOUNT_PASSWORD);
  return services;
}

const run = Math.random().toString(36).slice(2, 8);
let opened = 0;

export interface FirebaseAdmin {
  /** The administrator's devices, each a cloud of its own, all signed in as the administrator. */
  devices: FirebaseCloud[];
  email: string;
  /** Writes a user record past the rules, as the record would stand in the store. */
  put(uid: string, fields: Fields): Promise<void>;
  /** A text unique to this opening, for other accounts' e-mails. */
  tag: string;
}

/**
 * Empties the project, loads the access rules and signs a fresh administrator in on `count`
 * devices (apps named after `label`).
 */
export async function firebaseAdmin(
  emulators: Emulators,
  project: string,
  label: string,
  { count = 1, serverTimeoutMs = 120_000 }: { count?: number; serverTimeoutMs?: number } = {},
): Promise<FirebaseAdmin> {
  await clearFirestore(emulators, project);
  await loadRules(emulators, project);
  opened += 1;
  const tag = `${run}-${opened}`;
  const devices = await Promise.all(
    Array.from({ length: count }, (_, i) =>
      createFirebaseCloud(emulatorConfig(emulators, project), { appName: `${label}-${i}-${opened}`, serverTimeoutMs }),
    ),
  );
  const email = `admin-${tag}@lumora.test`;
  const admin = await devices[0].auth.createAccount(email, TEST_ADMIN_ACCOUNT_PASSWORD);
  const put = (uid: string, fields: Fields) => writeAsOwner(emulators, project, `user/${uid}`, fields);
  await put(admin.uid, { uid: admin.uid, email, class: 'Admin', status: '2' });
  await Promise.all(devices.slice(1).map((d) => d.auth.signIn(email, TEST_ADMIN_ACCOUNT_PASSWORD)));
  return { devices, email, put, tag };
}
