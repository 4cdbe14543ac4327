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
    trusted: false,
    functionsEmulator: '',
    appCheckSiteKey: '',
    appCheckDebugToken: '',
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

/** Loads the production access rules (firestore.rules) for one project of the Firestore emulator. */
export async function loadRules(emulators: Emulators, projectId: string): Promise<void> {
  const { readFile } = await import('node:fs/promises');
  const content = await readFile(new URL('../../firestore.rules', import.meta.url), 'utf8');
  const res = await fetch(`http://${emulators.firestore}/emulator/v1/projects/${projectId}:securityRules`, {
    method: 'PUT',
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content }] } }),
  });
  if (!res.ok) throw new Error(`rules not loaded: ${await res.text()}`);
}

export type OwnerValue = string | number | null | Date | readonly OwnerValue[];

function ownerValue(v: OwnerValue): Record<string, unknown> {
  if (v === null) return { nullValue: null };
  if (typeof v === 'number') return Number.isInteger(v) ? { integerValue: String(v) } : { doubleValue: v };
  if (v instanceof Date) return { timestampValue: v.toISOString() };
  if (Array.isArray(v)) return { arrayValue: { values: (v as readonly OwnerValue[]).map(ownerValue) } };
  return { stringValue: v };
}

/** Fields as the emulators' REST interface takes them. */
export function ownerFields(fields: Record<string, OwnerValue>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, ownerValue(v)]));
}

/**
 * Writes a document through the emulator's owner access, past the rules: the records a real
 * project enters by hand (the administrator's, the offered classes) and fixtures.
 */
export async function writeAsOwner(
  emulators: Emulators,
  projectId: string,
  path: string,
  fields: Record<string, OwnerValue>,
): Promise<void> {
  const url = `http://${emulators.firestore}/v1/projects/${projectId}/databases/(default)/documents/${path}`;
  const res = await fetch(url, {
    method: 'PATCH',
    headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
    body: JSON.stringify({ fields: ownerFields(fields) }),
  });
  if (!res.ok) throw new Error(`${path} not written: ${res.status} ${await res.text()}`);
}

/** Reads a document's fields through the emulator's owner access (null when it does not exist). */
export async function readAsOwner(
  emulators: Emulators,
  projectId: string,
  path: string,
): Promise<Record<string, string | number | null> | null> {
  const url = `http://${emulators.firestore}/v1/projects/${projectId}/databases/(default)/documents/${path}`;
  const res = await fetch(url, { headers: { authorization: 'Bearer owner' } });
  if (res.status === 404) return null;
  if (!res.ok) throw new Error(`${path} not read: ${res.status} ${await res.text()}`);
  const raw = (await res.json()) as { fields?: Record<string, Record<string, string | null>> };
  const out: Record<string, string | number | null> = {};
  for (const [k, v] of Object.entries(raw.fields ?? {})) {
    if ('integerValue' in v) out[k] = Number(v.integerValue);
    else if ('stringValue' in v) out[k] = v.stringValue;
    else if ('timestampValue' in v) out[k] = v.timestampValue;
    else out[k] = null;
  }
  return out;
}
