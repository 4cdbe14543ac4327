#!/usr/bin/env node
// The performance budget, measured in Debian's chromium through Playwright:
// - JavaScript downloaded before the first screen (gzip size), on the embedded store and with
//   the Firebase adapter;
// - a first visit under 4x CPU slowdown and a slow mobile network: the onboarding's first paint
//   (drawn from the HTML) beside a baseline page (static HTML with one image) served the same way,
//   and the moment the app has taken it over and answers taps;
// - time to the onboarding screen and to the guest home of a returning guest, and to a signed-in
//   student's start screen, same conditions;
// - time to the onboarding screen of a repeat visit (the app then comes from the service
//   worker's cache), under the same conditions, beside the same baseline;
// - the longest task on the page's thread while the student report of a 5,000-user list is made
//   and downloaded (the list screen must keep answering meanwhile), without and with 4x CPU
//   slowdown of the page's thread, beside the same report built on the page itself (no worker).
// - what a first visit stores on the device: every file in the service worker's caches once it
//   has taken control, with its gzip size beside; and the Firebase code the embedded-store build
//   emits and stores (none);
// - the first tap of a first visit on a slow line (400 ms, 400 kbit/s) and 4x CPU slowdown:
//   "Get started" tapped at first sight, to the first frame of the guest form on screen (then
//   typed into, and the typing checked to be kept once the app has taken the page over), beside a
//   static page with the same pictures whose button shows a plain form, measured in turns.
// Figures go to bench-results/figures.jsonl (printed by npm run bench).
import { execFileSync, spawnSync } from 'node:child_process';
import { appendFileSync, copyFileSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from '@playwright/test';

import { serveStatic } from './static.mjs';

const RUNS = 3;
// BUDGET_ONLY=taps measures only the screen changes (one build, one browser run); BUDGET_ONLY=
// firsttap only the first tap of a first visit and what the embedded-store build holds of Firebase.
const ONLY_TAPS = process.env.BUDGET_ONLY === 'taps';
const ONLY_FIRST_TAP = process.env.BUDGET_ONLY === 'firsttap';
// BUDGET_ONLY=js measures only the JavaScript downloaded before the first screen.
const ONLY_JS = process.env.BUDGET_ONLY === 'js';
// Chromium's "Slow 4G" preset: 150 ms latency, 1.6 Mbit/s down, 750 kbit/s up.
const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

// A slow mobile line: 400 ms latency, 400 kbit/s each way.
const SLOW_LINE = {
  offline: false,
  latency: 400,
  downloadThroughput: (400 * 1024) / 8,
  uploadThroughput: (400 * 1024) / 8,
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

async function slowDown(cdp) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
}

async function newPage(browser, { throttle }) {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (throttle) await slowDown(cdp);
  return { context, page, cdp };
}

/** Set by the app on the page's timeline when it has taken over the first screen drawn from the HTML. */
const TAKEN_OVER = 'lumora:first-screen-taken-over';

/**
 * gzip bytes of the scripts the page had loaded when the app took its first screen over (the
 * onboarding is drawn from the HTML before any script): a fetch that starts behind the first
 * screen does not count, however fast this machine serves it.
 */
async function scriptBytes(browser, url, ready) {
  const { context, page } = await newPage(browser, { throttle: false });
  await page.addInitScript((mark) => {
    new PerformanceObserver((list, observer) => {
      if (window.__firstScreenLoaded || list.getEntriesByName(mark).length === 0) return;
      window.__firstScreenLoaded = performance.getEntriesByType('resource').map((e) => e.name);
      observer.disconnect();
    }).observe({ type: 'mark' });
  }, TAKEN_OVER);
  const bodies = [];
  page.on('response', (r) => {
    if (r.request().resourceType() !== 'script') return;
    bodies.push(
      r
        .body()
        .then((b) => ({ url: r.url(), size: gzipSync(b, { level: 9 }).length }))
        .catch(() => ({ url: r.url(), size: 0 })),
    );
  });
  await page.goto(url);
  await ready(page);
  const loaded = new Set(await page.waitForFunction(() => window.__firstScreenLoaded).then((h) => h.jsonValue()));
  const sizes = (await Promise.all(bodies)).filter((b) => loaded.has(b.url)).map((b) => b.size);
  await context.close();
  return { bytes: sizes.reduce((a, b) => a + b, 0), files: sizes.length };
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function timed(browser, url, steps, { throttle = true } = {}) {
  const out = [];
  for (let i = 0; i < RUNS; i++) {
    const { context, page, cdp } = await newPage(browser, { throttle });
    const marks = await steps(page, url, cdp);
    out.push(marks);
    await context.close();
  }
  const keys = Object.keys(out[0]);
  return Object.fromEntries(keys.map((k) => [k, median(out.map((m) => m[k]))]));
}

const REPORT_ROWS = 5000;
const ADMIN = { email: 'admin@lumora.test', password: '9876543210' };

/**
 * Opens the active users' list of 5,000 students as the administrator, then taps the report
 * button and watches the page's thread until the PDF has downloaded: the longest task (from
 * PerformanceObserver's long tasks, 50 ms and over) and the time to the download.
 */
async function reportWhileListed(browser, url, { cpu, worker }) {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  if (!worker) await page.addInitScript(() => delete window.Worker);
  await page.goto(url);
  await page.waitForFunction(() => window.__lumora !== undefined, null, { timeout: 60_000 });
  await page.evaluate(
    async ([n, admin]) => {
      const { cloud } = window.__lumora;
      for (let start = 0; start < n; start += 500) {
        const writes = [];
        for (let i = start; i < Math.min(n, start + 500); i++) {
          const id = String(i).padStart(5, '0');
          writes.push(
            cloud.store.set(['user', `bench${id}`], {
              uid: `bench${id}`,
              fullname: i % 10 === 3 ? `അനുപമ കൃഷ്ണൻ ${id}` : `STUDENT NUMBER ${id}`,
              class: 'Class 10',
              medium: i % 2 ? 'English' : 'Malayalam',
              email: `student${id}@lumora.in`,
              phonenumber: `98470${id}`,
              searchKey: 'S',
              ownrefid: `BEN${id}`,
              refid: '',
              tpoints: 0,
              cpoints: 0,
              status: '1',
              message: 'Currently No Messages',
              vdate: 'Not visited yet',
              rdate: new Date(2024, 0, 1),
            }),
          );
        }
        await Promise.all(writes);
      }
      await cloud.auth.signOut();
      await cloud.auth.signIn(admin.email, admin.password);
    },
    [REPORT_ROWS, ADMIN],
  );
  await page.reload();
  const top = page.locator('[data-screen-top="true"]');
  await page.getByRole('button', { name: 'View DashBoard' }).click({ timeout: 60_000 });
  await top.getByText('View Users', { exact: true }).click();
  const byStatus = top.getByRole('group', { name: 'By status' });
  await byStatus.getByRole('combobox', { name: /^Status/ }).click();
  await page.getByRole('listbox').getByRole('option', { name: 'Active Users', exact: true }).click();
  await byStatus.getByRole('button', { name: 'View' }).click();
  await top.getByRole('listitem').first().waitFor({ timeout: 60_000 });
  // Let the list settle before watching.
  await page.evaluate(() => new Promise((ok) => setTimeout(ok, 500)));
  // The button is found before the watching starts: the test tool's own search of the page (it
  // names every button it passes) runs on the page's thread too, and is no task of the app's.
  const reportButton = await top.getByRole('button', { name: 'Student report' }).elementHandle();
  const cdp = await context.newCDPSession(page);
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await page.evaluate(() => {
    window.__longest = 0;
    window.__longtasks = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        window.__longest = Math.max(window.__longest, e.duration);
        window.__longtasks++;
      }
    }).observe({ type: 'longtask' });
  });
  const t0 = Date.now();
  const [download] = await Promise.all([page.waitForEvent('download', { timeout: 180_000 }), reportButton.click()]);
  const made = Date.now() - t0;
  if (download.suggestedFilename() !== 'Active Users.pdf') throw new Error(`report: got ${download.suggestedFilename()}`);
  // A long task still running when the download starts is reported when it ends.
  await page.evaluate(() => new Promise((ok) => setTimeout(ok, 200)));
  const { longest, count } = await page.evaluate(() => ({ longest: window.__longest, count: window.__longtasks }));
  await context.close();
  return { longest, count, made };
}

/** Waits until the page has fetched nothing new for a while: the user reads the screen before tapping. */
async function settled(page) {
  let count = -1;
  for (;;) {
    const now = await page.evaluate(() => performance.getEntriesByType('resource').length);
    if (now === count) return;
    count = now;
    await page.waitForTimeout(400);
  }
}

/**
 * Taps `target` and measures, in the page, from the tap (the click event, captured before the
 * app's own handlers) to the first animation frame whose top screen shows `heading`.
 */
async function tapToFrame(page, target, heading, { withSignIn = false } = {}) {
  const armed = page
    .evaluate(
      (text) =>
        new Promise((done) => {
          let tap = null;
          window.addEventListener('click', () => (tap ??= performance.now()), { capture: true, once: true });
          // The next screen is a new element on top of the stack.
          const before = document.querySelector('[data-screen-top="true"]');
          const frame = () => {
            const top = document.querySelector('[data-screen-top="true"]');
            if (tap !== null && top && top !== before && top.innerText.includes(text)) {
              const now = performance.now();
              // When the tap first waits for the sign-in (password check and the account's records),
              // the screen change proper is counted from the moment those records were read.
              const ready = window.__signInDone ?? null;
              done({ total: now - tap, afterSignIn: ready === null ? null : now - ready });
            } else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        }),
      heading,
    )
    .then((r) => (withSignIn ? r : r.total));
  // The frame loop is running before the tap.
  await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => ok())));
  await target.click();
  return armed;
}

const STUDENT = { email: 'asha@lumora.in', password: '9847012345' };

/** Makes the admitted student's account and record through the journeys' hook (not signed in). */
function addStudent(page) {
  return page.evaluate(async (s) => {
    const { cloud } = window.__lumora;
    const account = await cloud.auth.createAccountAside(s.email, s.password);
    await cloud.store.set(['user', account.uid], {
      uid: account.uid,
      fullname: 'ASHA MENON',
      class: 'Class 10',
      medium: 'English',
      email: s.email,
      phonenumber: s.password,
      searchKey: 'A',
      ownrefid: 'ASHR1',
      refid: '',
      tpoints: 0,
      cpoints: 0,
      status: '1',
      message: 'Currently No Messages',
      vdate: 'Not visited yet',
      rdate: new Date(),
    });
  }, STUDENT);
}

/**
 * The main transitions under 4x CPU slowdown, on a returning guest's device with an admitted
 * student's account: onboarding → guest home → login → the student's home → a home tile.
 */
async function transitions(browser, url) {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.addInitScript(() => {
    localStorage.setItem('lumora.pref.phone', '+919847012345');
    localStorage.setItem('lumora.pref.gname', 'ASHA');
  });
  await page.goto(url);
  await page.waitForFunction(() => window.__lumora !== undefined, null, { timeout: 60_000 });
  await addStudent(page);
  await page.evaluate(() =>
    window.__lumora.cloud.store.set(['Class 10', 'English'], { notif: 'Fees are due on Friday', api: 'bench-key' }),
  );
  await page.reload();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const top = page.locator('[data-screen-top="true"]');
  await onboarding(page);
  await takenOver(page);
  const out = {};
  await settled(page);
  out.home = await tapToFrame(page, page.getByRole('button', { name: 'Get started' }), 'About Us');
  await settled(page);
  out.login = await tapToFrame(page, top.getByText('Student Login'), 'Login to Access your Lessons');
  await top.getByLabel('User Name*').fill(STUDENT.email);
  await top.getByLabel('Password*').fill(STUDENT.password);
  await settled(page);
  // Marks the end of the sign-in's own work: the last record read (the account's user and
  // settings records) before the home opens.
  await page.evaluate(() => {
    const { cloud } = window.__lumora;
    const get = cloud.store.get.bind(cloud.store);
    window.__signInDone = null;
    cloud.store.get = async (path, ...rest) => {
      const value = await get(path, ...rest);
      window.__signInDone = performance.now();
      return value;
    };
  });
  const signedIn = await tapToFrame(page, top.getByRole('button', { name: 'Login', exact: true }), 'Learning Never Ends', {
    withSignIn: true,
  });
  out.dashboard = signedIn.total;
  out.afterSignIn = signedIn.afterSignIn;
  await settled(page);
  out.tile = await tapToFrame(page, top.getByText('Examinations', { exact: true }), 'Class 10 English');
  await context.close();
  return out;
}

/**
 * A signed-in student's start under 4x CPU slowdown and Slow 4G: the account is made and signed
 * in on an unthrottled page, then the page loads again; measured from that load to the first
 * frame of the screen start-up opens (the guest home with the student's profile).
 */
async function signedInStart(browser, url) {
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const { context, page, cdp } = await newPage(browser, { throttle: false });
    await page.goto(url);
    await page.waitForFunction(() => window.__lumora !== undefined, null, { timeout: 60_000 });
    await addStudent(page);
    await page.evaluate((st) => window.__lumora.cloud.auth.signIn(st.email, st.password), STUDENT);
    // The account's start has been noted for the next start's first screen.
    await page.waitForFunction(() => localStorage.getItem('lumora.session') === 'account');
    await noteFirstFrame(page, 'start', { screen: 'Welcome ASHA MENON' });
    await slowDown(cdp);
    const t0 = Date.now();
    await page.reload({ waitUntil: 'commit' });
    await page.getByText('Welcome ASHA MENON').waitFor({ timeout: 60_000 });
    times.push(await firstFrameAfter(page, 'start', t0));
    await context.close();
  }
  return Math.round(median(times));
}

async function tapFigures(browser, url) {
  const taps = [];
  for (let i = 0; i < RUNS; i++) taps.push(await transitions(browser, url));
  const tapMedian = (k) => median(taps.map((t) => t[k]));
  // Login → home counts from the end of the sign-in (password check, the account's records) to
  // the home's first frame: the screen change itself. The whole wait from the tap is its own figure.
  const each = {
    home: tapMedian('home'),
    login: tapMedian('login'),
    dashboard: tapMedian('afterSignIn'),
    tile: tapMedian('tile'),
  };
  const overall = median(Object.values(each));
  record({
    name: "tap to the next screen's first frame (4x CPU slowdown)",
    value: overall,
    unit: 'ms',
    goal: '< 100 ms',
    ok: overall < 100,
    note:
      `median of the main transitions: onboarding → guest home ${each.home.toFixed(0)}, guest home → login ` +
      `${each.login.toFixed(0)}, login → home ${each.dashboard.toFixed(0)} (after the sign-in), home tile → exams ${each.tile.toFixed(0)} ms`,
  });
  const signIn = tapMedian('dashboard');
  record({
    name: "tap on Login to the student home's first frame, sign-in included (4x CPU slowdown)",
    value: signIn,
    unit: 'ms',
    goal: 'figure only',
    ok: true,
    note: `the sign-in itself (password check and the account's records) takes about ${(signIn - each.dashboard).toFixed(0)} ms of it`,
  });
}

/** What a guest's first visit stores (the new worker's precache, and whatever the visit kept at run time). */
// Measured before the reports' code and fonts were left to the first report: 169 files, 4.55 MB (2.00 MB gzip).
const FIRST_VISIT_BEFORE = 4.55e6;

/**
 * The bytes the service worker's caches hold after a first visit to the onboarding, once the
 * worker controls the page (its install, which stores the precache, has then finished).
 */
async function storedOnFirstVisit(browser, url) {
  const { context, page } = await newPage(browser, { throttle: false });
  await page.goto(url);
  await onboarding(page);
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, {
    timeout: 120_000,
  });
  const stored = await page.evaluate(async () => {
    let files = 0;
    let bytes = 0;
    let gzip = 0;
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const body = await (await cache.match(request)).blob();
        const packed = await new Response(body.stream().pipeThrough(new CompressionStream('gzip'))).arrayBuffer();
        files += 1;
        bytes += body.size;
        gzip += packed.byteLength;
      }
    }
    return { files, bytes, gzip };
  });
  await context.close();
  return stored;
}

const onboarding = (page) => page.getByRole('button', { name: 'Get started' }).waitFor({ timeout: 60_000 });

/**
 * Notes on the page, as `mark`, the wall-clock time of the first frame that shows `shown`: a text
 * of the top screen (`{ screen }`) or a visible button (`{ button }`, the onboarding drawn from the
 * HTML included). Playwright's own waiting looks again only every half second after a while, too
 * coarse for these figures.
 */
const noteFirstFrame = (page, mark, shown) =>
  page.addInitScript(
    ({ mark, screen, button }) => {
      const shows = () =>
        screen !== undefined
          ? !!document.querySelector('#root:not([hidden]) [data-screen-top="true"]')?.textContent?.includes(screen)
          : [...document.querySelectorAll('button')].some((b) => b.textContent?.trim() === button && b.checkVisibility());
      const frame = () => {
        if (shows()) window.__firstFrames = { ...window.__firstFrames, [mark]: performance.timeOrigin + performance.now() };
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    },
    { mark, ...shown },
  );
/** The time noted as `mark` by noteFirstFrame, from `t0`. */
const firstFrameAfter = async (page, mark, t0) =>
  Math.round(
    (await page.waitForFunction((m) => window.__firstFrames?.[m], mark, { timeout: 60_000 }).then((h) => h.jsonValue())) - t0,
  );
const ONBOARDING = { button: 'Get started' };
const takenOver = (page) =>
  page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, TAKEN_OVER, { timeout: 60_000 });

/**
 * The static page beside which the first tap is measured: the onboarding's two pictures and a
 * button that shows a plain form with the guest form's two fields.
 */
const FIRST_TAP_BASELINE =
  '<!doctype html><html><head><meta name="viewport" content="width=device-width"><title>baseline</title></head><body>' +
  '<div id="start"><img src="img4.png" width="250" height="240" alt=""><img src="lumora.png" width="220" height="110" alt="Lumora">' +
  '<p>We Teach You Simply</p><button id="go">Get started</button></div>' +
  '<form id="form" hidden><h1>Prove that it\'s You?</h1><label>Enter Name <input name="name"></label>' +
  '<label>Enter Mobile Number <input name="number" inputmode="numeric"></label><button>Sign in to Continue</button></form>' +
  '<script>document.getElementById("go").onclick=function(){document.getElementById("start").hidden=true;' +
  'document.getElementById("form").hidden=false;};document.getElementById("form").onsubmit=function(e){e.preventDefault();};</script>' +
  '</body></html>';

/** The visible field labelled `label` (the app draws two copies of its fields, one per colour scheme). */
const visibleField = (page, label) => page.getByRole('textbox', { name: label }).filter({ visible: true });

/**
 * A first visit on the slow line with 4x CPU slowdown: "Get started" tapped in the first frame it
 * shows, then the time from the page load to the first frame whose visible fields include "Enter
 * Name". Then a name and part of a number are typed; on the app (`app`), the test waits for the
 * take-over and reads the app's own fields and focus.
 */
async function firstTap(browser, url, { app }) {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.emulateNetworkConditions', SLOW_LINE);
  await page.addInitScript(() => {
    const shown = () =>
      [...document.querySelectorAll('input')].some(
        (i) => i.checkVisibility() && [...(i.labels ?? [])].some((l) => l.textContent?.includes('Enter Name')),
      );
    const frame = () => {
      if (shown()) window.__formShown = performance.timeOrigin + performance.now();
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  const t0 = Date.now();
  await page.goto(url, { waitUntil: 'commit' });
  const button = await page.waitForFunction(
    () => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Get started' && b.checkVisibility()),
    undefined,
    { timeout: 60_000, polling: 'raf' },
  );
  const box = await button.asElement().boundingBox();
  const seen = Date.now() - t0;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  const shown = Math.round(
    (await page.waitForFunction(() => window.__formShown, undefined, { timeout: 60_000 }).then((h) => h.jsonValue())) - t0,
  );
  await visibleField(page, 'Enter Name').tap();
  await page.keyboard.type('Asha');
  await visibleField(page, 'Enter Mobile Number').tap();
  await page.keyboard.type('98470');
  let kept = true;
  let takenOverAt = null;
  if (app) {
    await takenOver(page);
    const mark = await page.evaluate((m) => performance.timeOrigin + performance.getEntriesByName(m)[0].startTime, TAKEN_OVER);
    takenOverAt = Math.round(mark - t0);
    await page.keyboard.type('12345');
    const fields = await page.evaluate(() =>
      [...document.querySelectorAll('#root input')].map((i) => ({ value: i.value, focused: document.activeElement === i })),
    );
    kept =
      fields.length === 2 &&
      fields[0].value === 'Asha' &&
      fields[1].value === '9847012345' &&
      fields[1].focused &&
      !fields[0].focused;
  }
  await context.close();
  return { seen, shown, kept, takenOverAt };
}

/** The first tap of a first visit, on the app (embedded store) beside the static page, in turns. */
async function firstTapFigures(browser, app, baseline) {
  const runs = { app: [], baseline: [] };
  for (let i = 0; i < RUNS; i++) {
    runs.baseline.push(await firstTap(browser, baseline, { app: false }));
    runs.app.push(await firstTap(browser, app, { app: true }));
  }
  const shownApp = median(runs.app.map((r) => r.shown));
  const shownBase = median(runs.baseline.map((r) => r.shown));
  const kept = runs.app.every((r) => r.kept);
  record({
    name: 'first tap of a first visit: the guest form on screen (4x CPU slowdown, 400 ms / 400 kbit/s line)',
    value: shownApp,
    unit: 'ms',
    goal: "<= 1.5x the static page's, typing kept",
    ok: shownApp <= 1.5 * shownBase && kept,
    note:
      `static page ${shownBase} ms, ratio ${(shownApp / shownBase).toFixed(2)}x; "Get started" seen at ${median(runs.app.map((r) => r.seen))} ms ` +
      `(static ${median(runs.baseline.map((r) => r.seen))}); app took over at ${median(runs.app.map((r) => r.takenOverAt))} ms; ` +
      `typing before it kept with the focus: ${kept ? 'yes' : 'NO'}; medians of ${RUNS}`,
  });
}

/**
 * The Firebase code in a build's files (its SDK names its errors FirebaseError), and the part of
 * it the service worker stores on the device (its precache list in sw.js).
 */
function firebaseCodeIn(dir) {
  const assets = join(dir, 'assets');
  const withSdk = readdirSync(assets).filter(
    (f) => f.endsWith('.js') && readFileSync(join(assets, f), 'utf8').includes('FirebaseError'),
  );
  const precache = readFileSync(join(dir, 'sw.js'), 'utf8');
  const bytes = (files) => files.reduce((n, f) => n + statSync(join(assets, f)).size, 0);
  const stored = withSdk.filter((f) => precache.includes(`assets/${f}`));
  return { files: withSdk.length, bytes: bytes(withSdk), stored: bytes(stored) };
}

async function main() {
  const root = resolve('bench-results/budget');
  mkdirSync(root, { recursive: true });
  // The embedded store with the journeys' hook, for seeding the report's 5,000 students.
  if (!ONLY_FIRST_TAP && !ONLY_JS) build(join(root, 'hooks'), { VITE_CLOUD: 'local', VITE_E2E_HOOKS: 'true' });
  if (!ONLY_TAPS) build(join(root, 'local'), { VITE_CLOUD: 'local' });
  if (!ONLY_TAPS && !ONLY_FIRST_TAP) {
    build(join(root, 'firebase'), {
      VITE_CLOUD: 'firebase',
      VITE_FIREBASE_API_KEY: 'budget-key',
      VITE_FIREBASE_PROJECT_ID: 'demo-lumora',
    });
  }
  const baseDir = join(root, 'baseline');
  mkdirSync(baseDir, { recursive: true });
  copyFileSync('public/images/lumora.png', join(baseDir, 'lumora.png'));
  copyFileSync('public/images/img4.png', join(baseDir, 'img4.png'));
  writeFileSync(join(baseDir, 'tap.html'), FIRST_TAP_BASELINE);
  writeFileSync(
    join(baseDir, 'index.html'),
    '<!doctype html><html><head><meta name="viewport" content="width=device-width"><title>baseline</title></head>' +
      '<body><img id="logo" src="lumora.png" width="200" height="100" alt="logo"></body></html>',
  );

  const servers = await Promise.all([
    serve(join(root, 'local')),
    serve(join(root, 'firebase')),
    serve(baseDir),
    serve(join(root, 'hooks')),
  ]);
  const [local, firebase, baseline, hooks] = servers.map((s) => s.url);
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
    if (ONLY_TAPS) {
      await tapFigures(browser, hooks);
      return;
    }
    const firebaseInLocal = firebaseCodeIn(join(root, 'local'));
    record({
      name: 'embedded-store build: Firebase code stored on the device',
      value: firebaseInLocal.stored / 1024,
      unit: 'KB',
      goal: '0 KB, none emitted',
      ok: firebaseInLocal.stored === 0 && firebaseInLocal.files === 0,
      note: `${firebaseInLocal.files} files with Firebase code emitted, ${(firebaseInLocal.bytes / 1024).toFixed(0)} KB`,
    });
    if (!ONLY_JS) await firstTapFigures(browser, local, `${baseline}tap.html`);
    if (ONLY_FIRST_TAP) return;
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
      name: 'JS before the first screen, Firebase adapter, fresh device (gzip)',
      value: jsFirebase.bytes / 1024,
      unit: 'KB',
      goal: '<= 170 KB',
      ok: jsFirebase.bytes / 1024 <= 170,
      note: `${jsFirebase.files} files; the adapter loads behind the onboarding`,
    });
    if (ONLY_JS) return;

    const stored = await storedOnFirstVisit(browser, local);
    record({
      name: 'first visit: bytes stored on the device',
      value: stored.bytes / 1e6,
      unit: 'MB',
      goal: `<= ${(FIRST_VISIT_BEFORE / 2e6).toFixed(2)} MB (half of the 4.55 MB it was)`,
      ok: stored.bytes <= FIRST_VISIT_BEFORE / 2,
      note: `${stored.files} files, ${(stored.gzip / 1e6).toFixed(2)} MB gzip; the reports' code and fonts come with the first report`,
    });

    const base = await timed(browser, baseline, async (page, url) => {
      const t0 = Date.now();
      await page.goto(url);
      await page.waitForFunction(() => document.getElementById('logo')?.complete === true);
      return { loaded: Date.now() - t0 };
    });
    // A first visit: the onboarding drawn from the HTML (its button and pictures on screen),
    // then the app taking it over, ready for a tap.
    const first = await timed(browser, local, async (page, url) => {
      const t0 = Date.now();
      await page.goto(url, { waitUntil: 'commit' });
      await page.waitForFunction(
        () =>
          [...document.querySelectorAll('button')].some((b) => b.textContent?.trim() === 'Get started' && b.checkVisibility()) &&
          [...document.images].filter((i) => i.checkVisibility()).every((i) => i.complete),
        undefined,
        { timeout: 60_000, polling: 'raf' },
      );
      const painted = Date.now() - t0;
      await takenOver(page);
      return { painted, ready: Date.now() - t0 };
    });
    record({
      name: "first visit: the onboarding's first paint (4x CPU slowdown, Slow 4G)",
      value: first.painted,
      unit: 'ms',
      goal: '<= 1.5x the baseline page',
      ok: first.painted <= 1.5 * base.loaded,
      note: `baseline page ${base.loaded} ms, ratio ${(first.painted / base.loaded).toFixed(2)}x; drawn from the HTML`,
    });
    record({
      name: 'first visit: the app ready for a tap (same conditions)',
      value: first.ready,
      unit: 'ms',
      goal: '<= 2000 ms',
      ok: first.ready <= 2000,
      note: 'from the page load until the app has taken the drawn onboarding over',
    });
    const app = await timed(browser, local, async (page, url) => {
      // A returning guest (number and name kept on the device) goes from "Get started" to the guest home.
      await page.addInitScript(() => {
        localStorage.setItem('lumora.pref.phone', '+919847012345');
        localStorage.setItem('lumora.pref.gname', 'ASHA');
      });
      await noteFirstFrame(page, 'home', { screen: 'About Us' });
      await noteFirstFrame(page, 'onboarding', ONBOARDING);
      const t0 = Date.now();
      await page.goto(url, { waitUntil: 'commit' });
      await onboarding(page);
      const onboard = await firstFrameAfter(page, 'onboarding', t0);
      await page.getByRole('button', { name: 'Get started' }).click();
      await page.getByText('About Us').waitFor({ timeout: 60_000 });
      return { onboard, home: await firstFrameAfter(page, 'home', t0) };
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
      note: `from page load to the first frame of the guest home, a returning guest; ratio ${(app.home / base.loaded).toFixed(1)}x to the baseline page`,
    });

    const student = await signedInStart(browser, hooks);
    record({
      name: "time to a signed-in student's start screen (same conditions)",
      value: student,
      unit: 'ms',
      goal: '< 2500 ms',
      ok: student < 2500,
      note: `from page load to the first frame of the guest home with the student's profile; median of ${RUNS}`,
    });

    // The app's onboarding (taken over from the HTML) on a fresh device, embedded store against
    // the Firebase adapter, measured in turns so that both see the same machine load.
    const fresh = { local: [], firebase: [] };
    for (let i = 0; i < 5; i++) {
      for (const [key, target] of [
        ['local', local],
        ['firebase', firebase],
      ]) {
        const { context, page } = await newPage(browser, { throttle: true });
        const t0 = Date.now();
        await page.goto(target);
        await takenOver(page);
        fresh[key].push(Date.now() - t0);
        await context.close();
      }
    }
    const freshLocal = median(fresh.local);
    const freshFirebase = median(fresh.firebase);
    record({
      name: 'time to onboarding, fresh device, Firebase adapter (same conditions)',
      value: freshFirebase,
      unit: 'ms',
      goal: '<= 1.1x the embedded store',
      ok: freshFirebase <= 1.1 * freshLocal,
      note: `embedded store ${freshLocal} ms, ratio ${(freshFirebase / freshLocal).toFixed(2)}x; medians of 5`,
    });

    await tapFigures(browser, hooks);

    const inWorker = await reportWhileListed(browser, hooks, { cpu: 1, worker: true });
    const inWorkerSlow = await reportWhileListed(browser, hooks, { cpu: 4, worker: true });
    const onPage = await reportWhileListed(browser, hooks, { cpu: 1, worker: false });
    record({
      name: `report of ${REPORT_ROWS.toLocaleString('en')} rows: longest task on the page's thread`,
      value: inWorker.longest,
      unit: 'ms',
      goal: '<= 100 ms',
      ok: inWorker.longest <= 100,
      note: `${inWorker.count} long tasks; downloaded after ${inWorker.made} ms; built on the page instead: ${onPage.longest.toFixed(0)} ms`,
    });
    record({
      name: 'the same, 4x CPU slowdown',
      value: inWorkerSlow.longest,
      unit: 'ms',
      goal: '<= 100 ms',
      ok: inWorkerSlow.longest <= 100,
      note: `${inWorkerSlow.count} long tasks; the slowdown holds the page's thread, not the worker's`,
    });

    // A repeat visit: the first one (at full speed) leaves the app in the service worker's
    // cache; the second is measured under the slow profile.
    const repeat = await timed(
      browser,
      local,
      async (page, url, cdp) => {
        await page.goto(url);
        await onboarding(page);
        await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, {
          timeout: 120_000,
        });
        await slowDown(cdp);
        await noteFirstFrame(page, 'onboarding', ONBOARDING);
        const t0 = Date.now();
        await page.goto(url);
        await onboarding(page);
        return { onboard: await firstFrameAfter(page, 'onboarding', t0) };
      },
      { throttle: false },
    );
    record({
      name: 'time to onboarding, repeat visit (same conditions)',
      value: repeat.onboard,
      unit: 'ms',
      goal: '<= 1.5x the baseline page',
      ok: repeat.onboard <= 1.5 * base.loaded,
      note: `baseline page ${base.loaded} ms, ratio ${(repeat.onboard / base.loaded).toFixed(1)}x; app from the service worker's cache`,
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
