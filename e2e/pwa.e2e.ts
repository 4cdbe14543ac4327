// The installable, offline-first app in a real browser: the web app manifest and its icons, the
// service worker taking control, the app starting with no connection after one visit (onboarding,
// and a signed-in student's home with its notice and tests), records changed meanwhile arriving
// once the connection is back (Firebase), and the offer to reload when a new version is deployed.
// The journeys' build registers the service worker only when asked (E2E_SERVICE_WORKER_KEY), as
// every journey here does; the production build always registers it.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Page } from '@playwright/test';

import { E2E_SERVICE_WORKER_KEY } from '../src/pwa/keys';
import { userFixture } from '../src/test/records';
import { type AppDriver, expect, type Fields, test } from './fixtures';
import { serveStatic } from './static.mjs';

const DIST = process.env.LUMORA_E2E_DIST || 'dist-e2e';

test.beforeEach(async ({ app }) => {
  await app.page.addInitScript((key) => {
    window.localStorage.setItem(key, 'on');
    // A returning guest: "Get started" leads to the guest home.
    window.localStorage.setItem('lumora.pref.phone', '+919847012345');
    window.localStorage.setItem('lumora.pref.gname', 'ASHA');
  }, E2E_SERVICE_WORKER_KEY);
});

/** Every picture of the page has loaded (offline: from the service worker's cache). */
const picturesLoaded = (page: Page) =>
  expect.poll(() => page.evaluate(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0))).toBe(true);

/** Waits until a service worker controls the page: everything it precaches is then on the device. */
async function controlled(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, {
    timeout: 45_000,
  });
}

/** Width and height of a PNG, from its header. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

async function goOffline(page: Page) {
  await page.context().setOffline(true);
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
}

const STUDENT = { email: 'asha@example.in', password: '9847012345' };
const NOTICE = 'Class 10 English: unit test on Monday';

const testRecord = (name: string, date: Date): Fields => ({
  test: name,
  class: 'Class 10',
  medium: 'English',
  Subject: 'MATHS',
  link: 'https://forms.example.in/' + encodeURIComponent(name),
  status: 1,
  docid: `Class 10English${name}`,
  date,
});

/** An admitted student signed in on this browser, the class notice, one shown test and two subjects. */
async function seedStudent(app: AppDriver) {
  await app.open();
  const uid = await app.cloud(async (cloud, a: { email: string; password: string }) => {
    const account = await cloud.auth.createAccount(a.email, a.password);
    return account.uid as string;
  }, STUDENT);
  await app.records.set(['user', uid], {
    uid,
    fullname: 'ASHA MENON',
    class: 'Class 10',
    medium: 'English',
    email: STUDENT.email,
    phonenumber: STUDENT.password,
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
  await app.records.set(['Class 10', 'English'], { notif: NOTICE, api: 'e2e-key' });
  await app.records.set(['test', 'Class 10EnglishAlgebra Unit 1'], testRecord('Algebra Unit 1', new Date(2026, 2, 5)));
  for (const name of ['MATHS', 'PHYSICS']) {
    await app.records.set(['Class 10', 'English', 'Subject', name], {
      Name: name,
      Pid: `PL${name}`,
      status: '1',
      date: new Date(),
    });
  }
}

/** The shown subjects of the student's class, as the subjects list asks for them, through the app's cloud. */
const subjects = (app: AppDriver) =>
  app.cloud(async (cloud) =>
    (await cloud.store.query(['Class 10', 'English', 'Subject'], { filters: [{ field: 'status', op: '==', value: '1' }] })).map(
      (d: { id: string }) => d.id,
    ),
  );

async function openHomeWithTests(page: Page) {
  await page.getByText('View DashBoard').click();
  await expect(page.getByTestId('notice')).toHaveText(NOTICE);
  await page.getByText('Examinations').click();
  await expect(page.getByRole('heading', { name: 'Class 10 English' })).toBeVisible();
}

test.describe('on the embedded store', () => {
  test.skip(({ app }) => app.target !== 'local', 'the manifest and the update offer do not depend on the store');

  test('the manifest is complete, its icons load, and the service worker takes control', async ({ app }) => {
    const { page } = app;
    await app.open();
    await controlled(page);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    const manifestUrl = new URL(href!, page.url()).href;
    const res = await page.request.get(manifestUrl);
    expect(res.ok()).toBe(true);
    expect(res.headers()['content-type']).toContain('application/manifest+json');
    const manifest = await res.json();
    expect(manifest).toMatchObject({
      name: 'Lumora',
      short_name: 'Lumora',
      display: 'standalone',
      orientation: 'portrait',
      start_url: './',
    });
    // The colours of the installed app's title bar and splash are the page's own.
    expect(manifest.theme_color).toMatch(/^#[0-9a-f]{3,6}$/i);
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe(manifest.theme_color);
    expect(manifest.background_color).toMatch(/^#[0-9a-f]{3,6}$/i);

    const icons = manifest.icons as { src: string; sizes: string; type: string; purpose?: string }[];
    const seen: string[] = [];
    for (const icon of icons) {
      const r = await page.request.get(new URL(icon.src, manifestUrl).href);
      expect(r.ok(), icon.src).toBe(true);
      expect(r.headers()['content-type']).toBe(icon.type);
      expect(pngSize(await r.body()), icon.src).toBe(icon.sizes);
      seen.push(`${icon.sizes} ${icon.purpose ?? 'any'}`);
    }
    expect(seen).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));

    // The service worker answers for the app's own files, also for the icons.
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toMatch(/\/sw\.js$/);
  });

  test('after one visit the onboarding opens with no connection', async ({ app }) => {
    const { page } = app;
    await app.open();
    await expect(page.getByRole('button', { name: 'Get started' })).toBeVisible();
    await controlled(page);
    await goOffline(page);
    await page.reload();
    await expect(page.getByRole('button', { name: 'Get started' })).toBeVisible();
    await picturesLoaded(page);
    await app.shot('offline-onboarding');
    // Sign-in needs the network: the login screen shows the placeholder.
    await page.getByRole('button', { name: 'Get started' }).click();
    await page.getByRole('button', { name: 'Student Login' }).click();
    await expect(page.getByText('Please check your internet connection!')).toBeVisible();
    await app.shot('offline-login');
  });

  test('a first visit stores no report code or fonts; the first report fetches and keeps them, so the next one works offline', async ({
    app,
  }) => {
    const { page } = app;
    await app.open();
    await controlled(page);
    const reportFiles = () =>
      page.evaluate(async () => {
        const urls: string[] = [];
        for (const name of await caches.keys()) {
          for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname);
        }
        return urls.filter((u) => /\/(pdfmake|report\.worker)-|\.ttf$/.test(u)).map((u) => u.replace(/-[\w-]+\.js$/, '.js'));
      });
    expect(await reportFiles()).toEqual([]);

    const meera = userFixture({ uid: 'u1', fullname: 'MEERA K', email: 'meera@example.in', phonenumber: '9847000001' });
    await app.cloud(async (cloud, record: Fields) => {
      await cloud.store.set(['user', 'u1'], record);
      await cloud.auth.signIn('admin@lumora.test', '9876543210');
    }, meera);
    await page.reload();
    const top = page.locator('[data-screen-top="true"]');
    await top.getByRole('button', { name: 'View DashBoard' }).click();
    await top.getByText('View Users', { exact: true }).click();
    await top.getByRole('combobox', { name: /^Status/ }).click();
    await page.getByRole('listbox').getByRole('option', { name: 'Active Users' }).click();
    await top.getByRole('group', { name: 'By status' }).getByRole('button', { name: 'View' }).click();
    await expect(top.getByRole('listitem')).toHaveText([/^1MEERA K/]);
    const report = async () => {
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        top.getByRole('button', { name: 'Student report' }).click(),
      ]);
      expect(download.suggestedFilename()).toBe('Active Users.pdf');
    };
    await report();
    await expect
      .poll(async () => (await reportFiles()).sort())
      .toEqual(
        [
          // The worker carries the PDF maker; the page fetches its own copy only where no worker starts.
          '/assets/report.worker.js',
          '/fonts/Meera_04.ttf',
          '/fonts/OpenSans-Bold.ttf',
          '/fonts/OpenSans-BoldItalic.ttf',
          '/fonts/OpenSans-Italic.ttf',
        ].sort(),
      );

    await goOffline(page);
    await report();
  });

  test('a deployed new version is offered, not forced, and starts on "Reload"', async ({ app }) => {
    const { page } = app;
    // A server whose files are replaced by a new build while the app is open.
    const dir = mkdtempSync(join(tmpdir(), 'lumora-update-'));
    const v1 = join(dir, 'v1');
    const v2 = join(dir, 'v2');
    cpSync(resolve(DIST), v1, { recursive: true });
    cpSync(resolve(DIST), v2, { recursive: true });
    // The new build: another index.html, so the service worker's list of files changes.
    const html = readFileSync(join(v2, 'index.html'), 'utf8').replace('<head>', '<head><meta name="lumora-build" content="2">');
    writeFileSync(join(v2, 'index.html'), html);
    const sw = readFileSync(join(v2, 'sw.js'), 'utf8');
    const bumped = sw.replace(/(\{url:"index\.html",revision:")[0-9a-f]+(")/, '$1build2$2');
    expect(bumped).not.toBe(sw);
    writeFileSync(join(v2, 'sw.js'), bumped);
    let root = v1;
    const server = createServer((req, res) => serveStatic(root, new URL(req.url ?? '/', 'http://x').pathname, res, req));
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    try {
      await page.goto(url);
      await page.getByRole('button', { name: 'Get started' }).click();
      await controlled(page);
      // The student is in the middle of something when the new version lands.
      await page.getByRole('button', { name: 'Student Login' }).click();
      await page.getByLabel('User Name*').fill('asha@example.in');
      root = v2;
      const offer = page.getByRole('status').filter({ hasText: 'A new version is available' });
      await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
      await expect(offer).toBeVisible({ timeout: 30_000 });
      await expect(offer.getByRole('button', { name: 'Reload' })).toBeVisible();
      // Nothing changed under the user: the old page and the typed text are still there.
      await expect(page.getByLabel('User Name*')).toHaveValue('asha@example.in');
      expect(await page.locator('meta[name="lumora-build"]').count()).toBe(0);
      await app.shot('update-offer');
      await page.emulateMedia({ colorScheme: 'dark' });
      await app.shot('update-offer-dark');
      await page.emulateMedia({ colorScheme: 'light' });

      await offer.getByRole('button', { name: 'Reload' }).click();
      await expect(page.locator('meta[name="lumora-build"]')).toHaveCount(1, { timeout: 30_000 });
      await expect(page.getByRole('button', { name: 'Get started' })).toBeVisible();
      await expect(page.getByText('A new version is available')).toHaveCount(0);
    } finally {
      await page.close();
      await new Promise<void>((ok) => server.close(() => ok()));
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

test('after one visit a signed-in student opens the home, the notice and the tests with no connection', async ({ app }) => {
  const { page } = app;
  await seedStudent(app);
  await page.reload();
  await openHomeWithTests(page);
  await expect(page.getByRole('listitem')).toContainText(['Test Name: Algebra Unit 1']);
  expect(await subjects(app)).toEqual(['MATHS', 'PHYSICS']);
  await controlled(page);

  await goOffline(page);
  await page.reload();
  await expect(page.getByText(/Welcome\s+ASHA MENON/)).toBeVisible();
  await openHomeWithTests(page);
  await expect(page.getByRole('listitem')).toContainText(['Test Name: Algebra Unit 1']);
  await app.shot('offline-student-tests');
  expect(await subjects(app)).toEqual(['MATHS', 'PHYSICS']);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('notice')).toHaveText(NOTICE);
  await expect(page.getByText('Oh no!')).toHaveCount(0);
  await picturesLoaded(page);
  await app.shot('offline-student-home');

  if (app.target !== 'firebase') return;
  // Meanwhile the administrator posts a test and changes the notice; the open home and the test
  // list follow once the connection is back.
  await app.records.update(['Class 10', 'English'], { notif: 'Geometry test moved to Friday' });
  await app.records.set(['test', 'Class 10EnglishGeometry Unit 2'], testRecord('Geometry Unit 2', new Date(2026, 2, 9)));
  await page.getByText('Examinations').click();
  await expect(page.getByRole('listitem')).toHaveCount(1);
  await page.context().setOffline(false);
  await expect(page.getByRole('listitem')).toContainText(['Test Name: Geometry Unit 2', 'Test Name: Algebra Unit 1']);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('notice')).toHaveText('Geometry test moved to Friday');
});
