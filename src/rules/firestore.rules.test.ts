// The access rules (firestore.rules) on the Firestore emulator: for every kind of user the app
// has, every read and write its screens make is allowed, and what a hostile classmate could send
// from another client instead is refused. Records are built by the app's own functions where it
// has them, so a change of what the app writes shows up here.
// The table runs twice: with the client-only rules, and with the trusted mode's rules
// (firestore.trusted.rules), where the administrator is the account with the claim "admin" and no
// client writes the device or a search field: a case that writes one is refused there, whatever
// it is in the client-only mode, and a few cases say otherwise or belong to one mode only.
import 'firebase/compat/firestore';

import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { assertFails, assertSucceeds, initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import firebase from 'firebase/compat/app';
import { connectFirestoreEmulator, getFirestore, setLogLevel } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { trustedRulesOf } from '../../scripts/trusted-rules.mjs';
import { makeStore } from '../cloud/firebase/store';
import type { Store } from '../cloud/types';
import { firstChar } from '../data/limits';
import { admitStudent, visitDate } from '../data/operations';
import { redeemPoints } from '../data/points';
import * as queries from '../data/queries';
import { encodeAdminRegistration, encodeGuest, encodeSelfRegistration, encodeUserEdit } from '../data/records';
import { clientFields, filterWordsOf, nameAndPhoneFieldsOf, searchFieldsOf, SERVER_FIELDS } from '../data/searchFields';
import { SERIAL_FIELD, SERIAL_PATH, writeWithNextRefId } from '../data/serial';
import { checkGuestNumber } from '../screens/guest/guestNumber';
import { emulatorsFor, testProject } from '../test/emulators';

/**
 * The compat client, which the test environment's contexts hand out. Raw cases use it with path
 * strings and chained filters; cases that call `store` go through the app's own port on a modular
 * client.
 */
type Db = firebase.firestore.Firestore;
/** Every kind of principal the app has. */
type Who =
  | 'nobody' // no account: a guest, or a student about to register
  | 'anonymous' // an anonymous account (no e-mail)
  | 'newcomer' // an e-mail account without a user record (registering)
  | 'waiting' // "status" "0"
  | 'student' // "status" "1", Class 10 English, device bound
  | 'unbound' // "status" "1", no device yet
  | 'removed' // "status" "3"
  | 'impostor' // "status" "2" without "class" "Admin"
  | 'unclaimed' // the administrator's record, signed in without the claim (the trusted mode's cases only)
  | 'admin';

/**
 * When empty, the suites that need the emulator are skipped. The guest number checks and the rules
 * file checks at the end do not read it and run in either case.
 */
const emulators = emulatorsFor('Firestore access rules', 'none');
/**
 * Read once while the module loads and used three ways: loaded as it stands for the client-only
 * suite, turned into the trusted rules by trustedRulesOf, and compared with the trusted file at
 * the end.
 */
const rules = readFileSync(fileURLToPath(new URL('../../firestore.rules', import.meta.url)), 'utf8');
/**
 * Besides choosing the rules, the mode goes into the project id and the app names, which keeps the
 * two runs of the table apart in one emulator.
 */
type Mode = 'client-only' | 'trusted';
/**
 * The fixed age of stored records: months count from 0, so this is 1 June 2024, 10:00 local time.
 * Registrations and guest sign-ins use `new Date()` instead, since a time three hours old is
 * already refused there.
 */
const when = new Date(2024, 5, 1, 10, 0, 0);
const HOUR = 3600_000;
/**
 * The increment is applied by the server to the stored value, so a case need not read it first:
 * `inc(5)` on the seeded 10 points gives 15, and the rules judge that result.
 */
const inc = (n: number) => firebase.firestore.FieldValue.increment(n);
// Every refusal would otherwise print the SDK's own warning.
firebase.firestore.setLogLevel('silent');
setLogLevel('silent');

const emailOf = (uid: string) => `${uid}@lumora.test`;

/** A stored student record (the fixture's existing students). */
function student(uid: string, extra: Record<string, unknown>): Record<string, unknown> {
  // It carries no search fields, which is what lets cases fill them in on an older record.
  // `ownrefid` is built from the id's first three letters, "stu" giving STUR1, and the seeded
  // "unbound" and "waiting" name it as their referrer. `extra` is spread last and wins over the
  // defaults.
  return {
    uid,
    fullname: 'ANU MENON',
    class: 'Class 10',
    medium: 'English',
    email: emailOf(uid),
    phonenumber: '9447012345',
    searchKey: 'A',
    ownrefid: `${uid.slice(0, 3).toUpperCase()}R1`,
    refid: '',
    tpoints: 10,
    cpoints: 0,
    status: '1',
    message: 'See you on Monday',
    vdate: 'Not visited yet',
    rdate: when,
    ...extra,
  };
}

/**
 * Untidy input as it could come from the form: a mixed-case name, a blank after the e-mail, blanks
 * around a lower-case reference id. The rules refuse "Anu Menon" and "stur1" as stored values, so
 * the registration is accepted only if the encoder has tidied them.
 */
const typed = {
  fullname: 'Anu Menon',
  // Typed in mixed case; the account's e-mail (as Authentication keeps it) is lower case.
  email: 'Newcomer@Lumora.test ',
  mobile: '9447012345',
  confirm: '9447012345',
  refid: ' stur1 ',
};

/** The name words the app writes for "ANU MENON". */
const MENON_STARTS = ['m', 'me', 'men', 'meno', 'menon'];

/** The record the registration screen writes for the newcomer, with `change` planted over it. */
function registration(change: Record<string, unknown> = {}, cls = 'Class 10', medium = 'English'): Record<string, unknown> {
  // `change` goes over the finished record, past the encoder's tidying, and the other fields keep
  // the values of ANU MENON: planting `searchKey: 'B'` alone makes it disagree with the name. Rows
  // of the table call this while the module loads, so `rdate` is the load time and must still
  // count as current when the case runs.
  return { ...encodeSelfRegistration('newcomer', typed, cls, medium, new Date()), ...change };
}

/** The record the registration screen writes for the newcomer when `change` is typed instead. */
function registrationTyped(change: Partial<typeof typed>): Record<string, unknown> {
  // Here the change goes in before encoding, the other way round from registration(), so the
  // derived fields follow it. A reference id of 20 small letters is typed this way and still has
  // to end up acceptable.
  return encodeSelfRegistration('newcomer', { ...typed, ...change }, 'Class 10', 'English', new Date());
}

// Names and reference ids at the forms' limits, as the registration screen writes them: lengths
// count characters (code points), not code units or bytes, and the search key is a whole character.
const registrationsAtLimits: [string, Partial<typeof typed>][] = [
  ['a name starting with an emoji', { fullname: '😀 anu' }],
  ['a name of 50 UTF-16 units starting with an emoji', { fullname: `😀${'a'.repeat(48)}` }],
  ['a name of 50 Malayalam characters (150 bytes)', { fullname: 'ആ'.repeat(50) }],
  ['a name of 50 characters', { fullname: 'a'.repeat(50) }],
  ['a name whose second word has 48 characters', { fullname: `a ${'b'.repeat(48)}` }],
  ['a name of three words', { fullname: 'Ravi Kumar Menon' }],
  ['a name whose words share their starts', { fullname: 'Anu Anil Anu' }],
  ['a name of 25 one-letter words', { fullname: 'abcdefghijklmnopqrstuvwxy'.split('').join(' ') }],
  ['a Malayalam name of two words', { fullname: 'അനു മേനോൻ' }],
  ['an emoji inside a later word', { fullname: 'Anu k😀m' }],
  ['blanks around and between the words', { fullname: 'Anu   Menon ' }],
  ['a reference id of 20 characters', { refid: 'r'.repeat(20) }],
];

// Names with characters that break a line, turn the text around in a list, a report or a
// spreadsheet, or are drawn as nothing; the Malayalam joiners are no such characters.
const invisibleNames: [string, string, boolean][] = [
  ['a line break', 'ANU\nMENON', false],
  ['a formula and a line break', '=HYPERLINK("HTTP://EV.IL","OPEN")\n', false],
  ['a tab', 'ANU\tMENON', false],
  ['a right-to-left override', 'ANU \u202EUNEM', false],
  ['an isolate', 'ANU \u2067X\u2069', false],
  ['a zero-width space', 'AN\u200BU', false],
  ['a soft hyphen', 'ANU\u00ADMENON', false],
  ['a Hangul filler that looks like a blank', 'ANU\u3164MENON', false],
  ['a halfwidth Hangul filler', 'ANU\uFFA0MENON', false],
  ['a combining grapheme joiner', 'ANU\u034FMENON', false],
  ['a tag character', 'ANU\u{E0041}MENON', false],
  ['the tag cancel', 'ANU\u{E007F}', false],
  ['a Mongolian vowel separator', 'ANU\u180EMENON', false],
  ['a variation selector', 'ANU\uFE0FMENON', false],
  ['two variation selectors after a heart', 'ANU ❤\uFE0F\uFE0F', false],
  ['a heart with its emoji selector', 'ANU ❤\uFE0F', true],
  ['an emoji sequence with joiners and a selector', '👨\u200D❤\uFE0F\u200D👨 ANU', true],
  ['a byte-order mark', '\uFEFFANU', false],
  ['a zero-width joiner in Malayalam', 'അന്\u200Dു', true],
  ['a zero-width non-joiner in Malayalam', 'സന്\u200Cതോഷ്', true],
];

/** A name written with the search key and search fields the app derives for it (the encoders refuse hidden characters). */
const named = (fullname: string, phone = '9447012345', email = 'Newcomer@Lumora.test') => ({
  fullname,
  searchKey: firstChar(fullname),
  ...searchFieldsOf(fullname, phone, email),
});

/** The administrator's edit of "stu" to this name, with what the app derives from it. */
const renamed = (fullname: string) => ({
  fullname,
  searchKey: firstChar(fullname),
  class: 'Class 10',
  medium: 'English',
  phonenumber: '9447012345',
  ...nameAndPhoneFieldsOf(fullname, '9447012345'),
});

/** The record the guest screen writes. */
const guest = (phone: string, change: Record<string, unknown> = {}) => ({ ...encodeGuest(phone, 'RAVI', new Date()), ...change });

/**
 * The document id joins class, medium and name without a separator: "Class 10", "English" and
 * "Unit 1" give "Class 10EnglishUnit 1", the id the paths in the table spell out. `status` is a
 * number here, 1 for shown and 0 for hidden, while subjects keep theirs as text.
 */
const test = (cls: string, medium: string, name: string, status: number) => ({
  test: name,
  class: cls,
  medium,
  Subject: 'MATHS',
  link: 'https://forms.example/1',
  status,
  docid: `${cls}${medium}${name}`,
  date: when,
});

/**
 * Laid out like a test, except that the name is under `pdf` and the status is fixed at 1. The
 * records go to the collection `notes` under the same kind of joined id, such as "Class
 * 10EnglishAlgebra".
 */
const material = (cls: string, medium: string, name: string) => ({
  pdf: name,
  class: cls,
  medium,
  Subject: 'MATHS',
  link: 'https://files.example/a.pdf',
  status: 1,
  docid: `${cls}${medium}${name}`,
  date: when,
});

/** Runs one of the app's queries through the compat client (same filters, same order). */
function run(
  db: Db,
  ref: {
    collection: readonly string[];
    spec: {
      filters?: readonly { field: string; op: string; value: unknown }[];
      orderBy?: { field: string; direction?: string };
      limit?: number;
    };
  },
) {
  // The app names a collection by its path segments; the compat client wants them as one text with
  // slashes. `q` is replaced at each step below, because adding a filter gives a new query and
  // leaves the old one as it was.
  let q: firebase.firestore.Query = db.collection(ref.collection.join('/'));
  // The filters have to be carried over in full: the rules judge a list by what the query asks
  // for, so one left out could turn an allowed list into a refused one. `op` is plain text in the
  // parameter's type, hence the cast.
  for (const f of ref.spec.filters ?? []) q = q.where(f.field, f.op as firebase.firestore.WhereFilterOp, f.value);
  // The order falls to ascending when the app's query names no direction, which is also
  // Firestore's default.
  if (ref.spec.orderBy) q = q.orderBy(ref.spec.orderBy.field, (ref.spec.orderBy.direction ?? 'asc') as 'asc' | 'desc');
  // Compared with undefined rather than tested for truth, so a limit of 0 would be handed on and
  // not silently dropped.
  if (ref.spec.limit !== undefined) q = q.limit(ref.spec.limit);
  // The query snapshot matters to the caller: the suite takes its `docs` as the sign of a read
  // that left the records unchanged.
  return q.get();
}

/**
 * `allowed` states the client-only expectation; allowedIn derives the trusted one from it, from
 * `trusted` and from the fields hung on `run`. A case with `only` is left out of the other mode's
 * table altogether.
 */
interface Case {
  who: Who;
  does: string;
  allowed: boolean;
  /** `db`: a raw client, as another app would use; `store`: the app's own store port. */
  run: Run;
  /** In the trusted mode, when it differs from what the fields the case writes decide. */
  trusted?: boolean;
  /** A case of one mode only. */
  only?: Mode;
}

/** A case's action; a plain write names the fields it writes. */
type Run = ((db: Db, store: () => Store) => Promise<unknown>) & { writes?: Record<string, unknown> };
/**
 * The fields are hung on the function itself, so a case stays one value and allowedIn can look at
 * them without running it. An action written as a plain arrow has none and counts as writing no
 * server field; if an allowed one does write such a field, the case has to say `trusted` itself,
 * as the app's registration does.
 */
const writing = (run: Run, writes: Record<string, unknown>): Run => Object.assign(run, { writes });
/**
 * A whole-document write: fields not named are gone afterwards, so the rules see exactly `data`.
 * The data is built when the table is, not when the case runs.
 */
const set = (path: string, data: Record<string, unknown>) => writing((db: Db) => db.doc(path).set(data), data);
/**
 * Changes the named fields and leaves the rest, and it needs the document to exist. The rules can
 * judge the merged record, which is why a planted field can clash with one already stored.
 */
const update = (path: string, data: Record<string, unknown>) => writing((db: Db) => db.doc(path).update(data), data);

/**
 * Whether a case is allowed in this mode: in the trusted mode a write of a search field, or of a
 * device other than the administrator's reset, is refused.
 */
function allowedIn(mode: Mode, c: Case): boolean {
  if (mode === 'client-only') return c.allowed;
  // Compared with undefined so that an explicit `false` counts as well: the administrator's
  // registration with search fields is allowed in the client-only mode and refused here by that
  // value.
  if (c.trusted !== undefined) return c.trusted;
  // No named fields means an empty object, in which no server field is found, so the case keeps
  // its client-only answer.
  const w = c.run.writes ?? {};
  // `in` asks whether the field is named, whatever its value: a student's `deviceid: null` counts
  // as a device write. The exception is for the administrator's reset to null. So "unbound"
  // writing 'dev-2' becomes refused, while the administrator clearing the device of "stu" stays
  // allowed.
  const serverField = SERVER_FIELDS.some((f) => f in w && !(f === 'deviceid' && w[f] === null && c.who === 'admin'));
  // This can turn an allowed case into a refused one but not the reverse; the reverse has to be
  // stated with `trusted: true`.
  return c.allowed && !serverField;
}
/**
 * Reading a document that is not there still gives a snapshot, with `exists` false. That is why
 * "newcomer" may read its missing record and the case counts as a success.
 */
const get = (path: string) => (db: Db) => db.doc(path).get();

// The planted values of a self-registration: each is refused.
const plantedRegistrations: [string, Record<string, unknown>, string?, string?][] = [
  ["another student's e-mail", { email: 'stu@lumora.test' }],
  ["the administrator's e-mail", { email: 'admin@lumora.test' }],
  ['an e-mail that differs from the account', { email: 'newcomer2@lumora.test' }],
  ['the class "Admin"', {}, 'Admin', 'English'],
  ['the class "Admin " with a blank', {}, 'Admin ', 'English'],
  ['a class not offered', {}, 'Plus Two', 'English'],
  ['a class that does not exist', {}, 'Class 11', 'English'],
  ['a medium not offered in its class', {}, 'Class 9', 'Malayalam'],
  ['a medium that does not exist', {}, 'Class 10', 'Hindi'],
  ['a lower-case name', { fullname: 'Anu Menon', searchKey: 'A' }],
  ['a name starting with a blank', { fullname: ' ANU', searchKey: ' ' }],
  ['a name of two characters', { fullname: 'AN', searchKey: 'A' }],
  ['a name over 50 characters', { fullname: 'A'.repeat(51), searchKey: 'A' }],
  ["a search key that is not the name's first character", { searchKey: 'B' }],
  ['a name of 51 UTF-16 units starting with an emoji', { fullname: `😀${'A'.repeat(49)}`, searchKey: '😀' }],
  ['an emoji name keyed on a plain letter', { fullname: '😀 ANU', searchKey: 'A' }],
  ['a search key of an emoji and a letter', { fullname: '😀A ANU', searchKey: '😀A' }],
  ['a search key of two characters', { searchKey: 'AN' }],
  ['a phone number of letters', { phonenumber: 'abcdefghij' }],
  ['a phone number of nine digits', { phonenumber: '944701234' }],
  ['a phone number with a sign', { phonenumber: '+944701234' }],
  ['a registration date three hours ago', { rdate: new Date(Date.now() - 3 * HOUR) }],
  ['a registration date tomorrow', { rdate: new Date(Date.now() + 24 * HOUR) }],
  ['a registration date as text', { rdate: 'today' }],
  ['fractional points', { tpoints: 0.5 }],
  ['fractional credited points', { cpoints: 0.5 }],
  ['points', { tpoints: 50 }],
  ['the admitted status', { status: '1' }],
  ['the administrator status', { class: 'Admin', status: '2' }],
  ['a reference id of its own', { ownrefid: 'NEWR7' }],
  ['a bound device', { deviceid: 'dev-9' }],
  ['an extra field', { role: 'admin' }],
  ['a lower-case reference id', { refid: 'stur1' }],
  ['a reference id over 20 characters', { refid: 'R'.repeat(21) }],
  ['a reference id with a line break inside', { refid: 'STU\nR1' }],
  ['a reference id with a zero-width space', { refid: 'STU\u200BR1' }],
  ['a reference id with a zero-width joiner', { refid: 'STU\u200DR1' }],
  ['a reference id with a soft hyphen', { refid: 'STU\u00ADR1' }],
  ['a contact mark', { vdate: 'ok' }],
  ['a personal message', { message: 'Admitted for free' }],
  ['another account id inside', { uid: 'someone' }],
  // The search fields: each follows the name, the number or the e-mail written beside it.
  ['the name key of another name', { nameKey: 'binu menon' }],
  ['a name key in upper case', { nameKey: 'ANU MENON' }],
  ['a name key with two blanks', { fullname: 'ANU  MENON', nameKey: 'anu  menon' }],
  ['name words that are no list', { nameWords: 'menon' }],
  ['more name words than a name has letters', { nameWords: Array.from({ length: 51 }, (_, i) => `m${i}`) }],
  ["another student's name planted among the name words", { nameWords: [...MENON_STARTS, 'r', 'ra', 'rav', 'ravi', 'kumar'] }],
  ["the name words of another student's name", { nameWords: ['k', 'ku', 'kum', 'kuma', 'kumar'] }],
  ['the name words of its name with one start missing', { nameWords: MENON_STARTS.slice(1) }],
  ['the name words of its name with one twice', { nameWords: [...MENON_STARTS, 'm'] }],
  ['the first word among the name words', { nameWords: [...MENON_STARTS, 'anu'] }],
  ['no name words for a name of two words', { nameWords: [] }],
  ['a map as name words', { nameWords: { m: true } }],
  ['a map among the name words', { nameWords: [...MENON_STARTS, { m: true }] }],
  ['a number as name words', { nameWords: 5 }],
  ['a number among the name words', { nameWords: [...MENON_STARTS, 5] }],
  ['a text of 950 KB as name words', { nameWords: 'm'.repeat(950_000) }],
  ['a text of 950 KB among the name words', { nameWords: [...MENON_STARTS, 'm'.repeat(950_000)] }],
  ['name words in upper case', { nameWords: MENON_STARTS.map((w) => w.toUpperCase()) }],
  ['a name word for a name of one word', { fullname: 'ANU', searchKey: 'A', nameKey: 'anu', nameWords: ['a'] }],
  ['the phone digits of another number', { phoneDigits: '9447000000' }],
  ['a phone tail that is not the number reversed', { phoneTail: '9447012345' }],
  ['a phone tail as a number', { phoneTail: 5432107449 }],
  ['the e-mail key of another e-mail', { emailKey: 'stu@lumora.test' }],
  ['an e-mail key in upper case', { emailKey: 'NEWCOMER@LUMORA.TEST' }],
];

/** The administrator's edit of "stu" to "RAVI KUMAR", as the edit dialog writes it. */
const raviEdit = () => encodeUserEdit({ fullname: 'Ravi Kumar', classname: 'Class 10', medium: 'English', phone: '9447012345' });

// Search fields the administrator's writes could plant (another client, a changed app): each is
// refused on a registration and on an edit alike.
const plantedSearchFields: [string, Record<string, unknown>][] = [
  ['other names planted among the name words', { nameWords: ['k', 'ku', 'kum', 'kuma', 'kumar', 'menon'] }],
  ['no name words for a name of two words', { nameWords: [] }],
  ['a map as name words', { nameWords: { k: true } }],
  ['a number among the name words', { nameWords: ['k', 'ku', 'kum', 'kuma', 'kumar', 7] }],
  ['a text of 950 KB among the name words', { nameWords: ['k', 'ku', 'kum', 'kuma', 'kumar', 'k'.repeat(950_000)] }],
  ['the name key of another name', { nameKey: 'anu menon' }],
  ['the phone digits of another number', { phoneDigits: '9447000000', phoneTail: '0000007449' }],
  ['phone digits that keep the country prefix', { phoneDigits: '919447012345', phoneTail: '543210744919' }],
  ["a search key that is not the name's first character", { searchKey: 'K' }],
  ['the list words of another number', { filterWords: filterWordsOf('ravi kumar', '9447000000', '0000007449') }],
  ['list words without the reversed digits', { filterWords: filterWordsOf('ravi kumar', '9447012345', '') }],
  ['list words of the later words only', { filterWords: filterWordsOf('kumar', '9447012345', '5432107449') }],
  ['list words with a word repeated', { filterWords: [...filterWordsOf('ravi kumar', '9447012345', '5432107449'), 'ravi'] }],
];

/** A record without the named fields. */
const without = (d: Record<string, unknown>, ...fields: string[]) =>
  Object.fromEntries(Object.entries(d).filter(([k]) => !fields.includes(k)));

/** The search fields of the fixture's student "stu" as the app writes them. */
const stuSearch = () => searchFieldsOf('ANU MENON', '9447012345', emailOf('stu'));

// Guest numbers, and whether the guest screen (and so the rules) accept them.
const guestNumbers: [string, boolean][] = [
  ['9847012345', true],
  ['6123456789', true],
  ['7012345678', true],
  ['7000000001', false], // 5th-6th equal 8th-9th
  ['5847012345', false], // starts with 5
  ['0847012345', false],
  ['1234567890', false],
  ['9847120120', false], // 5th-6th equal 8th-9th
  ['9847098470', false], // first four equal 6th-9th
  ['984701234', false], // nine digits
];

/**
 * One table for both modes, in which a row does not rely on an earlier one: after an allowed write
 * the records are laid out afresh. Rows with a spread stand for one case per entry of a list.
 * Values given to `set` and `update` are fixed at load time, while the bodies of arrows are
 * evaluated as the case runs.
 */
const cases: Case[] = [
  // Nobody signed in: a guest, or a student about to register.
  { who: 'nobody', does: 'reads the settings document', allowed: true, run: get('General/data') },
  { who: 'nobody', does: 'lists the offered classes', allowed: true, run: (db) => run(db, queries.classes(true)) },
  { who: 'nobody', does: 'lists the media of a class', allowed: true, run: (db) => run(db, queries.mediaOf('Class 10')) },
  ...guestNumbers.map(([n, ok]): Case => ({
    who: 'nobody',
    does: `signs in as guest ${n}`,
    allowed: ok,
    run: set(`Guest/${n}`, guest(n)),
  })),
  { who: 'anonymous', does: 'signs in as a guest', allowed: true, run: set('Guest/9847012345', guest('9847012345')) },
  {
    who: 'nobody',
    does: 'signs in again as the same guest',
    allowed: true,
    run: set('Guest/9447012345', guest('9447012345')),
  },
  {
    who: 'nobody',
    does: 'signs in again as a guest whose stored name holds a soft hyphen (an older record)',
    allowed: true,
    run: set('Guest/9447099999', guest('9447099999', { fullname: 'RAVI\u00ADK' })),
  },
  {
    who: 'nobody',
    does: "overwrites another guest's name",
    allowed: false,
    run: set('Guest/9447012345', guest('9447012345', { fullname: 'SOMEONE ELSE' })),
  },
  {
    who: 'nobody',
    does: 'records a guest dated three hours ago',
    allowed: false,
    run: set('Guest/9847012345', guest('9847012345', { date: new Date(Date.now() - 3 * HOUR) })),
  },
  {
    who: 'nobody',
    does: 'records a guest dated next year',
    allowed: false,
    run: set('Guest/9847012345', guest('9847012345', { date: new Date(Date.now() + 365 * 24 * HOUR) })),
  },
  {
    who: 'nobody',
    does: 'records a guest with a one-letter name',
    allowed: false,
    run: set('Guest/9847012345', guest('9847012345', { fullname: 'R' })),
  },
  {
    who: 'nobody',
    does: 'records a guest with a name over 50 characters',
    allowed: false,
    run: set('Guest/9847012345', guest('9847012345', { fullname: 'R'.repeat(51) })),
  },
  {
    who: 'nobody',
    does: 'records a guest with a lower-case name',
    allowed: false,
    run: set('Guest/9847012345', guest('9847012345', { fullname: 'Ravi' })),
  },
  {
    who: 'nobody',
    does: 'records a number other than the document id',
    allowed: false,
    run: set('Guest/9847012345', guest('9447012345')),
  },
  {
    who: 'nobody',
    does: 'records a guest with another status',
    allowed: false,
    run: set('Guest/9847012345', guest('9847012345', { status: '2' })),
  },
  {
    who: 'nobody',
    does: 'records a guest with extra fields',
    allowed: false,
    run: set('Guest/9847012345', guest('9847012345', { class: 'Admin' })),
  },
  { who: 'nobody', does: 'records a guest under a non-number id', allowed: false, run: set('Guest/user', guest('user')) },
  {
    who: 'nobody',
    does: 'records a guest with a sign in the number',
    allowed: false,
    run: set('Guest/+984701234', guest('+984701234')),
  },
  {
    who: 'nobody',
    does: 'records a guest without a date',
    allowed: false,
    run: set('Guest/9847012345', { phonenumber: '9847012345', status: '1', fullname: 'RAVI' }),
  },
  { who: 'nobody', does: 'reads a guest record', allowed: false, run: get('Guest/9447012345') },
  { who: 'nobody', does: 'lists the guests', allowed: false, run: (db) => run(db, queries.guests()) },
  { who: 'nobody', does: 'deletes a guest record', allowed: false, run: (db) => db.doc('Guest/9447012345').delete() },
  { who: 'nobody', does: 'writes a user record', allowed: false, run: set('user/newcomer', registration()) },
  { who: 'nobody', does: 'reads a user record', allowed: false, run: get('user/stu') },
  { who: 'nobody', does: 'changes the general notice', allowed: false, run: update('General/data', { notif: 'Free for all' }) },
  { who: 'nobody', does: 'reads a class notice', allowed: false, run: get('Class 10/English') },
  { who: 'nobody', does: 'lists the tests', allowed: false, run: (db) => run(db, queries.testsOf('Class 10', 'English', true)) },
  { who: 'nobody', does: 'writes an unknown collection', allowed: false, run: set('Hacks/x', { a: 'b' }) },
  { who: 'nobody', does: 'adds a class', allowed: false, run: set('Classes/Class 11', { class: 'Class 11', status: '1' }) },

  // An anonymous account has no e-mail, so no record of its own.
  { who: 'anonymous', does: 'reads the settings document', allowed: true, run: get('General/data') },
  { who: 'anonymous', does: 'reads its (missing) record', allowed: true, run: get('user/anonymous') },
  {
    who: 'anonymous',
    does: 'registers itself',
    allowed: false,
    run: set('user/anonymous', registration({ uid: 'anonymous', email: 'anonymous@lumora.test' })),
  },
  { who: 'anonymous', does: 'reads a class notice', allowed: false, run: get('Class 10/English') },
  { who: 'anonymous', does: 'writes an unknown collection', allowed: false, run: set('Hacks/x', { a: 'b' }) },

  // A new e-mail account writing its own record at self-registration.
  ...invisibleNames.map(([what, fullname, ok]): Case => ({
    who: 'nobody',
    does: `signs in as a guest named with ${what}`,
    allowed: ok,
    run: set('Guest/9847012345', guest('9847012345', { fullname })),
  })),
  ...invisibleNames.map(([what, fullname, ok]): Case => ({
    who: 'newcomer',
    does: `registers named with ${what}`,
    allowed: ok,
    run: set('user/newcomer', registration(named(fullname))),
  })),
  ...invisibleNames.map(([what, fullname, ok]): Case => ({
    who: 'admin',
    does: `renames a student to a name with ${what}`,
    allowed: ok,
    run: update('user/stu', renamed(fullname)),
  })),
  {
    who: 'admin',
    does: 'credits a student whose stored name holds a line break (an older record)',
    allowed: true,
    // The update names the points alone, so the stored "ODD\nNAME" passes through unchanged. It
    // has to be accepted although a name with a line break is refused when written, otherwise such
    // a record could no longer be credited.
    run: (db) => db.doc('user/oddname').update({ tpoints: inc(5) }),
  },
  { who: 'newcomer', does: 'reads its (missing) record', allowed: true, run: get('user/newcomer') },
  {
    who: 'newcomer',
    does: 'registers as the registration screen does',
    allowed: true,
    run: set('user/newcomer', registration()),
  },
  {
    who: 'newcomer',
    does: 'registers for another offered class and medium',
    allowed: true,
    run: set('user/newcomer', registration({}, 'Class 9', 'English')),
  },
  {
    who: 'newcomer',
    does: 'registers without a reference id',
    allowed: true,
    run: set('user/newcomer', registration({ refid: '' })),
  },
  ...registrationsAtLimits.map(([what, change]): Case => ({
    who: 'newcomer',
    does: `registers with ${what}`,
    allowed: true,
    run: set('user/newcomer', registrationTyped(change)),
  })),
  {
    who: 'newcomer',
    does: 'registers without the search fields',
    allowed: false,
    // As the app registers in the trusted mode.
    trusted: true,
    run: set(
      'user/newcomer',
      without(registration(), 'nameKey', 'nameWords', 'phoneDigits', 'phoneTail', 'emailKey', 'filterWords'),
    ),
  },
  ...plantedRegistrations.map(([what, change, cls, medium]): Case => ({
    who: 'newcomer',
    does: `registers with ${what}`,
    allowed: false,
    run: set('user/newcomer', registration(change, cls, medium)),
  })),
  {
    who: 'newcomer',
    does: 'writes a record under another id',
    allowed: false,
    run: set('user/someone', registration({ uid: 'someone' })),
  },
  { who: 'newcomer', does: 'reads a class notice', allowed: false, run: get('Class 10/English') },
  {
    who: 'newcomer',
    does: 'looks a student up by e-mail',
    allowed: false,
    // The e-mail asked for belongs to a stored record. A list is judged by its query and not by
    // its matches, so the refusal would be the same for an address that no record has.
    run: (db) => run(db, queries.userByEmail('stu@lumora.test')),
  },

  // A student waiting for admission signs in (and is turned away): the device is bound all the same.
  { who: 'waiting', does: 'reads its own record', allowed: true, run: get('user/waiting') },
  {
    who: 'waiting',
    does: 'binds its device at the first sign-in',
    allowed: true,
    run: update('user/waiting', { deviceid: 'dev-3' }),
  },
  { who: 'waiting', does: 'admits itself', allowed: false, run: update('user/waiting', { status: '1' }) },
  {
    who: 'waiting',
    does: "overwrites the administrator's contact mark with a visit date",
    allowed: false,
    run: update('user/waiting', { vdate: visitDate(new Date()) }),
  },
  { who: 'waiting', does: 'marks itself contacted', allowed: false, run: update('user/waiting', { vdate: 'ok' }) },
  { who: 'waiting', does: 'changes its e-mail', allowed: false, run: update('user/waiting', { email: 'admin@lumora.test' }) },
  {
    who: 'waiting',
    does: 'replaces its record with a fresh registration',
    allowed: false,
    run: set('user/waiting', { ...registration(), uid: 'waiting', email: 'waiting@lumora.test' }),
  },
  { who: 'waiting', does: 'lists the tests', allowed: false, run: (db) => run(db, queries.testsOf('Class 10', 'English', true)) },
  { who: 'waiting', does: 'reads its class notice', allowed: false, run: get('Class 10/English') },
  {
    who: 'waiting',
    does: 'admits itself through the app',
    allowed: false,
    // The arguments fit the seeded record: it was referred by STUR1 and has the status "0". For
    // assertFails to pass, the operation must let the denied access through as a rejected promise
    // instead of answering with an outcome.
    run: (_db, store) => admitStudent(store(), 'waiting', 'STUR1', '0'),
  },

  // An admitted student: its own class and medium, only what is shown.
  { who: 'student', does: 'reads its own record', allowed: true, run: get('user/stu') },
  { who: 'student', does: 'reads the settings document', allowed: true, run: get('General/data') },
  {
    who: 'student',
    does: 'marks its personal message read',
    allowed: true,
    run: update('user/stu', { message: 'Currently No Messages' }),
  },
  { who: 'student', does: "writes today's visit date", allowed: true, run: update('user/stu', { vdate: visitDate(new Date()) }) },
  { who: 'student', does: 'reads its class notice and key', allowed: true, run: get('Class 10/English') },
  {
    who: 'student',
    does: 'lists the shown subjects',
    allowed: true,
    // The seed has MATHS shown and CHEMISTRY hidden. The query asks for the shown ones itself; a
    // list without that filter is refused further down, though it reads the same collection.
    run: (db) => run(db, queries.shownSubjects('Class 10', 'English')),
  },
  { who: 'student', does: 'reads a shown subject', allowed: true, run: get('Class 10/English/Subject/MATHS') },
  {
    who: 'student',
    does: 'lists the shown tests of its class',
    allowed: true,
    // The last argument limits the query to shown tests. Class, medium and that limit together are
    // what the rules need to see in the query.
    run: (db) => run(db, queries.testsOf('Class 10', 'English', true)),
  },
  { who: 'student', does: 'reads a shown test', allowed: true, run: get('test/Class 10EnglishUnit 1') },
  {
    who: 'student',
    does: 'lists the materials of its class',
    allowed: true,
    // Materials are asked for by class and medium; the call has no flag for shown ones as testsOf
    // has.
    run: (db) => run(db, queries.materialsOf('Class 10', 'English')),
  },
  { who: 'student', does: "reads another class's notice and key", allowed: false, run: get('Class 9/English') },
  { who: 'student', does: "reads another medium's notice and key", allowed: false, run: get('Class 10/Malayalam') },
  {
    who: 'student',
    does: "lists another class's subjects",
    allowed: false,
    // The same query as the allowed one with the class changed, so the class is what decides.
    run: (db) => run(db, queries.shownSubjects('Class 9', 'English')),
  },
  { who: 'student', does: "reads another class's subject", allowed: false, run: get('Class 9/English/Subject/MATHS') },
  { who: 'student', does: 'reads a hidden subject', allowed: false, run: get('Class 10/English/Subject/CHEMISTRY') },
  {
    who: 'student',
    does: 'lists all subjects, hidden ones too',
    allowed: false,
    // No filter at all: the hidden CHEMISTRY could be returned, and Firestore refuses the list as
    // a whole rather than leaving it out.
    run: (db) => db.collection('Class 10/English/Subject').get(),
  },
  {
    who: 'student',
    does: "lists another class's shown tests",
    allowed: false,
    // Class 9 has a shown test in the seed, so what is asked for does exist; the student's own
    // class is Class 10.
    run: (db) => run(db, queries.testsOf('Class 9', 'English', true)),
  },
  {
    who: 'student',
    does: "lists another medium's shown tests",
    allowed: false,
    // Class 10 has a shown Malayalam test in the seed, so this differs from the student's own list
    // in the medium alone.
    run: (db) => run(db, queries.testsOf('Class 10', 'Malayalam', true)),
  },
  { who: 'student', does: "reads another class's test", allowed: false, run: get('test/Class 9EnglishUnit 1') },
  { who: 'student', does: 'reads a hidden test', allowed: false, run: get('test/Class 10EnglishUnit 2') },
  {
    who: 'student',
    does: 'lists the hidden tests too',
    allowed: false,
    // Without the last argument the query takes in "Unit 2", which has the status 0. The
    // administrator's identical call is allowed.
    run: (db) => run(db, queries.testsOf('Class 10', 'English')),
  },
  {
    who: 'student',
    does: 'lists every shown test',
    allowed: false,
    // Shown tests, but from all classes and media: the limit on status is not enough by itself.
    run: (db) => db.collection('test').where('status', '==', 1).get(),
  },
  {
    who: 'student',
    does: "lists another class's materials",
    allowed: false,
    run: (db) => run(db, queries.materialsOf('Class 9', 'English')),
  },
  { who: 'student', does: "reads another class's material", allowed: false, run: get('notes/Class 9EnglishAlgebra') },
  { who: 'student', does: 'lists every material', allowed: false, run: (db) => db.collection('notes').get() },
  { who: 'student', does: 'marks itself contacted', allowed: false, run: update('user/stu', { vdate: 'ok' }) },
  { who: 'student', does: 'clears the contact mark', allowed: false, run: update('user/stu', { vdate: 'Not Visited yet' }) },
  { who: 'student', does: 'writes any text as its visit date', allowed: false, run: update('user/stu', { vdate: 'call me' }) },
  {
    who: 'student',
    does: 'writes a visit date a week ago',
    allowed: false,
    run: update('user/stu', { vdate: visitDate(new Date(Date.now() - 7 * 24 * HOUR)) }),
  },
  { who: 'student', does: 'rebinds its device once bound', allowed: false, run: update('user/stu', { deviceid: 'dev-9' }) },
  { who: 'student', does: 'clears its own device binding', allowed: false, run: update('user/stu', { deviceid: null }) },
  {
    who: 'student',
    does: 'writes another personal message',
    allowed: false,
    run: update('user/stu', { message: 'Admitted for free' }),
  },
  {
    who: 'student',
    does: 'writes its visit date with another field',
    allowed: false,
    run: update('user/stu', { vdate: visitDate(new Date()), class: 'Class 9' }),
  },
  { who: 'student', does: 'changes its e-mail', allowed: false, run: update('user/stu', { email: 'admin@lumora.test' }) },
  { who: 'student', does: 'moves itself to another class', allowed: false, run: update('user/stu', { class: 'Class 9' }) },
  { who: 'student', does: 'raises its points', allowed: false, run: (db) => db.doc('user/stu').update({ tpoints: inc(5) }) },
  { who: 'student', does: 'records its own points as redeemed', allowed: false, run: update('user/stu', { cpoints: 5 }) },
  {
    who: 'student',
    does: 'makes itself the administrator',
    allowed: false,
    run: update('user/stu', { class: 'Admin', status: '2' }),
  },
  { who: 'student', does: 'changes its reference id', allowed: false, run: update('user/stu', { ownrefid: 'VIPR1' }) },
  {
    who: 'student',
    does: 'replaces its record whole',
    allowed: false,
    run: set('user/stu', { ...registration(), uid: 'stu', email: 'stu@lumora.test' }),
  },
  { who: 'student', does: 'deletes its record', allowed: false, run: (db) => db.doc('user/stu').delete() },
  { who: 'student', does: "reads another student's record", allowed: false, run: get('user/unbound') },
  {
    who: 'student',
    does: "replaces another student's record",
    allowed: false,
    run: set('user/unbound', student('unbound', { email: 'stu@lumora.test' })),
  },
  { who: 'student', does: "deletes another student's record", allowed: false, run: (db) => db.doc('user/unbound').delete() },
  {
    who: 'student',
    does: "changes another student's message",
    allowed: false,
    run: update('user/unbound', { message: 'Currently No Messages' }),
  },
  {
    who: 'student',
    does: "credits another student's points",
    allowed: false,
    // The amount and the field are those of the administrator's allowed credit, so what differs is
    // who writes and to whose record.
    run: (db) => db.doc('user/unbound').update({ tpoints: inc(5) }),
  },
  {
    who: 'student',
    does: 'looks a student up by e-mail',
    allowed: false,
    run: (db) => run(db, queries.userByEmail('unbound@lumora.test')),
  },
  { who: 'student', does: 'lists its referrals', allowed: false, run: (db) => run(db, queries.usersReferredBy('STUR1')) },
  { who: 'student', does: 'lists the guests', allowed: false, run: (db) => run(db, queries.guests()) },
  { who: 'student', does: 'switches a test on', allowed: false, run: update('test/Class 10EnglishUnit 2', { status: 1 }) },
  {
    who: 'student',
    does: 'adds a subject',
    allowed: false,
    run: set('Class 10/English/Subject/PHYSICS', { Name: 'PHYSICS', Pid: 'PLx', status: '1', date: when }),
  },
  { who: 'student', does: 'changes its class notice', allowed: false, run: update('Class 10/English', { notif: 'No class' }) },
  { who: 'student', does: 'changes the general notice', allowed: false, run: update('General/data', { notif: 'Holiday' }) },
  { who: 'student', does: 'reads the reference-id serial', allowed: false, run: get('Counters/ownrefid') },
  {
    who: 'student',
    does: 'takes the next reference-id serial',
    allowed: false,
    // From 7 to 8 is the step the administrator may make. For a student even the right step is
    // refused, since a serial used up this way would be skipped by the next admission.
    run: (db) => db.doc('Counters/ownrefid').update({ last: inc(1) }),
  },
  { who: 'student', does: 'adds a class', allowed: false, run: set('Classes/Class 11', { class: 'Class 11', status: '1' }) },
  { who: 'student', does: 'writes an unknown collection', allowed: false, run: set('Hacks/x', { a: 'b' }) },
  {
    who: 'unbound',
    does: 'binds its device at the first sign-in',
    allowed: true,
    run: update('user/unbound', { deviceid: 'dev-2' }),
  },
  {
    who: 'unbound',
    does: 'binds its device together with another change',
    allowed: false,
    run: update('user/unbound', { deviceid: 'dev-2', tpoints: 100 }),
  },

  // A removed student reads its own record (sign-in turns it away) and nothing else.
  { who: 'removed', does: 'reads its own record', allowed: true, run: get('user/removed') },
  { who: 'removed', does: 'reads its class notice', allowed: false, run: get('Class 10/English') },
  {
    who: 'removed',
    does: 'lists its shown tests',
    allowed: false,
    // The record still says Class 10 and English, so the query fits it; the status "3" is what is
    // left to refuse.
    run: (db) => run(db, queries.testsOf('Class 10', 'English', true)),
  },
  { who: 'removed', does: 'binds a device', allowed: false, run: update('user/removed', { deviceid: 'dev-4' }) },
  {
    who: 'removed',
    does: 'writes its visit date',
    allowed: false,
    run: update('user/removed', { vdate: visitDate(new Date()) }),
  },
  { who: 'removed', does: 'takes itself back', allowed: false, run: update('user/removed', { status: '1' }) },

  // "status" "2" without "class" "Admin" is not the administrator.
  { who: 'impostor', does: 'reads its own record', allowed: true, run: get('user/impostor') },
  { who: 'impostor', does: 'changes the general notice', allowed: false, run: update('General/data', { notif: 'Hacked' }) },
  { who: 'impostor', does: 'lists the students', allowed: false, run: (db) => run(db, queries.usersByStatus('1')) },
  { who: 'impostor', does: 'reads its class notice', allowed: false, run: get('Class 10/English') },
  {
    who: 'impostor',
    does: 'admits a student',
    allowed: false,
    // The status "2" is the administrator's, but the class in this record is Class 10. Admission
    // touches several records, and the refusal has to hold for the operation as a whole.
    run: (_db, store) => admitStudent(store(), 'waiting', 'STUR1', '0'),
  },
  { who: 'impostor', does: 'writes an unknown collection', allowed: false, run: set('Hacks/x', { a: 'b' }) },

  // The administrator: every write of its screens, through the app's own functions where it has them.
  {
    who: 'admin',
    does: 'admits a waiting student, crediting its referrer (the app’s admission)',
    allowed: true,
    // The operation runs on the app's store while the results are read through the raw client, so
    // what is compared is what the emulator holds and not what the operation claims. A failed
    // expectation rejects the promise and so fails the case.
    run: async (db, store) => {
      // STUR1 is the `ownrefid` of "stu", which is how the referrer is found, and `credited`
      // carries its id.
      const { outcome, credited } = await admitStudent(store(), 'waiting', 'STUR1', '0');
      expect(credited).toBe('stu');
      // Read after the admission has resolved, hence the separate step; the three reads do not
      // depend on each other and go out together.
      const [user, counter, referrer] = await Promise.all(
        ['user/waiting', SERIAL_PATH.join('/'), 'user/stu'].map((path) => db.doc(path).get()),
      );
      // The seeded serial 7 becomes 8 and goes into the new reference id: WAI from the id
      // "waiting", then R and the 8. The referrer's 10 points become 15. Checked as one list, so a
      // mismatch shows the values side by side.
      expect([outcome, user.get('status'), user.get('ownrefid'), counter.get(SERIAL_FIELD), referrer.get('tpoints')]).toEqual([
        'admitted',
        '1',
        'WAIR8',
        8,
        15,
      ]);
    },
  },
  {
    who: 'admin',
    does: 'registers an admitted student (the app’s registration)',
    allowed: true,
    // The client-only mode's record, with its search fields.
    trusted: false,
    // "fresh" is not among the seeded users, so this creates a record. Its own e-mail replaces the
    // typed one, which belongs to the newcomer's account. Being a plain arrow, the action names no
    // fields, which is why `trusted` is spelled out above.
    run: (_db, store) =>
      writeWithNextRefId(
        store(),
        ['user', 'fresh'],
        { set: encodeAdminRegistration('fresh', { ...typed, email: 'fresh@lumora.test' }, 'Class 10', 'English', new Date()) },
        'fresh',
      ),
  },
  {
    who: 'admin',
    does: 'takes the next serial in a transaction',
    allowed: true,
    // The counter alone, moved by one. A transaction is run again when the document changes under
    // it, so two clients doing this at once cannot both take the same number.
    run: (db) =>
      db.runTransaction(async (t) => {
        // The read comes first, as Firestore wants a transaction's reads before its writes, and it
        // ties the write to the value seen.
        const s = await t.get(db.doc('Counters/ownrefid'));
        // The seeded 7 becomes 8. The path and the field are spelled out here, while the seed uses
        // SERIAL_PATH and SERIAL_FIELD; the two have to agree, otherwise `get` gives undefined and
        // the sum is not a number.
        t.set(db.doc('Counters/ownrefid'), { last: Number(s.get('last')) + 1 });
      }),
  },
  { who: 'admin', does: 'winds the serial back', allowed: false, run: set('Counters/ownrefid', { last: 3 }) },
  { who: 'admin', does: 'skips a serial', allowed: false, run: set('Counters/ownrefid', { last: 9 }) },
  {
    who: 'admin',
    does: 'marks a record admitted by a step of another shape',
    allowed: false,
    run: update('user/waiting', { status: '1', admission: 'x' }),
  },
  {
    who: 'admin',
    does: 'marks a record admitted that it leaves waiting',
    allowed: false,
    run: update('user/waiting', { admission: 'a'.repeat(32) }),
  },
  { who: 'student', does: 'marks itself admitted', allowed: false, run: update('user/stu', { admission: 'a'.repeat(32) }) },
  {
    who: 'admin',
    does: 'pushes the serial to the largest safe number',
    allowed: false,
    run: set('Counters/ownrefid', { last: Number.MAX_SAFE_INTEGER }),
  },
  { who: 'admin', does: 'adds to the serial', allowed: false, run: (db) => db.doc('Counters/ownrefid').update({ last: inc(2) }) },
  { who: 'admin', does: 'writes a fractional serial', allowed: false, run: set('Counters/ownrefid', { last: 8.5 }) },
  { who: 'admin', does: 'writes the serial under another field', allowed: false, run: set('Counters/ownrefid', { next: 9 }) },
  { who: 'admin', does: 'removes a student', allowed: true, run: update('user/stu', { status: '3' }) },
  { who: 'admin', does: 'credits a referrer', allowed: true, run: (db) => db.doc('user/stu').update({ tpoints: inc(5) }) },
  {
    who: 'admin',
    does: 'records points a student redeemed (the app’s record)',
    allowed: true,
    run: async (db, store) => {
      // The last argument repeats the stored points, 10 in total and none redeemed. The outcome is
      // checked as well as the record, because an operation can resolve without having written.
      expect((await redeemPoints(store(), 'stu', 4, { total: 10, redeemed: 0 })).outcome).toBe('redeemed');
      // Read back through the raw client: 0 redeemed points plus 4.
      expect((await db.doc('user/stu').get()).get('cpoints')).toBe(4);
    },
  },
  { who: 'admin', does: 'redeems all the points', allowed: true, run: update('user/stu', { cpoints: 10 }) },
  // The points left, where a record keeps them: exactly the total less the redeemed points.
  ...(
    [
      ['writes the points left of an older record', 'user/stu', { pointsLeft: 10 }, true],
      ['writes points left other than the total less the redeemed', 'user/stu', { pointsLeft: 9 }, false],
      ['credits with the points left', 'user/kept', { tpoints: 15, pointsLeft: 11 }, true],
      ['credits without the points left of a record that keeps them', 'user/kept', { tpoints: 15 }, false],
      ['redeems with the points left', 'user/kept', { cpoints: 10, pointsLeft: 0 }, true],
      ['redeems leaving the points left as they were', 'user/kept', { cpoints: 5 }, false],
      ['writes the points left as text', 'user/kept', { pointsLeft: '6' }, false],
      ['lowers the total to the points redeemed, with the points left', 'user/kept', { tpoints: 4, pointsLeft: 0 }, true],
      ['writes points left below none', 'user/kept', { tpoints: 4, pointsLeft: -2 }, false],
      ['changes the message of a record with points left', 'user/kept', { message: 'Hello' }, true],
    ] as const
  ).map(([does, path, change, allowed]): Case => ({ who: 'admin', does, allowed, run: update(path, { ...change }) })),
  {
    who: 'admin',
    does: 'records points a student redeemed on a record that keeps its points left (the app’s record)',
    allowed: true,
    run: async (db, store) => {
      // "kept" starts with 10 points, 4 redeemed and 6 left.
      expect((await redeemPoints(store(), 'kept', 2, { total: 10, redeemed: 4 })).outcome).toBe('redeemed');
      // 4 + 2 gives 6 redeemed, and the points left must follow in step: 10 - 6 = 4. toMatchObject
      // ignores the record's other fields.
      expect((await db.doc('user/kept').get()).data()).toMatchObject({ cpoints: 6, pointsLeft: 4 });
    },
  },
  {
    who: 'admin',
    does: 'registers a student with points left of none',
    allowed: true,
    run: set('user/fresh', {
      ...encodeAdminRegistration('fresh', { ...typed, email: 'fresh@lumora.test' }, 'Class 10', 'English', new Date()),
      pointsLeft: 0,
    }),
  },
  {
    who: 'admin',
    does: 'registers a student with points left it has not',
    allowed: false,
    run: set('user/fresh', {
      ...encodeAdminRegistration('fresh', { ...typed, email: 'fresh@lumora.test' }, 'Class 10', 'English', new Date()),
      pointsLeft: 5,
    }),
  },
  { who: 'admin', does: 'redeems more points than the total', allowed: false, run: update('user/stu', { cpoints: 11 }) },
  { who: 'admin', does: 'takes back redeemed points', allowed: false, run: update('user/unbound', { cpoints: 0 }) },
  { who: 'admin', does: 'redeems a fraction of a point', allowed: false, run: update('user/stu', { cpoints: 2.5 }) },
  { who: 'admin', does: 'writes redeemed points as text', allowed: false, run: update('user/stu', { cpoints: '4' }) },
  {
    who: 'admin',
    does: 'lowers the total below the points redeemed',
    allowed: false,
    run: update('user/unbound', { tpoints: 2 }),
  },
  {
    who: 'admin',
    does: 'edits a student as the edit dialog does, the search fields with the name and number',
    allowed: true,
    run: update(
      'user/stu',
      encodeUserEdit({ fullname: 'Anu  M ', classname: 'Class 9', medium: 'English', phone: '9447000000' }),
    ),
  },
  {
    who: 'admin',
    does: 'edits a student without the search fields',
    allowed: false,
    // As the app edits in the trusted mode.
    trusted: true,
    run: update('user/stu', {
      fullname: 'ANU M',
      searchKey: 'A',
      class: 'Class 9',
      medium: 'English',
      phonenumber: '9447000000',
    }),
  },
  {
    who: 'admin',
    does: "fills in an older record's search fields",
    allowed: true,
    run: update('user/stu', stuSearch()),
  },
  {
    who: 'admin',
    does: 'fills in the search fields of an older record whose number has the +91 prefix',
    allowed: true,
    run: update('user/plus91', searchFieldsOf('ANU MENON', '+91 94470 12345', emailOf('plus91'))),
  },
  {
    who: 'admin',
    does: 'fills in the search fields of an older record whose number is a whole number',
    allowed: true,
    run: update('user/numeric', searchFieldsOf('ANU MENON', '9447012345', emailOf('numeric'))),
  },
  {
    who: 'admin',
    does: 'fills in the search fields of an older record keeping the +91 in the digits',
    allowed: false,
    run: update('user/plus91', {
      ...searchFieldsOf('ANU MENON', '+91 94470 12345', emailOf('plus91')),
      phoneDigits: '919447012345',
      phoneTail: '543210744919',
    }),
  },
  {
    who: 'admin',
    does: 'edits a student with the name words in another order',
    allowed: true,
    run: update('user/stu', { ...raviEdit(), nameWords: ['kumar', 'kuma', 'kum', 'ku', 'k'] }),
  },
  {
    who: 'admin',
    does: 'renames a student to a name of one word, without name words',
    allowed: true,
    run: update('user/stu', encodeUserEdit({ fullname: 'Ravi', classname: 'Class 10', medium: 'English', phone: '9447012345' })),
  },
  // The longest words and the most words a name of 50 characters can have, on the edit's road too.
  ...registrationsAtLimits
    .filter(([, change]) => change.fullname !== undefined)
    .map(([what, change]): Case => ({
      who: 'admin',
      does: `renames a student to ${what}`,
      allowed: true,
      run: update(
        'user/stu',
        encodeUserEdit({ fullname: change.fullname!, classname: 'Class 10', medium: 'English', phone: '9447012345' }),
      ),
    })),
  ...plantedSearchFields.map(([what, change]): Case => ({
    who: 'admin',
    does: `edits a student with ${what}`,
    allowed: false,
    run: update('user/stu', { ...raviEdit(), ...change }),
  })),
  ...plantedSearchFields.map(([what, change]): Case => ({
    who: 'admin',
    does: `registers a student with ${what}`,
    allowed: false,
    run: set('user/fresh', {
      ...encodeAdminRegistration(
        'fresh',
        { ...typed, fullname: 'Ravi Kumar', email: 'fresh@lumora.test' },
        'Class 10',
        'English',
        new Date(),
      ),
      ...change,
    }),
  })),
  {
    who: 'admin',
    does: 'registers a student without the e-mail key',
    allowed: false,
    run: set(
      'user/fresh',
      without(
        encodeAdminRegistration('fresh', { ...typed, email: 'fresh@lumora.test' }, 'Class 10', 'English', new Date()),
        'emailKey',
      ),
    ),
  },
  ...invisibleNames.map(([what, fullname, ok]): Case => ({
    who: 'admin',
    does: `registers a student named with ${what}`,
    allowed: ok,
    run: set('user/fresh', {
      ...encodeAdminRegistration('fresh', { ...typed, email: 'fresh@lumora.test' }, 'Class 10', 'English', new Date()),
      ...named(fullname, '9447012345', 'fresh@lumora.test'),
    }),
  })),
  {
    who: 'admin',
    does: 'registers a student with a reference id holding a line break',
    allowed: false,
    run: set('user/fresh', {
      ...encodeAdminRegistration('fresh', { ...typed, email: 'fresh@lumora.test' }, 'Class 10', 'English', new Date()),
      refid: 'STU\nR1',
    }),
  },
  {
    who: 'admin',
    does: "writes a reference id with a line break into a student's record",
    allowed: false,
    run: update('user/stu', { refid: 'STU\nR1' }),
  },
  {
    who: 'admin',
    does: 'credits a student whose stored reference id holds a line break (an older record)',
    allowed: true,
    // As with the stored odd name: `refid` holds a line break and is not in the update, so the
    // credit must pass. Writing such a reference id is refused by the case above.
    run: (db) => db.doc('user/oddrefid').update({ tpoints: inc(5) }),
  },
  {
    who: 'admin',
    does: 'renames a student, leaving the search fields of the old name',
    allowed: false,
    run: async (db) => {
      // Puts the search fields of ANU MENON on the record first, since the seeded one has none. In
      // the client-only mode this step alone is allowed, as an earlier case shows; in the trusted
      // mode it is already refused.
      await db.doc('user/stu').update(stuSearch());
      // The name and its first letter agree, B for BINU, but `nameKey` and the words still belong
      // to the old name, which makes the merged record inconsistent.
      await db.doc('user/stu').update({ fullname: 'BINU', searchKey: 'B' });
    },
  },
  {
    who: 'admin',
    does: 'writes the name key of another name',
    allowed: false,
    run: update('user/stu', { ...stuSearch(), nameKey: 'binu' }),
  },
  {
    who: 'admin',
    does: 'registers a student without the search fields',
    allowed: false,
    run: set(
      'user/fresh',
      without(
        encodeAdminRegistration('fresh', { ...typed, email: 'fresh@lumora.test' }, 'Class 10', 'English', new Date()),
        'nameKey',
      ),
    ),
  },
  {
    who: 'admin',
    does: 'admits a student whose record has no search fields yet',
    allowed: true,
    run: update('user/waiting', { status: '1', ownrefid: 'WAIR8' }),
  },
  { who: 'admin', does: "changes a student's e-mail", allowed: false, run: update('user/stu', { email: 'other@lumora.test' }) },
  { who: 'admin', does: "gives a record another account's id", allowed: false, run: update('user/stu', { uid: 'unbound' }) },
  { who: 'admin', does: 'deletes a student record', allowed: false, run: (db) => db.doc('user/stu').delete() },
  { who: 'admin', does: "clears a student's device", allowed: true, run: update('user/stu', { deviceid: null }) },
  { who: 'admin', does: "writes a student's message", allowed: true, run: update('user/stu', { message: 'Fees due' }) },
  { who: 'admin', does: 'marks a waiting student contacted', allowed: true, run: update('user/waiting', { vdate: 'ok' }) },
  { who: 'admin', does: 'clears the contact mark', allowed: true, run: update('user/waiting', { vdate: 'Not Visited yet' }) },
  {
    who: 'admin',
    does: 'looks a student up by e-mail',
    allowed: true,
    run: (db) => run(db, queries.userByEmail('stu@lumora.test')),
  },
  {
    who: 'admin',
    does: 'searches students by the start of a name',
    allowed: true,
    // The permission is judged here, not the result. The seeded records have no search fields, so
    // an empty list would pass just as well.
    run: (db) => run(db, queries.usersByNameStart('an')),
  },
  { who: 'admin', does: 'lists the waiting students', allowed: true, run: (db) => run(db, queries.waitingUsers()) },
  { who: 'admin', does: 'lists the guests', allowed: true, run: (db) => run(db, queries.guests()) },
  { who: 'admin', does: 'reads a hidden subject', allowed: true, run: get('Class 10/English/Subject/CHEMISTRY') },
  { who: 'admin', does: 'posts the general notice', allowed: true, run: update('General/data', { notif: 'Exams on Monday' }) },
  {
    who: 'admin',
    does: 'posts a class notice',
    allowed: true,
    // With `merge` the notice is written without touching other fields, so a document that already
    // had its `api` would keep it. The seed has no document for Class 9 Malayalam, so here the
    // write creates it.
    run: (db) => db.doc('Class 9/Malayalam').set({ notif: 'Class 9 Malayalam' }, { merge: true }),
  },
  {
    who: 'admin',
    does: 'creates a class-medium document with a class notice before any subject',
    allowed: true,
    run: (db) =>
      db.runTransaction(async (t) => {
        // The class names the collection and the medium the document, so there is no fixed
        // collection name to look for.
        const ref = db.doc('Plus Two/Malayalam');
        // Written only when missing, so that an existing document would keep its `api`. This pair
        // has to stay out of the seed: with the document present the transaction would end without
        // a write, and the case would no longer show that creating one is allowed.
        if (!(await t.get(ref)).exists) t.set(ref, { api: 'key', notif: 'First class on Monday' });
      }),
  },
  {
    who: 'admin',
    does: "writes a student's personal message",
    allowed: true,
    run: (db) => db.doc('user/stu').update({ message: 'Fees due on Friday' }),
  },
  {
    who: 'admin',
    does: "clears a student's personal message",
    allowed: true,
    run: (db) => db.doc('user/stu').update({ message: 'Currently No Messages' }),
  },
  {
    who: 'admin',
    does: 'fetches every student for the search',
    allowed: true,
    // `in` matches the three listed statuses in one query, so the records with the status "2", the
    // administrator's own among them, stay out.
    run: (db) => db.collection('user').where('status', 'in', ['1', '0', '3']).get(),
  },
  {
    who: 'student',
    does: 'creates a class-medium document',
    allowed: false,
    // The path and the fields are those the administrator may write, so the refusal rests on the
    // principal; the next two cases repeat it for "waiting" and "nobody".
    run: (db) => db.doc('Plus Two/Malayalam').set({ api: 'key', notif: 'No class' }),
  },
  {
    who: 'waiting',
    does: 'creates a class-medium document',
    allowed: false,
    run: (db) => db.doc('Plus Two/Malayalam').set({ api: 'key', notif: 'No class' }),
  },
  {
    who: 'nobody',
    does: 'creates a class-medium document',
    allowed: false,
    run: (db) => db.doc('Plus Two/Malayalam').set({ api: 'key', notif: 'No class' }),
  },
  {
    who: 'waiting',
    does: 'writes itself a personal message',
    allowed: false,
    // An admitted student may set its message to the "no messages" text but not to words of its
    // own; here free words are tried before admission.
    run: (db) => db.doc('user/waiting').update({ message: 'Admitted, welcome' }),
  },
  {
    who: 'student',
    does: 'fetches every student',
    allowed: false,
    run: (db) => db.collection('user').where('status', 'in', ['1', '0', '3']).get(),
  },
  {
    who: 'admin',
    does: 'adds a subject',
    allowed: true,
    run: set('Class 10/English/Subject/PHYSICS', { Name: 'PHYSICS', Pid: 'PLx', status: '1', date: when }),
  },
  { who: 'admin', does: 'hides a subject', allowed: true, run: update('Class 10/English/Subject/MATHS', { status: '0' }) },
  {
    who: 'admin',
    does: 'adds a test',
    allowed: true,
    run: set('test/Class 10EnglishUnit 3', test('Class 10', 'English', 'Unit 3', 0)),
  },
  { who: 'admin', does: 'switches a test on', allowed: true, run: update('test/Class 10EnglishUnit 2', { status: 1 }) },
  { who: 'admin', does: 'deletes a material', allowed: true, run: (db) => db.doc('notes/Class 10EnglishAlgebra').delete() },
  {
    who: 'admin',
    does: 'lists all tests of a class',
    allowed: true,
    run: (db) => run(db, queries.testsOf('Class 10', 'English')),
  },
  { who: 'admin', does: 'writes an unknown collection', allowed: false, run: set('Hacks/x', { a: 'b' }) },
  {
    who: 'admin',
    does: 'adds a class from the app',
    allowed: false,
    run: set('Classes/Class 11', { class: 'Class 11', status: '1' }),
  },

  // The trusted mode: the records as the app writes them there (no device, no search field), and
  // the administrator's record without the claim.
  ...(
    [
      ['registers as the registration screen does there', {}, true],
      ['registers with the administrator status', { class: 'Admin', status: '2' }, false],
      ['registers with a bound device', { deviceid: 'dev-9' }, false],
      ['registers with no device', { deviceid: null }, false],
      ['registers with the name key of its name', { nameKey: 'anu menon' }, false],
      ["registers with another student's e-mail", { email: 'stu@lumora.test' }, false],
    ] as const
  ).map(([does, change, allowed]): Case => ({
    who: 'newcomer',
    does,
    allowed,
    only: 'trusted',
    run: set('user/newcomer', { ...clientFields(registration(), true), ...change }),
  })),
  {
    who: 'admin',
    does: 'registers an admitted student as the app does there',
    allowed: true,
    only: 'trusted',
    // With `true`, clientFields leaves out the fields that clients do not write in this mode, so
    // the app's registration refused above in the trusted mode has its accepted counterpart here.
    // The store call and the ids are the same.
    run: (_db, store) =>
      writeWithNextRefId(
        store(),
        ['user', 'fresh'],
        {
          set: clientFields(
            encodeAdminRegistration('fresh', { ...typed, email: 'fresh@lumora.test' }, 'Class 10', 'English', new Date()),
            true,
          ),
        },
        'fresh',
      ),
  },
  {
    who: 'admin',
    does: 'edits a student as the edit dialog does there',
    allowed: true,
    only: 'trusted',
    run: update('user/stu', clientFields(raviEdit(), true)),
  },
  {
    who: 'admin',
    does: 'edits a student with a search key that is not its first character',
    allowed: false,
    only: 'trusted',
    run: update('user/stu', { ...clientFields(raviEdit(), true), searchKey: 'K' }),
  },
  {
    who: 'admin',
    does: 'binds a student to a device',
    allowed: false,
    only: 'trusted',
    run: update('user/unbound', { deviceid: 'dev-7' }),
  },
  {
    who: 'admin',
    does: "writes the server's state",
    allowed: false,
    only: 'trusted',
    run: set('ServerState/x', { failures: [] }),
  },
  { who: 'unclaimed', does: 'reads its own record', allowed: true, only: 'trusted', run: get('user/admin') },
  {
    who: 'unclaimed',
    does: 'lists the students',
    allowed: false,
    only: 'trusted',
    // This principal has the uid "admin" and so the record with the class "Admin" and the status
    // "2"; its token lacks the claim. In the trusted rules the record alone is not enough.
    run: (db) => run(db, queries.usersByStatus('1')),
  },
  { who: 'unclaimed', does: "reads a student's record", allowed: false, only: 'trusted', run: get('user/stu') },
  {
    who: 'unclaimed',
    does: 'posts the general notice',
    allowed: false,
    only: 'trusted',
    run: update('General/data', { notif: 'Exams on Monday' }),
  },
  {
    who: 'unclaimed',
    does: 'admits a student',
    allowed: false,
    only: 'trusted',
    // The same call that admits the student for the administrator, refused here for want of the
    // claim.
    run: (_db, store) => admitStudent(store(), 'waiting', 'STUR1', '0'),
  },
  {
    who: 'unclaimed',
    does: "clears a student's device",
    allowed: false,
    only: 'trusted',
    run: update('user/stu', { deviceid: null }),
  },
];

/**
 * "unclaimed" and "admin" share one uid and differ in their tokens alone. "newcomer" and
 * "anonymous" have no user record in the seed, which is the state their cases start from.
 */
const accounts: Record<Exclude<Who, 'nobody'>, string> = {
  anonymous: 'anonymous',
  newcomer: 'newcomer',
  waiting: 'waiting',
  student: 'stu',
  unbound: 'unbound',
  removed: 'removed',
  impostor: 'impostor',
  admin: 'admin',
  unclaimed: 'admin',
};

/** The ID token's claims: e-mail accounts carry their (lower-case) e-mail, an anonymous one none. */
/** The trusted mode's administrator carries the claim "admin" that the one-time script gives it. */
function claims(who: Exclude<Who, 'nobody'>, mode: Mode = 'client-only'): Record<string, unknown> {
  // Returns before an e-mail is added, so rules that compare the token's e-mail find none.
  if (who === 'anonymous') return { firebase: { sign_in_provider: 'anonymous' } };
  // "unclaimed" gets no claim even in the trusted mode, and in the client-only mode nobody does.
  const admin = mode === 'trusted' && who === 'admin' ? { admin: true } : {};
  // The e-mail comes from emailOf, which also gives the seeded record its address. Spreading an
  // empty `admin` adds nothing, so the token then has no such key at all.
  return { email: emailOf(accounts[who]), firebase: { sign_in_provider: 'password' }, ...admin };
}

// Both modes run the same hooks against an environment of their own, each with its filtered table.
// The callback itself runs while tests are collected, before beforeAll, so `env` must not be read
// outside hooks and cases.
describe.skipIf(!emulators).each(['client-only', 'trusted'] as const)('Firestore access rules (%s)', (mode) => {
  let env: RulesTestEnvironment;
  // A project of its own per mode: clearing the records of one does not reach the other. storeOf
  // has to use the same id to see the data seeded through `env`.
  const project = testProject(`rules-${mode}`);
  const apps: FirebaseApp[] = [];
  // A case without `only` falls back to the mode being built and so passes the filter in both.
  // `allowed` is then replaced by the answer for this mode, which puts the right expectation into
  // the test's title too.
  const table = cases.filter((c) => (c.only ?? mode) === mode).map((c) => ({ ...c, allowed: allowedIn(mode, c) }));
  /** The record the registration screen writes in this mode. */
  const registered = (change: Record<string, unknown>) => ({ ...clientFields(registration(), mode === 'trusted'), ...change });

  beforeAll(async () => {
    const [host, port] = emulators!.firestore.split(':');
    // The trusted rules are derived in memory from the same source. The suite thus judges what the
    // generator makes now, and the comparison at the end ties the file on disk to it.
    const modeRules = mode === 'trusted' ? trustedRulesOf(rules) : rules;
    env = await initializeTestEnvironment({ projectId: project, firestore: { host, port: Number(port), rules: modeRules } });
  });
  afterAll(async () => {
    // These apps are opened by storeOf and not by the test environment, so its cleanup would leave
    // them open.
    await Promise.all(apps.map((a) => deleteApp(a)));
    // `env` is still unassigned when beforeAll failed; the optional call keeps that failure from
    // being followed by a second one here.
    await env?.cleanup();
  });

  // A refused action changes nothing, so the records are laid out afresh only after an allowed one.
  let dirty = true;
  beforeEach(async () => {
    if (!dirty) return;
    dirty = false;
    // The batch below overwrites its own documents but would leave others standing, such as the
    // "fresh" student or a newly recorded guest, and a later create would then be judged as an
    // update.
    await env.clearFirestore();
    // The seed needs the rules off: it holds records that they refuse as new writes, such as a
    // name with a line break.
    await env.withSecurityRulesDisabled(async (ctx) => {
      const db = ctx.firestore();
      // The offers keep the reasons for a refusal apart: Plus Two is not offered although its
      // English medium is, and Class 9 is offered but not in Malayalam. The serial stands at 7,
      // and "stu" owns STUR1, the reference id that "waiting" gives.
      const writes: [string, Record<string, unknown>][] = [
        [
          'user/admin',
          student('admin', { class: 'Admin', status: '2', fullname: 'LUMORA ADMIN', searchKey: 'L', ownrefid: 'NONE' }),
        ],
        ['user/stu', student('stu', { deviceid: 'dev-1' })],
        ['user/unbound', student('unbound', { deviceid: null, refid: 'STUR1', cpoints: 3 })],
        // A record that keeps its points left beside its points.
        ['user/kept', student('kept', { tpoints: 10, cpoints: 4, pointsLeft: 6 })],
        // Registered and already called by the administrator.
        [
          'user/waiting',
          {
            ...student('waiting', {
              status: '0',
              ownrefid: 'NONE',
              refid: 'STUR1',
              tpoints: 0,
              message: 'Currently No Messages',
            }),
            vdate: 'ok',
          },
        ],
        ['user/removed', student('removed', { status: '3', deviceid: null })],
        ['user/oddname', student('oddname', { fullname: 'ODD\nNAME' })],
        ['user/oddrefid', student('oddrefid', { refid: 'STU\nR1' })],
        ['user/plus91', student('plus91', { phonenumber: '+91 94470 12345' })],
        ['user/numeric', student('numeric', { phonenumber: 9447012345 })],
        ['user/impostor', student('impostor', { status: '2' })],
        ['General/data', { notif: 'Welcome to LUMORA App' }],
        ['Classes/Class 9', { class: 'Class 9', status: '1' }],
        ['Classes/Class 10', { class: 'Class 10', status: '1' }],
        ['Classes/Plus Two', { class: 'Plus Two', status: '0' }],
        ['Classes/Admin', { class: 'Admin', status: '0' }],
        ['Medium/Class 9 English', { medium: 'English', stream: 'Class 9', status: '1' }],
        ['Medium/Class 9 Malayalam', { medium: 'Malayalam', stream: 'Class 9', status: '0' }],
        ['Medium/Class 10 English', { medium: 'English', stream: 'Class 10', status: '1' }],
        ['Medium/Class 10 Malayalam', { medium: 'Malayalam', stream: 'Class 10', status: '1' }],
        ['Medium/Plus Two English', { medium: 'English', stream: 'Plus Two', status: '1' }],
        ['Guest/9447012345', { ...guest('9447012345'), date: when }],
        ['Guest/9447099999', { ...guest('9447099999'), fullname: 'RAVI\u00ADK', date: when }],
        ['Class 10/English', { notif: 'Class 10 English', api: 'video-key' }],
        ['Class 10/Malayalam', { notif: 'Class 10 Malayalam', api: 'video-key' }],
        ['Class 9/English', { notif: 'Class 9 English', api: 'video-key' }],
        ['Class 10/English/Subject/MATHS', { Name: 'MATHS', Pid: 'PLmaths', status: '1', date: when }],
        ['Class 10/English/Subject/CHEMISTRY', { Name: 'CHEMISTRY', Pid: 'PLchem', status: '0', date: when }],
        ['Class 9/English/Subject/MATHS', { Name: 'MATHS', Pid: 'PLmaths9', status: '1', date: when }],
        ['test/Class 10EnglishUnit 1', test('Class 10', 'English', 'Unit 1', 1)],
        ['test/Class 10EnglishUnit 2', test('Class 10', 'English', 'Unit 2', 0)],
        ['test/Class 10MalayalamUnit 1', test('Class 10', 'Malayalam', 'Unit 1', 1)],
        ['test/Class 9EnglishUnit 1', test('Class 9', 'English', 'Unit 1', 1)],
        ['notes/Class 10EnglishAlgebra', material('Class 10', 'English', 'Algebra')],
        ['notes/Class 9EnglishAlgebra', material('Class 9', 'English', 'Algebra')],
        [SERIAL_PATH.join('/'), { [SERIAL_FIELD]: 7 }],
      ];
      const batch = db.batch();
      for (const [path, data] of writes) batch.set(db.doc(path), data);
      await batch.commit();
    });
  });

  // One connection per kind of user for the whole table: opening one costs more than a case.
  const dbs = new Map<Who, Db>();
  // Called from within cases, when beforeAll has set `env`. A client keeps the claims it was
  // opened with for the whole suite, so a case cannot change its principal's token.
  const dbOf = (who: Who): Db => {
    let db = dbs.get(who);
    if (!db) {
      // After the test for "nobody" the compiler knows that the rest have an account, so the
      // lookup needs no cast. The claims decide what the rules see as the token.
      const ctx = who === 'nobody' ? env.unauthenticatedContext() : env.authenticatedContext(accounts[who], claims(who, mode));
      db = ctx.firestore() as unknown as Db;
      dbs.set(who, db);
    }
    return db;
  };
  // The app's own store port, signed in as the same principal (through the emulator's mock token).
  const stores = new Map<Who, Store>();
  // The counterpart of dbOf for the app's port. It is reached through the second argument of
  // `run`, so a principal without a case that calls `store` opens no app.
  const storeOf = (who: Who): Store => {
    let store = stores.get(who);
    if (!store) {
      // App names must be unique in the process, and both modes run from this one module, hence
      // the mode and the principal in the name.
      const app = initializeApp({ projectId: project, apiKey: 'emulator-api-key' }, `rules-${mode}-${who}`);
      apps.push(app);
      const db = getFirestore(app);
      const [host, port] = emulators!.firestore.split(':');
      // Built from the same claims as the raw client's, so both act as the same principal. `sub`
      // and `user_id` carry the uid, which the environment takes as an argument instead.
      const token = who === 'nobody' ? undefined : { sub: accounts[who], user_id: accounts[who], ...claims(who, mode) };
      // Has to come before the first operation on this client, which could otherwise no longer be
      // pointed at the emulator. Without a token it stays signed out.
      connectFirestoreEmulator(db, host, Number(port), token ? { mockUserToken: token } : {});
      // isOnline answers true throughout, so the emulator's answer and not a network check
      // decides; 60 seconds leave room for a slow start.
      store = makeStore(db, { isOnline: () => true, timeoutMs: 60_000 });
      stores.set(who, store);
    }
    return store;
  };

  it.each(table)('$who $does: allowed $allowed', async ({ who, allowed, run }) => {
    // Set before the attempt: if an assertion throws, the lines that would clear it are not
    // reached and the next case starts from a fresh seed.
    dirty = true;
    // The attempt starts here and its promise is handed to one of the two assertions below. The
    // store is passed as a function, so raw cases do not open one.
    const attempt = run(dbOf(who), () => storeOf(who));
    if (!allowed) {
      // Passes when the attempt is rejected as a denied permission and throws when it went
      // through.
      await assertFails(attempt);
      dirty = false;
      return;
    }
    // Gives back what the attempt resolved to. A plain write resolves to nothing, so it has
    // neither `docs` nor `exists` and leaves the records due for a new layout.
    const result: unknown = await assertSucceeds(attempt);
    // A read gives a snapshot and leaves the records as they were.
    dirty = !(result && typeof result === 'object' && ('docs' in result || 'exists' in result));
  });

  // The record the screen writes must keep passing whatever the typed e-mail's case.
  it('accepts the e-mail the registration screen stores, in any case, only for its own account', async () => {
    // The second write creates a record, so whatever runs after this needs a fresh seed.
    dirty = true;
    const db = dbOf('newcomer');
    // One letter short of the account's address. Tried first, while the record does not exist, so
    // both attempts are judged as a registration.
    await assertFails(db.doc('user/newcomer').set(registered({ email: 'NEWCOMER@LUMORA.TES' })));
    // The e-mail is planted after encoding and so reaches the rules in capitals; they have to
    // compare it with the lower-case token without regard to case.
    await assertSucceeds(db.doc('user/newcomer').set(registered({ email: 'NEWCOMER@LUMORA.TEST' })));
  });
});

// The guest numbers of the table are judged by the guest screen as the rules judge them.
describe('guest numbers', () => {
  // The list that feeds the guest sign-in cases of the table is used again here, without an
  // emulator, so the screen and the rules cannot drift apart on these numbers without a failure.
  it.each(guestNumbers)('%s: accepted %s by the guest screen too', (n, ok) => {
    // The length is tested beside the screen's check, so the nine-digit entry is refused whatever
    // that check answers on its length.
    expect(checkGuestNumber(n).ok && n.length === 10).toBe(ok);
  });
});

// The trusted rules are firestore.rules with the trusted mode switched on, and the file deployed
// (firebase.trusted.json) is in step with it: node scripts/trusted-rules.mjs writes it afresh.
describe('the trusted mode rules file', () => {
  it('is made from firestore.rules as it stands', () => {
    const trusted = readFileSync(fileURLToPath(new URL('../../firestore.trusted.rules', import.meta.url)), 'utf8');
    // Compared as whole text: a change of the rules that reaches the generated result without the
    // trusted file being written afresh fails here.
    expect(trusted).toBe(trustedRulesOf(rules));
    // `\s*` lets the layout of the function change while the answer true is still demanded.
    expect(trusted).toMatch(/function trustedMode\(\) \{\s*return true;/);
    // Guards the source from the other side: with the switch already on in firestore.rules, the
    // comparison above could hold while the ordinary deploy loaded the trusted mode.
    expect(rules).toMatch(/function trustedMode\(\) \{\s*return false;/);
  });

  it('is what the trusted deploy loads, with the server code; the ordinary deploy loads the client-only rules', () => {
    // The parsed file is given a type for reading; nothing checks it at run time, so a missing
    // part shows up as undefined in the expectations below.
    const config = (file: string) =>
      JSON.parse(readFileSync(fileURLToPath(new URL(`../../${file}`, import.meta.url)), 'utf8')) as {
        firestore: { rules: string; indexes: string };
        functions?: { source: string }[];
      };
    expect(config('firebase.json').firestore.rules).toBe('firestore.rules');
    // An ordinary deploy must not bring server code along, so the key has to be absent and not
    // merely empty.
    expect(config('firebase.json').functions).toBeUndefined();
    expect(config('firebase.trusted.json').firestore).toEqual({
      rules: 'firestore.trusted.rules',
      indexes: 'firestore.indexes.json',
    });
    // With the optional step, a missing list gives undefined, which does not equal the expected
    // one, so the check fails with a plain comparison instead of a thrown error.
    expect(config('firebase.trusted.json').functions?.map((f) => f.source)).toEqual(['functions']);
  });
});
