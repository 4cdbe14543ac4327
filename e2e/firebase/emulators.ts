// The Firebase side of the browser journeys: the Firestore and Auth emulators that
// scripts/with-emulators.mjs starts, reached over their REST interfaces from the test process.
// Before each journey both are emptied, the production access rules are loaded, and the records
// the embedded store writes on its first start are written, so a journey starts from the same
// state on either target. Writes here use the emulator's owner token, which the rules do not
// apply to; everything the app itself does goes through the rules.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { seedDocuments } from '../../src/cloud/seedDocuments.mjs';

export type Value = string | number | null | Date | readonly string[];
export type Fields = Record<string, Value>;

export interface FirebaseTarget {
  firestore: string;
  auth: string;
  projectId: string;
  apiKey: string;
}

/** The administrator account of the seed, on both targets. */
export const SEED_ADMIN = { email: 'admin@lumora.test', password: '9876543210', name: 'LUMORA ADMIN' };

/** The Firebase target of this run, or null when the journeys run on the embedded store. */
export function firebaseTarget(): FirebaseTarget | null {
  if (process.env.LUMORA_E2E_TARGET !== 'firebase') return null;
  const firestore = process.env.LUMORA_FIRESTORE_EMULATOR ?? '';
  const auth = process.env.LUMORA_AUTH_EMULATOR ?? '';
  if (!firestore || !auth) throw new Error('the Firebase target needs LUMORA_FIRESTORE_EMULATOR and LUMORA_AUTH_EMULATOR');
  return {
    firestore,
    auth,
    projectId: process.env.LUMORA_E2E_PROJECT ?? 'demo-lumora',
    apiKey: process.env.LUMORA_E2E_API_KEY ?? 'e2e-api-key',
  };
}

const OWNER = { authorization: 'Bearer owner' };

async function call(method: string, url: string, body?: unknown, headers: Record<string, string> = {}): Promise<Response> {
  const res = await fetch(url, {
    method,
    headers: { ...headers, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res;
}

async function ok(res: Promise<Response>, what: string): Promise<Response> {
  const r = await res;
  if (!r.ok) throw new Error(`${what}: ${r.status} ${await r.text()}`);
  return r;
}

// ---- Firestore values -----------------------------------------------------------------------

type Wire = Record<string, unknown>;

export function toWire(v: Value): Wire {
  if (v === null) return { nullValue: null };
  if (typeof v === 'string') return { stringValue: v };
  if (typeof v === 'number') {
    if (!Number.isSafeInteger(v)) throw new Error(`whole numbers only, got ${v}`);
    return { integerValue: String(v) };
  }
  if (v instanceof Date) return { timestampValue: v.toISOString() };
  if (Array.isArray(v)) return { arrayValue: { values: v.map((x: string) => ({ stringValue: x })) } };
  throw new Error(`unsupported value ${String(v)}`);
}

export function fromWire(w: Wire): Value {
  if ('stringValue' in w) return w.stringValue as string;
  if ('integerValue' in w) return Number(w.integerValue);
  if ('doubleValue' in w) return Number(w.doubleValue);
  if ('timestampValue' in w) return new Date(w.timestampValue as string);
  if ('nullValue' in w) return null;
  if ('arrayValue' in w) {
    const values = ((w.arrayValue as { values?: Wire[] }).values ?? []).map((x) => fromWire(x));
    if (values.every((x) => typeof x === 'string')) return values as string[];
  }
  throw new Error(`a value of a kind the app never writes: ${JSON.stringify(w)}`);
}

function fieldsToWire(fields: Fields): Record<string, Wire> {
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, toWire(v)]));
}

function fieldsFromWire(fields: Record<string, Wire> | undefined): Fields {
  return Object.fromEntries(Object.entries(fields ?? {}).map(([k, v]) => [k, fromWire(v)]));
}

// ---- the records ----------------------------------------------------------------------------

export interface Doc {
  id: string;
  fields: Fields;
}

function documents(t: FirebaseTarget): string {
  return `http://${t.firestore}/v1/projects/${t.projectId}/databases/(default)/documents`;
}

const docUrl = (t: FirebaseTarget, path: readonly string[]) => `${documents(t)}/${path.map(encodeURIComponent).join('/')}`;

/** Writes a document whole (replacing what was there). */
export async function setDoc(t: FirebaseTarget, path: readonly string[], fields: Fields): Promise<void> {
  await ok(call('PATCH', docUrl(t, path), { fields: fieldsToWire(fields) }, OWNER), `set ${path.join('/')}`);
}

/** Changes the given fields of an existing document. */
export async function updateDoc(t: FirebaseTarget, path: readonly string[], fields: Fields): Promise<void> {
  const mask = Object.keys(fields)
    .map((k) => `updateMask.fieldPaths=${encodeURIComponent(k)}`)
    .join('&');
  await ok(
    call('PATCH', `${docUrl(t, path)}?${mask}&currentDocument.exists=true`, { fields: fieldsToWire(fields) }, OWNER),
    `update ${path.join('/')}`,
  );
}

export async function getDoc(t: FirebaseTarget, path: readonly string[]): Promise<Fields | null> {
  const res = await call('GET', docUrl(t, path), undefined, OWNER);
  if (res.status === 404) return null;
  if (!res.ok) throw new Error(`get ${path.join('/')}: ${res.status} ${await res.text()}`);
  return fieldsFromWire(((await res.json()) as { fields?: Record<string, Wire> }).fields);
}

/** The documents of a top-level collection whose `field` equals `value`. */
export async function queryEqual(t: FirebaseTarget, collection: string, field: string, value: Value): Promise<Doc[]> {
  const res = await ok(
    call(
      'POST',
      `${documents(t)}:runQuery`,
      {
        structuredQuery: {
          from: [{ collectionId: collection }],
          where: { fieldFilter: { field: { fieldPath: field }, op: 'EQUAL', value: toWire(value) } },
        },
      },
      OWNER,
    ),
    `query ${collection}`,
  );
  const rows = (await res.json()) as { document?: { name: string; fields?: Record<string, Wire> } }[];
  return rows
    .filter((r) => r.document)
    .map((r) => ({ id: decodeURIComponent(r.document!.name.split('/').pop()!), fields: fieldsFromWire(r.document!.fields) }));
}

// ---- accounts -------------------------------------------------------------------------------

/** Creates an e-mail and password account in the Auth emulator; returns its id. */
export async function createAccount(t: FirebaseTarget, email: string, password: string): Promise<string> {
  const res = await ok(
    call('POST', `http://${t.auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${t.apiKey}`, {
      email,
      password,
      returnSecureToken: true,
    }),
    `account ${email}`,
  );
  return ((await res.json()) as { localId: string }).localId;
}

// ---- a fresh start --------------------------------------------------------------------------

/** Loads firestore.rules into the emulator; a rules file that does not compile fails here. */
export async function loadRules(t: FirebaseTarget): Promise<void> {
  const content = readFileSync(resolve(process.cwd(), 'firestore.rules'), 'utf8');
  await ok(
    call('PUT', `http://${t.firestore}/emulator/v1/projects/${t.projectId}:securityRules`, {
      rules: { files: [{ name: 'firestore.rules', content }] },
    }),
    'loading firestore.rules',
  );
}

export async function clearAll(t: FirebaseTarget): Promise<void> {
  await Promise.all([
    ok(
      call('DELETE', `http://${t.firestore}/emulator/v1/projects/${t.projectId}/databases/(default)/documents`),
      'clearing Firestore',
    ),
    ok(call('DELETE', `http://${t.auth}/emulator/v1/projects/${t.projectId}/accounts`), 'clearing accounts'),
  ]);
}

/** Writes what the embedded store writes on its first start: the administrator, settings, classes, media. */
export async function seed(t: FirebaseTarget, now = new Date()): Promise<void> {
  const uid = await createAccount(t, SEED_ADMIN.email, SEED_ADMIN.password);
  const docs = seedDocuments(uid, SEED_ADMIN.email, SEED_ADMIN.name, now);
  await Promise.all(docs.map(([path, fields]) => setDoc(t, path, fields as Fields)));
}

/** Empties both emulators, loads the access rules and writes the seed. */
export async function freshStart(t: FirebaseTarget): Promise<void> {
  await clearAll(t);
  await loadRules(t);
  await seed(t);
}

/** Writes many documents whole through the owner's access, 500 to a commit (the most one takes). */
export async function setDocs(t: FirebaseTarget, docs: readonly { path: readonly string[]; fields: Fields }[]): Promise<void> {
  const root = `projects/${t.projectId}/databases/(default)/documents`;
  for (let i = 0; i < docs.length; i += 500) {
    const writes = docs.slice(i, i + 500).map((d) => ({
      update: { name: `${root}/${d.path.map(encodeURIComponent).join('/')}`, fields: fieldsToWire(d.fields) },
    }));
    await ok(call('POST', `${documents(t)}:commit`, { writes }, OWNER), `commit of ${writes.length} documents`);
  }
}
