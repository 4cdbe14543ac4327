// Who may enter and where they land. Start-up, the login and the guest home all decide here: the
// entry decision (with its named outcomes), the one-device binding, and the session store: the
// signed-in account, the profile copy kept on the device and the caption of the guest home's
// account button. Every change of the caption is one of the named actions of `sessionReducer`.
//
// The tabs of a browser share the account (both clouds keep one session per browser) and the
// profile copy (one preferences store). A sign-out in any tab therefore ends the session of every
// tab: a tab showing a signed-in account's screens when its account goes leaves them for the
// guest home, as its own logout would, and writes nothing of the old profile back.
import type { Account, Auth, Unsubscribe } from '../cloud/types';
import type { DataOps } from '../data/operations';
import { type ProfileArgs, profileArgsFromRecord } from '../data/profileArgs';
import { ADMIN_CLASS, isAdministrator, type UserRecord } from '../data/records';
import { STATUS } from '../data/status';
import {
  DEFAULT_LANGUAGE,
  isLanguage,
  LANGUAGE_PREF,
  type LanguageCode,
  noteLanguage,
  setLanguage,
  startInLanguage,
} from '../i18n';
import { log } from '../platform/log';
import type { Preferences } from '../platform/types';
import { KEYS, loginProfileEntries, type ProfileKey, readSequence, removesemid, writeSequence } from '../profile/profile';
import { loadFacesOf } from '../ui/faces';

/** The captions of the guest home's account button. */
export const CAPTION = { signedOut: 'Student Login', recognised: 'View DashBoard' } as const;
export type Caption = (typeof CAPTION)[keyof typeof CAPTION];

export interface SessionState {
  /** `btntitle`: the caption of the guest home's account button, for the whole app run. */
  btntitle: Caption;
}

export type SessionAction =
  /** Start-up began, or found no account: nobody is recognised. */
  | { type: 'start' }
  /** A student or the administrator is signed in on this device (start-up, student home, dashboard). */
  | { type: 'recognise' }
  /** The account was signed out and its profile copy cleared (the dashboard's logout keeps the caption). */
  | { type: 'leave'; keepCaption?: boolean };

export const initialSession: SessionState = { btntitle: CAPTION.signedOut };

// An action that changes nothing returns the state itself, so nobody redraws for it.
const withCaption = (state: SessionState, btntitle: Caption): SessionState =>
  state.btntitle === btntitle ? state : { ...state, btntitle };

export function sessionReducer(state: SessionState, action: SessionAction): SessionState {
  switch (action.type) {
    case 'start':
      return withCaption(state, CAPTION.signedOut);
    case 'recognise':
      return withCaption(state, CAPTION.recognised);
    case 'leave':
      return action.keepCaption ? state : withCaption(state, CAPTION.signedOut);
  }
}

/** What the session store uses of the cloud's accounts. */
export type SessionAuth = Pick<Auth, 'currentAccount' | 'onAccountState' | 'signOut'>;

type Entries = Array<[ProfileKey, string | null | undefined]>;

/**
 * The session store of an app run: the caption (changed only by dispatched actions), the account
 * signed in, and the profile copy on the device, which is read and written only through here, one
 * step after the other in the order started.
 */
export class Session {
  private current: SessionState = initialSession;
  private readonly followers = new Set<() => void>();
  private readonly enders = new Set<() => void>();
  private signedIn: Account | null;
  /** The account this app run let in and shows screens for (recognised); null while none. */
  private held: string | null = null;
  /** Sign-outs this app run is making itself: their reports are its own, not another tab's. */
  private leaving = 0;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly auth: SessionAuth,
    private readonly prefs: Preferences,
  ) {
    this.signedIn = auth.currentAccount();
    auth.onAccountState((account) => this.accountIs(account));
  }

  get state(): SessionState {
    return this.current;
  }

  get btntitle(): Caption {
    return this.current.btntitle;
  }

  /** The account signed in now (shared by the tabs of a browser); null when nobody is. */
  get account(): Account | null {
    return this.signedIn;
  }

  dispatch(action: SessionAction): void {
    if (action.type === 'recognise') this.held = this.auth.currentAccount()?.uid ?? this.held;
    else this.held = null;
    const next = sessionReducer(this.current, action);
    if (next === this.current) return;
    this.current = next;
    this.changed();
  }

  /** Calls `f` after every change of the caption or the account; returns how to stop. */
  follow(f: () => void): Unsubscribe {
    this.followers.add(f);
    return () => this.followers.delete(f);
  }

  /**
   * Calls `f` when the recognised account's session ends without this app run signing it out
   * (another tab signed out, or the account was ended): the caption is back to "Student Login"
   * and the old profile copy cleared; `f` leaves the signed-in screens.
   */
  onEnded(f: () => void): Unsubscribe {
    this.enders.add(f);
    return () => this.enders.delete(f);
  }

  private changed(): void {
    for (const f of [...this.followers]) f();
  }

  private accountIs(account: Account | null): void {
    if ((account?.uid ?? null) !== (this.signedIn?.uid ?? null)) {
      this.signedIn = account;
      this.changed();
    }
    if (account !== null || this.held === null || this.leaving > 0) return;
    const held = this.held;
    this.dispatch({ type: 'leave' });
    // The copy is cleared as a logout clears it (a tab that signed out has done so already, and
    // this one may have written it back meanwhile), unless another account's login has written
    // it since.
    void this.step(async () => {
      const stored = await this.prefs.get(KEYS.uid).catch(() => null);
      if (stored === null || stored === held) await removesemid(this.prefs);
    });
    for (const f of [...this.enders]) f();
  }

  /** Runs `work` on the profile copy after every step started before it. */
  private step<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /**
   * Signs out (or runs `work`, which signs everyone out) as this app run's own step, then leaves:
   * caption and profile copy as `leave`. A failure rejects and leaves everything as it was.
   */
  async signOut(keepCaption = false, work: () => Promise<unknown> = () => this.auth.signOut()): Promise<void> {
    this.leaving += 1;
    try {
      await work();
      void this.leave(keepCaption);
    } finally {
      this.leaving -= 1;
    }
  }

  /**
   * `removesemid`: the logout clearing of the profile copy, after the caption goes back to
   * "Student Login" (the dashboard keeps it: `keepCaption`). Not to be waited for.
   */
  leave(keepCaption = false): Promise<void> {
    this.dispatch({ type: 'leave', keepCaption });
    return this.step(() => removesemid(this.prefs));
  }

  /** Reads profile keys in order; an unreadable or absent key reads as null. */
  readProfile<K extends ProfileKey>(keys: readonly K[]): Promise<Record<K, string | null>> {
    return this.step(() => readSequence(this.prefs, keys));
  }

  /**
   * Writes a signed-in profile's keys in order (stopping at the first absent value). Written only
   * while an account is signed in, and only for that account when the values name one: a screen
   * left open across a sign-out never writes the old profile back. Resolves true when all were written.
   */
  keepProfile(entries: Entries): Promise<boolean> {
    // Decided when the write is started: the account it was started for may sign out before it runs.
    const account = this.auth.currentAccount();
    const uid = entries.find(([key]) => key === 'uid')?.[1];
    if (account === null || (uid != null && uid !== account.uid)) {
      log.debug('profile copy not written: its account is not the one signed in');
      return this.step(async () => false);
    }
    return this.step(() => writeSequence(this.prefs, entries));
  }

  /** Removes profile keys one after the other (a failure is logged). */
  dropProfile(keys: readonly ProfileKey[]): Promise<void> {
    return this.step(async () => {
      for (const key of keys) {
        try {
          await this.prefs.remove(KEYS[key]);
        } catch (e) {
          log.debug(`profile remove failed at "${key}"`, e);
        }
      }
    });
  }

  /**
   * The interface's language: applied at once (the screens redraw, nothing is read again) and
   * kept on the device, untouched by logouts, for the next start and its first screen.
   */
  async chooseLanguage(code: LanguageCode): Promise<void> {
    loadFacesOf(code);
    await setLanguage(code);
    noteLanguage(code);
    await this.step(() => this.prefs.set(LANGUAGE_PREF, code)).catch((e: unknown) => log.debug('language not kept', e));
  }

  /**
   * Applies the language kept on the device, as a start does before it draws anything; a
   * catalogue that cannot be fetched leaves the interface in English.
   */
  async applyKeptLanguage(): Promise<LanguageCode> {
    const language = await this.keptLanguage();
    loadFacesOf(language);
    try {
      await startInLanguage(language);
      return language;
    } catch (e) {
      log.debug('language not applied', e);
      await startInLanguage(DEFAULT_LANGUAGE);
      return DEFAULT_LANGUAGE;
    }
  }

  /** The language kept on the device (English when none, or an unknown one, is kept). */
  keptLanguage(): Promise<LanguageCode> {
    return this.step(async () => {
      const kept = await this.prefs.get(LANGUAGE_PREF).catch(() => null);
      return isLanguage(kept) ? kept : DEFAULT_LANGUAGE;
    });
  }

  /** The guest's keys ("phone", "gname"): kept whoever is signed in, untouched by logouts. */
  keepGuest(entries: Array<['phone' | 'gname', string | null | undefined]>): Promise<boolean> {
    return this.step(() => writeSequence(this.prefs, entries));
  }
}

/** Where an entry comes from: the start-up screen, or the login form. */
export type EntryRoad = 'start' | 'login';

/** What a signed-in account's record leads to. */
export type EntryOutcome = 'administrator' | 'student' | 'other-device' | 'waiting' | 'removed' | 'unknown-status';

/**
 * Decides from the user record (as read, before any binding) and this device's identifier (null
 * while unknown: then any bound device counts as another one). The administrator is recognised
 * only by "class" "Admin" together with "status" "2".
 *
 * The two roads check in a different order. The login checks the device first, so an
 * administrator record that holds another device's identifier is turned away; start-up lets the
 * administrator in on any device and holds only an admitted student to the bound device (a
 * student not admitted is signed out whatever device it is bound to).
 */
export function entryDecision(user: UserRecord, deviceId: string | null, road: EntryRoad): EntryOutcome {
  const otherDevice = user.deviceid !== null && user.deviceid !== deviceId;
  if (road === 'login' && otherDevice) return 'other-device';
  if (isAdministrator(user)) return 'administrator';
  if (user.status === STATUS.admitted) return otherDevice ? 'other-device' : 'student';
  if (user.status === STATUS.waiting) return 'waiting';
  if (user.status === STATUS.removed) return 'removed';
  return 'unknown-status';
}

/** True for the outcomes that let the account in. */
export const letIn = (o: EntryOutcome): o is 'administrator' | 'student' => o === 'administrator' || o === 'student';

export interface Entry {
  outcome: EntryOutcome;
  user: UserRecord;
  /** The general notice read beside the record. */
  notice: string | null;
}

/**
 * Reads the signed-in account's record and the settings document and decides, with the device
 * identifier as known once both have arrived. At the login, a record without a bound device (the
 * administrator's never) is bound to this one first, whatever the outcome, before deciding;
 * start-up never binds.
 * A failed read rejects.
 */
export async function enter(
  data: Pick<DataOps, 'readSignInRecords' | 'bindDevice'> & Partial<Pick<DataOps, 'administratorClaim'>>,
  uid: string,
  device: () => string | null,
  road: EntryRoad,
): Promise<Entry> {
  const { user, settings } = await data.readSignInRecords(uid);
  const deviceId = device();
  // The binding is one step that reads the record and then writes it: it is waited for, so that a
  // sign-out that follows the decision (a student still waiting, say) cannot overtake its write.
  if (road === 'login' && deviceId !== null && user.deviceid === null && user.class !== ADMIN_CLASS) {
    await data.bindDevice(uid, deviceId);
  }
  const outcome = entryDecision(user, deviceId, road);
  // In the trusted mode the administrator is the account with the claim: a record that says
  // "Admin" opens nothing without it.
  if (outcome === 'administrator' && data.administratorClaim && !(await data.administratorClaim())) {
    return { outcome: 'unknown-status', user, notice: settings.notif };
  }
  return { outcome, user, notice: settings.notif };
}

/** The named arguments of the screen an entry lands on (the guest home, the student home, the dashboard). */
export function landingArgs(entry: Entry): Required<ProfileArgs> {
  return profileArgsFromRecord(entry.user, entry.notice);
}

/** Start-up's copy of the account status ("status"). */
export const keepStatus = (session: Session, status: string | null) => session.keepProfile([['status', status]]);

/** The login's profile copy: the status let in with ("1" or "2") and the record's values. */
export const keepLoginProfile = (session: Session, status: string, u: UserRecord) =>
  session.keepProfile(
    loginProfileEntries({
      status,
      fname: u.fullname,
      class: u.class,
      medium: u.medium,
      email: u.email,
      uid: u.uid,
      vdate: u.vdate,
      tpoints: u.tpoints,
      refid: u.ownrefid,
    }),
  );

/** The whole profile copy the guest home reads (`getsharepref`); an absent key gives an absent value. */
export async function readProfileCopy(session: Session): Promise<Record<keyof ProfileArgs, string | null>> {
  const v = await session.readProfile([
    'status',
    'fname',
    'class',
    'medium',
    'email',
    'uid',
    'vdate',
    'tpoint',
    'psms',
    'sms',
    'refid',
  ]);
  return {
    status: v.status,
    fullName: v.fname,
    className: v.class,
    medium: v.medium,
    email: v.email,
    userId: v.uid,
    visitDate: v.vdate,
    points: v.tpoint,
    personalMessage: v.psms,
    generalNotice: v.sms,
    ownRefId: v.refid,
  };
}

export type AccountTarget = 'login' | 'admin' | 'student' | 'none';

/** Where the guest home's account button leads for a profile. */
export function accountTarget(p: Pick<ProfileArgs, 'status' | 'className' | 'userId'>): AccountTarget {
  if (p.status == null) return 'login';
  if (isAdministrator({ status: p.status, class: p.className })) return 'admin';
  if (p.status === STATUS.admitted && p.userId != null) return 'student';
  if (p.status === STATUS.removed || p.status === STATUS.waiting) return 'login';
  return 'none';
}
