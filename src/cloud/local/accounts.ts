// Local e-mail and password accounts with Firebase Authentication's error codes. Passwords are
// kept only as salted PBKDF2 hashes; e-mails are compared case-insensitively and stored in lower
// case, as Firebase does. The signed-in account is part of the persisted state, so it survives a
// reload.
import { hashPassword, verifyPassword } from '../passwordHash';
import { type Account, type Auth, CloudError, type Unsubscribe } from '../types';

export interface AccountRecord {
  uid: string;
  email: string;
  passwordHash: string;
  disabled?: boolean;
}

export interface AccountsState {
  accounts: AccountRecord[];
  currentUid: string | null;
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
    /** Persists the accounts and the session. */
    private readonly save: (state: AccountsState) => Promise<void>,
  ) {}

  load(state: AccountsState): void {
    for (const a of state.accounts) this.byEmail.set(a.email.toLowerCase(), { ...a, email: a.email.toLowerCase() });
    const cur = state.currentUid ? [...this.byEmail.values()].find((a) => a.uid === state.currentUid) : undefined;
    this.current = cur ? { uid: cur.uid, email: cur.email } : null;
  }

  state(): AccountsState {
    return { accounts: [...this.byEmail.values()].map((a) => ({ ...a })), currentUid: this.current?.uid ?? null };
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
    const rec = this.byEmail.get(key);
    if (!rec) throw new CloudError('user-not-found', 'There is no account with this e-mail address.');
    if (rec.disabled) throw new CloudError('user-disabled', 'This account has been disabled.');
    if (!(await verifyPassword(password, rec.passwordHash))) throw new CloudError('wrong-password', 'The password is invalid.');
    await this.setCurrent({ uid: rec.uid, email: rec.email });
    return { uid: rec.uid, email: rec.email };
  }

  private async create(email: string, password: string): Promise<AccountRecord> {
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
    return rec;
  }

  async createAccount(email: string, password: string): Promise<Account> {
    const rec = await this.create(email, password);
    await this.setCurrent({ uid: rec.uid, email: rec.email });
    return { uid: rec.uid, email: rec.email };
  }

  async createAccountAside(email: string, password: string): Promise<Account> {
    const rec = await this.create(email, password);
    await this.persist();
    return { uid: rec.uid, email: rec.email };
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

  private async setCurrent(account: Account | null): Promise<void> {
    this.current = account;
    for (const h of [...this.handlers]) {
      const value = account ? { ...account } : null;
      queueMicrotask(() => {
        if (this.handlers.has(h)) h.fn(value);
      });
    }
    await this.persist();
  }

  /**
   * Saves accounts and session. The accounts in memory are the truth for this run: a save that
   * fails is logged and reported by the persistence and tried again with its next write, so the
   * operation itself still succeeds (failing it would leave an account the caller thinks was
   * never made).
   */
  private async persist(): Promise<void> {
    try {
      await this.save(this.state());
    } catch {
      // reported by the persistence
    }
  }
}
