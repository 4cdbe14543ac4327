// The access rules (firestore.rules) on the Firestore emulator: for each kind of user, every read
// and write its screens make is allowed, and the obvious attacks are refused.
import 'firebase/compat/firestore';

import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { assertFails, assertSucceeds, initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import firebase from 'firebase/compat/app';
import { afterAll, beforeAll, beforeEach, describe, it } from 'vitest';

import { emulatorsFor, testProject } from '../test/emulators';

type Db = firebase.firestore.Firestore;
type Who = 'guest' | 'student' | 'unbound' | 'waiting' | 'newcomer' | 'impostor' | 'admin';

const emulators = emulatorsFor('Firestore access rules', 'none');
const rules = readFileSync(fileURLToPath(new URL('../../firestore.rules', import.meta.url)), 'utf8');
const when = new Date(2024, 5, 1, 10, 0, 0);
const inc = (n: number) => firebase.firestore.FieldValue.increment(n);
// Every refusal would otherwise print the SDK's own warning.
firebase.firestore.setLogLevel('silent');

function student(uid: string, extra: Record<string, unknown>): Record<string, unknown> {
  return {
    uid,
    fullname: 'ANU MENON',
    class: 'Class 10',
    medium: 'English',
    email: `${uid}@lumora.test`,
    phonenumber: '9447012345',
    searchKey: 'A',
    ownrefid: 'STUR1',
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

/** The record self-registration writes. */
function registration(uid: string, change: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    ...student(uid, {}),
    ownrefid: 'NONE',
    refid: 'STUR1',
    tpoints: 0,
    deviceid: null,
    status: '0',
    message: 'Currently No Messages',
    ...change,
  };
}

const guest = (phone: string, change: Record<string, unknown> = {}) => ({
  phonenumber: phone,
  date: when,
  status: '1',
  fullname: 'RAVI',
  ...change,
});

const admittedTests = (db: Db) =>
  db.collection('test').where('class', '==', 'Class 10').where('medium', '==', 'English').where('status', '==', 1);

interface Case {
  who: Who;
  does: string;
  allowed: boolean;
  run: (db: Db) => Promise<unknown>;
}

const cases: Case[] = [
  // Nobody signed in: a guest, or a student about to register.
  { who: 'guest', does: 'reads the settings document', allowed: true, run: (db) => db.doc('General/data').get() },
  {
    who: 'guest',
    does: 'lists the offered classes',
    allowed: true,
    run: (db) => db.collection('Classes').where('status', '==', '1').get(),
  },
  {
    who: 'guest',
    does: 'lists the media of a class',
    allowed: true,
    run: (db) => db.collection('Medium').where('stream', '==', 'Class 10').where('status', '==', '1').get(),
  },
  { who: 'guest', does: 'records its sign-in', allowed: true, run: (db) => db.doc('Guest/9847012345').set(guest('9847012345')) },
  {
    who: 'guest',
    does: 'replaces its earlier guest record',
    allowed: true,
    run: (db) => db.doc('Guest/9447012345').set(guest('9447012345', { fullname: 'RAVI K' })),
  },
  {
    who: 'guest',
    does: 'records a number other than the document id',
    allowed: false,
    run: (db) => db.doc('Guest/9847012345').set(guest('9447012345')),
  },
  {
    who: 'guest',
    does: 'records a guest with another status',
    allowed: false,
    run: (db) => db.doc('Guest/9847012345').set(guest('9847012345', { status: '2' })),
  },
  {
    who: 'guest',
    does: 'records a guest with extra fields',
    allowed: false,
    run: (db) => db.doc('Guest/9847012345').set(guest('9847012345', { class: 'Admin' })),
  },
  {
    who: 'guest',
    does: 'records a guest under a non-number id',
    allowed: false,
    run: (db) => db.doc('Guest/user').set(guest('user')),
  },
  {
    who: 'guest',
    does: 'records a guest without a date',
    allowed: false,
    run: (db) => db.doc('Guest/9847012345').set({ phonenumber: '9847012345', status: '1', fullname: 'RAVI' }),
  },
  { who: 'guest', does: 'reads a guest record', allowed: false, run: (db) => db.doc('Guest/9447012345').get() },
  {
    who: 'guest',
    does: 'lists the guests',
    allowed: false,
    run: (db) => db.collection('Guest').where('status', '==', '1').get(),
  },
  { who: 'guest', does: 'deletes a guest record', allowed: false, run: (db) => db.doc('Guest/9447012345').delete() },
  {
    who: 'guest',
    does: 'writes a user record',
    allowed: false,
    run: (db) => db.doc('user/mallory').set(registration('mallory')),
  },
  { who: 'guest', does: 'reads a user record', allowed: false, run: (db) => db.doc('user/stu').get() },
  {
    who: 'guest',
    does: 'changes the general notice',
    allowed: false,
    run: (db) => db.doc('General/data').update({ notif: 'Free for all' }),
  },
  { who: 'guest', does: 'reads a class notice', allowed: false, run: (db) => db.doc('Class 10/English').get() },
  { who: 'guest', does: 'lists the tests', allowed: false, run: (db) => admittedTests(db).get() },

  // A newly created account writing its own record at self-registration.
  {
    who: 'newcomer',
    does: 'writes its record as self-registration does',
    allowed: true,
    run: (db) => db.doc('user/newcomer').set(registration('newcomer')),
  },
  {
    who: 'newcomer',
    does: 'writes its record without the device field',
    allowed: true,
    run: (db) => {
      const r = registration('newcomer');
      delete r.deviceid;
      return db.doc('user/newcomer').set(r);
    },
  },
  {
    who: 'newcomer',
    does: 'registers itself as admitted',
    allowed: false,
    run: (db) => db.doc('user/newcomer').set(registration('newcomer', { status: '1' })),
  },
  {
    who: 'newcomer',
    does: 'registers itself as the administrator',
    allowed: false,
    run: (db) => db.doc('user/newcomer').set(registration('newcomer', { class: 'Admin', status: '2' })),
  },
  {
    who: 'newcomer',
    does: 'registers itself with points',
    allowed: false,
    run: (db) => db.doc('user/newcomer').set(registration('newcomer', { tpoints: 50 })),
  },
  {
    who: 'newcomer',
    does: 'registers itself with a reference id of its own',
    allowed: false,
    run: (db) => db.doc('user/newcomer').set(registration('newcomer', { ownrefid: 'NEWR7' })),
  },
  {
    who: 'newcomer',
    does: 'registers itself bound to a device',
    allowed: false,
    run: (db) => db.doc('user/newcomer').set(registration('newcomer', { deviceid: 'dev-9' })),
  },
  {
    who: 'newcomer',
    does: 'registers itself with an extra field',
    allowed: false,
    run: (db) => db.doc('user/newcomer').set(registration('newcomer', { role: 'admin' })),
  },
  {
    who: 'newcomer',
    does: 'writes a record under another id',
    allowed: false,
    run: (db) => db.doc('user/someone').set(registration('someone')),
  },
  {
    who: 'newcomer',
    does: 'writes a record naming another account',
    allowed: false,
    run: (db) => db.doc('user/newcomer').set(registration('newcomer', { uid: 'someone' })),
  },

  // An admitted student bound to its device ("stu"), and one not yet bound ("unbound").
  { who: 'student', does: 'reads its own record', allowed: true, run: (db) => db.doc('user/stu').get() },
  {
    who: 'student',
    does: 'marks its personal message read',
    allowed: true,
    run: (db) => db.doc('user/stu').update({ message: 'Currently No Messages' }),
  },
  { who: 'student', does: 'writes its visit date', allowed: true, run: (db) => db.doc('user/stu').update({ vdate: '1/6/2024' }) },
  { who: 'student', does: 'reads its class notice', allowed: true, run: (db) => db.doc('Class 10/English').get() },
  {
    who: 'student',
    does: 'lists the shown subjects',
    allowed: true,
    run: (db) => db.collection('Class 10/English/Subject').where('status', '==', '1').get(),
  },
  {
    who: 'student',
    does: 'lists the shown tests of its class',
    allowed: true,
    run: (db) => admittedTests(db).orderBy('date', 'desc').get(),
  },
  {
    who: 'student',
    does: 'lists the materials of its class',
    allowed: true,
    run: (db) => db.collection('notes').where('class', '==', 'Class 10').where('medium', '==', 'English').get(),
  },
  { who: 'student', does: 'reads the settings document', allowed: true, run: (db) => db.doc('General/data').get() },
  {
    who: 'unbound',
    does: 'binds its device at the first sign-in',
    allowed: true,
    run: (db) => db.doc('user/unbound').update({ deviceid: 'dev-2' }),
  },
  {
    who: 'student',
    does: 'rebinds its device once bound',
    allowed: false,
    run: (db) => db.doc('user/stu').update({ deviceid: 'dev-9' }),
  },
  {
    who: 'student',
    does: 'clears its own device binding',
    allowed: false,
    run: (db) => db.doc('user/stu').update({ deviceid: null }),
  },
  {
    who: 'unbound',
    does: 'binds its device together with another change',
    allowed: false,
    run: (db) => db.doc('user/unbound').update({ deviceid: 'dev-2', tpoints: 100 }),
  },
  {
    who: 'student',
    does: 'writes another personal message',
    allowed: false,
    run: (db) => db.doc('user/stu').update({ message: 'Admitted for free' }),
  },
  {
    who: 'student',
    does: 'writes its visit date with another field',
    allowed: false,
    run: (db) => db.doc('user/stu').update({ vdate: '1/6/2024', status: '1', class: 'Class 9' }),
  },
  { who: 'student', does: 'raises its points', allowed: false, run: (db) => db.doc('user/stu').update({ tpoints: inc(5) }) },
  {
    who: 'student',
    does: 'makes itself the administrator',
    allowed: false,
    run: (db) => db.doc('user/stu').update({ class: 'Admin', status: '2' }),
  },
  {
    who: 'student',
    does: 'changes its reference id',
    allowed: false,
    run: (db) => db.doc('user/stu').update({ ownrefid: 'VIPR1' }),
  },
  { who: 'student', does: 'replaces its record whole', allowed: false, run: (db) => db.doc('user/stu').set(registration('stu')) },
  { who: 'student', does: 'deletes its record', allowed: false, run: (db) => db.doc('user/stu').delete() },
  { who: 'student', does: "reads another student's record", allowed: false, run: (db) => db.doc('user/unbound').get() },
  {
    who: 'student',
    does: "changes another student's message",
    allowed: false,
    run: (db) => db.doc('user/unbound').update({ message: 'Currently No Messages' }),
  },
  {
    who: 'student',
    does: "credits another student's points",
    allowed: false,
    run: (db) => db.doc('user/unbound').update({ tpoints: inc(5) }),
  },
  {
    who: 'student',
    does: 'looks a student up by e-mail',
    allowed: false,
    run: (db) => db.collection('user').where('email', '==', 'unbound@lumora.test').limit(1).get(),
  },
  {
    who: 'student',
    does: 'lists its referrals',
    allowed: false,
    run: (db) => db.collection('user').where('refid', '==', 'STUR1').get(),
  },
  {
    who: 'student',
    does: 'lists the guests',
    allowed: false,
    run: (db) => db.collection('Guest').where('status', '==', '1').get(),
  },
  {
    who: 'student',
    does: 'lists the hidden tests too',
    allowed: false,
    run: (db) => db.collection('test').where('class', '==', 'Class 10').where('medium', '==', 'English').get(),
  },
  {
    who: 'student',
    does: 'switches a test on',
    allowed: false,
    run: (db) => db.doc('test/Class 10EnglishUnit 2').update({ status: 1 }),
  },
  {
    who: 'student',
    does: 'adds a subject',
    allowed: false,
    run: (db) => db.doc('Class 10/English/Subject/PHYSICS').set({ Name: 'PHYSICS', Pid: 'PLx', status: '1', date: when }),
  },
  {
    who: 'student',
    does: 'changes its class notice',
    allowed: false,
    run: (db) => db.doc('Class 10/English').update({ notif: 'No class' }),
  },
  {
    who: 'student',
    does: 'changes the general notice',
    allowed: false,
    run: (db) => db.doc('General/data').update({ notif: 'Holiday' }),
  },
  { who: 'student', does: 'reads the reference-id serial', allowed: false, run: (db) => db.doc('Counters/ownrefid').get() },
  {
    who: 'student',
    does: 'takes the next reference-id serial',
    allowed: false,
    run: (db) => db.doc('Counters/ownrefid').update({ next: inc(1) }),
  },
  {
    who: 'student',
    does: 'adds a class',
    allowed: false,
    run: (db) => db.collection('Classes').add({ class: 'Class 11', status: '1' }),
  },

  // A student waiting for admission signs in (and is turned away): the device is bound all the same.
  {
    who: 'waiting',
    does: 'binds its device at the first sign-in',
    allowed: true,
    run: (db) => db.doc('user/waiting').update({ deviceid: 'dev-3' }),
  },
  { who: 'waiting', does: 'admits itself', allowed: false, run: (db) => db.doc('user/waiting').update({ status: '1' }) },
  { who: 'waiting', does: 'lists the tests', allowed: false, run: (db) => admittedTests(db).get() },
  { who: 'waiting', does: 'reads a class notice', allowed: false, run: (db) => db.doc('Class 10/English').get() },

  // "status" "2" without "class" "Admin" is not the administrator.
  {
    who: 'impostor',
    does: 'changes the general notice',
    allowed: false,
    run: (db) => db.doc('General/data').update({ notif: 'Hacked' }),
  },
  {
    who: 'impostor',
    does: 'lists the students',
    allowed: false,
    run: (db) => db.collection('user').where('status', '==', '1').get(),
  },

  // The administrator: every write of its screens.
  {
    who: 'admin',
    does: 'registers an admitted student',
    allowed: true,
    run: (db) => db.doc('user/fresh').set({ ...student('fresh', {}), deviceid: null, tpoints: 0 }),
  },
  {
    who: 'admin',
    does: 'admits a waiting student with a reference id',
    allowed: true,
    run: (db) => db.doc('user/waiting').update({ status: '1', ownrefid: 'WAIR2' }),
  },
  { who: 'admin', does: 'removes a student', allowed: true, run: (db) => db.doc('user/stu').update({ status: '3' }) },
  { who: 'admin', does: 'credits a referrer', allowed: true, run: (db) => db.doc('user/stu').update({ tpoints: inc(5) }) },
  {
    who: 'admin',
    does: 'edits a student',
    allowed: true,
    run: (db) =>
      db
        .doc('user/stu')
        .update({ fullname: 'ANU M', searchKey: 'A', class: 'Class 9', medium: 'English', phonenumber: '9447000000' }),
  },
  { who: 'admin', does: "clears a student's device", allowed: true, run: (db) => db.doc('user/stu').update({ deviceid: null }) },
  {
    who: 'admin',
    does: "writes a student's message and contact mark",
    allowed: true,
    run: (db) => db.doc('user/stu').update({ message: 'Fees due', vdate: 'ok' }),
  },
  {
    who: 'admin',
    does: 'takes the next reference-id serial',
    allowed: true,
    run: (db) =>
      db.runTransaction(async (t) => {
        const s = await t.get(db.doc('Counters/ownrefid'));
        t.set(db.doc('Counters/ownrefid'), { next: Number(s.get('next') ?? 0) + 1 });
      }),
  },
  {
    who: 'admin',
    does: 'looks a student up by e-mail',
    allowed: true,
    run: (db) => db.collection('user').where('email', '==', 'stu@lumora.test').limit(1).get(),
  },
  {
    who: 'admin',
    does: 'searches students by first letter',
    allowed: true,
    run: (db) => db.collection('user').where('status', 'in', ['1', '0', '3']).where('searchKey', '==', 'A').get(),
  },
  {
    who: 'admin',
    does: 'lists the guests',
    allowed: true,
    run: (db) => db.collection('Guest').where('status', '==', '1').orderBy('date', 'desc').get(),
  },
  {
    who: 'admin',
    does: 'posts the general notice',
    allowed: true,
    run: (db) => db.doc('General/data').update({ notif: 'Exams on Monday' }),
  },
  {
    who: 'admin',
    does: 'posts a class notice',
    allowed: true,
    run: (db) => db.doc('Class 9/Malayalam').set({ notif: 'Class 9 Malayalam' }, { merge: true }),
  },
  {
    who: 'admin',
    does: 'adds a subject',
    allowed: true,
    run: (db) => db.doc('Class 10/English/Subject/PHYSICS').set({ Name: 'PHYSICS', Pid: 'PLx', status: '1', date: when }),
  },
  {
    who: 'admin',
    does: 'hides a subject',
    allowed: true,
    run: (db) => db.doc('Class 10/English/Subject/MATHS').update({ status: '0' }),
  },
  {
    who: 'admin',
    does: 'adds a test',
    allowed: true,
    run: (db) =>
      db.doc('test/Class 10EnglishUnit 3').set({
        test: 'Unit 3',
        class: 'Class 10',
        medium: 'English',
        Subject: 'MATHS',
        link: 'https://forms.example/3',
        status: 0,
        docid: 'Class 10EnglishUnit 3',
        date: when,
      }),
  },
  {
    who: 'admin',
    does: 'switches a test on',
    allowed: true,
    run: (db) => db.doc('test/Class 10EnglishUnit 2').update({ status: 1 }),
  },
  { who: 'admin', does: 'deletes a material', allowed: true, run: (db) => db.doc('notes/Class 10EnglishAlgebra').delete() },
  {
    who: 'admin',
    does: 'lists all tests of a class',
    allowed: true,
    run: (db) =>
      db.collection('test').where('class', '==', 'Class 10').where('medium', '==', 'English').orderBy('date', 'desc').get(),
  },
];

const accounts: Record<Exclude<Who, 'guest'>, string> = {
  student: 'stu',
  unbound: 'unbound',
  waiting: 'waiting',
  newcomer: 'newcomer',
  impostor: 'impostor',
  admin: 'admin',
};

describe.skipIf(!emulators)('Firestore access rules', () => {
  let env: RulesTestEnvironment;
  const project = testProject('rules');

  beforeAll(async () => {
    const [host, port] = emulators!.firestore.split(':');
    env = await initializeTestEnvironment({ projectId: project, firestore: { host, port: Number(port), rules } });
  });
  afterAll(async () => {
    await env?.cleanup();
  });

  // A refused action changes nothing, so the records are laid out afresh only after an allowed one.
  let dirty = true;
  beforeEach(async () => {
    if (!dirty) return;
    dirty = false;
    await env.clearFirestore();
    await env.withSecurityRulesDisabled(async (ctx) => {
      const db = ctx.firestore();
      const writes: [string, Record<string, unknown>][] = [
        ['user/admin', { ...student('admin', { class: 'Admin', status: '2', fullname: 'LUMORA ADMIN', ownrefid: 'NONE' }) }],
        ['user/stu', student('stu', { deviceid: 'dev-1' })],
        ['user/unbound', student('unbound', { deviceid: null, refid: 'STUR1' })],
        ['user/waiting', registration('waiting')],
        ['user/impostor', student('impostor', { status: '2' })],
        ['General/data', { notif: 'Welcome to LUMORA App' }],
        ['Classes/c10', { class: 'Class 10', status: '1' }],
        ['Medium/c10en', { medium: 'English', stream: 'Class 10', status: '1' }],
        ['Guest/9447012345', guest('9447012345')],
        ['Class 10/English', { notif: 'Class 10 English', api: 'video-key' }],
        ['Class 10/English/Subject/MATHS', { Name: 'MATHS', Pid: 'PLmaths', status: '1', date: when }],
        [
          'test/Class 10EnglishUnit 1',
          {
            test: 'Unit 1',
            class: 'Class 10',
            medium: 'English',
            Subject: 'MATHS',
            link: 'https://forms.example/1',
            status: 1,
            docid: 'Class 10EnglishUnit 1',
            date: when,
          },
        ],
        [
          'test/Class 10EnglishUnit 2',
          {
            test: 'Unit 2',
            class: 'Class 10',
            medium: 'English',
            Subject: 'MATHS',
            link: 'https://forms.example/2',
            status: 0,
            docid: 'Class 10EnglishUnit 2',
            date: when,
          },
        ],
        [
          'notes/Class 10EnglishAlgebra',
          {
            pdf: 'Algebra',
            class: 'Class 10',
            medium: 'English',
            Subject: 'MATHS',
            link: 'https://files.example/a.pdf',
            status: 1,
            docid: 'Class 10EnglishAlgebra',
            date: when,
          },
        ],
        ['Counters/ownrefid', { next: 7 }],
      ];
      const batch = db.batch();
      for (const [path, data] of writes) batch.set(db.doc(path), data);
      await batch.commit();
    });
  });

  // One connection per kind of user for the whole table: opening one costs more than a case.
  const dbs = new Map<Who, Db>();
  const dbOf = (who: Who): Db => {
    let db = dbs.get(who);
    if (!db) {
      const ctx = who === 'guest' ? env.unauthenticatedContext() : env.authenticatedContext(accounts[who]);
      db = ctx.firestore() as unknown as Db;
      dbs.set(who, db);
    }
    return db;
  };

  it.each(cases)('$who $does: allowed $allowed', async ({ who, allowed, run }) => {
    dirty = true;
    const attempt = run(dbOf(who));
    if (!allowed) {
      await assertFails(attempt);
      dirty = false;
      return;
    }
    const result: unknown = await assertSucceeds(attempt);
    // A read gives a snapshot and leaves the records as they were.
    dirty = !(result && typeof result === 'object' && ('docs' in result || 'exists' in result));
  });
});
