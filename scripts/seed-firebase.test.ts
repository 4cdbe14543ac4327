// The seeding command against the emulators: what it writes, that the access rules then know the
// administrator, that a second run keeps what is there, and that it stops on missing settings.
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { describe, expect, it } from 'vitest';

import { createFirebaseCloud } from '../src/cloud/firebase/index';
import { clearFirestore, emulatorConfig, emulatorsFor, testProject } from '../src/test/emulators';

const emulators = emulatorsFor('seeding command', 'ordinary');
const script = fileURLToPath(new URL('./seed-firebase.mjs', import.meta.url));
const project = testProject('seed');
const password = 'seed-pass-4471';

/**
 * Runs the script in a child process and resolves even when it fails, so a caller reads the exit
 * code instead of catching. The child gets only the variables listed here, not the shell's own.
 * The script spreads process.env last, so they also win over .env and .env.local, and a case's
 * env, spread last, wins over these defaults.
 */
function seed(env: Record<string, string>): Promise<{ code: number; out: string }> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [script],
      {
        env: {
          PATH: process.env.PATH ?? '',
          VITE_FIREBASE_PROJECT_ID: project,
          VITE_FIREBASE_API_KEY: '',
          VITE_FIREBASE_FIRESTORE_EMULATOR: emulators?.firestore ?? '',
          VITE_FIREBASE_AUTH_EMULATOR: emulators?.auth ?? '',
          VITE_SEED_ADMIN_NAME: 'Lumora Admin',
          ...env,
        },
      },
      (error, stdout, stderr) => resolve({ code: error ? Number(error.code ?? 1) : 0, out: stdout + stderr }),
    );
  });
}

// The emulators! assertions stay inside the test bodies, because a skipped suite's callback still
// runs to collect its tests.
describe.skipIf(!emulators)('seed-firebase', () => {
  it('writes the administrator, settings, classes and media once, and the rules then know the administrator', async () => {
    await clearFirestore(emulators!, project);
    // The time in base 36 makes a new address for each run, so signUp does not meet an account
    // left by an earlier one.
    const email = `admin.${Date.now().toString(36)}@lumora.test`;
    const first = await seed({ VITE_SEED_ADMIN_EMAIL: email, LUMORA_SEED_ADMIN_PASSWORD: password });
    expect(first.code).toBe(0);
    // The 0 also depends on order: a Counters/students record listed before General/data would be
    // counted as kept.
    expect(first.out).toContain('18 written, 0 already there');
    expect(first.out).not.toContain(password);

    // The seeding wrote with the emulator's owner access. The client below signs in as an ordinary
    // user, so the rules must be loaded before its reads and its update.
    const rules = readFileSync(fileURLToPath(new URL('../firestore.rules', import.meta.url)), 'utf8');
    await fetch(`http://${emulators!.firestore}/emulator/v1/projects/${project}:securityRules`, {
      method: 'PUT',
      body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: rules }] } }),
    });
    const cloud = await createFirebaseCloud(emulatorConfig(emulators!, project), { appName: 'seed-check' });
    try {
      const { uid } = await cloud.auth.signIn(email, password);
      expect((await cloud.store.get(['user', uid])).data()).toMatchObject({
        uid,
        class: 'Admin',
        status: '2',
        fullname: 'LUMORA ADMIN',
        email,
      });
      const media = await cloud.store.query(['Medium'], { filters: [{ field: 'stream', op: '==', value: 'Class 10' }] });
      expect(media.map((d) => d.get('medium')).sort()).toEqual(['English', 'Malayalam']);
      // Only the administrator may post the general notice: the seeded record makes it one.
      await cloud.store.update(['General', 'data'], { notif: 'Exams on Monday' });

      // The account now exists, so signUp answers EMAIL_EXISTS and the script signs in instead,
      // getting the same uid and so the same document paths. The notice changed above would reveal
      // an overwrite.
      const again = await seed({ VITE_SEED_ADMIN_EMAIL: email, LUMORA_SEED_ADMIN_PASSWORD: password });
      expect(again.code).toBe(0);
      expect(again.out).toContain('0 written, 18 already there');
      expect((await cloud.store.get(['General', 'data'])).get('notif')).toBe('Exams on Monday');
    } finally {
      await cloud.close();
    }
  });

  // The first three cases stop at the settings check, before any request. seed passes on neither
  // the password nor LUMORA_ACCESS_TOKEN from the shell, so a developer's own values cannot
  // satisfy them.
  it.each([
    { what: 'no password', env: { VITE_SEED_ADMIN_EMAIL: 'a@lumora.test' }, says: 'LUMORA_SEED_ADMIN_PASSWORD' },
    {
      what: 'no administrator e-mail',
      env: { VITE_SEED_ADMIN_EMAIL: '', LUMORA_SEED_ADMIN_PASSWORD: password },
      says: 'VITE_SEED_ADMIN_EMAIL',
    },
    {
      what: 'a real project without a token',
      env: {
        VITE_SEED_ADMIN_EMAIL: 'a@lumora.test',
        LUMORA_SEED_ADMIN_PASSWORD: password,
        VITE_FIREBASE_FIRESTORE_EMULATOR: '',
        VITE_FIREBASE_API_KEY: 'k',
      },
      says: 'LUMORA_ACCESS_TOKEN',
    },
    {
      what: 'a wrong password for an existing administrator',
      env: { VITE_SEED_ADMIN_EMAIL: 'taken.admin@lumora.test', LUMORA_SEED_ADMIN_PASSWORD: 'other-pass-1' },
      says: 'does not sign in',
    },
  ])('stops with $what', async ({ env, says }) => {
    // Runs before every case. Later sign-ups of the same address are refused, which does no harm:
    // fetch does not reject on an HTTP error status.
    await fetch(`http://${emulators!.auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'taken.admin@lumora.test', password }),
    });
    // In the last case 'other-pass-1' passes the six-character minimum, so the script gets as far
    // as signInWithPassword and fails there.
    const run = await seed(env);
    expect(run.code).toBe(1);
    expect(run.out).toContain(says);
  });
});
