#!/usr/bin/env node
// Makes the trusted mode's access rules (firestore.trusted.rules) from the one source of the rules,
// firestore.rules: the same file with trustedMode() answering true. Run it after every change of
// firestore.rules (a test fails while the two are out of step):
//   node scripts/trusted-rules.mjs          writes firestore.trusted.rules
//   node scripts/trusted-rules.mjs --check  fails when it is out of step
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const RULES = join(root, 'firestore.rules');
export const TRUSTED_RULES = join(root, 'firestore.trusted.rules');

const SWITCH = /(function trustedMode\(\) \{\s*return )false(;\s*\})/;

/** The trusted rules made from the text of firestore.rules. */
export function trustedRulesOf(rules) {
  if (!SWITCH.test(rules)) throw new Error('firestore.rules has no trustedMode() answering false');
  const header =
    '// Made by scripts/trusted-rules.mjs from firestore.rules, with trustedMode() true: edit that\n' +
    '// file, then run the script.\n';
  const made = rules.replace(SWITCH, '$1true$2');
  // After the version line, which opens the file.
  const at = made.indexOf('\n') + 1;
  return made.slice(0, at) + '\n' + header + made.slice(at);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const want = trustedRulesOf(readFileSync(RULES, 'utf8'));
  if (process.argv.includes('--check')) {
    let have = '';
    try {
      have = readFileSync(TRUSTED_RULES, 'utf8');
    } catch {
      // missing: out of step
    }
    if (have !== want) {
      console.error('firestore.trusted.rules is out of step with firestore.rules: run node scripts/trusted-rules.mjs');
      process.exit(1);
    }
  } else {
    writeFileSync(TRUSTED_RULES, want);
  }
}
