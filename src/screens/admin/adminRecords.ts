// The rules of the administrator's user screens: the student record a registration writes, the
// own reference id, the search key, the referral credit and the look-ups by e-mail and reference id.
import type { DocSnapshot, Fields, Store } from '../../cloud/types';
import { log } from '../../platform/log';
import { NO_MESSAGE, NOT_VISITED, STATUS } from '../../records';

export { DEFAULT_NOTICE, STATUS } from '../../records';
export const REFERRAL_POINTS = 5;

/** The first character of a name, upper-cased: what the student search asks for. */
export function searchKeyOf(name: string): string {
  return name.slice(0, 1).toUpperCase();
}

export interface RegistrationForm {
  fullname: string;
  email: string;
  mobile: string;
  confirm: string;
  refid: string;
}

/** The record of a student registered (and admitted at once) by the administrator; "ownrefid" is added as it is written. */
export function adminStudentRecord(uid: string, f: RegistrationForm, classname: string, medium: string, now: Date): Fields {
  return {
    uid,
    fullname: f.fullname.toUpperCase(),
    class: classname,
    medium,
    refid: f.refid.trim().toUpperCase(),
    email: f.email.trim(),
    tpoints: 0,
    cpoints: 0,
    phonenumber: f.confirm.trim(),
    searchKey: searchKeyOf(f.fullname),
    deviceid: null,
    status: STATUS.admitted,
    rdate: now,
    message: NO_MESSAGE,
    vdate: NOT_VISITED,
  };
}

/** The registration's reference id, as it is looked up: only one longer than 3 characters (before trimming) counts. */
export function registrationReferrer(typed: string): string | null {
  return typed.length > 3 ? typed.trim().toUpperCase() : null;
}

/**
 * The reference id an admission credits: only a self-registered student's first admission
 * (handed-over status "0") with a reference id longer than 3 characters, taken exactly as handed over.
 */
export function admissionReferrer(refid: string | undefined | null, status: string | undefined | null): string | null {
  return typeof refid === 'string' && refid.length > 3 && status === STATUS.waiting ? refid : null;
}

/** The first user record holding `email` exactly as given, or null. */
export async function findByEmail(store: Store, email: string): Promise<DocSnapshot | null> {
  const docs = await store.query(['user'], { filters: [{ field: 'email', op: '==', value: email }], limit: 1 });
  return docs[0] ?? null;
}

/**
 * The student record with this e-mail. The administrator's own record is no student's: removing,
 * enabling or editing it would lock the administrator out of the dashboard, and no screen can
 * give it back, so it is never found here.
 */
export async function findStudentByEmail(store: Store, email: string): Promise<DocSnapshot | null> {
  const found = await findByEmail(store, email);
  return found && found.get('class') === 'Admin' ? null : found;
}

/**
 * Credits the owner of `ownrefid` with the referral points, as one atomic addition of the store so
 * that simultaneous credits all count. Resolves with the credited account id, or null when no
 * student owns that reference id. A failure is logged and resolves null.
 */
export async function creditReferrer(store: Store, ownrefid: string): Promise<string | null> {
  try {
    const docs = await store.query(['user'], { filters: [{ field: 'ownrefid', op: '==', value: ownrefid }], limit: 1 });
    const found = docs[0];
    if (!found) return null;
    const uid = found.get('uid');
    log.debug('referrer', uid);
    if (typeof uid !== 'string' || uid === '') return null;
    await store.increment(['user', uid], 'tpoints', REFERRAL_POINTS);
    log.debug('success');
    return uid;
  } catch (e) {
    log.debug('referral credit failed', e);
    return null;
  }
}
