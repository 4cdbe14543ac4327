#!/usr/bin/env node
// The performance budget, measured in Debian's chromium through Playwright:
// - JavaScript downloaded before the first screen (gzip size), on the embedded store and with
//   the Firebase adapter;
// - time to the onboarding screen and to the guest home under 4x CPU slowdown and a slow mobile
//   network, beside a baseline page (static HTML with one image) served the same way.
// Figures go to bench-results/figures.jsonl (printed by npm run bench).
import { execFileSync, spawnSync } from 'node:child_process';
import { appendFileSync, copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from '@playwright/test';

import { serveStatic } from './static.mjs';

const RUNS = 3;
// Chromium's "Slow 4G" preset: 150 ms latency, 1.6 Mbit/s down, 750 kbit/s up.
const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

function record(figure) {
  mkdirSync('bench-results', { recursive: true });
  appendFileSync('bench-results/figures.jsonl', JSON.stringify(figure) + '\n');
}

function build(outDir, env) {
  const r = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (r.status !== 0) throw new Error(`build of ${outDir} failed`);
}

function serve(root) {
  const server = createServer((req, res) => serveStatic(root, new URL(req.url ?? '/', 'http://x').pathname, res, req));
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () => ok({ server, url: `http://127.0.0.1:${server.address().port}/` })),
  );
}

function chromiumPath() {
  if (process.env.LUMORA_CHROMIUM) return process.env.LUMORA_CHROMIUM;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

async function newPage(browser, { throttle }) {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (throttle) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
  }
  return { context, page };
}

/** gzip bytes of every script fetched until `ready` resolves. */
async function scriptBytes(browser, url, ready) {
  const { context, page } = await newPage(browser, { throttle: false });
  const bodies = [];
  let done = false;
  page.on('response', async (r) => {
    if (done || r.request().resourceType() !== 'script') return;
    bodies.push(
      r
        .body()
        .then((b) => gzipSync(b, { level: 9 }).length)
        .catch(() => 0),
    );
  });
  await page.goto(url);
  await ready(page);
  done = true;
  const sizes = await Promise.all(bodies);
  await context.close();
  return { bytes: sizes.reduce((a, b) => a + b, 0), files: sizes.length };
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function timed(browser, url, steps) {
  const out = [];
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await newPage(browser, { throttle: true });
    const marks = await steps(page, url);
    out.push(marks);
    await context.close();
  }
  const keys = Object.keys(out[0]);
  return Object.fromEntries(keys.map((k) => [k, median(out.map((m) => m[k]))]));
}

const onboarding = (page) => page.getByRole('button', { name: 'Get started' }).waitFor({ timeout: 60_000 });

async function main() {
  const root = resolve('bench-results/budget');
  mkdirSync(root, { recursive: true });
  build(join(root, 'local'), { VITE_CLOUD: 'local' });
  build(join(root, 'firebase'), {
    VITE_CLOUD: 'firebase',
    VITE_FIREBASE_API_KEY: 'budget-key',
    VITE_FIREBASE_PROJECT_ID: 'demo-lumora',
  });
  const baseDir = join(root, 'baseline');
  mkdirSync(baseDir, { recursive: true });
  copyFileSync('public/images/lumora.png', join(baseDir, 'lumora.png'));
  writeFileSync(
    join(baseDir, 'index.html'),
    '<!doctype html><html><head><meta name="viewport" content="width=device-width"><title>baseline</title></head>' +
      '<body><img id="logo" src="lumora.png" width="200" height="100" alt="logo"></body></html>',
  );

  const servers = await Promise.all([serve(join(root, 'local')), serve(join(root, 'firebase')), serve(baseDir)]);
  const [local, firebase, baseline] = servers.map((s) => s.url);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    const jsLocal = await scriptBytes(browser, local, onboarding);
    record({
      name: 'JS before the first screen, embedded store (gzip)',
      value: jsLocal.bytes / 1024,
      unit: 'KB',
      goal: '<= 170 KB',
      ok: jsLocal.bytes / 1024 <= 170,
      note: `${jsLocal.files} files`,
    });
    const jsFirebase = await scriptBytes(browser, firebase, onboarding);
    record({
      name: 'JS before the first screen, Firebase adapter (gzip)',
      value: jsFirebase.bytes / 1024,
      unit: 'KB',
      goal: '<= 300 KB',
      ok: jsFirebase.bytes / 1024 <= 300,
      note: `${jsFirebase.files} files`,
    });

    const base = await timed(browser, baseline, async (page, url) => {
      const t0 = Date.now();
      await page.goto(url);
      await page.waitForFunction(() => document.getElementById('logo')?.complete === true);
      return { loaded: Date.now() - t0 };
    });
    const app = await timed(browser, local, async (page, url) => {
      // A returning guest (number and name kept on the device) goes from "Get started" to the guest home.
      await page.addInitScript(() => {
        localStorage.setItem('lumora.pref.phone', '+919847012345');
        localStorage.setItem('lumora.pref.gname', 'ASHA');
      });
      const t0 = Date.now();
      await page.goto(url);
      await onboarding(page);
      const onboard = Date.now() - t0;
      await page.getByRole('button', { name: 'Get started' }).click();
      await page.getByText('About Us').waitFor({ timeout: 60_000 });
      return { onboard, home: Date.now() - t0 };
    });
    record({
      name: 'time to onboarding (4x CPU slowdown, Slow 4G)',
      value: app.onboard,
      unit: 'ms',
      goal: '< 2500 ms',
      ok: app.onboard < 2500,
      note: `baseline page ${base.loaded} ms, ratio ${(app.onboard / base.loaded).toFixed(1)}x`,
    });
    record({
      name: 'time to the guest home (same conditions)',
      value: app.home,
      unit: 'ms',
      goal: '< 2500 ms',
      ok: app.home < 2500,
      note: `from page load, a returning guest; ratio ${(app.home / base.loaded).toFixed(1)}x to the baseline page`,
    });
  } finally {
    await browser.close();
    for (const s of servers) s.server.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
