#!/usr/bin/env node
// Browser journeys on Debian's chromium through Playwright. Extra arguments go to Playwright
// (e.g. a journey file).
//
// 1. Every journey on the embedded store: the app built in e2e mode.
// 2. The journeys that also run on Firebase (the whole road, e2e/road.e2e.ts, the offline
//    journeys of e2e/pwa.e2e.ts, the shared session of e2e/sessionTabs.e2e.ts and the fees of
//    e2e/fees.e2e.ts) once more, when
//    they are part of the run:
//    this script runs itself again under scripts/with-emulators.mjs, which starts the Firestore
//    and Auth emulators and names them in the environment; the app is then built for them
//    and the road runs with one worker, every test on emptied emulators with
//    firestore.rules loaded. Without the emulators that run is skipped with a loud message.
//
// Each run builds into a folder of its own under dist-e2e/ (removed at the end), so that runs
// started side by side in one checkout never serve each other half-written builds.
import { spawnSync } from 'node:child_process';
import { chmodSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const ROAD = 'e2e/road.e2e.ts';
const ON_FIREBASE = [ROAD, 'e2e/pwa.e2e.ts', 'e2e/sessionTabs.e2e.ts', 'e2e/fees.e2e.ts'];
const onFirebase = (file) => ON_FIREBASE.some((j) => file.endsWith(j.slice('e2e/'.length)));
const PROJECT = 'demo-lumora';
const args = process.argv.slice(2);
const RUN_DIR = process.env.LUMORA_E2E_RUN_DIR || `dist-e2e/run-${process.pid}`;

const run = (cmd, cmdArgs, env = {}) =>
  spawnSync(cmd, cmdArgs, { stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1;
const mustRun = (cmd, cmdArgs, env) => {
  const status = run(cmd, cmdArgs, env);
  if (status !== 0) process.exit(status);
};
const build = (outDir, env) =>
  mustRun('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], env);

function loud(lines) {
  const bar = '!'.repeat(78);
  console.error(`\n${bar}\n${lines.map((l) => `!! ${l}`).join('\n')}\n${bar}\n`);
}

/** The Firebase half, run under with-emulators.mjs. */
function firebaseRun() {
  const firestore = process.env.LUMORA_FIRESTORE_EMULATOR;
  const auth = process.env.LUMORA_AUTH_EMULATOR;
  if (!firestore || !auth) {
    loud(['The Firebase emulators are not available: the road on Firebase is SKIPPED.', 'Only the embedded-store journeys ran.']);
    return 0;
  }
  const project = process.env.LUMORA_FIREBASE_PROJECT || PROJECT;
  const apiKey = 'e2e-api-key';
  const dist = `${RUN_DIR}/firebase`;
  build(dist, {
    VITE_CLOUD: 'firebase',
    VITE_FIREBASE_PROJECT_ID: project,
    VITE_FIREBASE_API_KEY: apiKey,
    VITE_FIREBASE_AUTH_DOMAIN: '127.0.0.1',
    VITE_FIREBASE_FIRESTORE_EMULATOR: firestore,
    VITE_FIREBASE_AUTH_EMULATOR: auth,
  });
  const files = args.filter((a) => a.endsWith('.ts'));
  const rest = args.filter((a) => !a.endsWith('.ts'));
  console.log(`\nThe road on Firebase (emulators: firestore ${firestore}, auth ${auth})\n`);
  return run(
    'npx',
    ['playwright', 'test', ...(files.length ? files : ON_FIREBASE), ...rest, '--workers=1', '--output', 'test-results/firebase'],
    {
      LUMORA_E2E_TARGET: 'firebase',
      LUMORA_E2E_DIST: dist,
      LUMORA_E2E_PROJECT: project,
      LUMORA_E2E_API_KEY: apiKey,
    },
  );
}

if (process.env.LUMORA_E2E_STAGE === 'firebase') process.exit(firebaseRun());

process.on('exit', () => rmSync(RUN_DIR, { recursive: true, force: true }));
build(`${RUN_DIR}/local`);
const local = run('npx', ['playwright', 'test', ...args], { LUMORA_E2E_DIST: `${RUN_DIR}/local` });

// The Firebase run follows when no journey file is named, or when one of its journeys is named.
const files = args.filter((a) => a.endsWith('.ts'));
const firebaseFiles = files.filter(onFirebase);
const withRoad = files.length === 0 || firebaseFiles.length > 0;
let remote = 0;
if (withRoad && process.env.LUMORA_E2E_FIREBASE !== 'off') {
  // with-emulators.mjs runs a command of node_modules/.bin by its name: this script is named by
  // its path from there, so that it runs directly (through its #! line) rather than through npx.
  const self = fileURLToPath(import.meta.url);
  chmodSync(self, 0o755);
  remote = run(
    'node',
    ['scripts/with-emulators.mjs', '../../scripts/run-e2e.mjs', ...firebaseFiles, ...args.filter((a) => !a.endsWith('.ts'))],
    {
      LUMORA_E2E_STAGE: 'firebase',
      LUMORA_E2E_RUN_DIR: RUN_DIR,
    },
  );
}
process.exit(local !== 0 ? local : remote);
