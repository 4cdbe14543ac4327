#!/usr/bin/env node
// Seeds a Firebase project (or the emulators) with the records no screen writes: the
// administrator's account and user record, the settings document "General"/"data", and the
// "Classes" and "Medium" lists. A record that already exists is left as it is, so running the
// command again changes nothing.
//
//   node scripts/seed-firebase.mjs
//
// Settings come from .env, then .env.local (git-ignored), then the environment:
//   VITE_FIREBASE_API_KEY, VITE_FIREBASE_PROJECT_ID     the project (from its web-app config)
//   VITE_SEED_ADMIN_EMAIL, VITE_SEED_ADMIN_NAME         the administrator
//   LUMORA_SEED_ADMIN_PASSWORD                          the administrator's password (environment
//                                                       only; used to create or sign in the account)
//   LUMORA_ACCESS_TOKEN                                 an OAuth token of a project owner, for
//                                                       example $(gcloud auth print-access-token):
//                                                       the access rules let no app user write these
//   VITE_FIREBASE_FIRESTORE_EMULATOR, VITE_FIREBASE_AUTH_EMULATOR   host:port, to seed the emulators
//                                                       instead (no token needed)
// Nothing secret is printed.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { CLASSES, MEDIA, seedDocuments } from '../src/cloud/seedDocuments.mjs';

export { CLASSES, MEDIA, seedDocuments };

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function readEnvFile(path) {
  const out = {};
  if (!existsSync(path)) return out;
  for (const line of readFileSync(path, 'utf8').split('\n')) {
    const m = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (m && !line.trimStart().startsWith('#')) out[m[1]] = m[2].replace(/^(['"])(.*)\1$/, '$2');
  }
  return out;
}

function settings() {
  const env = { ...readEnvFile(join(root, '.env')), ...readEnvFile(join(root, '.env.local')), ...process.env };
  const get = (name) => (env[name] ?? '').trim();
  return {
    apiKey: get('VITE_FIREBASE_API_KEY'),
    projectId: get('VITE_FIREBASE_PROJECT_ID'),
    adminEmail: get('VITE_SEED_ADMIN_EMAIL'),
    adminName: get('VITE_SEED_ADMIN_NAME') || 'LUMORA ADMIN',
    // The password is read from the real environment only, never from a file of the repository.
    adminPassword: process.env.LUMORA_SEED_ADMIN_PASSWORD ?? '',
    accessToken: (process.env.LUMORA_ACCESS_TOKEN ?? '').trim(),
    firestoreEmulator: get('VITE_FIREBASE_FIRESTORE_EMULATOR'),
    authEmulator: get('VITE_FIREBASE_AUTH_EMULATOR'),
  };
}

class SeedError extends Error {}

async function json(res) {
  const text = await res.text();
  try {
    return text ? JSON.parse(text) : {};
  } catch {
    return { raw: text };
  }
}

/** Creates the administrator's account, or signs in to it when it exists; returns its uid. */
async function adminAccount(s) {
  const base = s.authEmulator
    ? `http://${s.authEmulator}/identitytoolkit.googleapis.com/v1`
    : 'https://identitytoolkit.googleapis.com/v1';
  const key = encodeURIComponent(s.apiKey || 'emulator-api-key');
  const body = JSON.stringify({ email: s.adminEmail, password: s.adminPassword, returnSecureToken: true });
  const post = (op) =>
    fetch(`${base}/accounts:${op}?key=${key}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body });

  let res = await post('signUp');
  let reply = await json(res);
  if (res.ok) return { uid: reply.localId, created: true };
  if (reply?.error?.message !== 'EMAIL_EXISTS') {
    throw new SeedError(`creating the administrator's account failed: ${reply?.error?.message ?? res.status}`);
  }
  res = await post('signInWithPassword');
  reply = await json(res);
  if (!res.ok) {
    throw new SeedError(
      `the administrator's account exists but does not sign in with LUMORA_SEED_ADMIN_PASSWORD: ${reply?.error?.message ?? res.status}`,
    );
  }
  return { uid: reply.localId, created: false };
}

function fieldValue(v) {
  if (v instanceof Date) return { timestampValue: v.toISOString() };
  if (typeof v === 'number') return { integerValue: String(v) };
  if (v === null) return { nullValue: null };
  return { stringValue: String(v) };
}

/** Writes a document unless it exists; returns whether it was written. */
async function createIfMissing(s, path, fields) {
  const base = s.firestoreEmulator ? `http://${s.firestoreEmulator}/v1` : 'https://firestore.googleapis.com/v1';
  const docPath = path.map(encodeURIComponent).join('/');
  const url = `${base}/projects/${encodeURIComponent(s.projectId)}/databases/(default)/documents/${docPath}?currentDocument.exists=false`;
  const body = { fields: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, fieldValue(v)])) };
  const res = await fetch(url, {
    method: 'PATCH',
    headers: {
      'content-type': 'application/json',
      // The emulator's owner access; a real project needs an owner's OAuth token.
      authorization: `Bearer ${s.firestoreEmulator ? 'owner' : s.accessToken}`,
    },
    body: JSON.stringify(body),
  });
  if (res.ok) return true;
  const reply = await json(res);
  const status = reply?.error?.status;
  if (status === 'FAILED_PRECONDITION' || status === 'ALREADY_EXISTS') return false;
  throw new SeedError(`writing ${path.join('/')} failed: ${status ?? res.status} ${reply?.error?.message ?? ''}`.trim());
}

async function main() {
  const s = settings();
  const missing = [];
  if (!s.projectId) missing.push('VITE_FIREBASE_PROJECT_ID');
  if (!s.adminEmail) missing.push('VITE_SEED_ADMIN_EMAIL');
  if (!s.adminPassword) missing.push('LUMORA_SEED_ADMIN_PASSWORD');
  if (!s.authEmulator && !s.apiKey) missing.push('VITE_FIREBASE_API_KEY');
  if (!s.firestoreEmulator && !s.accessToken) missing.push('LUMORA_ACCESS_TOKEN');
  if (missing.length > 0) throw new SeedError(`missing settings: ${missing.join(', ')} (see docs/FIREBASE.md)`);
  if (s.adminPassword.length < 6) throw new SeedError('LUMORA_SEED_ADMIN_PASSWORD must have at least 6 characters');

  const target = s.firestoreEmulator ? `the emulators (project ${s.projectId})` : `project ${s.projectId}`;
  console.log(`seeding ${target}`);
  const account = await adminAccount(s);
  console.log(`administrator ${s.adminEmail}: account ${account.created ? 'created' : 'already there'} (uid ${account.uid})`);
  let written = 0;
  let kept = 0;
  // The counter document says "every count is 0": true only of a project seeded afresh. A project
  // whose settings exist already may hold students; its counts come from the preparation step.
  let fresh = false;
  for (const [path, fields] of seedDocuments(account.uid, s.adminEmail, s.adminName, new Date())) {
    const key = path.join('/');
    if (key === 'Counters/students' && !fresh) {
      kept += 1;
      continue;
    }
    const created = await createIfMissing(s, path, fields);
    if (key === 'General/data') fresh = created;
    if (created) written += 1;
    else kept += 1;
  }
  console.log(`records: ${written} written, ${kept} already there and left as they were`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((e) => {
    console.error(e instanceof SeedError ? `seed-firebase: ${e.message}` : e);
    process.exit(1);
  });
}
