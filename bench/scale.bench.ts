// The same cost at 500 and at 50,000 students. The Firestore emulator (with the production access
// rules) is seeded through the owner's access with 500, then 50,000 students (with guests,
// referrals and reward points); the administrator, signed in through the Auth emulator, then opens
// every listing's first page (live) and its count, types a search of three keystrokes, and makes a
// 40,000-row report, all through the app's own data layer on the Firebase adapter. Each figure is
// the documents the client received and the time to the server's answer; the ratio of 50,000 to
// 500 is the goal (at most 1.5 for a first screen and a keystroke, within 50 documents). The same
// first screens and keystrokes are timed on the embedded store too.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type FirebaseTarget, loadRules, seed, SEED_ADMIN, setDocs } from '../e2e/firebase/emulators';
import { createFirebaseCloud, type FirebaseCloud } from '../src/cloud/firebase/index';
import { createLocalCloud } from '../src/cloud/local';
import type { Cloud, CollectionPath, DocSnapshot, Fields, QuerySpec, ResultMeta, Store } from '../src/cloud/types';
import {
  admittedUsersOf,
  countOf,
  createDataOps,
  decodeUser,
  guests,
  listFilterPlan,
  PAGE_SIZE,
  pageQuery,
  type QueryRef,
  rewardedUsers,
  usersByClassAndStatus,
  usersByStatus,
  usersReferredBy,
  waitingUsers,
} from '../src/data';
import { fakePlatform } from '../src/platform/fakes';
import { reportView } from '../src/reports';
import { setAssetLoader } from '../src/reports/assets';
import { AUTH_PROJECT } from '../src/test/emulators';
import { publicDirLoader } from '../src/test/nodeAssets';
import { userFixture } from '../src/test/records';
import { record } from './record';

// LUMORA_SCALE_SIZES=200,2000 tries the run smaller; the figures are of 500 and 50,000.
const SIZES = (process.env.LUMORA_SCALE_SIZES ?? '500,50000').split(',').map(Number) as [number, number];
const REPORT_ROWS = Math.round(SIZES[1] * 0.8);
const env = (name: string) => process.env[name]?.trim() ?? '';
const firestore = env('LUMORA_FIRESTORE_EMULATOR') || env('FIRESTORE_EMULATOR_HOST');
const auth = env('LUMORA_AUTH_EMULATOR') || env('FIREBASE_AUTH_EMULATOR_HOST');

const CLASSES = ['Class 8', 'Class 9', 'Class 10', 'Plus One', 'Plus Two'];
const FIRST = ['ANU', 'ARUN', 'BINU', 'DEVI', 'MEERA', 'RAHUL', 'SREYA', 'VISHNU', 'AMAL', 'NIKHIL', 'FATHIMA', 'JOSEPH'];
const LAST = ['K', 'MENON', 'NAIR', 'DAS', 'PILLAI', 'JOSE', 'THOMAS', 'KUMAR', 'VARGHESE'];

/**
 * The institute's students: of 50,000, 40,000 admitted (the report), the rest waiting or removed;
 * every tenth has reward points, every twentieth was referred by the first student.
 */
function students(n: number): { path: string[]; fields: Fields }[] {
  const admitted = Math.round(n * 0.8);
  return Array.from({ length: n }, (_, i) => {
    const uid = `s${String(i).padStart(6, '0')}`;
    const status = i < admitted ? '1' : i % 2 === 0 ? '0' : '3';
    return {
      path: ['user', uid],
      fields: userFixture({
        uid,
        fullname: `${FIRST[i % FIRST.length]} ${LAST[Math.floor(i / FIRST.length) % LAST.length]} ${i}`,
        class: CLASSES[i % CLASSES.length],
        medium: i % 3 === 0 ? 'Malayalam' : 'English',
        email: `student${i}@example.in`,
        phonenumber: String(9000000000 + i * 7),
        status,
        ownrefid: status === '0' ? 'NONE' : `S${String(i).padStart(2, '0').slice(-2)}R${i + 1}`,
        refid: i > 0 && i % 20 === 0 ? 'S00R1' : '',
        tpoints: i % 10 === 0 ? 5 + (i % 60) : 0,
        rdate: new Date(2024, 0, 1, 0, 0, i % 86400),
      }),
    };
  });
}

function guestDocs(n: number): { path: string[]; fields: Fields }[] {
  return Array.from({ length: n }, (_, i) => {
    const phone = String(7000000000 + i * 3);
    return {
      path: ['Guest', phone],
      fields: { phonenumber: phone, date: new Date(2024, 5, 1, 0, 0, i), status: '1', fullname: 'GUEST' },
    };
  });
}

/** The store, counting the documents each read hands the client. */
function counted(store: Store): { store: Store; read: () => number; reset: () => void } {
  let read = 0;
  const add = (docs: readonly DocSnapshot[]) => (read += docs.length);
  return {
    read: () => read,
    reset: () => (read = 0),
    store: {
      ...store,
      query: async (c: CollectionPath, s?: QuerySpec) => {
        const docs = await store.query(c, s);
        add(docs);
        return docs;
      },
      fetch: async (c, s, o) => {
        const r = await store.fetch(c, s, o);
        add(r.docs);
        return r;
      },
      listenQuery: (c, s, onNext, onError) =>
        store.listenQuery(
          c,
          s,
          (docs: DocSnapshot[], meta: ResultMeta) => {
            add(docs);
            onNext(docs, meta);
          },
          onError,
        ),
    },
  };
}

/** The live first page of a listing: ms to the server's first answer and the documents in it. */
function firstPage(store: Store, ref: QueryRef): Promise<{ ms: number; docs: number }> {
  const page = pageQuery(ref, PAGE_SIZE);
  const t = performance.now();
  return new Promise((resolve, reject) => {
    const stop = store.listenQuery(
      page.collection,
      page.spec,
      (docs, meta) => {
        if (meta.fromCache) return;
        const ms = performance.now() - t;
        setTimeout(() => stop());
        resolve({ ms, docs: docs.length });
      },
      reject,
    );
  });
}

const LISTINGS: [string, QueryRef][] = [
  ['Active Users', usersByStatus('1')],
  ['Registered Users', waitingUsers()],
  ['Removed Users', usersByStatus('3')],
  ['users of a class', usersByClassAndStatus('Class 10', '1')],
  ['students of a class and medium', admittedUsersOf('Class 10', 'English')],
  ['Guest Users', guests()],
  ['Reward Points', rewardedUsers()],
  ['References', usersReferredBy('S00R1')],
  // A listing's filter box: the listing's own query kept to the text, a page of it.
  ['Registered Users filtered by "nair"', listFilterPlan(waitingUsers(), 'nair')!.query],
  ['Registered Users filtered by the digits "9000" (a start or an end)', listFilterPlan(waitingUsers(), '9000')!.query],
];
// Name starts, the last digits of a number, several word starts.
const KEYSTROKES = ['a', 'an', 'anu', '2345', 'anu me'];

interface Figures {
  listing: Map<string, { ms: number; docs: number; countMs: number; count: number }>;
  keystroke: { ms: number; docs: number }[];
}

/** Median of `runs` runs of `fn`. */
async function median<T extends { ms: number }>(runs: number, fn: () => Promise<T>): Promise<T> {
  const out: T[] = [];
  for (let i = 0; i < runs; i++) out.push(await fn());
  out.sort((a, b) => a.ms - b.ms);
  return out[Math.floor(runs / 2)];
}

async function measure(cloud: Cloud): Promise<Figures> {
  const c = counted(cloud.store);
  const figures: Figures = { listing: new Map(), keystroke: [] };
  for (const [name, ref] of LISTINGS) {
    // Once, on a client that has not read the query before: a first visit.
    const page = await firstPage(c.store, ref);
    const t = performance.now();
    const count = await countOf(c.store, ref);
    figures.listing.set(name, { ...page, count, countMs: performance.now() - t });
    console.log(
      `${name}: first page ${page.docs} docs in ${page.ms.toFixed(0)} ms, count ${count} in ${(performance.now() - t).toFixed(0)} ms`,
    );
  }
  const data = createDataOps({ ...cloud, store: c.store }, { now: () => new Date() });
  for (const text of KEYSTROKES) {
    figures.keystroke.push(
      await median(3, async () => {
        c.reset();
        const t = performance.now();
        await data.searchStudents(text);
        return { ms: performance.now() - t, docs: c.read() };
      }),
    );
  }
  return figures;
}

const results = new Map<string, Map<number, Figures>>();
const opened: FirebaseCloud[] = [];

function ratioFigures(adapter: string, at: Map<number, Figures>) {
  const small = at.get(SIZES[0])!;
  const large = at.get(SIZES[1])!;
  const note = (a: { ms: number; docs: number }, b: { ms: number; docs: number }) =>
    `${a.docs} docs, ${a.ms.toFixed(0)} ms at 500; ${b.docs} docs, ${b.ms.toFixed(0)} ms at 50,000`;
  // The emulator answers a query by going through the whole collection (it keeps no indexes), so
  // its time grows with the institute where a project's does not; the documents read do not.
  const why = adapter === 'Firestore emulator' ? '; the emulator reads the whole collection for every query' : '';
  for (const [name] of LISTINGS) {
    const a = small.listing.get(name)!;
    const b = large.listing.get(name)!;
    const ratio = b.ms / Math.max(a.ms, 1);
    record({
      name: `scale (${adapter}): first page of ${name}, time 50,000 / 500`,
      value: Number(ratio.toFixed(2)),
      unit: 'x',
      goal: '<= 1.5x',
      ok: ratio <= 1.5,
      note: `${note(a, b)}; count ${b.count} in ${b.countMs.toFixed(0)} ms${why}`,
    });
  }
  KEYSTROKES.forEach((text, i) => {
    const a = small.keystroke[i];
    const b = large.keystroke[i];
    const ratio = b.ms / Math.max(a.ms, 1);
    record({
      name: `scale (${adapter}): search keystroke "${text}", time 50,000 / 500`,
      value: Number(ratio.toFixed(2)),
      unit: 'x',
      goal: '<= 1.5x',
      ok: ratio <= 1.5,
      note: `${note(a, b)}${why}`,
    });
  });
  const docs = [...large.listing.values(), ...large.keystroke].map((f) => f.docs);
  record({
    name: `scale (${adapter}): most documents a first screen or a keystroke reads at 50,000 students`,
    value: Math.max(...docs),
    unit: 'docs',
    goal: '<= 50',
    ok: Math.max(...docs) <= 50,
    note: `first screens ${[...large.listing.values()].map((f) => f.docs).join(', ')}; keystrokes ${large.keystroke.map((f) => f.docs).join(', ')}`,
  });
}

/** The report of the Active Users at the larger size: 40,000 rows read from the server, built and saved. */
async function measureReport(cloud: Cloud): Promise<{ ms: number; docs: number; rows: number }> {
  const c = counted(cloud.store);
  const data = createDataOps({ ...cloud, store: c.store }, { now: () => new Date() });
  const platform = fakePlatform();
  const t = performance.now();
  const outcome = await reportView(
    { platform, clock: { now: () => new Date() } },
    data.pagesOf(usersByStatus('1'), decodeUser),
    'Active Users',
  );
  expect(outcome).toEqual({ saved: 'Active Users.pdf' });
  expect(c.read()).toBe(REPORT_ROWS);
  return { ms: performance.now() - t, docs: c.read(), rows: REPORT_ROWS };
}

function reportFigure(adapter: string, report: { ms: number; docs: number; rows: number }) {
  {
    record({
      name: `scale (${adapter}): 40,000-row report (read from the server page by page, built, saved)`,
      value: Number((report.ms / 1000).toFixed(1)),
      unit: 's',
      goal: 'completes',
      ok: true,
      note: `${report.docs} docs read for ${report.rows} rows, ${Math.round(process.memoryUsage().rss / 2 ** 20)} MB resident after`,
    });
  }
}

describe.skipIf(!firestore || !auth)('scale: 500 and 50,000 students', () => {
  beforeAll(() => setAssetLoader(publicDirLoader()));
  afterAll(async () => {
    setAssetLoader(null);
    for (const c of opened) await c.close();
  });

  it.each(SIZES)('on the Firestore emulator with the access rules: %i students', async (n) => {
    const target: FirebaseTarget = { firestore, auth, projectId: `demo-lumora-scale${n}`, apiKey: 'bench-key' };
    await fetch(`http://${firestore}/emulator/v1/projects/${target.projectId}/databases/(default)/documents`, {
      method: 'DELETE',
    });
    // The Auth emulator keeps the accounts of every project in its default one.
    await fetch(`http://${auth}/emulator/v1/projects/${AUTH_PROJECT}/accounts`, { method: 'DELETE' });
    await loadRules(target);
    await seed(target);
    const t = performance.now();
    await setDocs(target, [...students(n), ...guestDocs(n / 2)]);
    console.log(`seeded ${n} students and ${n / 2} guests in ${((performance.now() - t) / 1000).toFixed(1)} s`);
    const cloud = await createFirebaseCloud(
      {
        apiKey: 'bench-key',
        authDomain: '',
        projectId: target.projectId,
        appId: '',
        storageBucket: '',
        messagingSenderId: '',
        firestoreEmulator: firestore,
        authEmulator: auth,
      },
      { appName: `scale-${n}` },
    );
    opened.push(cloud);
    await cloud.auth.signIn(SEED_ADMIN.email, SEED_ADMIN.password);
    const at = results.get('Firestore emulator') ?? new Map<number, Figures>();
    results.set('Firestore emulator', at);
    at.set(n, await measure(cloud));
    if (at.size === SIZES.length) ratioFigures('Firestore emulator', at);
  });

  it(`a report of ${REPORT_ROWS} rows on the Firestore emulator`, async () => {
    const cloud = opened.at(-1);
    if (!cloud) throw new Error('the larger store was not seeded');
    reportFigure('Firestore emulator', await measureReport(cloud));
  }, 900_000);

  it.each(SIZES)('on the embedded store: %i students', async (n) => {
    const cloud = await createLocalCloud({ persistence: 'memory', seed: false, hashIterations: 1 });
    const engineLoad = [...students(n), ...guestDocs(n / 2)];
    for (const d of engineLoad) await cloud.store.set(d.path, d.fields);
    const at = results.get('embedded store') ?? new Map<number, Figures>();
    results.set('embedded store', at);
    at.set(n, await measure(cloud));
    if (at.size === SIZES.length) ratioFigures('embedded store', at);
  });
});
