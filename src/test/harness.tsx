// Builds the app for screen tests: the real embedded store in memory, recording fakes of the
// device, a fixed clock, and the real navigator and providers.
import { render, type RenderResult } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import type { ComponentType } from 'react';

import { MyApp } from '../app/MyApp';
import { newAppRun, type Services } from '../app/services';
import { createLocalCloud, type LocalCloud } from '../cloud/local';
import type { Nav } from '../nav/Navigator';
import { type FakePlatform, fakePlatform } from '../platform/fakes';
import { Session } from '../session/session';
import { readSettings, type Settings } from '../settings';

// The demo administrator password hashes of .env, cheap to check (1 iteration) so tests stay fast.
// Administrator password: "lumora@admin"; seeded administrator account: admin@lumora.test / "9876543210".
export const TEST_ADMIN_PASSWORD = 'lumora@admin';
export const TEST_ADMIN_EMAIL = 'admin@lumora.test';
export const TEST_ADMIN_ACCOUNT_PASSWORD = '9876543210';

export interface TestServices extends Services {
  cloud: LocalCloud;
  platform: FakePlatform;
  settings: Settings;
}

export interface TestOptions {
  deviceId?: string | null;
  online?: boolean;
  now?: Date;
  settings?: Partial<Settings>;
  /** Seed the administrator account and the standard records (default true). */
  seed?: boolean;
  /**
   * Keeps the store in this IndexedDB database (import 'fake-indexeddb/auto' first) rather than in
   * memory: two services on one database are two tabs of a browser.
   */
  dbName?: string;
  /** The preferences of another app run on this device: the tabs of a browser share them. */
  preferences?: FakePlatform['preferences'];
}

let cachedHashes: { admin: string; account: string } | null = null;
async function testHashes() {
  if (!cachedHashes) {
    const { hashPassword } = await import('../cloud/passwordHash');
    cachedHashes = {
      admin: await hashPassword(TEST_ADMIN_PASSWORD, 1),
      account: await hashPassword(TEST_ADMIN_ACCOUNT_PASSWORD, 1),
    };
  }
  return cachedHashes;
}

export async function makeServices(options: TestOptions = {}): Promise<TestServices> {
  const hashes = await testHashes();
  const base = readSettings({
    VITE_CLOUD: 'local',
    VITE_ADMIN_PASSWORD_HASH: hashes.admin,
    VITE_SEED_ADMIN_EMAIL: TEST_ADMIN_EMAIL,
    VITE_SEED_ADMIN_PASSWORD_HASH: hashes.account,
    VITE_YOUTUBE_API_KEY: 'test-key',
    VITE_YOUTUBE_API_BASE: 'http://127.0.0.1:9/youtube/v3/',
    VITE_YOUTUBE_IFRAME_API: 'http://127.0.0.1:9/iframe_api',
    VITE_FREE_CLASS_PLAYLISTS: 'PLx,PLix,PLviii,PLone,PLtwo,PLlpup,PLpsc,PLbasic',
    VITE_OFFICE_PHONE: '9000000001',
    VITE_DOUBTS_PHONE: '9000000002',
    VITE_WHATSAPP_STORE_URL: 'https://store.example/whatsapp',
    VITE_ABOUT_US_URL: 'https://lumora.example/about',
    VITE_APP_STORE_LINK: 'https://store.example/lumora',
    VITE_DEVELOPER_NAME: 'Lumora App Team',
    VITE_DEVELOPER_URL: 'https://lumora.example',
    VITE_CONTACT_TOWN: 'Thrissur',
    VITE_CONTACT_ADDRESS: 'Round North, Thrissur',
    VITE_CONTACT_EMAIL: 'contact@lumora.example',
  });
  const settings = { ...base, ...options.settings };
  const cloud = await createLocalCloud({
    persistence: options.dbName ? 'indexeddb' : 'memory',
    dbName: options.dbName,
    hashIterations: 1,
    seed:
      options.seed === false
        ? false
        : {
            adminEmail: settings.seedAdminEmail,
            adminPasswordHash: settings.seedAdminPasswordHash,
            adminName: settings.seedAdminName,
          },
  });
  const now = options.now;
  const platform = fakePlatform({ deviceId: options.deviceId, online: options.online });
  if (options.preferences) platform.preferences = options.preferences;
  return {
    cloud,
    platform,
    settings,
    clock: { now: () => (now ? new Date(now) : new Date()) },
    run: newAppRun(),
    session: new Session(cloud.auth, platform.preferences),
  };
}

export interface RenderedApp extends RenderResult {
  nav: Nav;
}

/** Renders the whole app with `screen` as its first screen (default: the start-up screen). */
export function renderApp<P extends object>(services: Services, screen?: ComponentType<P>, props?: P): RenderedApp {
  let nav: Nav | null = null;
  const result = render(<MyApp services={services} initial={screen} initialProps={props} navRef={(n) => (nav = n)} />);
  if (!nav) throw new Error('navigator did not start');
  return Object.assign(result, { nav: nav as Nav });
}

/**
 * Enters a whole text into a field as one input (as pasting does): the form sees the same change,
 * at one render instead of one per character. Tests of typing itself still type.
 */
export async function enterText(user: UserEvent, field: HTMLElement, text: string): Promise<void> {
  await user.click(field);
  await user.paste(text);
}
