#!/usr/bin/env node
// Makes the install screenshots of the web app manifest (public/screenshots/) from the app
// itself: builds it on the embedded store, serves it on 127.0.0.1, walks Debian's chromium to the
// guest home, and shoots it on a phone (narrow) and on a laptop (wide), in light mode.
// Run from the repository root after a visible change of the guest home:
//   node scripts/make-screenshots.mjs
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { join, resolve } from 'node:path';

import { chromium } from 'playwright-core';

import { serveStatic } from '../e2e/static.mjs';

/** The shots, as the manifest lists them (scripts and manifest must agree on names and sizes). */
export const SHOTS = [
  { file: 'guest-home-narrow.png', width: 360, height: 740, scale: 2, mobile: true },
  { file: 'guest-home-wide.png', width: 1280, height: 800, scale: 1, mobile: false },
];

const OUT = resolve('public/screenshots');
const DIST = resolve(`dist-e2e/shots-${process.pid}`);

function chromiumPath() {
  if (process.env.LUMORA_CHROMIUM) return process.env.LUMORA_CHROMIUM;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('no chromium on PATH (apt-get install chromium) and LUMORA_CHROMIUM not set');
}

async function main() {
  const built = spawnSync('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', DIST, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
  });
  if (built.status !== 0) process.exit(built.status ?? 1);
  const server = createServer((req, res) => serveStatic(DIST, new URL(req.url ?? '/', 'http://127.0.0.1').pathname, res, req));
  await new Promise((ok) => server.listen(0, '127.0.0.1', ok));
  const url = `http://127.0.0.1:${server.address().port}/`;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    mkdirSync(OUT, { recursive: true });
    for (const shot of SHOTS) {
      const context = await browser.newContext({
        viewport: { width: shot.width, height: shot.height },
        deviceScaleFactor: shot.scale,
        isMobile: shot.mobile,
        hasTouch: shot.mobile,
        colorScheme: 'light',
        reducedMotion: 'reduce',
        locale: 'en-US',
      });
      const page = await context.newPage();
      await page.goto(url);
      const top = page.locator('[data-screen-top="true"]');
      await top.getByRole('button', { name: 'Get started' }).click();
      await top.getByLabel('Enter Name').fill('Asha');
      await top.getByLabel('Enter Mobile Number').fill('9847012345');
      await top.getByRole('button', { name: 'Sign in to Continue' }).click();
      await top.getByLabel('Phone Number').fill('9847012345');
      await top.getByRole('button', { name: 'Confirm' }).click();
      await top.getByText('Our Features').waitFor();
      await page.evaluate(async () => {
        await document.fonts.ready;
        await Promise.all([...document.images].map((i) => (i.complete ? null : i.decode().catch(() => null))));
        // No focus ring in a picture of the app at rest.
        if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
      });
      await page.screenshot({ path: join(OUT, shot.file), animations: 'disabled' });
      await context.close();
      console.log(`public/screenshots/${shot.file}`);
    }
  } finally {
    await browser.close();
    server.close();
    rmSync(DIST, { recursive: true, force: true });
  }
}

await main();
