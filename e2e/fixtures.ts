// The journeys' fixture: a fresh phone-sized browser context on the e2e build of the app, with
// helpers to seed and read records. Two targets:
// - the embedded store (the default): each context has its own store in its IndexedDB, seeded on
//   the app's first start;
// - Firebase (LUMORA_E2E_TARGET=firebase, set by scripts/run-e2e.mjs): the app built for the
//   emulators, which are emptied, given the production access rules and seeded before each test.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { type Browser, type BrowserContextOptions, expect, type Locator, type Page, test as base } from '@playwright/test';

import {
  type Doc,
  type Fields,
  type FirebaseTarget,
  firebaseTarget,
  freshStart,
  getDoc,
  queryEqual,
  setDoc,
  updateDoc,
} from './firebase/emulators';
import { type Fault, startServer, type TestServer } from './server';

export type Target = 'local' | 'firebase';
export type { Doc, Fields };

/** Records of the target, read and written beside the app (no access rules apply). */
export interface Records {
  get(path: readonly string[]): Promise<Fields | null>;
  set(path: readonly string[], fields: Fields): Promise<void>;
  update(path: readonly string[], fields: Fields): Promise<void>;
  /** The documents of a top-level collection whose `field` equals `value`. */
  findBy(collection: string, field: string, value: string | number): Promise<Doc[]>;
}

export interface AppDriver {
  page: Page;
  url: string;
  target: Target;
  /** Opens the app and waits until it has started. */
  open(path?: string): Promise<void>;
  /**
   * Runs `fn(cloud, arg)` inside the page against the app's own cloud (the Cloud port of
   * src/cloud/types.ts). `fn` is sent as source text: it may use only its arguments.
   */
  cloud<T, A = undefined>(fn: (cloud: any, arg: A) => Promise<T>, arg?: A): Promise<T>; // eslint-disable-line @typescript-eslint/no-explicit-any
  /** Target-neutral seeding and checking; on the embedded store it needs an opened page. */
  records: Records;
  youtube: {
    setPlaylist(id: string, items: unknown[]): void;
    /** The next Data API requests get these replies instead of the playlists' (one each). */
    failNext(...faults: Fault[]): void;
    /** The next requests of the player script get these replies instead of the script (one each). */
    failPlayerScript(...faults: Fault[]): void;
  };
  /** Saves a screenshot as test-results/screens/<name>.png (or under LUMORA_E2E_SHOTS; firebase/ inside it on Firebase). */
  shot(name: string): Promise<void>;
  /**
   * A second phone with its own device identifier, opened on the app. On Firebase it is a
   * second browser context; on the embedded store (whose records live in the context) it is
   * this same page under a new device identifier, reloaded.
   */
  otherDevice(): Promise<AppDriver>;
}

const SHOTS = process.env.LUMORA_E2E_SHOTS || join('test-results', 'screens');

function pageRecords(cloudOf: AppDriver['cloud']): Records {
  return {
    get: (path) =>
      cloudOf(
        async (cloud, p: string[]) => {
          const snap = await cloud.store.get(p);
          return snap.exists ? snap.data() : null;
        },
        [...path],
      ),
    set: (path, fields) => cloudOf(async (cloud, a: [string[], Fields]) => cloud.store.set(a[0], a[1]), [[...path], fields]),
    update: (path, fields) =>
      cloudOf(async (cloud, a: [string[], Fields]) => cloud.store.update(a[0], a[1]), [[...path], fields]),
    findBy: (collection, field, value) =>
      cloudOf(
        async (cloud, a: [string, string, string | number]) => {
          const docs = await cloud.store.query([a[0]], { filters: [{ field: a[1], op: '==', value: a[2] }] });
          return docs.map((d: { id: string; data(): Fields }) => ({ id: d.id, fields: d.data() }));
        },
        [collection, field, value],
      ),
  };
}

function firebaseRecords(t: FirebaseTarget): Records {
  return {
    get: (path) => getDoc(t, path),
    set: (path, fields) => setDoc(t, path, fields),
    update: (path, fields) => updateDoc(t, path, fields),
    findBy: (collection, field, value) => queryEqual(t, collection, field, value),
  };
}

interface DriverParts {
  page: Page;
  server: TestServer;
  fb: FirebaseTarget | null;
  newContextPage: () => Promise<Page>;
}

function makeDriver({ page, server, fb, newContextPage }: DriverParts): AppDriver {
  const driver: AppDriver = {
    page,
    url: server.url,
    target: fb ? 'firebase' : 'local',
    async open(path = '') {
      await page.goto(server.url + path);
      await page.waitForFunction(() => (window as unknown as { __lumora?: unknown }).__lumora !== undefined);
    },
    async cloud(fn, arg) {
      return page.evaluate(
        async ([src, a]) => {
          const f = new Function(`return (${src})`)();
          return f((window as unknown as { __lumora: { cloud: unknown } }).__lumora.cloud, a);
        },
        [fn.toString(), arg] as const,
      );
    },
    records: null as unknown as Records,
    youtube: {
      setPlaylist(id, items) {
        server.playlists.set(id, items);
      },
      failNext(...faults) {
        server.faults.push(...faults);
      },
      failPlayerScript(...faults) {
        server.playerScriptFaults.push(...faults);
      },
    },
    async shot(name) {
      const dir = fb ? join(SHOTS, 'firebase') : SHOTS;
      mkdirSync(dir, { recursive: true });
      // Transitions are run to their end, so a dialog or menu is shot as it stands, not half faded in.
      await page.screenshot({ path: join(dir, `${name}.png`), fullPage: false, animations: 'disabled' });
    },
    async otherDevice() {
      if (fb) {
        const other = makeDriver({ page: await newContextPage(), server, fb, newContextPage });
        await other.open();
        return other;
      }
      await page.evaluate(() => window.localStorage.setItem('lumora.deviceId', `second-${Date.now().toString(16)}`));
      await driver.open();
      return driver;
    },
  };
  driver.records = fb ? firebaseRecords(fb) : pageRecords(driver.cloud);
  return driver;
}

function contextOpener(browser: Browser, options: BrowserContextOptions, opened: { close(): Promise<void> }[]) {
  return async () => {
    const context = await browser.newContext(options);
    opened.push(context);
    return context.newPage();
  };
}

export const test = base.extend<{ app: AppDriver }, { server: TestServer }>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const server = await startServer();
      await provide(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  app: async ({ page, server, browser, viewport, deviceScaleFactor, isMobile, hasTouch, locale }, provide) => {
    const fb = firebaseTarget();
    if (fb) await freshStart(fb);
    server.faults.length = 0;
    server.playerScriptFaults.length = 0;
    const opened: { close(): Promise<void> }[] = [];
    const options: BrowserContextOptions = { viewport, deviceScaleFactor, isMobile, hasTouch, locale, acceptDownloads: true };
    await provide(makeDriver({ page, server, fb, newContextPage: contextOpener(browser, options, opened) }));
    await Promise.all(opened.map((c) => c.close()));
  },
});

export { expect };

/** Creates a student's account beside the current session and writes its user record there. */
export function addStudentAccount(app: AppDriver, record: Record<string, unknown>, password: string): Promise<string> {
  return app.cloud(
    async (cloud, a: { record: Record<string, unknown>; password: string }) => {
      const account = await cloud.auth.createAccountAside(a.record.email, a.password);
      await cloud.store.set(['user', account.uid], { ...a.record, uid: account.uid });
      return account.uid as string;
    },
    { record, password },
  );
}

/**
 * Signs whoever is signed in out and `who` in, beside the app, then reloads it and opens the
 * dashboard from the guest home (`dashboard` is that button's name, in the device's language).
 */
export async function signInAndReload(app: AppDriver, who: { email: string; password: string }, dashboard = 'View DashBoard') {
  await app.cloud(async (cloud, a: { email: string; password: string }) => {
    await cloud.auth.signOut();
    await cloud.auth.signIn(a.email, a.password);
  }, who);
  await app.page.reload();
  await app.page.getByRole('button', { name: dashboard }).click();
}

/** The screen the navigator shows on top. */
export const top = (page: Page) => page.locator('[data-screen-top="true"]');

/** Chooses `option` in the drop-down whose hint begins with `hint`. */
export async function choose(scope: Locator, hint: string, option: string) {
  await scope.getByRole('combobox', { name: new RegExp(`^${hint}`) }).click();
  await scope.page().getByRole('listbox').getByRole('option', { name: option, exact: true }).click();
}

/**
 * Signs in on the login screen, opening it from the guest home first when it is not showing (the
 * guest home's account button still reads "View DashBoard" after an administrator's logout).
 */
export async function signInOnLogin(page: Page, who: { email: string; password: string }) {
  const user = top(page).getByLabel('User Name*');
  if (!(await user.isVisible()))
    await top(page)
      .getByRole('button', { name: /^(Student Login|View DashBoard)$/ })
      .click();
  await user.fill(who.email);
  await top(page).getByLabel('Password*').fill(who.password);
  await top(page).getByRole('button', { name: 'Login', exact: true }).click();
}

export interface NewStudent {
  name: string;
  email: string;
  phone: string;
  /** The course to choose first (the form starts on "Class 10"). */
  course?: string;
  stream?: string;
  refid?: string;
}

/**
 * From the dashboard, opens "Add User" and fills the registration form with `s`; the caller
 * presses "Register" (after its screenshots, say).
 */
export async function fillAddUser(page: Page, s: NewStudent) {
  await top(page).getByRole('navigation', { name: 'Administration' }).getByText('Add User', { exact: true }).click();
  const form = top(page);
  if (s.course) await choose(form, 'Course', s.course);
  await choose(form, 'Stream', s.stream ?? 'English');
  await form.getByLabel('Full Name*', { exact: true }).fill(s.name);
  await form.getByLabel('Username*').fill(s.email);
  await form.getByLabel('Mobile number*', { exact: true }).fill(s.phone);
  await form.getByLabel('Confirm Mobile Number*').fill(s.phone);
  if (s.refid) await form.getByLabel('Reference Id(Optional)').fill(s.refid);
}

/** The user records whose "email" is `email`, read in `page` through the app's own cloud (with its session). */
export function usersByEmail(page: Page, email: string): Promise<Array<Fields & { id: string }>> {
  return page.evaluate(async (e) => {
    const cloud = (window as unknown as { __lumora: { cloud: any } }).__lumora.cloud; // eslint-disable-line @typescript-eslint/no-explicit-any
    const found = await cloud.store.query(['user'], { filters: [{ field: 'email', op: '==', value: e }] });
    return found.map((d: { id: string; data(): Fields }) => ({ id: d.id, ...d.data() }));
  }, email);
}

/** Spoils the format mark of the embedded store kept in the page, so that the next start cannot read it. */
export async function spoilStoredFormat(page: Page) {
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('lumora');
        open.onsuccess = () => {
          const tx = open.result.transaction('meta', 'readwrite');
          tx.objectStore('meta').put(99, 'format');
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
        open.onerror = () => reject(open.error);
      }),
  );
}
