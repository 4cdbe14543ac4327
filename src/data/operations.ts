// The domain operations the screens call. Each one names what it does to the shared records; the
// paths, record layouts and queries stay in this folder. Built over one Cloud and clock (see
// useData in hooks.ts), so a screen never holds the store itself.
import type {
  Account,
  AdminConfirmation,
  Cloud,
  DocSnapshot,
  Fields,
  Store,
  TrustedServer,
  Unsubscribe,
  Value,
} from '../cloud/types';
import { CloudError, errorCode } from '../cloud/types';
import { log } from '../platform/log';
import { type BackupReview, reviewBackup, unknownFieldsRefusal } from './backupReview';
import { admitEach } from './batch';
import { countKeys, finishCounts, moveCounts, readCountsKept, startCounts } from './counts';
import { createFeeOps } from './fees';
import { storedRefId } from './limits';
import { countOf, recordPages, type RowPages, serverPages } from './pages';
import { classMediumPath, guestPath, notesPath, SETTINGS_PATH, subjectPath, testPath, userPath } from './paths';
import { visitTimeOf } from './period';
import { redeemPoints } from './points';
import { everyUser, type QueryRef, runQuery, SEARCH_LIMIT, userByEmail, userByOwnRefId, usersByPhoneNumber } from './queries';
import {
  ADMIN_CLASS,
  type ClassMediumRecord,
  type ContentKind,
  decodeClassMedium,
  decodeSettings,
  decodeUser,
  encodeAdminRegistration,
  encodeClassMedium,
  encodeContent,
  encodeGuest,
  encodePersonalMessage,
  encodeSelfRegistration,
  encodeSubject,
  encodeUserEdit,
  hasPersonalMessage,
  type LinkEntry,
  type RegistrationForm,
  type SettingsRecord,
  type StoredDoc,
  type UserEdit,
  type UserRecord,
} from './records';
import { answerComplete, mergeAnswers, searchPlan, toSearchText } from './search';
import {
  clientFields,
  POINTS_LEFT_FIELD,
  pointsLeftOf,
  SEARCH_FIELDS_VERSION,
  SEARCH_READY_FIELD,
  searchFieldsOf,
} from './searchFields';
import { type Admission, admitWithNextRefId, creditable, isOwnRefIdShape, type Referrer, writeWithNextRefId } from './serial';
import { CONTACT_CLEARED, CONTACTED, NO_MESSAGE, STATUS } from './status';
import {
  boundDevice,
  CHANGE_FIELD,
  changeStudent,
  checkStudentChange,
  checkStudentRecord,
  type Missing,
  type MovedOn,
  movedOn,
  statusOf,
} from './studentChange';
import { withinLimit } from './waits';

/** The failure code of a signed-in account without a user record. */
export const NO_USER_RECORD = 'no-user-record';

/**
 * True when a failed read of the signed-in account's records means the account cannot be used on
 * this device (no record, or a record it may not read), rather than a passing fault.
 */
export function accountUnusable(e: unknown): boolean {
  const code = errorCode(e);
  return code === NO_USER_RECORD || code === 'permission-denied';
}

const stored = (snap: DocSnapshot): StoredDoc => ({ id: snap.id, fields: snap.data() });

/**
 * The registration's reference id, as it is looked up: only one longer than 3 characters (before
 * trimming) that, trimmed and upper-cased, has the shape of an own reference id. "NONE" (what every
 * record holds before admission) or any other text would find a record that is nobody's referral.
 */
export function registrationReferrer(typed: string): string | null {
  const refid = storedRefId(typed);
  return typed.length > 3 && isOwnRefIdShape(refid) ? refid : null;
}

/**
 * The reference id an admission credits: only a self-registered student's first admission
 * (handed-over status "0") with a reference id longer than 3 characters and of the shape of an own
 * reference id, taken exactly as handed over.
 */
export function admissionReferrer(refid: string | undefined | null, status: string | undefined | null): string | null {
  return typeof refid === 'string' && refid.length > 3 && isOwnRefIdShape(refid) && status === STATUS.waiting ? refid : null;
}

/** The visit date: day, month and four-digit year without leading zeros, joined by "/". */
export function visitDate(d: Date): string {
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
}

/**
 * A registration that failed at the account (with the account service's code) or at the record.
 * When the record could not be written, the just-made account is deleted again so that the e-mail
 * can register once more; `accountRemoved` says whether that worked.
 */
export type RegistrationResult =
  /** `credited`: the referrer credited (its account id) in the same step as the record, or null. */
  | { ok: true; uid: string; credited: string | null }
  | { ok: false; step: 'account'; code: string }
  | { ok: false; step: 'record'; accountRemoved: boolean };

/**
 * Creates the account with `create`, then writes its record with `write`; when the record is
 * refused, takes the account back with `undo`. Says where it stopped.
 */
async function register(
  create: () => Promise<Account>,
  write: (uid: string) => Promise<{ credited: string | null } | void>,
  undo: (account: Account) => Promise<void>,
): Promise<RegistrationResult> {
  let account: Account;
  try {
    account = await create();
  } catch (e) {
    const code = errorCode(e);
    log.debug('account creation failed', code);
    return { ok: false, step: 'account', code };
  }
  let credited: string | null = null;
  try {
    credited = (await write(account.uid))?.credited ?? null;
  } catch (e) {
    log.debug('user record write failed', e);
    // An account without a record could never sign in, nor its e-mail register again.
    try {
      await undo(account);
      return { ok: false, step: 'record', accountRemoved: true };
    } catch (u) {
      log.debug('the account without a record could not be deleted', u);
      return { ok: false, step: 'record', accountRemoved: false };
    }
  }
  return { ok: true, uid: account.uid, credited };
}

/**
 * The referrer owning `ownrefid`, looked up before the step that credits it: an admitted student
 * (never the administrator) owning an id of the own-reference-id shape, or null when there is none.
 * A failed look-up fails (the step that would credit it does not run), so no credit is forgotten.
 */
export async function findReferrer(store: Store, ownrefid: string | null): Promise<Referrer | null> {
  if (ownrefid === null || !isOwnRefIdShape(ownrefid)) return null;
  const found = (await runQuery(store, userByOwnRefId(ownrefid)))[0];
  if (!found || !creditable(found, ownrefid)) return null;
  const uid = found.get('uid');
  log.debug('referrer', uid);
  // The credit goes to the document the record's "uid" names, which is its own.
  return typeof uid === 'string' && uid === found.id ? { uid, ownrefid } : null;
}

/**
 * Admits the student of `uid` as one atomic step onto the status `shown` (what the screen showed;
 * by default the handed-over status): status "1", a new own reference id with the next serial
 * (kept at a re-admission) and, at a self-registered student's first admission (status "0" in the
 * record and as handed over), the referrer's 5 points. The step re-reads the record, so two
 * admissions of one student cannot both pass and a student removed meanwhile is refused
 * ("moved-on"); a step run again after its own commit landed (its answer lost) still says
 * "admitted" and credits nothing more. Fails (writing nothing) when the referrer cannot be looked
 * up or the step cannot be committed.
 */
export async function admitStudent(
  store: Store,
  uid: string,
  refid: string | null | undefined,
  handedStatus: string | null | undefined,
  shown: string | null | undefined = handedStatus,
): Promise<Admission> {
  const referrer = await findReferrer(store, admissionReferrer(refid, handedStatus));
  const admission = await admitWithNextRefId(store, uid, shown, referrer);
  if (admission.credited) log.debug('admitted; the referrer was credited');
  return admission;
}

/** What a removal changed, as the record held it before, and the removal's own mark (for its undo). */
export interface RemovedState {
  status: Value;
  ownrefid: Value;
  /** The mark the removal left on the record: its undo applies only while the record still carries it. */
  mark: string;
}

export type Removal =
  /** Removed (status "3"); `before` is what an undo puts back. */
  | { outcome: 'removed'; before: RemovedState }
  /** Removed before (elsewhere): nothing was written. */
  | { outcome: 'already' }
  | MovedOn
  | Missing;

/**
 * Removes the student of `uid` (status "3") onto the status `shown` (what the screen showed), as one
 * step that reads in it what the record held before. A student already removed is "already", one
 * whose status moved on (admitted on another device meanwhile) is "moved-on"; nothing is written.
 */
export function removeStudent(store: Store, uid: string, shown: string | null): Promise<Removal> {
  return changeStudent<Removal>(store, uid, {
    decide: (current, _, { mark }) => {
      const status = statusOf(current);
      if (status === STATUS.removed) return { result: { outcome: 'already' } };
      if (status !== shown) return { result: movedOn(current) };
      return {
        result: { outcome: 'removed', before: { status, ownrefid: current.get('ownrefid') ?? null, mark } },
        write: { status: STATUS.removed },
      };
    },
  });
}

export type Undo = { outcome: 'undone' } | MovedOn | Missing;

/**
 * Undoes one removal: the status as it was, in one step that first checks the record still carries
 * that removal's mark (nothing changed it since: not re-admitted, nor removed again by another
 * step). A student changed since is left alone ("moved-on").
 */
export function undoRemoval(store: Store, uid: string, before: RemovedState): Promise<Undo> {
  return changeStudent<Undo>(store, uid, {
    decide: (current) => {
      if (statusOf(current) !== STATUS.removed || current.get(CHANGE_FIELD) !== before.mark) return { result: movedOn(current) };
      return { result: { outcome: 'undone' }, write: { status: before.status } };
    },
  });
}

/** The details of a student as the edit dialog was filled from them. */
export interface EditedFrom {
  fullname: string | null;
  class: string | null;
  medium: string | null;
  phonenumber: string | null;
}

export type Edit = { outcome: 'updated' } | MovedOn | Missing;

/**
 * Writes the administrator's edit onto the details the dialog was filled from (`shown`); a record
 * whose name, class, medium or number changed since (on another device) is left alone ("moved-on").
 */
export function updateStudent(store: Store, uid: string, edit: UserEdit, shown: EditedFrom, trusted = false): Promise<Edit> {
  return changeStudent<Edit>(store, uid, {
    decide: (current) => {
      const now = decodeUser(stored(current));
      const same = now.fullname === shown.fullname && now.class === shown.class;
      if (!same || now.medium !== shown.medium || now.phonenumber !== shown.phonenumber) return { result: movedOn(current) };
      return { result: { outcome: 'updated' }, write: clientFields(encodeUserEdit(edit), trusted) };
    },
  });
}

export type DeviceReset = { outcome: 'reset' } | MovedOn | Missing;

/**
 * Lifts the student's device binding ("deviceid" null) found as `shown` (the device the look-up
 * found, or null). A record bound to another device since (after a reset elsewhere, the student
 * signed in again) is left alone ("moved-on"); one without a device is reset all the same.
 */
export function resetDevice(store: Store, uid: string, shown: string | null): Promise<DeviceReset> {
  return changeStudent<DeviceReset>(store, uid, {
    deviceReset: true,
    decide: (current) => {
      const bound = boundDevice(current.get('deviceid'));
      if (bound !== null && bound !== shown) return { result: movedOn(current) };
      return { result: { outcome: 'reset' }, write: { deviceid: null } };
    },
  });
}

export type ContactMark = { outcome: 'marked' } | MovedOn | Missing;

/**
 * The administrator's contact mark on a student waiting for admission. A student admitted or
 * removed meanwhile (on another device) keeps its visit date: then nothing is written and
 * "moved-on" comes back. A mark already as asked (set on another device) is left as it is.
 */
export function markContacted(store: Store, uid: string, contacted: boolean): Promise<ContactMark> {
  return changeStudent<ContactMark>(store, uid, {
    decide: (current) => {
      if (statusOf(current) !== STATUS.waiting) return { result: movedOn(current) };
      const vdate = contacted ? CONTACTED : CONTACT_CLEARED;
      if (current.get('vdate') === vdate) return { result: { outcome: 'marked' } };
      return { result: { outcome: 'marked' }, write: { vdate } };
    },
  });
}

export type MessageWrite = { outcome: 'written' } | MovedOn | Missing;

/**
 * Writes (or, with an empty text, clears) the student's personal message onto the message the
 * screen showed (`shown`). A message changed since (read by the student, or written on another
 * device) is left alone ("moved-on"), unless it is already what was asked.
 */
export function setPersonalMessage(store: Store, uid: string, typed: string, shown: string | null): Promise<MessageWrite> {
  const message = encodePersonalMessage(typed);
  const held = (m: Value | undefined) => (typeof m === 'string' && hasPersonalMessage(m) ? m : NO_MESSAGE);
  return changeStudent<MessageWrite>(store, uid, {
    decide: (current) => {
      const now = held(current.get('message'));
      if (now === message) return { result: { outcome: 'written' } };
      if (now !== held(shown)) return { result: movedOn(current) };
      return { result: { outcome: 'written' }, write: { message } };
    },
  });
}

/** A student's class and medium, as a list showed them or as a change asks for them. */
export interface ClassMedium {
  class: string | null;
  medium: string | null;
}

export type ClassChange =
  | { outcome: 'changed' }
  /** The class or medium changed since the list showed them (on another device): nothing was written. */
  | { outcome: 'other-class'; now: ClassMedium }
  | MovedOn
  | Missing;

/**
 * Puts the student into the class and medium `to`, onto the status, class and medium the list
 * showed (`shown`). A student whose status moved on (removed on another device meanwhile) is
 * "moved-on", one whose class or medium changed since is "other-class"; nothing is written then.
 * A student already in `to` is left as it is ("changed": what was asked holds).
 */
export function changeClassMedium(
  store: Store,
  uid: string,
  to: { class: string; medium: string },
  shown: ClassMedium & { status: string | null },
): Promise<ClassChange> {
  return changeStudent<ClassChange>(store, uid, {
    decide: (current) => {
      const now = { class: text(current.get('class')), medium: text(current.get('medium')) };
      if (now.class === to.class && now.medium === to.medium) return { result: { outcome: 'changed' } };
      if (statusOf(current) !== shown.status) return { result: movedOn(current) };
      if (now.class !== shown.class || now.medium !== shown.medium) return { result: { outcome: 'other-class', now } };
      return { result: { outcome: 'changed' }, write: { class: to.class, medium: to.medium } };
    },
  });
}

const text = (v: Value | undefined): string | null => (typeof v === 'string' ? v : null);

/**
 * Writes a student's own new record, waiting for admission, and adds it to the counts in the same
 * transaction (where they are kept). The account is brand new, so a record already under its id is
 * this registration's own, landed by an earlier run whose answer was lost: nothing more is written.
 */
export function registerOwnRecord(store: Store, uid: string, record: Fields): Promise<void> {
  const path = userPath(uid);
  return store.transaction(async (tx) => {
    const [current, kept] = await Promise.all([tx.get(path), readCountsKept(tx)]);
    if (current.exists) return;
    tx.set(path, record);
    moveCounts(tx, kept, uid, null, record);
  });
}

/**
 * Binds the student's record to `deviceId`, only while no device is bound: one device per student,
 * so a record bound meanwhile to another device (the same account signing in on two at once) stays
 * bound to it ("other-device"); only the administrator's reset lifts a binding.
 */
export function bindDevice(
  store: Store,
  uid: string,
  deviceId: string,
): Promise<'bound' | 'already' | 'other-device' | 'missing'> {
  const path = userPath(uid);
  return store.transaction(async (tx) => {
    const current = await tx.get(path);
    if (!current.exists) return 'missing';
    const bound = boundDevice(current.get('deviceid'));
    if (bound !== null) return bound === deviceId ? 'already' : 'other-device';
    const write = { deviceid: deviceId };
    checkStudentChange(current.data(), write);
    tx.update(path, write);
    return 'bound';
  });
}

export function createDataOps(cloud: Cloud, clock: { now(): Date }) {
  const { auth, store } = cloud;
  // The trusted mode: server code binds the device and writes the search fields (and checks the
  // administrator password); the records the app writes hold none of them.
  const server = cloud.trusted;
  const trusted = server !== undefined;
  const onServer = <T>(work: (s: TrustedServer) => Promise<T>): Promise<T> =>
    server ? work(server) : Promise.reject(new CloudError('unimplemented', 'Only the trusted mode has server code'));

  // A look-up that gets no answer within the wait limit fails with "deadline-exceeded".
  const findUserByEmail = async (email: string): Promise<UserRecord | null> => {
    const found = (await withinLimit(runQuery(store, userByEmail(email))))[0];
    return found ? decodeUser(stored(found)) : null;
  };

  return {
    /** Fees: plans, standings, payments, reported UPI payments (see fees.ts). */
    fees: createFeeOps(store, clock),
    // Accounts.
    signIn: (email: string, password: string) => auth.signIn(email, password),
    signOut: () => auth.signOut(),
    /** Signs out, logging (not throwing) a failure. */
    signOutQuietly: () => auth.signOut().catch((e: unknown) => log.debug('sign-out failed', e)),
    signedIn: (): boolean => auth.currentAccount() !== null,

    // The trusted mode's server code.
    /** Whether server code checks the administrator password, binds the device and writes the search fields. */
    trusted,
    /** The administrator password checked on the server: a confirmation, or "wrong-password", "too-many-attempts"... */
    confirmAdminPassword: (typed: string): Promise<AdminConfirmation> => onServer((s) => s.confirmAdminPassword(typed)),
    /** A student's new password, which also signs the student out of every device. */
    setStudentPassword: (uid: string, password: string, confirmation: string): Promise<void> =>
      onServer((s) => s.setStudentPassword(uid, password.trim(), confirmation)),
    /** Deletes an account that never became an admitted student, and its record. */
    deleteStudentAccount: (uid: string, confirmation: string): Promise<void> =>
      onServer((s) => s.deleteStudentAccount(uid, confirmation)),
    /**
     * Whether the signed-in account may be the administrator: in the trusted mode only with the
     * custom claim "admin"; without the trusted mode the record alone decides (always true here).
     */
    administratorClaim: (): Promise<boolean> => (server ? server.administratorClaim() : Promise.resolve(true)),
    onAccountState: (handler: (account: Account | null) => void): Unsubscribe => auth.onAccountState(handler),
    /** The store's backup and repair, where the store offers them (the embedded store does). */
    maintenance: cloud.maintenance,
    /** What loading a backup file would change; fails naming a record that does not decode. */
    reviewBackup: (text: string): Promise<BackupReview> => {
      if (!cloud.maintenance) return Promise.reject(new CloudError('unimplemented', 'This store keeps no backups'));
      return reviewBackup(cloud.maintenance, text);
    },
    /**
     * Loads a backup file, once every record of it decodes and, where it holds fields the app does
     * not know, once the administrator has agreed to load them as they are; changes nothing otherwise.
     */
    async loadBackup(text: string, options: { withUnknownFields?: boolean } = {}): Promise<void> {
      if (!cloud.maintenance) throw new CloudError('unimplemented', 'This store keeps no backups');
      const review = await reviewBackup(cloud.maintenance, text);
      if (review.unknownFields.length > 0 && !options.withUnknownFields) throw unknownFieldsRefusal(review);
      await cloud.maintenance.loadBackup(text);
    },

    /**
     * The signed-in account's user record and the settings document; fails with NO_USER_RECORD
     * when the account has no record, and with "deadline-exceeded" when the store does not answer
     * within the wait limit.
     */
    async readSignInRecords(uid: string): Promise<{ user: UserRecord; settings: SettingsRecord }> {
      const [userSnap, settingsSnap] = await withinLimit(Promise.all([store.get(userPath(uid)), store.get(SETTINGS_PATH)]));
      if (!userSnap.exists) throw new CloudError(NO_USER_RECORD, 'The account has no user record');
      const user = decodeUser(stored(userSnap));
      // Without a settings document there is no general notice; the account still signs in.
      const settings = decodeSettings({ id: settingsSnap.id, fields: settingsSnap.exists ? settingsSnap.data() : {} });
      return { user, settings };
    },

    /**
     * Binds the account to this device, only while no device is bound (one device per student: a
     * record bound meanwhile to another stays so). Resolves once the step is over; a failure is
     * logged, never thrown.
     */
    async bindDevice(uid: string, deviceId: string): Promise<void> {
      try {
        const bound = await (server ? server.bindDevice(deviceId) : bindDevice(store, uid, deviceId));
        if (bound === 'other-device') log.debug('another device is bound already');
      } catch (e) {
        log.debug('device binding failed', e);
      }
    },

    /** A student's own registration: the account (signed in), then the waiting record. */
    registerSelf: (f: RegistrationForm, classname: string, medium: string) =>
      register(
        () => auth.createAccount(f.email, f.mobile),
        async (uid) => {
          const record = clientFields(encodeSelfRegistration(uid, f, classname, medium, clock.now()), trusted);
          checkStudentRecord(record);
          await registerOwnRecord(store, uid, record);
        },
        async (account) => {
          // Only the account just made, which is the one signed in.
          if (auth.currentAccount()?.uid !== account.uid)
            throw new CloudError('no-current-user', 'The new account is not signed in');
          await auth.deleteCurrentAccount();
        },
      ),

    /**
     * Registration by the administrator: the account is created aside (the administrator stays
     * signed in), then the admitted record is written with the next serial and the referrer's credit
     * in one atomic step.
     */
    registerByAdministrator: (f: RegistrationForm, classname: string, medium: string): Promise<RegistrationResult> =>
      register(
        () => auth.createAccountAside(f.email, f.mobile),
        async (uid) => {
          const referrer = await findReferrer(store, registrationReferrer(f.refid));
          const record = clientFields(encodeAdminRegistration(uid, f, classname, medium, clock.now()), trusted);
          return writeWithNextRefId(store, userPath(uid), { set: record }, uid, referrer);
        },
        () => auth.deleteAccountAside(f.email, f.mobile),
      ),

    // Look-ups by the administrator.
    findUserByEmail,
    /**
     * The student record with this e-mail. The administrator's own record is no student's: removing,
     * enabling or editing it would lock the administrator out of the dashboard, and no screen can
     * give it back, so it is never found here.
     */
    /** The students (never the administrator) who already have this mobile number, as stored (trimmed). */
    async studentsWithPhone(phonenumber: string): Promise<UserRecord[]> {
      const docs = await withinLimit(runQuery(store, usersByPhoneNumber(phonenumber.trim())));
      return docs.map((d) => decodeUser(stored(d))).filter((u) => u.class !== ADMIN_CLASS);
    },
    async findStudentByEmail(email: string): Promise<UserRecord | null> {
      const found = await findUserByEmail(email);
      return found && found.class === ADMIN_CLASS ? null : found;
    },
    /**
     * The students (never the administrator) a typed text finds: those whose name begins with it
     * first, then those found by another word of the name, the phone number, the e-mail or a
     * reference id, each in name order. A few indexed queries of at most SEARCH_LIMIT records
     * each; `complete` is false when any of them may have had more to give (typing on narrows).
     */
    async searchStudents(typed: string): Promise<{ users: UserRecord[]; complete: boolean }> {
      const q = toSearchText(typed);
      const plan = searchPlan(q);
      const answers = await Promise.all(plan.queries.map((ref) => runQuery(store, ref)));
      return {
        users: mergeAnswers(
          answers.map((docs) => docs.map((d) => decodeUser(stored(d)))),
          q,
        ),
        complete: answerComplete(
          plan,
          answers.map((docs) => docs.length),
          SEARCH_LIMIT,
        ),
      };
    },
    /**
     * Writes the search fields and the points left into every student's record that lacks them or
     * holds them out of step (records written before the search or the rewards asked the store), reading the records page by page
     * from the server. Says how far it is (records looked at, of all records) and resolves with the
     * number of records it changed; then marks the settings document (SEARCH_READY_FIELD). In the
     * same pass it writes the visit time into records older than it, and counts the students once
     * for the counter document (counts.ts). Running it again changes nothing.
     */
    async fillSearchFields(onProgress?: (done: number, total: number) => void): Promise<number> {
      // The counts are kept from here on; the records read below name the keys to count.
      const counting = !(await startCounts(store));
      const keys = new Set<string>();
      const total = await countOf(store, everyUser());
      let done = 0;
      let changed = 0;
      for await (const page of serverPages(store, everyUser())) {
        const writes: Promise<void>[] = [];
        for (const doc of page) {
          for (const k of countKeys(doc.data())) keys.add(k);
          const user = decodeUser(stored(doc));
          if (user.class === ADMIN_CLASS) continue;
          const search = searchFieldsOf(user.fullname ?? '', user.phonenumber ?? '', user.email ?? '');
          // The points left too, where the points are counts (the store orders the rewards by them).
          const left = pointsLeftOf(doc.get('tpoints'), doc.get('cpoints'));
          if (left !== null) search[POINTS_LEFT_FIELD] = left;
          const stale = Object.keys(search).some((f) => JSON.stringify(doc.get(f)) !== JSON.stringify(search[f]));
          const want: Fields = stale && typeof user.fullname === 'string' && typeof user.email === 'string' ? { ...search } : {};
          // The visit time of a record older than it, from its visit date or registration.
          if (!(doc.get('vtime') instanceof Date)) want.vtime = visitTimeOf(user);
          if (Object.keys(want).length > 0) writes.push(store.update(userPath(doc.id), want));
        }
        await Promise.all(writes);
        changed += writes.length;
        done += page.length;
        onProgress?.(done, Math.max(total, done));
      }
      if (counting) await finishCounts(store, keys);
      await store.update(SETTINGS_PATH, { [SEARCH_READY_FIELD]: SEARCH_FIELDS_VERSION });
      return changed;
    },

    /** The rows of a list for its report: every record, page by page from the server. */
    pagesOf: <T>(ref: QueryRef, decode: (doc: StoredDoc) => T | null): RowPages<T> => recordPages(store, ref, decode),

    // Changes to a student's record by the administrator: each one step onto the state the screen
    // showed, answering what it did (see studentChange.ts).
    /** Admits the student onto the status the screen showed (`shown`, by default the handed-over one). */
    admitStudent: (
      uid: string,
      refid: string | null | undefined,
      handedStatus: string | null | undefined,
      shown?: string | null,
    ) => admitStudent(store, uid, refid, handedStatus, shown === undefined ? handedStatus : shown),
    /**
     * Admits the students one after the other, each as a single admission onto the status and with
     * the reference id its record was listed with; says which were not admitted and why.
     */
    admitStudents: (students: readonly UserRecord[], onProgress?: Parameters<typeof admitEach>[2]) =>
      admitEach(students, (s) => admitStudent(store, s.id, s.refid, s.status), onProgress),
    /** Removes the student (status "3") onto the status shown; says what the record held before, for an undo. */
    removeStudent: (uid: string, shown: string | null) => removeStudent(store, uid, shown),
    /** Puts a removed student back as it was before that removal; "moved-on" when it has changed since. */
    undoRemoval: (uid: string, before: RemovedState) => undoRemoval(store, uid, before),
    /** Records points the student redeemed onto the points shown (never more than are available). */
    redeemPoints: (uid: string, amount: number, shown: { total: number; redeemed: number }) =>
      redeemPoints(store, uid, amount, shown),
    /** Lifts the device binding the look-up found (`shown`: its device, or null). */
    resetDevice: (uid: string, shown: string | null) => resetDevice(store, uid, shown),
    /** Writes the edit onto the details the dialog was filled from. */
    updateStudent: (uid: string, edit: UserEdit, shown: EditedFrom) => updateStudent(store, uid, edit, shown, trusted),
    /** Writes (or, with an empty text, clears) the student's personal message onto the one shown. */
    setPersonalMessage: (uid: string, typed: string, shown: string | null) => {
      if (uid === '') return Promise.reject(new Error('no account id'));
      return setPersonalMessage(store, uid, typed, shown);
    },
    /** The administrator's contact mark on a student waiting for admission. */
    markContacted: (uid: string, contacted: boolean) => markContacted(store, uid, contacted),
    /** Puts the student into another class and medium, onto the status, class and medium shown. */
    changeClassMedium: (uid: string, to: { class: string; medium: string }, shown: ClassMedium & { status: string | null }) =>
      changeClassMedium(store, uid, to, shown),

    // Changes by the student.
    markMessageRead: (uid: string) => store.update(userPath(uid), { message: NO_MESSAGE }),
    /**
     * Writes today's visit date and, beside it, the visit's time (what the report of absent
     * students ranges over); not waited for, a failure ignored.
     */
    recordVisit(uid: string): void {
      const now = clock.now();
      store
        .update(userPath(uid), { vdate: visitDate(now), vtime: now })
        .catch((e: unknown) => log.debug('visit date not written', e));
    },
    /**
     * Writes the guest's record. A number already recorded under another name keeps that name
     * (guests have no account, so nobody may rename another's number): the sign-in then only
     * renews the date, and the guest goes on.
     */
    async recordGuest(phonenumber: string, fullname: string): Promise<void> {
      const now = clock.now();
      try {
        await store.set(guestPath(phonenumber), encodeGuest(phonenumber, fullname, now));
      } catch (e) {
        if (errorCode(e) !== 'permission-denied') throw e;
        await store.update(guestPath(phonenumber), { date: now });
      }
    },

    // Notices.
    async readGeneralNotice(): Promise<string | null> {
      const notif = (await store.get(SETTINGS_PATH)).get('notif');
      return typeof notif === 'string' ? notif : null;
    },
    postGeneralNotice: (text: string) => store.update(SETTINGS_PATH, { notif: text }),
    /**
     * Posts the class notice. A class and medium without their document yet (no subject saved)
     * get it here, with the video key, so the notice is not lost.
     */
    postClassNotice: (classname: string, medium: string, text: string, apiKey: string) =>
      store.transaction(async (tx) => {
        const path = classMediumPath(classname, medium);
        const current = await tx.get(path);
        if (current.exists) tx.update(path, { notif: text });
        else tx.set(path, { api: apiKey, notif: text });
      }),

    // Content.
    async readClassMedium(classname: string, medium: string): Promise<ClassMediumRecord> {
      const snap = await store.get(classMediumPath(classname, medium));
      return decodeClassMedium({ id: snap.id, fields: snap.exists ? snap.data() : {} });
    },
    /**
     * Saves the subject (shown), then brings the class-medium document in step: the video key is
     * written, a posted class notice is kept (the default notice only where there is none).
     */
    async addSubject(classname: string, medium: string, name: string, playlistId: string, apiKey: string): Promise<void> {
      const subject = encodeSubject(name, playlistId, clock.now());
      await store.set(subjectPath(classname, medium, subject.id), subject.fields);
      const path = classMediumPath(classname, medium);
      await store.transaction(async (tx) => {
        const current = await tx.get(path);
        tx.set(path, encodeClassMedium(classname, medium, apiKey, current.exists ? current.data() : {}));
      });
    },
    hideSubject: (classname: string, medium: string, subjectId: string) =>
      store.update(subjectPath(classname, medium, subjectId), { status: '0' }),
    async addContent(kind: ContentKind, entry: LinkEntry): Promise<void> {
      const record = encodeContent(kind, entry, clock.now());
      await store.set(kind === 'test' ? testPath(record.id) : notesPath(record.id), record.fields);
    },
    setTestShown: (id: string, shown: boolean) => store.update(testPath(id), { status: shown ? 1 : 0 }),
    deleteTest: (id: string) => store.delete(testPath(id)),
    deleteMaterial: (id: string) => store.delete(notesPath(id)),
  };
}

export type DataOps = ReturnType<typeof createDataOps>;
