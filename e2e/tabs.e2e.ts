// The embedded store in two tabs of one browser, and its backup: the administrator registers a
// student in each of two tabs at once, both accounts survive a reload and sign in, and their
// reference-id serials differ; the backup file downloaded in one browser is loaded in a fresh one
// where a student from it signs in; a store that cannot be read stops the start with a screen of
// its own, and a fresh start is made only when asked for.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { expect, fillAddUser, signInOnLogin, spoilStoredFormat, test, top, usersByEmail } from './fixtures';

const ADMIN = { email: 'admin@lumora.test', password: '9876543210' };

/**
 * Loads the app in a page the `app` fixture did not open. Waiting for `__lumora` matters because
 * signIn reads the cloud from it and would throw if called too early.
 */
async function opened(page: Page, url: string) {
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { __lumora?: unknown }).__lumora !== undefined);
}

/** From a fresh start to the administrator's dashboard (as a user would, through the guest home). */
async function adminSignsIn(page: Page) {
  // The store starts with no guest details, so onboarding comes first. The name and number typed
  // here only get past it; the administrator's own credentials go in at signInOnLogin.
  await page.getByRole('button', { name: 'Get started' }).click();
  await page.getByLabel('Enter Name').fill('office');
  await page.getByLabel('Enter Mobile Number').fill('9847099999');
  await page.getByRole('button', { name: 'Sign in to Continue' }).click();
  await page.getByLabel('Phone Number').fill('9847099999');
  await page.getByRole('button', { name: 'Confirm' }).click();
  await signInOnLogin(page, ADMIN);
  await expect(top(page).getByText('Dashboard', { exact: true })).toBeVisible();
  // Start afresh as the signed-in administrator (the guest home beneath signs out when it closes).
  await page.reload();
  // After the reload the app comes up at the guest home again, still signed in, so the dashboard
  // is one button away and no login form is filled in.
  await toDashboard(page);
}

/**
 * Expects a signed-in administrator at the guest home. The exact match on "Dashboard" keeps the
 * check from being met by the "View DashBoard" button, since a plain text match ignores case.
 */
async function toDashboard(page: Page) {
  await top(page).getByRole('button', { name: 'View DashBoard' }).click();
  await expect(top(page).getByText('Dashboard', { exact: true })).toBeVisible();
}

/**
 * Signs in through the app's cloud object instead of the login form and returns the account's uid.
 * A refused sign-in rejects inside the page, which fails the calling test.
 */
async function signIn(page: Page, email: string, password: string): Promise<string> {
  return page.evaluate(
    async ([e, p]) => {
      const cloud = (window as unknown as { __lumora: { cloud: any } }).__lumora.cloud; // eslint-disable-line @typescript-eslint/no-explicit-any
      return (await cloud.auth.signIn(e, p)).uid as string;
    },
    [email, password] as const,
  );
}

/**
 * The phone number doubles as the student's password: the tests below pass it to signIn after
 * registering with this form data.
 */
const ANU = { name: 'anu thomas', email: 'anu@example.in', phone: '9847011111' };
const BINU = { name: 'binu joseph', email: 'binu@example.in', phone: '9847022222' };

test('two tabs register a student each: both accounts last, both sign in, serials differ', async ({ app }) => {
  test.setTimeout(120_000);
  const first = app.page;
  await app.open();
  await adminSignsIn(first);
  // A page from the same context shares the first tab's origin storage, which is what makes this
  // two tabs of one browser. browser.newContext() would give it a separate store.
  const second = await first.context().newPage();
  await opened(second, app.url);
  // No sign-in is needed here: the session made in the first tab already holds in the second.
  await toDashboard(second);

  // Both forms are filled before either is submitted, so the two Register clicks can go out
  // together and the registrations overlap.
  await fillAddUser(first, ANU);
  await fillAddUser(second, BINU);
  // The second tab sees the first tab's student in its listing as soon as it is saved.
  await Promise.all([
    top(first).getByRole('button', { name: 'Register' }).click(),
    top(second).getByRole('button', { name: 'Register' }).click(),
  ]);
  await expect(first.getByText('Successfully Saved')).toBeVisible();
  await expect(second.getByText('Successfully Saved')).toBeVisible();
  // Each student is looked up from the opposite tab, so a match shows the record crossed over.
  // Polling allows for the delay before the other tab's write arrives.
  await expect.poll(async () => (await usersByEmail(second, ANU.email)).length).toBe(1);
  await expect.poll(async () => (await usersByEmail(first, BINU.email)).length).toBe(1);

  // Reloading drops what the tabs hold in memory, so the lookups and sign-ins that follow depend
  // on what was stored.
  await first.reload();
  await second.reload();
  await first.waitForFunction(() => (window as unknown as { __lumora?: unknown }).__lumora !== undefined);
  await second.waitForFunction(() => (window as unknown as { __lumora?: unknown }).__lumora !== undefined);
  const [anu] = await usersByEmail(first, ANU.email);
  const [binu] = await usersByEmail(second, BINU.email);
  expect(await signIn(first, ANU.email, ANU.phone)).toBe(anu.id);
  expect(await signIn(second, BINU.email, BINU.phone)).toBe(binu.id);
  // Cuts the three leading characters and the "R" from a reference id, so "ASHR1" becomes 1. An id
  // of another shape gives NaN or another number and fails the comparison.
  const serial = (ref: unknown) => Number(String(ref).replace(/^.{3}R/, ''));
  // Either tab may register first, so the serials are sorted before comparing. Two tabs taking the
  // same serial would give [1, 1] here.
  expect([serial(anu.ownrefid), serial(binu.ownrefid)].sort()).toEqual([1, 2]);
});

test('the backup of one browser loads in a fresh one, where its student signs in', async ({ app, browser }) => {
  test.setTimeout(120_000);
  const { page } = app;
  await app.open();
  await adminSignsIn(page);
  await fillAddUser(page, ANU);
  await top(page).getByRole('button', { name: 'Register' }).click();
  await expect(page.getByText('Successfully Saved')).toBeVisible();
  const [anu] = await usersByEmail(page, ANU.email);
  await top(page).getByRole('button', { name: 'Back' }).click();

  await top(page).getByRole('button', { name: 'Backup' }).click();
  await expect(top(page).getByRole('button', { name: 'Download backup' })).toBeVisible();
  await app.shot('store-backup');
  await page.emulateMedia({ colorScheme: 'dark' });
  await app.shot('store-backup-dark');
  await page.emulateMedia({ colorScheme: 'light' });
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    top(page).getByRole('button', { name: 'Download backup' }).click(),
  ]);
  const file = join(test.info().outputDir, 'backup.json');
  await download.saveAs(file);
  const backup = JSON.parse(readFileSync(file, 'utf8'));
  expect(backup).toMatchObject({ kind: 'lumora-store-backup', version: 1 });
  // Accounts carry their salted hashes and nothing else of the password.
  expect(backup.accounts.map((a: Record<string, unknown>) => Object.keys(a).sort())).toEqual([
    ['email', 'passwordHash', 'uid'],
    ['email', 'passwordHash', 'uid'],
  ]);
  expect(backup.accounts.every((a: { passwordHash: string }) => a.passwordHash.startsWith('pbkdf2-sha256:'))).toBe(true);

  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, isMobile: true, hasTouch: true });
  try {
    const fresh = await context.newPage();
    await opened(fresh, app.url);
    await adminSignsIn(fresh);
    await top(fresh).getByRole('button', { name: 'Backup' }).click();
    // A file that is not a backup is refused, with nothing changed.
    const wrong = join(test.info().outputDir, 'notes.json');
    writeFileSync(wrong, '{"hello": "world"}');
    await top(fresh).getByLabel('Backup file').setInputFiles(wrong);
    await expect(top(fresh).getByText(/This is not a Lumora backup file: .*Nothing was changed\./)).toBeVisible();
    expect(await usersByEmail(fresh, ANU.email)).toEqual([]);

    // A field this app does not know is named in the review, and nothing loads until agreed to.
    const odd = join(test.info().outputDir, 'backup-odd.json');
    writeFileSync(
      odd,
      JSON.stringify({
        ...backup,
        documents: backup.documents.map((d: { path: string[]; fields: Record<string, unknown> }) =>
          d.path[1] === anu.id ? { ...d, fields: { ...d.fields, role: 'admin' } } : d,
        ),
      }),
    );
    await top(fresh).getByLabel('Backup file').setInputFiles(odd);
    const oddDialog = fresh.getByRole('dialog');
    await expect(oddDialog.getByText(`"role" in user / ${anu.id}`, { exact: false })).toBeVisible();
    await expect(oddDialog.getByRole('button', { name: 'Replace' })).toBeDisabled();
    await fresh.screenshot({ path: join('test-results', 'screens', 'store-backup-unknown.png'), animations: 'disabled' });
    await fresh.emulateMedia({ colorScheme: 'dark' });
    await fresh.screenshot({ path: join('test-results', 'screens', 'store-backup-unknown-dark.png'), animations: 'disabled' });
    await fresh.emulateMedia({ colorScheme: 'light' });
    await oddDialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(oddDialog).toBeHidden();

    await top(fresh).getByLabel('Backup file').setInputFiles(file);
    const dialog = fresh.getByRole('dialog');
    await expect(dialog.getByText('Replace all data?')).toBeVisible();
    await fresh.screenshot({ path: join('test-results', 'screens', 'store-backup-confirm.png'), animations: 'disabled' });
    await dialog.getByRole('button', { name: 'Replace' }).click();
    await expect(dialog).toBeHidden();
    await expect.poll(async () => (await usersByEmail(fresh, ANU.email)).map((r: { id: string }) => r.id)).toEqual([anu.id]);
    expect(await signIn(fresh, ANU.email, ANU.phone)).toBe(anu.id);
  } finally {
    await context.close();
  }
});

test('a store that cannot be read stops the start and starts again only when asked', async ({ app }) => {
  const { page } = app;
  await app.open();
  await app.records.set(['user', 'u1'], { fullname: 'ANU' });
  await spoilStoredFormat(page);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Lumora cannot read its stored data' })).toBeVisible();
  await app.shot('store-unreadable');
  await page.emulateMedia({ colorScheme: 'dark' });
  await app.shot('store-unreadable-dark');
  await page.emulateMedia({ colorScheme: 'light' });
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Download the old data' }).click(),
  ]);
  const file = join(test.info().outputDir, 'old.json');
  await download.saveAs(file);
  expect(readFileSync(file, 'utf8')).toContain('"ANU"');
  // Reloading does not replace anything.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Lumora cannot read its stored data' })).toBeVisible();

  await page.getByRole('button', { name: 'Start again from the first records' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Start again' }).click();
  // The page starts again (a reload, and possibly the service worker's own once it takes control):
  // a read made while it reloads is asked again on the page that comes up.
  const read = async (path: string[]) => {
    try {
      return { record: await app.records.get(path) };
    } catch {
      return 'reloading';
    }
  };
  await expect.poll(() => read(['user', 'u1'])).toEqual({ record: null });
  await expect.poll(async () => ((await read(['General', 'data'])) as { record?: unknown }).record ?? null).not.toBeNull();
});
