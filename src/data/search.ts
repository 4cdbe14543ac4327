// The student search: what a typed text asks the store (a few indexed queries with a small
// limit, see searchFields.ts for the fields they use), and how the answers make one list.
import {
  type QueryRef,
  usersByEmailStart,
  usersByGivenRefIdStart,
  usersByNameStart,
  usersByNameWord,
  usersByOwnRefIdStart,
  usersByPhoneEnd,
  usersByPhoneStart,
} from './queries';
import { ADMIN_CLASS, type UserRecord } from './records';
import { nameKeyOf } from './searchFields';
import { STATUS } from './status';

/** What a typed text asks for, normalised once per keystroke. */
export interface SearchText {
  /** Lower case, blanks collapsed, trimmed; "" finds nobody. */
  text: string;
  /**
   * The start of the ten digits of a text that is a phone number, without a "+91" or a leading 0,
   * and with any blanks, dashes or brackets between them; or null.
   */
  digits: string | null;
  /** Digits typed as they are (4 to 9 of them, no "+"): also the end of a number. */
  tail: string | null;
}

/** The fewest last digits of a number the search looks for. */
export const PHONE_TAIL_MIN = 4;

export function toSearchText(typed: string): SearchText {
  // Compared as the records keep names: upper-cased ("ß" is "SS"), then lower-cased.
  const text = nameKeyOf(typed.toUpperCase());
  let digits: string | null = null;
  let tail: string | null = null;
  if (/^[+\d\s()-]+$/.test(text) && /\d/.test(text)) {
    const all = text.replace(/\D/g, '');
    if (text.startsWith('+')) {
      // "+91 94470 12345": the stored numbers carry no country prefix.
      digits = all.startsWith('91') ? all.slice(2) : all;
    } else {
      if (all.length > 10 && all.startsWith('91')) digits = all.slice(2);
      // "09447…": the leading 0 of a call within the country.
      else if (all.startsWith('0')) digits = all.slice(1);
      else digits = all;
      if (all.length >= PHONE_TAIL_MIN && all.length < 10) tail = all;
    }
    if (digits === '') digits = null;
  }
  return { text, digits, tail };
}

/** The queries a typed text runs; those of `first` list their students ahead of the rest. */
export function searchPlan(q: SearchText): { ref: QueryRef; first: boolean }[] {
  if (q.text === '') return [];
  if (q.digits !== null) {
    return [
      { ref: usersByPhoneStart(q.digits), first: false },
      ...(q.tail !== null ? [{ ref: usersByPhoneEnd(q.tail), first: false }] : []),
      { ref: usersByEmailStart(q.text), first: false },
    ];
  }
  const plan = [{ ref: usersByNameStart(q.text), first: true }];
  // A text with a blank is the start of a whole name; an e-mail holds no blank, a word neither.
  if (!q.text.includes(' ')) {
    plan.push({ ref: usersByEmailStart(q.text), first: false });
    if (!q.text.includes('@')) {
      const upper = q.text.toUpperCase();
      plan.push(
        { ref: usersByNameWord(q.text), first: false },
        { ref: usersByOwnRefIdStart(upper), first: false },
        { ref: usersByGivenRefIdStart(upper), first: false },
      );
    }
  }
  return plan;
}

/** A student the search may show: waiting, admitted or removed; never the administrator. */
export function isSearchable(user: UserRecord): boolean {
  return (
    user.class !== ADMIN_CLASS &&
    (user.status === STATUS.waiting || user.status === STATUS.admitted || user.status === STATUS.removed)
  );
}

const byName = (a: UserRecord, b: UserRecord) => {
  const x = nameKeyOf(a.fullname ?? '');
  const y = nameKeyOf(b.fullname ?? '');
  return x < y ? -1 : x > y ? 1 : a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
};

/**
 * The answers of a plan's queries as one list: the students whose name begins with the text
 * first, in name order, then those found another way, in name order; each student once.
 */
export function mergeAnswers(answers: { users: UserRecord[]; first: boolean }[]): UserRecord[] {
  const seen = new Set<string>();
  const take = (users: UserRecord[]) => {
    const out: UserRecord[] = [];
    for (const u of users) {
      if (seen.has(u.id) || !isSearchable(u)) continue;
      seen.add(u.id);
      out.push(u);
    }
    return out;
  };
  const first = take(answers.filter((a) => a.first).flatMap((a) => a.users)).sort(byName);
  const rest = take(answers.filter((a) => !a.first).flatMap((a) => a.users)).sort(byName);
  return first.concat(rest);
}
