// The student search: what a typed text asks the store (a few indexed queries with a small
// limit, see searchFields.ts for the fields they use), and how the answers make one list.
import {
  type QueryRef,
  usersByEmailStart,
  usersByGivenRefIdStart,
  usersByNameStart,
  usersByNameWord,
  usersByOwnRefIdStart,
  usersByPhoneStart,
} from './queries';
import { ADMIN_CLASS, type UserRecord } from './records';
import { nameKeyOf } from './searchFields';
import { STATUS } from './status';

/** What a typed text asks for, normalised once per keystroke. */
export interface SearchText {
  /** Lower case, blanks collapsed, trimmed; "" finds nobody. */
  text: string;
  /** The digits of a text that is a phone number (with a country prefix, blanks or dashes), or null. */
  digits: string | null;
}

export function toSearchText(typed: string): SearchText {
  // Compared as the records keep names: upper-cased ("ß" is "SS"), then lower-cased.
  const text = nameKeyOf(typed.toUpperCase());
  let digits: string | null = null;
  if (/^[+\d\s()-]+$/.test(text) && /\d/.test(text)) {
    digits = text.replace(/\D/g, '');
    // "+91 94470 12345": the stored numbers carry no country prefix.
    if (digits.length > 10 && digits.startsWith('91')) digits = digits.slice(2);
  }
  return { text, digits };
}

/** The queries a typed text runs; those of `first` list their students ahead of the rest. */
export function searchPlan(q: SearchText): { ref: QueryRef; first: boolean }[] {
  if (q.text === '') return [];
  if (q.digits !== null) {
    return [
      { ref: usersByPhoneStart(q.digits), first: false },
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
