// The copy of the signed-in profile (and the guest's name and number) kept on the device.
// Every value is text; each sequence writes one key after the other, each waiting for the
// previous one, and stops at the first absent value.
import { textOrNull } from '../data/records';
import { log } from '../platform/log';
import type { Preferences } from '../platform/types';

export const KEYS = {
  status: 'status',
  fname: 'fname',
  class: 'class',
  medium: 'medium',
  email: 'email',
  uid: 'uid',
  vdate: 'vdate',
  tpoint: 'tpoint',
  psms: 'psms',
  sms: 'sms',
  refid: 'refid',
  phone: 'phone',
  gname: 'gname',
} as const;

export type ProfileKey = keyof typeof KEYS;
export type ProfileValues = Partial<Record<ProfileKey, string | null | undefined>>;

/** Writes `entries` in order; stops (and logs) at the first absent value. Resolves true when all were written. */
export async function writeSequence(
  prefs: Preferences,
  entries: Array<[ProfileKey, string | null | undefined]>,
): Promise<boolean> {
  for (const [key, value] of entries) {
    try {
      await prefs.set(KEYS[key], value);
    } catch (e) {
      log.debug(`profile write stopped at "${key}"`, e);
      return false;
    }
  }
  return true;
}

/** Reads `keys` in order; an unreadable key reads as null. */
export async function readSequence<K extends ProfileKey>(
  prefs: Preferences,
  keys: readonly K[],
): Promise<Record<K, string | null>> {
  const out = {} as Record<K, string | null>;
  for (const key of keys) {
    try {
      out[key] = await prefs.get(KEYS[key]);
    } catch (e) {
      log.debug(`profile read failed at "${key}"`, e);
      out[key] = null;
    }
  }
  return out;
}

/** "tpoints" as decimal text; an absent value is the text "null". */
export function pointsText(v: unknown): string {
  return typeof v === 'number' ? String(v) : 'null';
}

/** A record value as profile text: texts stay, numbers become decimal text, anything else is absent. */
export const asText = textOrNull;

const CLEARED: ProfileKey[] = ['status', 'fname', 'class', 'email', 'uid', 'vdate', 'tpoint', 'psms', 'sms'];

/**
 * The logout clearing: removes nine keys one after the other; "medium", "refid", "phone" and
 * "gname" stay. (The session's `leave` also sets the account button's caption back.)
 */
export async function removesemid(prefs: Preferences): Promise<void> {
  for (const key of CLEARED) {
    try {
      await prefs.remove(KEYS[key]);
    } catch (e) {
      log.debug(`profile remove failed at "${key}"`, e);
    }
  }
}

/** The login profile write of the sign-in screen. */
export function loginProfileEntries(v: {
  status: string;
  fname: unknown;
  class: unknown;
  medium: unknown;
  email: unknown;
  uid: unknown;
  vdate: unknown;
  tpoints: unknown;
  refid: unknown;
}): Array<[ProfileKey, string | null]> {
  return [
    ['status', v.status],
    ['fname', asText(v.fname)],
    ['class', asText(v.class)],
    ['medium', asText(v.medium)],
    ['email', asText(v.email)],
    ['uid', asText(v.uid)],
    ['vdate', asText(v.vdate)],
    ['tpoint', pointsText(v.tpoints)],
    ['refid', asText(v.refid)],
  ];
}
