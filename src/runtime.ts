// The one Services object of an app run: the cloud, the device platform, the settings, the clock
// and the two values shared for the whole run. Built at start-up (app/boot.ts) or by a test
// (test/harness.tsx) and handed down through a React context. It sits below every layer that
// reads it (data, ui, profile, reports), so none of them reaches up into app/.
import { createContext, useContext } from 'react';

import type { Cloud } from './cloud/types';
import type { Platform } from './platform/types';
import type { Settings } from './settings';

export interface AppRun {
  /** The caption of the guest home's account button: "Student Login" or "View DashBoard". */
  btntitle: string;
  /** The guest's number as typed in the guest sign-in. */
  phno: string;
}

export interface Services {
  cloud: Cloud;
  platform: Platform;
  settings: Settings;
  clock: { now(): Date };
  run: AppRun;
}

export const ServicesContext = createContext<Services | null>(null);

export function useServices(): Services {
  const s = useContext(ServicesContext);
  if (!s) throw new Error('useServices outside ServicesContext');
  return s;
}

export function newAppRun(): AppRun {
  return { btntitle: 'Student Login', phno: '' };
}
