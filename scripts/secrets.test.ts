// No credential is committed: the tracked files carry no Google API key, private key or
// service-account file, and the committed settings leave the Firebase project's values empty.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));

function trackedFiles(): string[] | null {
  try {
    return execFileSync('git', ['ls-files', '-z'], { cwd: root, encoding: 'utf8' }).split('\0').filter(Boolean);
  } catch {
    return null; // not a git checkout (an unpacked archive): nothing to check
  }
}

const BINARY = /\.(png|jpe?g|gif|webp|ttf|otf|woff2?|jar|pdf|ico)$/i;
// Tests may use a made-up key of the real shape; such a key says so in its text.
const patterns: [string, RegExp][] = [
  ['a Google API key', /AIza(?![0-9A-Za-z_-]*(?:test|fake|example|dummy))[0-9A-Za-z_-]{35}/i],
  ['a private key', /-----BEGIN (?:RSA |EC |OPENSSH |ENCRYPTED )?PRIVATE KEY-----/],
  ['a service-account file', /"type":\s*"service_account"/],
  ['an OAuth access token', /\bya29\.[0-9A-Za-z_-]{20,}/],
];

const files = trackedFiles();

describe.skipIf(!files)('committed files', () => {
  it.each(patterns)('hold no %s', (_what, pattern) => {
    const hits = files!
      .filter((f) => !BINARY.test(f) && !f.startsWith('package-lock'))
      .filter((f) => {
        try {
          return pattern.test(readFileSync(join(root, f), 'utf8'));
        } catch {
          return false; // listed but deleted in the working tree
        }
      });
    expect(hits).toEqual([]);
  });

  it('leave the Firebase project settings of .env empty (real values go in .env.local)', () => {
    const env = readFileSync(join(root, '.env'), 'utf8');
    for (const name of ['VITE_FIREBASE_API_KEY', 'VITE_FIREBASE_APP_ID', 'VITE_FIREBASE_MESSAGING_SENDER_ID']) {
      expect(env).toMatch(new RegExp(`^${name}=\\s*$`, 'm'));
    }
    expect(readFileSync(join(root, '.gitignore'), 'utf8')).toMatch(/^\.env\.local$/m);
  });
});
