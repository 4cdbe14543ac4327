#!/usr/bin/env node
// Runs a command (the unit tests) with the Firebase emulators beside it:
//   node scripts/with-emulators.mjs vitest run [args...]
//
// - Cloud Firestore: the Cloud CLI's emulator (`gcloud emulators firestore start`), which runs on
//   Java 17 and offline.
// - Firebase Authentication: the Auth emulator of firebase-tools, with its UI switched off.
//
// Both start at once on free ports of 127.0.0.1, in their own process groups; the command runs when
// both answer over HTTP, and both groups are stopped afterwards, also when the command fails or
// the run is interrupted. The command finds them through FIRESTORE_EMULATOR_HOST,
// FIREBASE_AUTH_EMULATOR_HOST and LUMORA_FIRESTORE_EMULATOR / LUMORA_AUTH_EMULATOR, and a second
// Auth emulator with e-mail enumeration protection on at LUMORA_AUTH_EMULATOR_PROTECTED.
// - The trusted mode's server code (functions/): Firestore, Auth and Functions emulators of their
//   own, started together by firebase-tools (startTrusted), at LUMORA_TRUSTED_FIRESTORE,
//   LUMORA_TRUSTED_AUTH and LUMORA_TRUSTED_FUNCTIONS; its Firestore emulator holds the trusted
//   mode's access rules.
// An emulator that cannot be found or started is reported loudly and left out: the tests that need
// it skip.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { RULES, trustedRulesOf } from './trusted-rules.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const PROJECT = 'demo-lumora';
const START_TIMEOUT_MS = Number(process.env.LUMORA_EMULATOR_TIMEOUT_MS ?? 60000);

function loud(lines) {
  const bar = '!'.repeat(78);
  console.error(`\n${bar}\n${lines.map((l) => `!! ${l}`).join('\n')}\n${bar}\n`);
}

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

/** Where `cmd` is found on PATH, or '' when it is not there. */
function pathOf(cmd) {
  const found = spawnSync('sh', ['-c', `command -v ${cmd}`], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim() : '';
}

function onPath(cmd) {
  return pathOf(cmd) !== '';
}

const children = [];
const scratch = mkdtempSync(join(tmpdir(), 'lumora-emulators-'));

/** Starts a detached process group; its output goes to a log, shown when it fails. */
function startGroup(name, cmd, args, options = {}) {
  const out = [];
  const child = spawn(cmd, args, {
    cwd: options.cwd ?? scratch,
    env: { ...process.env, ...options.env },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const entry = { name, child, out, exited: false };
  child.stdout.on('data', (d) => out.push(String(d)));
  child.stderr.on('data', (d) => out.push(String(d)));
  child.on('exit', () => (entry.exited = true));
  child.on('error', (e) => {
    out.push(String(e));
    entry.exited = true;
  });
  children.push(entry);
  return entry;
}

async function answers(url) {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(1000) });
    return res.ok;
  } catch {
    return false;
  }
}

/** Resolves true once `url` answers, false when the process exits or time runs out. */
async function waitUntilUp(entry, url) {
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (entry.exited) return false;
    if (await answers(url)) return true;
    await new Promise((r) => setTimeout(r, 150));
  }
  return false;
}

function stopGroup(entry, signal) {
  if (entry.exited || entry.child.pid === undefined) return;
  try {
    process.kill(-entry.child.pid, signal);
  } catch {
    // already gone
  }
}

async function stopAll() {
  for (const e of children) stopGroup(e, 'SIGTERM');
  const deadline = Date.now() + 5000;
  while (children.some((e) => !e.exited) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
  for (const e of children) stopGroup(e, 'SIGKILL');
  rmSync(scratch, { recursive: true, force: true });
}

async function startFirestore() {
  if (!onPath('gcloud')) return { error: 'the Google Cloud CLI (gcloud) is not on PATH' };
  const port = await freePort();
  const entry = startGroup('firestore', 'gcloud', ['emulators', 'firestore', 'start', `--host-port=127.0.0.1:${port}`], {
    env: {
      CLOUDSDK_CORE_DISABLE_PROMPTS: '1',
      CLOUDSDK_COMPONENT_MANAGER_DISABLE_UPDATE_CHECK: '1',
    },
  });
  const up = await waitUntilUp(entry, `http://127.0.0.1:${port}/`);
  return up ? { host: `127.0.0.1:${port}` } : { error: 'it did not start', log: entry.out.join('') };
}

async function startAuth(label, emailPrivacy) {
  const bin = join(root, 'node_modules', '.bin', 'firebase');
  if (!existsSync(bin)) return { error: 'firebase-tools is not installed (node_modules/.bin/firebase)' };
  const [port, hub, logging] = await Promise.all([freePort(), freePort(), freePort()]);
  const dir = join(scratch, label);
  spawnSync('mkdir', ['-p', dir]);
  // Tests give every suite its own project id, so the emulator must accept any project.
  writeFileSync(
    join(dir, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port },
        hub: { host: '127.0.0.1', port: hub },
        logging: { host: '127.0.0.1', port: logging },
        ui: { enabled: false },
        singleProjectMode: false,
      },
    }),
  );
  const entry = startGroup(label, bin, ['emulators:start', '--only', 'auth', '--project', PROJECT], {
    cwd: dir,
    env: { FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true', CI: process.env.CI ?? 'true' },
  });
  const up = await waitUntilUp(entry, `http://127.0.0.1:${port}/`);
  if (!up) return { error: 'it did not start', log: entry.out.join('') };
  if (emailPrivacy) {
    // As production projects have it: a failed sign-in does not tell an unknown user from a
    // wrong password. Accounts made with an API key live in the emulator's default project.
    const res = await fetch(`http://127.0.0.1:${port}/emulator/v1/projects/${PROJECT}/config`, {
      method: 'PATCH',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: true } }),
    });
    if (!res.ok) return { error: `its e-mail privacy setting was refused (${res.status})`, log: await res.text() };
  }
  return { host: `127.0.0.1:${port}` };
}

/** The Cloud CLI's Firestore emulator jar, or null. */
function cloudCliFirestoreJar() {
  const found = spawnSync('gcloud', ['info', '--format=value(installation.sdk_root)'], { encoding: 'utf8' });
  const jar = join(found.stdout?.trim() ?? '', 'platform', 'cloud-firestore-emulator', 'cloud-firestore-emulator.jar');
  return found.status === 0 && existsSync(jar) ? jar : null;
}

/**
 * The trusted mode's emulators: Firestore, Auth and Functions started together by firebase-tools,
 * which wires the Firestore triggers of functions/ only to a Firestore emulator of its own. Its
 * Firestore emulator is the Cloud CLI's jar (firebase-tools would download one, and asks for Java
 * 21 where the Cloud CLI's runs on 17): a `java` first on this group's PATH answers the version
 * check and starts the jar by its main class, as the Cloud CLI's own launcher does.
 */
async function startTrusted() {
  const bin = join(root, 'node_modules', '.bin', 'firebase');
  if (!existsSync(bin)) return { error: 'firebase-tools is not installed (node_modules/.bin/firebase)' };
  const functionsDir = join(root, 'functions');
  if (!existsSync(join(functionsDir, 'node_modules', 'firebase-functions')))
    return { error: 'the server code has no dependencies (npm ci --prefix functions)' };
  const java = pathOf('java');
  if (!java) return { error: 'Java is not on PATH' };
  const jar = cloudCliFirestoreJar();
  if (!jar) return { error: "the Cloud CLI's cloud-firestore-emulator component is not installed" };
  const built = spawnSync(join(root, 'node_modules', '.bin', 'tsc'), ['-p', join(functionsDir, 'tsconfig.json')], {
    encoding: 'utf8',
  });
  if (built.status !== 0) return { error: 'the server code does not build', log: `${built.stdout}${built.stderr}` };
  const dir = join(scratch, 'trusted');
  const shim = join(dir, 'bin');
  spawnSync('mkdir', ['-p', shim]);
  writeFileSync(
    join(shim, 'java'),
    [
      '#!/bin/bash',
      'out=()',
      'while [ $# -gt 0 ]; do',
      '  case "$1" in',
      '    -version) echo \'openjdk version "21.0.0"\' >&2; exit 0 ;;',
      '    -jar) out+=(-cp "$2" com.google.cloud.datastore.emulator.firestore.CloudFirestore); shift 2 ;;',
      '    *) out+=("$1"); shift ;;',
      '  esac',
      'done',
      `exec ${JSON.stringify(java)} "\${out[@]}"`,
      '',
    ].join('\n'),
    { mode: 0o755 },
  );
  // The administrator password the server checks: the demo settings' hash, as a local secret.
  const hash = /^VITE_ADMIN_PASSWORD_HASH=(.*)$/m.exec(readFileSync(join(root, '.env'), 'utf8'))?.[1]?.trim() ?? '';
  writeFileSync(join(functionsDir, '.secret.local'), `ADMIN_PASSWORD_HASH=${hash}\n`);
  symlinkSync(functionsDir, join(dir, 'functions'));
  // The trusted mode's access rules, made afresh from firestore.rules (as scripts/trusted-rules.mjs does).
  writeFileSync(join(dir, 'firestore.trusted.rules'), trustedRulesOf(readFileSync(RULES, 'utf8')));
  const [auth, firestore, functions, hub, logging, eventarc, tasks, ws] = await Promise.all(
    Array.from({ length: 8 }, () => freePort()),
  );
  const host = '127.0.0.1';
  writeFileSync(
    join(dir, 'firebase.json'),
    JSON.stringify({
      functions: { source: 'functions' },
      firestore: { rules: 'firestore.trusted.rules' },
      emulators: {
        auth: { host, port: auth },
        firestore: { host, port: firestore, websocketPort: ws },
        functions: { host, port: functions },
        hub: { host, port: hub },
        logging: { host, port: logging },
        eventarc: { host, port: eventarc },
        tasks: { host, port: tasks },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  const entry = startGroup('trusted', bin, ['emulators:start', '--only', 'auth,firestore,functions', '--project', PROJECT], {
    cwd: dir,
    env: {
      PATH: `${shim}:${process.env.PATH}`,
      FIRESTORE_EMULATOR_BINARY_PATH: jar,
      FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
      CI: process.env.CI ?? 'true',
    },
  });
  // Ready once the Functions emulator has loaded the code and the hub lists all three.
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline && !entry.exited) {
    if (entry.out.join('').includes('All emulators ready')) {
      return {
        firestore: `${host}:${firestore}`,
        auth: `${host}:${auth}`,
        functions: `${host}:${functions}`,
      };
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return { error: 'they did not start', log: entry.out.join('') };
}

async function main() {
  const [cmd, ...args] = process.argv.slice(2);
  if (!cmd) {
    console.error('usage: node scripts/with-emulators.mjs <command> [args...]');
    process.exit(2);
  }

  let stopping = false;
  let command = null;
  const interrupt = (signal) => {
    if (stopping) return;
    stopping = true;
    // The command is in our process group: a Ctrl-C reaches it anyway, a kill of the wrapper not.
    if (command && command.exitCode === null) command.kill(signal);
    stopAll().finally(() => process.exit(signal === 'SIGINT' ? 130 : 143));
  };
  process.on('SIGINT', () => interrupt('SIGINT'));
  process.on('SIGTERM', () => interrupt('SIGTERM'));

  const started = Date.now();
  // Two Auth emulators: an ordinary one, and one with e-mail enumeration protection on (the
  // setting is per project, so the suites that need each cannot share one emulator).
  const [firestore, auth, authProtected, trusted] = await Promise.all([
    startFirestore(),
    startAuth('auth', false),
    startAuth('auth-protected', true),
    startTrusted(),
  ]);
  const env = { LUMORA_FIREBASE_PROJECT: PROJECT };
  const missing = [];
  if (firestore.host) {
    env.FIRESTORE_EMULATOR_HOST = firestore.host;
    env.LUMORA_FIRESTORE_EMULATOR = firestore.host;
  } else {
    missing.push(`Firestore emulator unavailable: ${firestore.error}.`);
    if (firestore.log) missing.push(...firestore.log.trim().split('\n').slice(-8));
  }
  if (auth.host) {
    env.FIREBASE_AUTH_EMULATOR_HOST = auth.host;
    env.LUMORA_AUTH_EMULATOR = auth.host;
  } else {
    missing.push(`Auth emulator unavailable: ${auth.error}.`);
    if (auth.log) missing.push(...auth.log.trim().split('\n').slice(-8));
  }
  if (authProtected.host) {
    env.LUMORA_AUTH_EMULATOR_PROTECTED = authProtected.host;
  } else {
    missing.push(`Auth emulator with e-mail protection unavailable: ${authProtected.error}.`);
    if (authProtected.log) missing.push(...authProtected.log.trim().split('\n').slice(-8));
  }
  if (trusted.functions) {
    env.LUMORA_TRUSTED_FIRESTORE = trusted.firestore;
    env.LUMORA_TRUSTED_AUTH = trusted.auth;
    env.LUMORA_TRUSTED_FUNCTIONS = trusted.functions;
  } else {
    missing.push(`The trusted mode's emulators (Functions) unavailable: ${trusted.error}.`);
    if (trusted.log) missing.push(...trusted.log.trim().split('\n').slice(-8));
  }
  if (missing.length > 0) {
    loud([
      ...missing,
      'The Firebase half of the tests (adapter contract, access rules) will SKIP;',
      'only the embedded-store half runs. Install the Cloud CLI with its',
      'cloud-firestore-emulator component (and Java 17+) to run everything.',
    ]);
  } else {
    console.log(
      `emulators ready in ${((Date.now() - started) / 1000).toFixed(1)} s: firestore ${firestore.host}, ` +
        `auth ${auth.host}, auth with e-mail protection ${authProtected.host}, trusted mode: functions ${trusted.functions}`,
    );
  }

  const local = join(root, 'node_modules', '.bin', cmd);
  const child = spawn(existsSync(local) ? local : 'npx', existsSync(local) ? args : [cmd, ...args], {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  command = child;
  const code = await new Promise((resolve) => {
    child.on('exit', (c, signal) => resolve(signal ? 1 : (c ?? 1)));
    child.on('error', (e) => {
      console.error(e);
      resolve(1);
    });
  });
  await stopAll();
  process.exit(code);
}

main().catch(async (e) => {
  console.error(e);
  await stopAll();
  process.exit(1);
});
