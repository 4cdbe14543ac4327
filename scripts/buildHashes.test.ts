// What password hashes each build carries (every VITE_* value lands in the bundle): the embedded
// store's build both of its own, a Firebase build only the administrator password's, and a
// trusted Firebase build none at all (its password is checked on the server).
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { afterAll, describe, expect, it } from 'vitest';

import { unusedHashes } from '../src/app/unusedHashesPlugin';

const root = fileURLToPath(new URL('..', import.meta.url));
const scratch = mkdtempSync(join(tmpdir(), 'lumora-build-hashes-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** A salted PBKDF2 hash as scripts/hash-password.mjs writes it. */
const HASH = /pbkdf2-sha256:\d+:[A-Za-z0-9+/]+=*:[A-Za-z0-9+/]+=*/g;

const env = readFileSync(join(root, '.env'), 'utf8');
const hashOf = (name: string) => new RegExp(`^${name}=(.*)$`, 'm').exec(env)?.[1]?.trim() ?? '';
const ADMIN = hashOf('VITE_ADMIN_PASSWORD_HASH');
const SEED = hashOf('VITE_SEED_ADMIN_PASSWORD_HASH');

function filesOf(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesOf(path) : [path];
  });
}

/** Builds the app with these settings into a scratch folder; every hash its text files hold. */
async function hashesOfBuild(name: string, settings: Record<string, string>): Promise<string[]> {
  const outDir = join(scratch, name);
  // Only the settings named here: none of this run's own VITE_* values.
  const inherited = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_')));
  await promisify(execFile)(
    join(root, 'node_modules', '.bin', 'vite'),
    ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
    { cwd: root, env: { ...inherited, ...settings }, maxBuffer: 16 * 1024 * 1024 },
  );
  const found = new Set<string>();
  for (const file of filesOf(outDir).filter((f) => /\.(js|html|json|webmanifest|css)$/.test(f))) {
    for (const m of readFileSync(file, 'utf8').matchAll(HASH)) found.add(m[0]);
  }
  return [...found].sort();
}

describe('the password hashes a build carries', () => {
  it('the demo settings hold both hashes', () => {
    expect(ADMIN).toMatch(HASH);
    expect(SEED).toMatch(HASH);
  });

  it.each([
    ['the embedded store', { VITE_CLOUD: 'local' }, [ADMIN, SEED]],
    ['Firebase, client-only', { VITE_CLOUD: 'firebase' }, [ADMIN]],
    ['Firebase, trusted', { VITE_CLOUD: 'firebase', VITE_FIREBASE_TRUSTED: 'true' }, []],
  ])(
    '%s: only the hashes it uses',
    async (name, settings, want) => {
      expect(await hashesOfBuild(name.replace(/\W+/g, '-'), settings)).toEqual([...want].sort());
    },
    120_000,
  );

  it.each([
    [{ VITE_CLOUD: 'local', VITE_FIREBASE_TRUSTED: 'true' }, []],
    [{ VITE_CLOUD: ' firebase ' }, ['VITE_SEED_ADMIN_PASSWORD_HASH']],
    [{ VITE_CLOUD: 'firebase', VITE_FIREBASE_TRUSTED: 'yes' }, ['VITE_SEED_ADMIN_PASSWORD_HASH']],
  ])('settings %o leave out %o', (settings, want) => {
    expect(unusedHashes(settings)).toEqual(want);
  });
});
