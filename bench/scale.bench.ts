// The same cost at 500 and at 50,000 students. The Firestore emulator (with the production access
// rules) is seeded through the owner's access with 500, then 50,000 students (with guests,
// referrals and reward points); the administrator, signed in through the Auth emulator, then opens
// every listing's first page (live) and its count, types a search of three keystrokes, and makes a
// 40,000-row report, all through the app's own data layer on the Firebase adapter; it also reads
// the counts of the listings (the one counter document) and the rows of the report of students not
// visited for 30 days (a range on the visit time: only the absent ones). Each figure is
// the documents the client received and the time to the server's answer; the ratio of 50,000 to
// 500 is the goal (at most 1.5 for a first screen and a keystroke, within 50 documents). The same
// first screens and keystrokes are timed on the embedded store too.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { setDocs } from '../e2e/firebase/emulators';
import type { FirebaseCloud } from '../src/cloud/firebase/index';
import { createLocalCloud } from '../src/cloud/local';
import type { Cloud, Fields, Store } from '../src/cloud/types';
import {
  absentBefore,
  admittedUsersOf,
  countedBy,
  countKeys,
  countOf,
  COUNTS_PATH,
  createDataOps,
  decodeCounts,
  decodeUser,
  guests,
  keptPages,
  listFilterPlan,
  PAGE_SIZE,
  pageQuery,
  type QueryRef,
  remembering,
  rewardedUsers,
  type UserRecord,
  usersByClassAndStatus,
  usersByStatus,
  usersReferredBy,
  visitDate,
  visitedBefore,
  waitingUsers,
} from '../src/data';
import { fakePlatform } from '../src/platform/fakes';
import { reportCsvFile, reportHistory, reportView } from '../src/reports';
import { setAssetLoader } from '../src/reports/assets';
import { publicDirLoader } from '../src/test/nodeAssets';
import { userFixture } from '../src/test/records';
import { adminCloud, auth, counted, firestore, freshProject } from './emulator';
import { record } from './record';

// LUMORA_SCALE_SIZES=200,2000 tries the run smaller; the figures are of 500 and 50,000.
const SIZES = (process.env.LUMORA_SCALE_SIZES ?? '500,50000').split(',').map(Number) as [number, number];
const REPORT_ROWS = Math.round(SIZES[1] * 0.8);

const CLASSES = ['Class 8', 'Class 9', 'Class 10', 'Plus One', 'Plus Two'];
const FIRST = ['ANU', 'ARUN', 'BINU', 'DEVI', 'MEERA', 'RAHUL', 'SREYA', 'VISHNU', 'AMAL', 'NIKHIL', 'FATHIMA', 'JOSEPH'];
const LAST = ['K', 'MENON', 'NAIR', 'DAS', 'PILLAI', 'JOSE', 'THOMAS', 'KUMAR', 'VARGHESE'];

/** When the run began: the day the admitted students visited. */
const TODAY = new Date();

/**
 * The institute's students: of 50,000, 40,000 admitted (the report), the rest waiting or removed;
 * every tenth has reward points, every twentieth was referred by the first student; three in four
 * of the admitted visited today, the fourth never (registered in 2024: away for 30 days and more).
 */
function students(n: number): { path: string[]; fields: Fields }[] {
  const admitted = Math.round(n * 0.8);
  return Array.from({ length: n }, (_, i) => {
    const uid = `s${String(i).padStart(6, '0')}`;
    const status = i < admitted ? '1' : i % 2 === 0 ? '0' : '3';
    const visited = status === '1' && i % 4 !== 0 ? { vdate: visitDate(TODAY), vtime: TODAY } : {};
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
        ...visited,
      }),
    };
  });
}

/** The absent students of `n`: the admitted ones who never visited. */
const absentOf = (n: number) => Math.ceil(Math.round(n * 0.8) / 4);

/** The counter document of these records, as the preparation step counts it. */
function countsDoc(docs: readonly { fields: Fields }[]): { path: string[]; fields: Fields } {
  const fields: Fields = { state: 'ready' };
  for (const d of docs) for (const k of countKeys(d.fields)) fields[k] = ((fields[k] as number | undefined) ?? 0) + 1;
  return { path: [...COUNTS_PATH], fields };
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
  /** The counts of the listings the counter document counts: documents read and ms, for all of them. */
  counts: { docs: number; ms: number; listings: number; equal: boolean };
  /** The rows of the report of students not visited for 30 days: documents read and ms. */
  absent: { docs: number; ms: number; rows: number };
}

/** The counter document, live (its first snapshot from the server), as the dashboard and listings read it. */
function liveCounts(store: Store) {
  return new Promise<ReturnType<typeof decodeCounts>>((resolve, reject) => {
    const stop = store.listenDoc(
      COUNTS_PATH,
      (snap) => {
        setTimeout(() => stop());
        resolve(decodeCounts({ id: snap.id, fields: snap.exists ? snap.data() : {} }));
      },
      reject,
    );
  });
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
  const figures: Figures = {
    listing: new Map(),
    keystroke: [],
    counts: { docs: 0, ms: 0, listings: 0, equal: true },
    absent: { docs: 0, ms: 0, rows: 0 },
  };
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
  // Every count the listings show, from the one counter document, checked against the server's.
  c.reset();
  let t = performance.now();
  const counts = await liveCounts(c.store);
  figures.counts.ms = performance.now() - t;
  figures.counts.docs = c.read();
  for (const [name, ref] of LISTINGS) {
    const n = countedBy(counts, ref);
    if (n === null) continue;
    figures.counts.listings += 1;
    if (n !== figures.listing.get(name)!.count) figures.counts.equal = false;
  }
  // The report of the Active Users not visited for 30 days: its rows, read from the server.
  const data = createDataOps({ ...cloud, store: c.store }, { now: () => new Date() });
  c.reset();
  t = performance.now();
  let rows = 0;
  for await (const page of data.pagesOf(visitedBefore(usersByStatus('1'), absentBefore(new Date())), decodeUser).pages())
    rows += page.length;
  figures.absent = { docs: c.read(), ms: performance.now() - t, rows };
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
  for (const [size, f] of [
    [SIZES[0], small],
    [SIZES[1], large],
  ] as const) {
    record({
      name: `scale (${adapter}): documents read for the counts of the listings at ${size.toLocaleString('en-IN')} students`,
      value: f.counts.docs,
      unit: 'docs',
      goal: '1',
      ok: f.counts.docs === 1 && f.counts.equal,
      note: `the counter document, live, in ${f.counts.ms.toFixed(0)} ms, counts ${f.counts.listings} of ${LISTINGS.length} listings${f.counts.equal ? ', equal to the server count' : ', NOT equal to the server count'}; a server count costs a read per 1,000 students`,
    });
    const absent = absentOf(size);
    record({
      name: `scale (${adapter}): documents read for the report of students not visited for 30 days at ${size.toLocaleString('en-IN')} students`,
      value: f.absent.docs,
      unit: 'docs',
      goal: `= the absent students (${absent.toLocaleString('en-IN')})`,
      ok: f.absent.docs === absent && f.absent.rows === absent,
      note: `${f.absent.rows} rows in ${f.absent.ms.toFixed(0)} ms, of ${Math.round(size * 0.8).toLocaleString('en-IN')} admitted`,
    });
  }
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
  let kept: UserRecord[][] | null = null;
  const t = performance.now();
  const outcome = await reportView(
    { platform, clock: { now: () => new Date() } },
    remembering(data.pagesOf(usersByStatus('1'), decodeUser), (all) => (kept = all)),
    'Active Users',
  );
  const ms = performance.now() - t;
  expect(outcome).toEqual({ saved: 'Active Users.pdf' });
  expect(c.read()).toBe(REPORT_ROWS);
  // The list's spreadsheet after it, as its screen makes it: from the rows the report read.
  const t2 = performance.now();
  expect(await reportCsvFile({ platform }, 'student', keptPages(kept!), 'Active Users')).toMatchObject({
    saved: expect.any(String),
  });
  const csvMs = performance.now() - t2;
  return { ms, docs: c.read(), rows: REPORT_ROWS, csvMs };
}

/**
 * A list's three outputs as its screen makes them: the student report (PDF), the last-visit report
 * and the spreadsheet, the later two from the rows the first one read (the list's kept rows).
 */
async function measureThreeOutputs(cloud: Cloud): Promise<{ docs: number; ms: number }> {
  const c = counted(cloud.store);
  const data = createDataOps({ ...cloud, store: c.store }, { now: () => new Date() });
  const services = { platform: fakePlatform(), clock: { now: () => new Date() } };
  let kept: UserRecord[][] | null = null;
  const rows = () => (kept ? keptPages(kept) : remembering(data.pagesOf(usersByStatus('1'), decodeUser), (all) => (kept = all)));
  const t = performance.now();
  expect(await reportView(services, rows(), 'Active Users')).toEqual({ saved: 'Active Users.pdf' });
  expect(await reportHistory(services, rows(), 'Active Users')).toMatchObject({ saved: expect.any(String) });
  expect(await reportCsvFile(services, 'student', rows(), 'Active Users')).toMatchObject({ saved: expect.any(String) });
  return { docs: c.read(), ms: performance.now() - t };
}

function reportFigure(adapter: string, report: { ms: number; docs: number; rows: number; csvMs: number }) {
  {
    record({
      name: `scale (${adapter}): documents read for a 40,000-row report and its spreadsheet after it`,
      value: report.docs,
      unit: 'docs',
      goal: `= the rows (${report.rows.toLocaleString('en-IN')})`,
      ok: report.docs === report.rows,
      note: `the spreadsheet from the rows the report read, in ${(report.csvMs / 1000).toFixed(1)} s`,
    });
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
    const target = await freshProject(`demo-lumora-scale${n}`);
    const t = performance.now();
    const docs = students(n);
    await setDocs(target, [...docs, countsDoc(docs), ...guestDocs(n / 2)]);
    console.log(`seeded ${n} students and ${n / 2} guests in ${((performance.now() - t) / 1000).toFixed(1)} s`);
    const cloud = await adminCloud(target, `scale-${n}`);
    opened.push(cloud);
    const at = results.get('Firestore emulator') ?? new Map<number, Figures>();
    results.set('Firestore emulator', at);
    at.set(n, await measure(cloud));
    if (at.size === SIZES.length) ratioFigures('Firestore emulator', at);
    if (n === SIZES[0]) {
      const three = await measureThreeOutputs(cloud);
      const rows = Math.round(n * 0.8);
      record({
        name: `scale (Firestore emulator): documents read for a list's report, last-visit report and spreadsheet at ${n.toLocaleString('en-IN')} students`,
        value: three.docs,
        unit: 'docs',
        goal: `= the rows, once (${rows})`,
        ok: three.docs === rows,
        note: `all three in ${(three.ms / 1000).toFixed(1)} s`,
      });
    }
  });

  it(`a report of ${REPORT_ROWS} rows on the Firestore emulator`, async () => {
    const cloud = opened.at(-1);
    if (!cloud) throw new Error('the larger store was not seeded');
    reportFigure('Firestore emulator', await measureReport(cloud));
  }, 900_000);

  it.each(SIZES)('on the embedded store: %i students', async (n) => {
    const cloud = await createLocalCloud({ persistence: 'memory', seed: false, hashIterations: 1 });
    const docs = students(n);
    const engineLoad = [...docs, countsDoc(docs), ...guestDocs(n / 2)];
    for (const d of engineLoad) await cloud.store.set(d.path, d.fields);
    const at = results.get('embedded store') ?? new Map<number, Figures>();
    results.set('embedded store', at);
    at.set(n, await measure(cloud));
    if (at.size === SIZES.length) ratioFigures('embedded store', at);
  });
});
