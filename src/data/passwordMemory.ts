// The administrator password, confirmed once, is not asked again on this device for a while. Only
// the fact is kept, in memory, never the password: in the trusted mode, the server's confirmation,
// which the account-mending calls hand back to it. It is forgotten when the time is up, when the
// account signs out (or another signs in), and when the Android app is sent to the background.
import { useSyncExternalStore } from 'react';

import type { AdminConfirmation, Unsubscribe } from '../cloud/types';
import { type Services, useServices } from '../runtime';

/** How long a confirmed administrator password is remembered. */
export const PASSWORD_MEMORY_MS = 10 * 60 * 1000;

/** Whether the administrator password was confirmed in the last 10 minutes, by which account. */
export class PasswordMemory {
  private until = 0;
  private account: string | null = null;
  private token: string | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly currentAccount: () => string | null = () => null) {}

  /** True while a confirmation is remembered. */
  remembered(): boolean {
    if (this.until === 0) return false;
    if (Date.now() >= this.until) {
      // A timer held back (a sleeping device) does not stretch the time.
      this.forget();
      return false;
    }
    return true;
  }

  /** The state shown on screen: changes only through remember and forget. */
  readonly shown = () => this.until !== 0;

  /**
   * Remembers a confirmation by the signed-in account for the next 10 minutes: in the trusted mode
   * the server's, which it takes for as long (from its own clock: a call it refuses as run out
   * asks for the password again).
   */
  remember(confirmation?: AdminConfirmation): void {
    this.account = this.currentAccount();
    this.token = confirmation?.token ?? null;
    this.until = Date.now() + PASSWORD_MEMORY_MS;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.forget(), PASSWORD_MEMORY_MS);
    this.notify();
  }

  /** The server's confirmation while one is remembered (the trusted mode), else null. */
  confirmation(): string | null {
    return this.remembered() ? this.token : null;
  }

  forget(): void {
    clearTimeout(this.timer);
    if (this.until === 0) return;
    this.until = 0;
    this.account = null;
    this.token = null;
    this.notify();
  }

  /** Follows the signed-in account: any account but the one that confirmed forgets the confirmation. */
  accountIs(uid: string | null): void {
    if (this.until !== 0 && uid !== this.account) this.forget();
  }

  readonly subscribe = (listener: () => void): Unsubscribe => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify() {
    for (const l of [...this.listeners]) l();
  }
}

const memories = new WeakMap<Services, PasswordMemory>();

/** The one memory of an app run, tied to its account state and the app's going to the background. */
export function passwordMemoryOf(services: Services): PasswordMemory {
  let memory = memories.get(services);
  if (!memory) {
    const m = new PasswordMemory(() => services.cloud.auth.currentAccount()?.uid ?? null);
    memory = m;
    memories.set(services, m);
    services.cloud.auth.onAccountState((account) => m.accountIs(account?.uid ?? null));
    services.platform.lifecycle.onBackground(() => m.forget());
  }
  return memory;
}

/** The memory of this app run, and whether it holds a confirmation now (redrawn when that changes). */
export function usePasswordMemory(): { memory: PasswordMemory; remembered: boolean } {
  const memory = passwordMemoryOf(useServices());
  const remembered = useSyncExternalStore(memory.subscribe, memory.shown);
  return { memory, remembered };
}
