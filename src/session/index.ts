// The session of an app run: see session.ts.
import { useSyncExternalStore } from 'react';

import type { Account } from '../cloud/types';
import { useServices } from '../runtime';
import type { Caption, Session } from './session';

export * from './session';

/** The app run's session store: the account signed in, the profile copy, the caption. */
export function useSession(): Session {
  return useServices().session;
}

/** The account signed in, redrawn whenever it changes (also by a sign-in or sign-out in another tab). */
export function useAccount(): Account | null {
  const session = useSession();
  return useSyncExternalStore(
    (f) => session.follow(f),
    () => session.account,
  );
}

/** The account button's caption, redrawn whenever the session changes it. */
export function useCaption(): Caption {
  const session = useSession();
  return useSyncExternalStore(
    (f) => session.follow(f),
    () => session.btntitle,
  );
}
