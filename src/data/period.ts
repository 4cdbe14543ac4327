// The periods a listing's reports can be limited to: students registered between two days, and
// admitted students who have not visited for a while.
import type { UserRecord } from './records';

/** A report's period of registration: from the start of `from` up to the start of `until`. */
export interface RegistrationPeriod {
  from: Date;
  until: Date;
}

/** The registration period of the days `first` to `last`, both included (local days). */
export function periodOfDays(first: Date, last: Date): RegistrationPeriod {
  const from = new Date(first.getFullYear(), first.getMonth(), first.getDate());
  const until = new Date(last.getFullYear(), last.getMonth(), last.getDate() + 1);
  return { from, until };
}

/** How long an admitted student may stay away before the list of absent students names them. */
export const ABSENT_DAYS = 30;

/** The visit date as the app writes it ("d/M/yyyy"), or null for a marker or anything else. */
export function visitDay(vdate: string | null): Date | null {
  const m = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(vdate?.trim() ?? '');
  if (!m) return null;
  const [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(year, month - 1, day);
  return d.getDate() === day && d.getMonth() === month - 1 ? d : null;
}

/**
 * True when the student's last visit lies `days` whole days or more before `now`. A student who has
 * never visited ("Not visited yet", either spelling) counts from the registration date; a record
 * with neither date is named too, since nothing shows a visit.
 */
export function absentFor(r: Pick<UserRecord, 'vdate' | 'rdate'>, now: Date, days = ABSENT_DAYS): boolean {
  const since = visitDay(r.vdate) ?? r.rdate;
  if (since === null) return true;
  const day = new Date(since.getFullYear(), since.getMonth(), since.getDate());
  return day <= new Date(now.getFullYear(), now.getMonth(), now.getDate() - days);
}

/**
 * The start of the first day whose visits are recent: a last visit before it lies `days` whole
 * days or more before `now` (absentFor as a range on the visit time).
 */
export function absentBefore(now: Date, days = ABSENT_DAYS): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - days + 1);
}

/**
 * The visit time a record's dates stand for, where it has none written (records older than the
 * visit time): the day of its visit date, else its registration, else the earliest time (a record
 * with neither date is named absent, as absentFor names it).
 */
export function visitTimeOf(r: Pick<UserRecord, 'vdate' | 'rdate'>): Date {
  return visitDay(r.vdate) ?? r.rdate ?? new Date(0);
}
