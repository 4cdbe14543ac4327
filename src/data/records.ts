// The layout of every shared record, and a decoder and an encoder for each. Field names are exact
// and case-sensitive. Values are texts except "tpoints", "cpoints" and the test/material "status"
// (whole numbers) and the dates. A decoder never throws: a field that is absent or of another
// kind decodes to a safe value (null, or what the screens have always shown for it).
import { CloudError, type Fields, type Value } from '../cloud/types';
import { firstChar, hasInvisible, hasUnprintable, storedEmail, storedName, storedRefId } from './limits';
import { nameAndPhoneFieldsOf, searchFieldsOf } from './searchFields';
import { NO_MESSAGE, NO_OWN_REFID, NOT_VISITED, OFFERED, STATUS, SUBJECT_STATUS, TEST_STATUS } from './status';

/** A record value as text: texts stay, numbers become decimal text, anything else is null. */
export function textOrNull(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  return null;
}

/** A record value as display text; anything that is neither text nor number shows empty. */
export function textOf(v: unknown): string {
  return textOrNull(v) ?? '';
}

/** A record value that should be a date-time, or null when it is not one. */
export function dateOf(v: Value | undefined): Date | null {
  return v instanceof Date && !Number.isNaN(v.getTime()) ? v : null;
}

const numberOf = (v: Value | undefined): number | null => (typeof v === 'number' ? v : null);

/** A record as read: its document id and its fields. */
export interface StoredDoc {
  id: string;
  fields: Fields;
}

/** "user"/<account id>. Texts are null where the record lacks them. */
export interface UserRecord {
  id: string;
  uid: string | null;
  /** Upper case. */
  fullname: string | null;
  /** A class name from "Classes"; "Admin" marks the administrator. */
  class: string | null;
  medium: string | null;
  email: string | null;
  /** Trimmed; also the account's password. */
  phonenumber: string | null;
  /** First character of the full name, upper case. */
  searchKey: string | null;
  /** "0" waiting, "1" admitted, "2" administrator, "3" removed. */
  status: string | null;
  /** "NONE" until admitted, then <first 3 of uid, upper case> "R" <serial>. */
  ownrefid: string | null;
  /** The reference id typed at registration, trimmed and upper case; "" when none. */
  refid: string | null;
  tpoints: number | null;
  /** Reward points redeemed (a fee discount, a prize); never more than "tpoints". */
  cpoints: number | null;
  /** The one device allowed to sign in; null until the first sign-in (or after a device reset). */
  deviceid: string | null;
  /** The personal message. */
  message: string | null;
  /** The last visit date, or the contact mark. */
  vdate: string | null;
  rdate: Date | null;
}

export function decodeUser({ id, fields: f }: StoredDoc): UserRecord {
  return {
    id,
    uid: textOrNull(f.uid),
    fullname: textOrNull(f.fullname),
    class: textOrNull(f.class),
    medium: textOrNull(f.medium),
    email: textOrNull(f.email),
    phonenumber: textOrNull(f.phonenumber),
    searchKey: textOrNull(f.searchKey),
    status: textOrNull(f.status),
    ownrefid: textOrNull(f.ownrefid),
    refid: textOrNull(f.refid),
    tpoints: numberOf(f.tpoints),
    cpoints: numberOf(f.cpoints),
    deviceid: typeof f.deviceid === 'string' ? f.deviceid : null,
    message: textOrNull(f.message),
    vdate: textOrNull(f.vdate),
    rdate: dateOf(f.rdate),
  };
}

/** The administrator: "status" "2" together with "class" "Admin" (either alone is neither). */
export function isAdministrator(user: { status?: string | null; class?: string | null }): boolean {
  return user.status === STATUS.admin && user.class === ADMIN_CLASS;
}

/** The class of the administrator's own record; no student's record carries it. */
export const ADMIN_CLASS = 'Admin';

/**
 * The first character of a name as stored (upper case): what the student search asks for. A whole
 * character (code point), so a name that begins with an emoji keys on the emoji, never on half of it.
 */
export function searchKeyOf(name: string): string {
  return firstChar(storedName(name));
}

// The encoders refuse what no form lets through, so that no road (and no store: the embedded one
// has no access rules) writes a name that hides characters or a reference id that is not plain text.

/** A name as the records keep it; fails for a name with an invisible character. */
function nameToStore(typed: string): string {
  const name = storedName(typed);
  if (hasInvisible(name)) throw new CloudError('invalid-argument', 'The name holds line breaks, tabs or invisible characters');
  return name;
}

/** A typed reference id as the records keep it; fails for one with anything but printable characters. */
function refIdToStore(typed: string): string {
  const refid = storedRefId(typed);
  if (hasUnprintable(refid))
    throw new CloudError('invalid-argument', 'The reference id holds line breaks, tabs or invisible characters');
  return refid;
}

/** What a registration form holds. */
export interface RegistrationForm {
  fullname: string;
  email: string;
  mobile: string;
  confirm: string;
  refid: string;
}

/** The record of a student who registered themself: waiting for admission, no device bound yet. */
export function encodeSelfRegistration(uid: string, f: RegistrationForm, classname: string, medium: string, now: Date): Fields {
  const fullname = nameToStore(f.fullname);
  return {
    uid,
    fullname,
    class: classname,
    medium,
    email: storedEmail(f.email),
    phonenumber: f.confirm.trim(),
    searchKey: searchKeyOf(f.fullname),
    ...searchFieldsOf(fullname, f.confirm.trim(), storedEmail(f.email)),
    ownrefid: NO_OWN_REFID,
    refid: refIdToStore(f.refid),
    tpoints: 0,
    cpoints: 0,
    // No "deviceid": the field stays absent until the first sign-in binds a device.
    status: STATUS.waiting,
    message: NO_MESSAGE,
    vdate: NOT_VISITED,
    rdate: now,
    // The last visit's time, for the range of the absent students: the registration until one.
    vtime: now,
  };
}

/** The record of a student registered (and admitted at once) by the administrator; "ownrefid" is added as it is written. */
export function encodeAdminRegistration(uid: string, f: RegistrationForm, classname: string, medium: string, now: Date): Fields {
  const fullname = nameToStore(f.fullname);
  return {
    uid,
    fullname,
    class: classname,
    medium,
    refid: refIdToStore(f.refid),
    email: storedEmail(f.email),
    tpoints: 0,
    cpoints: 0,
    phonenumber: f.confirm.trim(),
    searchKey: searchKeyOf(f.fullname),
    ...searchFieldsOf(fullname, f.confirm.trim(), storedEmail(f.email)),
    deviceid: null,
    status: STATUS.admitted,
    rdate: now,
    message: NO_MESSAGE,
    vdate: NOT_VISITED,
    vtime: now,
  };
}

/** What the administrator's edit dialog writes back. */
export interface UserEdit {
  fullname: string;
  classname: string;
  medium: string;
  phone: string;
}

export function encodeUserEdit(e: UserEdit): Fields {
  const fullname = nameToStore(e.fullname);
  return {
    fullname,
    class: e.classname,
    searchKey: searchKeyOf(e.fullname),
    medium: e.medium,
    phonenumber: e.phone.trim(),
    ...nameAndPhoneFieldsOf(fullname, e.phone.trim()),
  };
}

/** "General"/"data": the general notice. */
export interface SettingsRecord {
  notif: string | null;
}

export function decodeSettings({ fields }: StoredDoc): SettingsRecord {
  return { notif: textOrNull(fields.notif) };
}

/** The general notice as a notice panel shows it: only a text counts. */
export const noticeOf = ({ fields }: StoredDoc): string | null => (typeof fields.notif === 'string' ? fields.notif : null);

/** <class>/<medium>: the class notice and the video key. */
export interface ClassMediumRecord {
  notif: string | null;
  api: string;
}

export function decodeClassMedium({ fields }: StoredDoc): ClassMediumRecord {
  return { notif: typeof fields.notif === 'string' ? fields.notif : null, api: typeof fields.api === 'string' ? fields.api : '' };
}

/** The class notice a class-medium document starts with: "<class> <medium>". */
export const defaultClassNotice = (classname: string, medium: string): string => `${classname} ${medium}`;

/**
 * The class-medium document after a subject is saved, exactly its two fields: the video key always
 * follows the configuration; a notice already posted stays, and only a document without one gets
 * the default.
 */
export function encodeClassMedium(classname: string, medium: string, apiKey: string, current: Fields = {}): Fields {
  const notif = typeof current.notif === 'string' ? current.notif : defaultClassNotice(classname, medium);
  return { api: apiKey, notif };
}

/** The largest personal message the administrator writes (the student reads it in one dialog). */
export const MESSAGE_MAX = 1000;

/** The personal message as stored: trimmed; an empty one means there is none. */
export function encodePersonalMessage(typed: string): string {
  const t = typed.trim();
  return t === '' ? NO_MESSAGE : t;
}

/** True when a record's personal message is one the student has not read yet. */
export function hasPersonalMessage(message: string | null | undefined): message is string {
  return typeof message === 'string' && message.trim() !== '' && message !== NO_MESSAGE;
}

/** "Classes"/<any>: a class; "status" "1" = offered to self-registration. */
export const decodeClassName = ({ fields }: StoredDoc): string | null => (typeof fields.class === 'string' ? fields.class : null);
/** "Medium"/<any>: a medium of the class named in "stream". */
export const decodeMediumName = ({ fields }: StoredDoc): string | null =>
  typeof fields.medium === 'string' ? fields.medium : null;
/** A subject's name, for the subject drop-down. */
export const decodeSubjectName = ({ fields }: StoredDoc): string | null => (typeof fields.Name === 'string' ? fields.Name : null);

/** <class>/<medium>/"Subject"/<NAME>: a subject and its playlist. */
export interface SubjectRecord {
  id: string;
  name: string;
  playlistId: string;
}

export function decodeSubject({ id, fields }: StoredDoc): SubjectRecord {
  return {
    id,
    name: typeof fields.Name === 'string' ? fields.Name : '',
    playlistId: typeof fields.Pid === 'string' ? fields.Pid : '',
  };
}

/** The subject record; the name is upper-cased but kept untrimmed, the playlist id trimmed. */
export function encodeSubject(name: string, playlistId: string, now: Date): StoredDoc {
  const upper = name.toUpperCase();
  return { id: upper, fields: { Name: upper, Pid: playlistId.trim(), status: SUBJECT_STATUS.shown, date: now } };
}

/** "test"/<id> and "notes"/<id>: a test (a web form) or a study material (a PDF). */
export interface ContentRecord {
  id: string;
  /** The test or material name. */
  name: string;
  subject: string;
  /** As stored; check it with openableLink before opening it. */
  link: Value | undefined;
  /** A test is shown to students only when its status is the number 1 (the text "1" is not). */
  shown: boolean;
  date: Date | null;
}

export function decodeTest({ id, fields }: StoredDoc): ContentRecord {
  return {
    id,
    name: textOf(fields.test),
    subject: textOf(fields.Subject),
    link: fields.link,
    shown: fields.status === TEST_STATUS.shown,
    date: dateOf(fields.date),
  };
}

export function decodeMaterial({ id, fields }: StoredDoc): ContentRecord {
  return { ...decodeTest({ id, fields }), name: textOf(fields.pdf) };
}

/** What the test and material entry form holds. */
export interface LinkEntry {
  classname: string;
  medium: string;
  subject: string;
  name: string;
  link: string;
}

export type ContentKind = 'test' | 'material';

/** A test is created hidden from students (status 0) until it is enabled; a material is shown at once. */
export function encodeContent(kind: ContentKind, e: LinkEntry, now: Date): StoredDoc {
  const id = `${e.classname}${e.medium}${e.name}`;
  return {
    id,
    fields: {
      [kind === 'test' ? 'test' : 'pdf']: e.name,
      class: e.classname,
      link: e.link.trim(),
      medium: e.medium,
      status: kind === 'test' ? TEST_STATUS.hidden : TEST_STATUS.shown,
      Subject: e.subject,
      docid: id,
      date: now,
    },
  };
}

/** "Guest"/<10-digit number>: a guest's sign-in. */
export function encodeGuest(phonenumber: string, fullname: string, now: Date): Fields {
  if (hasInvisible(fullname))
    throw new CloudError('invalid-argument', 'The name holds line breaks, tabs or invisible characters');
  return { phonenumber, date: now, status: OFFERED, fullname };
}

/** "Guest"/<10-digit number>, as read. Texts are null where the record lacks them. */
export interface GuestRecord {
  id: string;
  phonenumber: string | null;
  /** The name given at sign-in; older records have none. */
  fullname: string | null;
  /** The sign-in moment. */
  date: Date | null;
  status: string | null;
}

export function decodeGuest({ id, fields: f }: StoredDoc): GuestRecord {
  return {
    id,
    phonenumber: textOrNull(f.phonenumber),
    fullname: textOrNull(f.fullname),
    date: dateOf(f.date),
    status: textOrNull(f.status),
  };
}
