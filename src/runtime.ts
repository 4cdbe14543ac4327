// The one Services object of an app run: the cloud, the device platform, the settings, the clock,
// and the session and the guest's number, shared for the whole run. Built at start-up
// (app/boot.ts) or by a test (test/harness.tsx) and handed down through a React context. It sits
// below every layer that reads it (data, ui, profile, session, reports), so none of them reaches
// up into app/.
import { createContext, useContext } from 'react';

import type { Cloud } from './cloud/types';
import type { Platform } from './platform/types';
import type { Session } from './session/session';
import type { Settings } from './settings';

export interface AppRun {
  /** The guest's number as typed in the guest sign-in. */
  phno: string;
}

export interface Services {
  cloud: Cloud;
  platform: Platform;
  settings: Settings;
  clock: { now(): Date };
  run: AppRun;
  /** Who is signed in and the account button's caption (src/session). */
  session: Session;
}

export const ServicesContext = createContext<Services | null>(null);

export function useServices(): Services {
  const s = useContext(ServicesContext);
  if (!s) throw new Error('useServices outside ServicesContext');
  return s;
}

export function newAppRun(): AppRun {
  return { phno: '' };
}
