// The layout of every shared record. Field names are exact and case-sensitive. Values are texts
// except "tpoints", "cpoints" and the test/material "status" (whole numbers) and the dates.
import type { AccountStatus } from './status';

/** "user"/<account id>. */
export interface UserRecord {
  uid: string;
  /** Upper case. */
  fullname: string;
  /** A class name from "Classes"; "Admin" marks the administrator. */
  class: string;
  medium: string;
  email: string;
  /** Trimmed; also the account's password. */
  phonenumber: string;
  /** First character of the full name, upper case. */
  searchKey: string;
  status: AccountStatus;
  /** "NONE" until admitted, then <first 3 of uid, upper case> "R" <serial>. */
  ownrefid: string;
  /** The reference id typed at registration, trimmed and upper case; "" when none. */
  refid: string;
  tpoints: number;
  cpoints: number;
  /** The one device allowed to sign in; absent (or null) until the first sign-in. */
  deviceid?: string | null;
  message: string;
  vdate: string;
  rdate: Date;
}

/** "General"/"data". */
export interface SettingsRecord {
  notif: string;
}

/** "Classes"/<any>. */
export interface ClassRecord {
  class: string;
  /** "1" = offered to self-registration. */
  status: string;
}

/** "Medium"/<any>. */
export interface MediumRecord {
  medium: string;
  /** The class this medium belongs to. */
  stream: string;
  status: string;
}

/** "Guest"/<10-digit number>. */
export interface GuestRecord {
  phonenumber: string;
  date: Date;
  /** Always "1". */
  status: string;
  fullname: string;
}

interface ContentRecord {
  class: string;
  medium: string;
  /** The "Name" of a subject of that class and medium. */
  Subject: string;
  link: string;
  /** A number: tests 0 hidden / 1 shown; materials always 1. */
  status: number;
  /** class + medium + name. */
  docid: string;
  date: Date;
}

/** "test"/<class+medium+name>. */
export interface TestRecord extends ContentRecord {
  test: string;
}

/** "notes"/<class+medium+name>. */
export interface MaterialRecord extends ContentRecord {
  pdf: string;
}

/** <class>/<medium>. */
export interface ClassMediumRecord {
  notif?: string;
  api?: string;
}

/** <class>/<medium>/"Subject"/<NAME>. */
export interface SubjectRecord {
  Name: string;
  Pid: string;
  /** "1" shown, "0" hidden. */
  status: string;
  date: Date;
}
