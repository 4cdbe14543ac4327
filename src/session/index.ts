// The session of an app run: see session.ts.
import { useSyncExternalStore } from 'react';

import { useServices } from '../runtime';
import type { Caption, Session } from './session';

export * from './session';

/**
 * The app run's session store: the account signed in (`account`), the profile copy on the device
 * (`readProfile`, `keepProfile`, `leave`), the caption, and the sign-out.
 */
export function useSession(): Session {
  return useServices().session;
}

/** The account button's caption, redrawn whenever the session changes it. */
export function useCaption(): Caption {
  const session = useSession();
  return useSyncExternalStore(
    (f) => session.follow(f),
    () => session.btntitle,
  );
}
