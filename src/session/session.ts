// Who may enter and where they land. Start-up, the login and the guest home all decide here: the
// entry decision (with its named outcomes), the one-device binding, the profile copy kept on the
// device, and the caption of the guest home's account button. Every change of the caption is one
// of the named actions of `sessionReducer`.
import type { DataOps } from '../data/operations';
import { type ProfileArgs, profileArgsFromRecord } from '../data/profileArgs';
import { ADMIN_CLASS, isAdministrator, type UserRecord } from '../data/records';
import { STATUS } from '../data/status';
import type { Preferences } from '../platform/types';
import { loginProfileEntries, readSequence, removesemid, writeSequence } from '../profile/profile';

/** The captions of the guest home's account button. */
export const CAPTION = { signedOut: 'Student Login', recognised: 'View DashBoard' } as const;
export type Caption = (typeof CAPTION)[keyof typeof CAPTION];

/** The one-device rule's message: start-up's message bar and the login's alert spell it differently. */
export const MULTIPLE_DEVICES = { start: 'Multiple Devices', login: 'Multiple devices' } as const;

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

/** The session of an app run: its state, changed only by dispatched actions, and who follows it. */
export class Session {
  private current: SessionState = initialSession;
  private readonly followers = new Set<() => void>();

  get state(): SessionState {
    return this.current;
  }

  get btntitle(): Caption {
    return this.current.btntitle;
  }

  dispatch(action: SessionAction): void {
    const next = sessionReducer(this.current, action);
    if (next === this.current) return;
    this.current = next;
    for (const f of [...this.followers]) f();
  }

  /** Calls `f` after every change; returns how to stop. */
  follow(f: () => void): () => void {
    this.followers.add(f);
    return () => this.followers.delete(f);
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
 * administrator's never) is bound to this one first, whatever the outcome; start-up never binds.
 * A failed read rejects.
 */
export async function enter(
  data: Pick<DataOps, 'readSignInRecords' | 'bindDevice'>,
  uid: string,
  device: () => string | null,
  road: EntryRoad,
): Promise<Entry> {
  const { user, settings } = await data.readSignInRecords(uid);
  const deviceId = device();
  if (road === 'login' && deviceId !== null && user.deviceid === null && user.class !== ADMIN_CLASS) {
    data.bindDevice(uid, deviceId);
  }
  return { outcome: entryDecision(user, deviceId, road), user, notice: settings.notif };
}

/** The named arguments of the screen an entry lands on (the guest home, the student home, the dashboard). */
export function landingArgs(entry: Entry): Required<ProfileArgs> {
  return profileArgsFromRecord(entry.user, entry.notice);
}

/** Start-up's copy of the account status ("status"). */
export const keepStatus = (prefs: Preferences, status: string | null) => writeSequence(prefs, [['status', status]]);

/** The login's profile copy: the status let in with ("1" or "2") and the record's values. */
export const keepLoginProfile = (prefs: Preferences, status: string, u: UserRecord) =>
  writeSequence(
    prefs,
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

/**
 * `removesemid`: the logout clearing of the profile copy, after the caption goes back to
 * "Student Login" (the dashboard keeps it: `keepCaption`). Not to be waited for.
 */
export function leave(session: Session, prefs: Preferences, keepCaption = false): Promise<void> {
  session.dispatch({ type: 'leave', keepCaption });
  return removesemid(prefs);
}

/** The whole profile copy the guest home reads (`getsharepref`); an absent key gives an absent value. */
export async function readProfileCopy(prefs: Preferences): Promise<Record<keyof ProfileArgs, string | null>> {
  const v = await readSequence(prefs, [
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
