// Local e-mail and password accounts with Firebase Authentication's error codes. Passwords are
// kept only as salted PBKDF2 hashes; e-mails are compared case-insensitively and stored in lower
// case, as Firebase does. Each account is saved on its own (so a tab never writes back an older
// copy of the others), and the signed-in account is saved too, so it survives a reload. The tabs of
// a browser share one session, as Firebase's do: a sign-in or sign-out in one tab is followed by
// every other open tab.
import { hashPassword, verifyPassword } from '../passwordHash';
import { type Account, type Auth, CloudError, type Unsubscribe } from '../types';

export interface AccountRecord {
  uid: string;
  email: string;
  passwordHash: string;
  disabled?: boolean;
}

/** Where accounts are kept beyond this run (IndexedDB, shared by the tabs). */
export interface AccountStorage {
  /** Saves one account; with `create`, fails "email-already-in-use" when another has its e-mail. */
  saveAccount(rec: AccountRecord, create: boolean): Promise<void>;
  /** Deletes the stored account of this e-mail while it is still the one of this uid. */
  removeAccount(email: string, uid: string): Promise<void>;
  saveSession(uid: string | null): Promise<void>;
  /** The stored account of an e-mail (lower case), as another tab may have made or changed it. */
  lookup(email: string): Promise<AccountRecord | undefined>;
}

// The shape Firebase Authentication accepts: one "@" with text on both sides (and no blanks).
const EMAIL = /^[^\s@]+@[^\s@]+$/;

const UID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 28-character random alphanumeric id, shaped like Firebase's account ids. */
export function newUid(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(28));
  let out = '';
  // 62 * 4 = 248: rejecting bytes >= 248 keeps every character equally likely.
  for (let i = 0; out.length < 28; i++) {
    if (i >= bytes.length) {
      crypto.getRandomValues(bytes);
      i = 0;
    }
    if (bytes[i] < 248) out += UID_CHARS[bytes[i] % 62];
  }
  return out;
}

function checkEmail(email: unknown): string {
  if (typeof email !== 'string' || !EMAIL.test(email))
    throw new CloudError('invalid-email', 'The e-mail address is badly formatted.');
  return email.toLowerCase();
}

function checkPassword(password: unknown): string {
  if (typeof password !== 'string' || password === '') throw new CloudError('missing-password', 'A password is required.');
  return password;
}

export class LocalAuth implements Auth {
  private readonly byEmail = new Map<string, AccountRecord>();
  private current: Account | null = null;
  private readonly handlers = new Set<{ fn: (a: Account | null) => void }>();

  constructor(
    private readonly iterations: number,
    private readonly storage: AccountStorage | null,
  ) {}

  load(accounts: readonly AccountRecord[], currentUid: string | null): void {
    this.take(accounts);
    const cur = currentUid ? [...this.byEmail.values()].find((a) => a.uid === currentUid) : undefined;
    this.current = cur ? { uid: cur.uid, email: cur.email } : null;
  }

  private take(accounts: readonly AccountRecord[]): void {
    for (const a of accounts) this.byEmail.set(a.email.toLowerCase(), { ...a, email: a.email.toLowerCase() });
  }

  /**
   * Accounts saved elsewhere (another tab, a loaded backup). `replaced`: they are now the only
   * ones, and whoever was signed in here is signed out.
   */
  received(accounts: readonly AccountRecord[], replaced: boolean): void {
    if (replaced) {
      this.byEmail.clear();
      this.take(accounts);
      if (this.current) this.announce(null);
      return;
    }
    this.take(accounts);
  }

  /**
   * The session another tab saved: its sign-out signs this tab out, its sign-in signs this tab in
   * as that account (made or changed there, so already received).
   */
  sessionElsewhere(uid: string | null): void {
    if ((this.current?.uid ?? null) === uid) return;
    if (uid === null) {
      this.announce(null);
      return;
    }
    const rec = [...this.byEmail.values()].find((a) => a.uid === uid);
    if (rec) this.announce({ uid: rec.uid, email: rec.email });
  }

  /** Accounts deleted elsewhere (another tab): their e-mails. */
  removed(emails: readonly string[]): void {
    for (const e of emails) this.byEmail.delete(e.toLowerCase());
  }

  accounts(): AccountRecord[] {
    return [...this.byEmail.values()].map((a) => ({ ...a }));
  }

  isEmpty(): boolean {
    return this.byEmail.size === 0;
  }

  /** Adds an account whose password hash is already made (the seeded administrator). */
  addWithHash(email: string, passwordHash: string): AccountRecord {
    const key = checkEmail(email);
    if (this.byEmail.has(key))
      throw new CloudError('email-already-in-use', 'The email address is already in use by another account.');
    const rec: AccountRecord = { uid: newUid(), email: key, passwordHash };
    this.byEmail.set(key, rec);
    return rec;
  }

  async signIn(email: string, password: string): Promise<Account> {
    const key = checkEmail(email);
    checkPassword(password);
    await this.refresh(key);
    const rec = this.byEmail.get(key);
    if (!rec) throw new CloudError('user-not-found', 'There is no account with this e-mail address.');
    if (rec.disabled) throw new CloudError('user-disabled', 'This account has been disabled.');
    if (!(await verifyPassword(password, rec.passwordHash))) throw new CloudError('wrong-password', 'The password is invalid.');
    await this.setCurrent({ uid: rec.uid, email: rec.email });
    return { uid: rec.uid, email: rec.email };
  }

  /** Makes the account; with `signIn` it becomes the signed-in one, saved in the same step. */
  private async create(email: string, password: string, signIn: boolean): Promise<AccountRecord> {
    const key = checkEmail(email);
    checkPassword(password);
    if (password.length < 6) throw new CloudError('weak-password', 'Password should be at least 6 characters.');
    if (this.byEmail.has(key))
      throw new CloudError('email-already-in-use', 'The email address is already in use by another account.');
    const passwordHash = await hashPassword(password, this.iterations);
    // Another creation for the same address may have finished while the hash was being made.
    if (this.byEmail.has(key))
      throw new CloudError('email-already-in-use', 'The email address is already in use by another account.');
    const rec: AccountRecord = { uid: newUid(), email: key, passwordHash };
    this.byEmail.set(key, rec);
    const before = this.current;
    if (signIn) this.announce({ uid: rec.uid, email: rec.email });
    const saves = [this.storage?.saveAccount(rec, true), signIn ? this.storage?.saveSession(rec.uid) : undefined];
    const [saved] = await Promise.allSettled(saves);
    if (saved.status === 'rejected') {
      const e: unknown = saved.reason;
      if (e instanceof CloudError && e.code === 'email-already-in-use') {
        // Another tab made an account with this address first.
        if (this.byEmail.get(key) === rec) this.byEmail.delete(key);
        await this.refresh(key);
        if (signIn) await this.setCurrent(before);
        throw e;
      }
      // Not saved (the device's storage full): the account is taken back, so the registration
      // fails now rather than seem made and be gone after a reload.
      if (this.byEmail.get(key) === rec) this.byEmail.delete(key);
      if (signIn) await this.setCurrent(before).catch(() => undefined);
      throw new CloudError('not-saved', 'The account could not be saved on this device.');
    }
    return rec;
  }

  /** Takes the stored copy of an account, which another tab may have made or changed. */
  private async refresh(key: string): Promise<void> {
    if (!this.storage) return;
    try {
      const stored = await this.storage.lookup(key);
      if (stored) this.take([stored]);
    } catch {
      // The copy in memory serves.
    }
  }

  async createAccount(email: string, password: string): Promise<Account> {
    const rec = await this.create(email, password, true);
    return { uid: rec.uid, email: rec.email };
  }

  async createAccountAside(email: string, password: string): Promise<Account> {
    const rec = await this.create(email, password, false);
    return { uid: rec.uid, email: rec.email };
  }

  async deleteCurrentAccount(): Promise<void> {
    const current = this.current;
    if (!current) throw new CloudError('no-current-user', 'No account is signed in.');
    await this.remove(current.email ?? '', current.uid);
    await this.setCurrent(null);
  }

  async deleteAccountAside(email: string, password: string): Promise<void> {
    const key = checkEmail(email);
    checkPassword(password);
    await this.refresh(key);
    const rec = this.byEmail.get(key);
    if (!rec) throw new CloudError('user-not-found', 'There is no account with this e-mail address.');
    if (!(await verifyPassword(password, rec.passwordHash))) throw new CloudError('wrong-password', 'The password is invalid.');
    await this.remove(key, rec.uid);
  }

  /** Forgets the account and deletes its stored copy; a failure to delete it is the caller's. */
  private async remove(email: string, uid: string): Promise<void> {
    const key = email.toLowerCase();
    const rec = this.byEmail.get(key);
    if (rec?.uid !== uid) throw new CloudError('user-not-found', 'There is no account with this e-mail address.');
    await this.storage?.removeAccount(key, uid);
    if (this.byEmail.get(key) === rec) this.byEmail.delete(key);
  }

  async signOut(): Promise<void> {
    await this.setCurrent(null);
  }

  currentAccount(): Account | null {
    return this.current ? { ...this.current } : null;
  }

  onAccountState(handler: (account: Account | null) => void): Unsubscribe {
    const h = { fn: handler };
    this.handlers.add(h);
    const first = this.currentAccount();
    queueMicrotask(() => {
      if (this.handlers.has(h)) h.fn(first);
    });
    return () => {
      this.handlers.delete(h);
    };
  }

  private announce(account: Account | null): void {
    this.current = account;
    for (const h of [...this.handlers]) {
      const value = account ? { ...account } : null;
      queueMicrotask(() => {
        if (this.handlers.has(h)) h.fn(value);
      });
    }
  }

  /**
   * Signs in or out and saves the session. A save that fails is reported by the storage and tried
   * again with its next write; the sign-in or sign-out itself holds for this run.
   */
  private async setCurrent(account: Account | null): Promise<void> {
    this.announce(account);
    try {
      await this.storage?.saveSession(account?.uid ?? null);
    } catch {
      // reported by the storage
    }
  }
}
