// The four user lists on the embedded store: what each queries and draws, the hand-over to the
// profile screen, live changes, records lacking fields, and the two report buttons.
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import type { Fields, QuerySpec } from '../../cloud/types';
import { createDataOps, decodeUser, waitingUsers } from '../../data';
import { setAssetLoader } from '../../reports/assets';
import { makeServices, renderApp, type TestServices } from '../../test/harness';
import { publicDirLoader } from '../../test/nodeAssets';
import { putCounted } from '../../test/records';
import { colors } from '../../ui/theme';
import { ITEM_HEIGHT, REPORT_NOT_SAVED, REPORT_READY } from './listFamily';
import { cardTexts, olderStore, putUsers, topScreen, userRecord } from './testkit';
import { ViewRole } from './ViewRole';
import { NOT_CONTACTED_COLOUR, ViewRuser } from './ViewRuser';
import { ViewStatus } from './ViewStatus';
import { ViewStudent } from './ViewStudent';

// The report tests make real files, so the assets are read from the public directory. The loader
// is set for the module as a whole, which is why it is cleared again after the last test.
beforeAll(() => setAssetLoader(publicDirLoader()));
afterAll(() => setAssetLoader(null));

const u = (fullname: string, over: Fields = {}) =>
  userRecord({ fullname, email: `${fullname.toLowerCase()}@lumora.in`, ...over });

/**
 * The records are stored before the screen is drawn, so its first result already holds them. Each
 * call makes its own services, so no test sees the records or saved files of another.
 */
async function open<P extends object>(records: Fields[], Screen: React.ComponentType<P>, props: P) {
  const services = await makeServices();
  await putUsers(services, records);
  const app = renderApp(services, Screen, props);
  return { services, app, user: userEvent.setup() };
}

describe('what each list shows', () => {
  // The records are out of order on purpose, so that the expected cards prove the sorting as well
  // as the filter. ANU differs from ZARA in medium alone, which keeps her out of ViewStudent but
  // not out of ViewRole. ELA registered four days after CHITRA and so comes before her in the
  // waiting list.
  const people = [
    u('MEERA', { class: 'Class 9' }),
    u('ANU', { medium: 'Malayalam' }),
    u('ZARA'),
    u('BINU', { status: '3' }),
    u('DEVI', { status: '3', class: 'Plus One' }),
    u('CHITRA', { status: '0', rdate: new Date(2024, 0, 3) }),
    u('ELA', { status: '0', rdate: new Date(2024, 0, 7), vdate: 'ok', class: 'Class 8' }),
  ];
  it.each([
    {
      screen: 'ViewRole',
      Screen: ViewRole,
      props: { classname: 'Class 10', status: '1' },
      title: 'Class 10',
      cards: ['1ANUanu@lumora.in', '2ZARAzara@lumora.in'],
    },
    {
      screen: 'ViewStatus "3"',
      Screen: ViewStatus,
      props: { status: '3' },
      title: 'Removed Users',
      cards: ['1BINUClass 10', '2DEVIPlus One'],
    },
    {
      screen: 'ViewStatus "1"',
      Screen: ViewStatus,
      props: { status: '1' },
      title: 'Active Users',
      cards: ['1ANUClass 10', '2MEERAClass 9', '3ZARAClass 10'],
    },
    {
      screen: 'ViewRuser',
      Screen: ViewRuser,
      props: {},
      title: 'Registered Users',
      cards: ['1ELAClass 8|07-01-2024', '2CHITRAClass 10|03-01-2024'],
    },
    {
      screen: 'ViewStudent',
      Screen: ViewStudent,
      props: { classname: 'Class 10', medium: 'English' },
      title: 'Class 10 English',
      cards: ['1ZARAzara@lumora.in'],
    },
  ])('$screen: "$title"', async ({ Screen, props, title, cards }) => {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    await open(people, Screen as React.ComponentType<any>, props);
    expect(await within(topScreen()).findByRole('heading', { name: title })).toBeInTheDocument();
    // The heading does not depend on the records, so the cards are waited for separately. The
    // whole array is compared: a student too many or a wrong number fails as much as a missing
    // one.
    await waitFor(async () => expect(await cardTexts()).toEqual(cards));
  });

  it('a progress ring shows until the first result', async () => {
    await open([u('ANU')], ViewStatus, { status: '1' });
    // Looked up without waiting: the ring has to be there in the state `open` leaves behind,
    // before the store's first answer is drawn.
    expect(within(topScreen()).getByLabelText('Loading list')).toBeInTheDocument();
    await waitFor(async () => expect(await cardTexts()).toEqual(['1ANUClass 10']));
    expect(within(topScreen()).queryByLabelText('Loading list')).toBeNull();
  });

  it('ViewRuser: a contacted student is drawn in the accent colour, the others in #A3C1AD', async () => {
    await open(
      [
        u('CHITRA', { status: '0', rdate: new Date(2024, 0, 3) }),
        u('ELA', { status: '0', rdate: new Date(2024, 0, 7), vdate: 'ok' }),
      ],
      ViewRuser,
      {},
    );
    // Waiting for one card is enough, since both students arrive in the same first page; the other
    // is then looked up at once.
    const ela = await within(topScreen()).findByRole('button', { name: /ELA/ });
    const chitra = within(topScreen()).getByRole('button', { name: /CHITRA/ });
    expect(ela).toHaveStyle({ background: colors.btncolor });
    expect(chitra).toHaveStyle({ background: NOT_CONTACTED_COLOUR });
  });

  it('ViewRuser drops a student admitted elsewhere at the next result', async () => {
    // The keys are given here so that the test can address one student's document by its path
    // afterwards.
    const { services } = await open(
      [u('CHITRA', { status: '0', uid: 'c1' }), u('ELA', { status: '0', uid: 'e1' })],
      ViewRuser,
      {},
    );
    // Both cards must be drawn before the change. Otherwise the list could read the store after
    // the update, and the test would pass without any live change being followed.
    await waitFor(async () => expect(await cardTexts()).toHaveLength(2));
    await act(() => services.cloud.store.update(['user', 'c1'], { status: '1' }));
    // The remaining card must also move up from its old place: its number comes from its position
    // among the drawn cards, so ELA has to be 1.
    await waitFor(async () => expect(await cardTexts()).toEqual([expect.stringMatching(/^1ELA/)]));
  });

  it('records lacking what their card shows are left out; the rest of the list stands', async () => {
    const noName = u('X', { status: '0' });
    delete noName.fullname;
    const noDate = u('Y', { status: '0' });
    delete noDate.rdate;
    // The fields are lacking in two ways: name and date are absent from their records, while
    // BINU's class is stored as null. None of the three may leave a gap in the numbers, so ANU is
    // card 1.
    await open([u('ANU', { status: '0' }), noName, noDate, u('BINU', { status: '0', class: null })], ViewRuser, {});
    await waitFor(async () => expect(await cardTexts()).toEqual(['1ANUClass 10|01-01-2024']));
  });

  it('names of 300 characters, Malayalam and emoji are drawn on one line each', async () => {
    const long = 'N'.repeat(300);
    await open([u(long), u('അനുപമ കൃഷ്ണൻ'), u('RIYA 😀')], ViewStatus, { status: '1' });
    // `waitFor` returns what its callback returns, so `texts` is the list once all three cards are
    // there, and the checks below need no waiting of their own.
    const texts = await waitFor(async () => {
      const t = await cardTexts();
      expect(t).toHaveLength(3);
      return t;
    });
    // The name must be in the card's text in full, not cut short. The place of each card is left
    // open, as the order of mixed scripts is not what is tested.
    expect(texts.some((t) => t.includes(long))).toBe(true);
    expect(texts.some((t) => t.includes('അനുപമ കൃഷ്ണൻ'))).toBe(true);
    expect(texts.some((t) => t.includes('RIYA 😀'))).toBe(true);
  });
});

describe('values handed to the profile screen', () => {
  // The stored reference id is filled in, so the expected values tell the lists apart: an empty
  // `refid` in a row below can only be the list's doing, while ViewRuser has to hand on "BINR4".
  const record = u('ASHA', {
    uid: 'a1',
    status: '0',
    refid: 'BINR4',
    ownrefid: 'NONE',
    tpoints: 5,
    vdate: 'ok',
    phonenumber: '9847012345',
  });
  // What "Enable" on the profile hands on, by the list the profile was opened from.
  it.each([
    ['ViewRole', ViewRole, { classname: 'Class 10', status: '0' }, { refid: '', status: '0' }],
    ['ViewStatus', ViewStatus, { status: '0' }, { refid: '', status: '0' }],
    ['ViewRuser', ViewRuser, {}, { refid: 'BINR4', status: '0' }],
    // Only admitted students are listed there: "Enable" cannot apply and says so.
    ['ViewStudent', ViewStudent, { classname: 'Class 10', medium: 'English' }, null],
  ] as const)('%s opens the profile by its key; "Enable" hands on %o', async (_name, Screen, props, handed) => {
    // ViewStudent would not list the waiting student, and there would be no card to tap, so this
    // one case stores the same student as admitted.
    const seeded = Screen === ViewStudent ? { ...record, status: '1' } : record;
    const { app, user } = await open([seeded], Screen as React.ComponentType<typeof props>, props);
    // The spy passes each call on, so the profile really opens and its own button can be pressed.
    // It is set before the tap, which makes call 0 the opening of the profile and call 1 the one
    // made by "Enable".
    const push = vi.spyOn(app.nav, 'push');
    await user.click(await within(topScreen()).findByRole('button', { name: /ASHA/ }));
    // Key and screen name are fixed here; the list adds further values, such as `fromList`, which
    // the looser match lets through.
    expect(push.mock.calls[0].slice(0, 2)).toEqual(['UserDetails', expect.objectContaining({ uid: 'a1' })]);
    // The email on the profile shows that the student's record has been read. "Enable" is pressed
    // after that, since what it hands on is taken from the student.
    await within(topScreen()).findByText('asha@lumora.in');
    await user.click(within(topScreen()).getByRole('button', { name: 'Enable' }));
    if (handed === null) {
      expect(await screen.findByText('Already Enabled')).toBeInTheDocument();
      // The one call is the opening of the profile: the refused "Enable" opened no further screen.
      expect(push).toHaveBeenCalledTimes(1);
      return;
    }
    // Compared in full, unlike the first call, so an additional value handed to the next screen
    // would fail the test.
    expect(push.mock.calls[1][1]).toEqual({
      title: 'Enable a user',
      mode: 'enable',
      email: 'asha@lumora.in',
      ...handed,
    });
  });

  it('a tap on a waiting student opens the profile with the contact tick box', async () => {
    const { user } = await open([record], ViewRuser, {});
    await user.click(await within(topScreen()).findByRole('button', { name: /ASHA/ }));
    expect(await within(topScreen()).findByText('Full Profile')).toBeInTheDocument();
    expect(within(topScreen()).getByText('Communicated')).toBeInTheDocument();
  });

  it('ViewStudent hands no status, so the profile shows no tick box', async () => {
    // The student is stored as contacted, so the missing tick box cannot be put down to an empty
    // `vdate`.
    const { user } = await open([u('ASHA', { vdate: 'ok' })], ViewStudent, { classname: 'Class 10', medium: 'English' });
    await user.click(await within(topScreen()).findByRole('button', { name: /ASHA/ }));
    // The profile has to be on top before the absence is checked; on the list the text would be
    // missing anyway.
    expect(await within(topScreen()).findByText('Full Profile')).toBeInTheDocument();
    expect(within(topScreen()).queryByText('Communicated')).toBeNull();
  });
});

describe('report buttons', () => {
  // Expects no file saved so far, because it waits for exactly one: it can be used once for each
  // set of services. The long timeout leaves room for a real PDF to be made.
  async function reportFrom(services: TestServices, button: string) {
    await userEvent.setup().click(within(topScreen()).getByRole('button', { name: button }));
    await waitFor(() => expect(services.platform.files.saved).toHaveLength(1), { timeout: 10000 });
    return services.platform.files.saved[0];
  }

  it.each([
    { button: 'Student report', file: 'Removed Users.pdf' },
    { button: 'Last visit report', file: 'attendance Removed Users.pdf' },
  ])('$button of "Removed Users" writes $file, and says it is ready', async ({ button, file }) => {
    const { services } = await open([u('BINU', { status: '3' })], ViewStatus, { status: '3' });
    // `report` in UserList returns without starting while no card is drawn, so a press before the
    // first result would save nothing and the wait for the file would run out.
    await waitFor(async () => expect(await cardTexts()).toHaveLength(1));
    const saved = await reportFrom(services, button);
    expect(saved.fileName).toBe(file);
    // A PDF file begins with these five characters, so this tells a real document from an empty or
    // wrong one without reading its pages.
    expect(new TextDecoder().decode(saved.bytes.slice(0, 5))).toBe('%PDF-');
    await waitFor(() => expect(screen.getByTestId('spoken')).toHaveTextContent(REPORT_READY));
  });

  it('the class-and-medium report is named with the medium too, beside the class report', async () => {
    const { services } = await open([u('ASHA', { class: 'Plus Two', medium: 'English' })], ViewStudent, {
      classname: 'Plus Two',
      medium: 'English',
    });
    await waitFor(async () => expect(await cardTexts()).toHaveLength(1));
    expect((await reportFrom(services, 'Student report')).fileName).toBe('Plus Two English.pdf');
  });

  it('a report whose file cannot be saved says so, and the button is ready again', async () => {
    const { services, user } = await open([u('BINU', { status: '3' })], ViewStatus, { status: '3' });
    await waitFor(async () => expect(await cardTexts()).toHaveLength(1));
    // Set once the list is drawn, so that the failure strikes at the saving and not at the reading
    // of the list.
    services.platform.files.fail = new Error('EACCES: permission denied');
    await user.click(within(topScreen()).getByRole('button', { name: 'Last visit report' }));
    // The report is made in full before the saving can fail, hence the long timeout here too.
    expect(await screen.findByText(REPORT_NOT_SAVED, {}, { timeout: 10000 })).toBeInTheDocument();
    expect(screen.getByTestId('spoken')).not.toHaveTextContent(REPORT_READY);
    expect(within(topScreen()).queryByLabelText('Making report')).toBeNull();
    expect(services.platform.files.saved).toEqual([]);
    // Once the device can write again, the same button makes the file.
    services.platform.files.fail = null;
    // The failed attempt left `saved` empty, so the single file `reportFrom` waits for must come
    // from this second press.
    await reportFrom(services, 'Student report');
  });

  /**
   * A report worker that takes the list's rows as they are read (it answers "start" at once) and
   * answers the rest when the test says so, through `reply`; `heard` lists what it was sent.
   */
  function holdWorker(): { reply: ((data: unknown) => void) | null; heard: { type?: string; rows?: string[][] }[] } {
    const held: { reply: ((data: unknown) => void) | null; heard: { type?: string; rows?: string[][] }[] } = {
      reply: null,
      heard: [],
    };
    // Stands in for the global `Worker`. The handlers are plain fields, as on a real worker, and
    // are filled in by the code that creates it.
    class HeldWorker {
      onmessage: ((e: { data: unknown }) => void) | null = null;
      onerror = null;
      onmessageerror = null;
      postMessage(request: { type?: string; rows?: string[][] }) {
        // Each request is noted before it is answered, so `heard` keeps the order in which the
        // messages were sent.
        held.heard.push(request);
        // `onmessage` is looked up when the answer is given, not when the request comes, so a
        // handler set or replaced in between is the one that hears it.
        const reply = (data: unknown) => this.onmessage?.({ data });
        // Answered in a microtask, after `postMessage` has returned: a real worker does not answer
        // inside the call either, and the sender may still be setting itself up.
        if (request.type === 'start') queueMicrotask(() => reply({ type: 'ready' }));
        else if (request.type !== 'rows') held.reply = reply;
      }
      terminate() {}
    }
    // Replaces the global for every later test as well, so whoever calls `holdWorker` has to undo
    // it with `vi.unstubAllGlobals`.
    vi.stubGlobal('Worker', HeldWorker);
    return held;
  }

  it('a report that cannot be made (its fonts unreachable) says so, and saves nothing', async () => {
    // The stub must be in place before the button is pressed, because the report would otherwise
    // be made without it.
    const held = holdWorker();
    try {
      const { services, user } = await open([u('BINU', { status: '3' })], ViewStatus, { status: '3' });
      await waitFor(async () => expect(await cardTexts()).toHaveLength(1));
      await user.click(within(topScreen()).getByRole('button', { name: 'Student report' }));
      await waitFor(() => expect(held.reply).not.toBeNull());
      act(() => held.reply!({ type: 'failed', message: 'font not reachable' }));
      expect(await screen.findByText('The report could not be made')).toBeInTheDocument();
      await waitFor(() => expect(within(topScreen()).queryByLabelText('Making report')).toBeNull());
      expect(services.platform.files.saved).toEqual([]);
    } finally {
      // In `finally`, so that a failed expectation does not leave the held worker to the tests
      // that follow, whose reports would then wait for a reply nobody gives.
      vi.unstubAllGlobals();
    }
  });

  it("the button shows the report's progress: turning, reading the list, the worker writing, then the icon again", async () => {
    const held = holdWorker();
    // Reads `held.reply` at each call, since it is still null here and is filled in once the list
    // has been sent.
    const reply = (data: unknown) => held.reply!(data);
    try {
      const { services, user } = await open([u('BINU', { status: '3' })], ViewStatus, { status: '3' });
      await waitFor(async () => expect(await cardTexts()).toHaveLength(1));
      await user.click(within(topScreen()).getByRole('button', { name: 'Student report' }));
      // Looked up afresh each time, so the checks do not hold on to an element that has since been
      // replaced.
      const ring = () => within(topScreen()).getByRole('progressbar', { name: 'Making report' });
      // The list is read from the store and handed over row by row; reading is the first half.
      await waitFor(() => expect(held.heard.map((h) => h.type)).toEqual(['start', 'rows', 'end']));
      // The first three columns are enough to know the row: its number, the name and the class.
      expect(held.heard[1].rows?.map((row) => row.slice(0, 3))).toEqual([['1', 'BINU', 'Class 10']]);
      await waitFor(() => expect(ring()).toHaveAttribute('aria-valuenow', '50'));
      act(() => reply({ type: 'progress', done: 0.42 }));
      // The worker's share fills the second half of the ring: 50 for the reading plus 0.42 of the
      // other 50, which is 21, gives 71.
      expect(ring()).toHaveAttribute('aria-valuenow', '71');
      // The list still answers while the report is made.
      await user.click(within(topScreen()).getByRole('button', { name: /BINU/ }));
      expect(await within(topScreen()).findByText('Full Profile')).toBeInTheDocument();
      // The profile now lies on top of the list, so the file below also proves that leaving the
      // list does not stop its report.
      act(() => reply({ type: 'done', bytes: new Uint8Array([37, 80, 68, 70]) }));
      await waitFor(() => expect(services.platform.files.saved.map((f) => f.fileName)).toEqual(['Removed Users.pdf']));
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('with an empty list it says so and both buttons are disabled', async () => {
    // The store does hold a student, but a removed one, while the list asks for status "0": it is
    // empty because of its query, not because nothing was stored.
    const { services } = await open([u('BINU', { status: '3' })], ViewStatus, { status: '0' });
    expect(await within(topScreen()).findByText('No students yet.')).toBeInTheDocument();
    expect(within(topScreen()).getByRole('button', { name: 'Student report' })).toBeDisabled();
    expect(within(topScreen()).getByRole('button', { name: 'Last visit report' })).toBeDisabled();
    // The buttons start nothing: no progress ring appears on the report button.
    expect(within(topScreen()).queryByLabelText('Making report')).toBeNull();
    expect(services.platform.files.saved).toEqual([]);
    // No message bar (the page's live region stays silent): the only status is the empty text.
    expect(screen.getByTestId('announcer')).toBeEmptyDOMElement();
    // Live regions without text are filtered out, so the comparison covers just what would be read
    // aloud.
    expect(
      screen
        .queryAllByRole('status')
        .map((e) => e.textContent)
        .filter(Boolean),
    ).toEqual(['No students yet.']);
  });
});

describe('a long list', () => {
  // jsdom lays nothing out: the list is scrolled to where a card of that place would be.
  const scrollTo = (card: number) =>
    act(() => {
      const list = within(topScreen()).getByRole('list');
      // Cards are counted from 0 here: scrollTo(25) brings the card numbered 26 to the top of the
      // list.
      list.scrollTop = card * ITEM_HEIGHT;
      // Setting `scrollTop` in jsdom sends no event, and without one the list would not learn that
      // it was moved.
      list.dispatchEvent(new Event('scroll'));
    });
  /** The live reads of further pages of the user lists: where each starts. */
  const furtherPages = (listen: { mock: { calls: unknown[][] } }) =>
    listen.mock.calls
      .map(([collection, spec]) => ({ collection: collection as string[], spec: spec as QuerySpec }))
      .filter(({ collection, spec }) => collection[0] === 'user' && spec.startAfter !== undefined)
      .map(({ spec }) => spec.startAfter?.value);

  it('reads a page at a time as it is scrolled, numbers on from page to page, and shows the count from the counter document', async () => {
    // The numbers are padded with zeros so that the order by name is also the order by number;
    // unpadded, S10 would come before S2.
    const names = Array.from({ length: 70 }, (_, i) => `S${String(i + 1).padStart(3, '0')}`);
    const { services } = await open(
      names.map((n) => u(n)),
      ViewStatus,
      { status: '1' },
    );
    const listen = vi.spyOn(services.cloud.store, 'listenQuery');
    const fetch = vi.spyOn(services.cloud.store, 'fetch');
    expect(await within(topScreen()).findByText('70 students')).toBeInTheDocument();
    const count = vi.spyOn(services.cloud.store, 'count');
    await waitFor(async () => expect((await cardTexts())[0]).toBe('1S001Class 10'));
    // The first page: the drawn cards come from it alone.
    expect(furtherPages(listen)).toEqual([]);
    // Near enough to the end of the first page to call for the next one. Card 31 being S031 shows
    // that the numbers run on over the page's edge.
    scrollTo(25);
    await waitFor(async () => expect(await cardTexts()).toContain('31S031Class 10'));
    scrollTo(55);
    await waitFor(async () => expect(await cardTexts()).toContain('70S070Class 10'));
    // Each further page was read once, after the one before, and stays followed.
    expect(furtherPages(listen)).toEqual(['S030', 'S060']);
    scrollTo(69);
    // The third page came back short, so the end of the list is known and scrolling there opens no
    // further read.
    expect(furtherPages(listen)).toHaveLength(2);
    // The pages come from live queries alone; a one-time read beside them would be a second
    // reading of the same students.
    expect(fetch).not.toHaveBeenCalled();
    // The count is the counter document's: a student admitted elsewhere moves it at once, and
    // nothing is counted by the server.
    await act(() => putCounted(services.cloud.store, 'new', u('A000', { uid: 'new' })));
    expect(await within(topScreen()).findByText('71 students')).toBeInTheDocument();
    expect(count).not.toHaveBeenCalled();
  });

  it('the cards of every page read follow a batch admitted on another device: they leave, the pages close up, nothing shows twice', async () => {
    // 70 waiting students, W01 the newest: the waiting list shows them in that order.
    const names = Array.from({ length: 70 }, (_, i) => `W${String(i + 1).padStart(2, '0')}`);
    // The minutes fall from 70 to 1, so W01 is the newest. Minute 70 rolls over to 13:10 on the
    // same day, which keeps the date on every card at 01-01-2024.
    const { services } = await open(
      names.map((n, i) => u(n, { uid: n.toLowerCase(), status: '0', rdate: new Date(2024, 0, 1, 12, 70 - i) })),
      ViewRuser,
      {},
    );
    expect(await within(topScreen()).findByText('70 students')).toBeInTheDocument();
    scrollTo(25);
    // Page 2 has to be on the screen before the batch is admitted, since the change is meant to
    // reach across the edge between two pages being followed.
    await waitFor(async () => expect(await cardTexts()).toContain('37W37Class 10|01-01-2024'));
    // The second device lists the same students and admits cards 26 to 37 (pages 1 and 2).
    const elsewhere = createDataOps(services.cloud, services.clock);
    // Read with the waiting list's own query, so a place in `listed` is the place of a card: index
    // 25 is card 26.
    const listed = (await services.cloud.store.query(['user'], waitingUsers().spec)).map((d) =>
      decodeUser({ id: d.id, fields: d.data() }),
    );
    // slice(25, 37) takes W26 to W37, which is 12 students: five from the first page of 30 and
    // seven from the second.
    const result = await elsewhere.admitStudents(listed.slice(25, 37));
    expect(result.admitted).toHaveLength(12);
    expect(await within(topScreen()).findByText('58 students')).toBeInTheDocument();
    // The pattern picks the cards numbered 26 to 39, fourteen of them. With twelve students gone
    // from before it, W38 moves to place 26 and W51 to place 39.
    await waitFor(async () =>
      expect((await cardTexts()).filter((t) => /^(2[6-9]|3[0-9])W/.test(t))).toEqual(
        Array.from({ length: 14 }, (_, i) => `${26 + i}W${38 + i}Class 10|01-01-2024`),
      ),
    );
    // Scrolled to the end, the last one is card 58: every waiting student is there once, in order.
    scrollTo(45);
    await waitFor(async () => expect((await cardTexts()).at(-1)).toBe('58W70Class 10|01-01-2024'));
    // The expected list after the batch: W01 to W25 and W38 to W70, 25 + 33 = 58 names, matching
    // the count shown.
    const waiting = [...names.slice(0, 25), ...names.slice(37)];
    // Checks whichever cards are drawn at this place against their own number: card 58 must hold
    // waiting[57], which is W70. A student shown twice, or one skipped, would put a wrong name
    // beside some number.
    for (const card of await cardTexts()) {
      const [, serial, name] = /^(\d+)(W\d+)/.exec(card)!;
      expect(name).toBe(waiting[Number(serial) - 1]);
    }
  });

  it('on an older store, before the preparation: asks its count once per open: not for a further page, nor for a student changed elsewhere who stays; once more when one leaves', async () => {
    // Set up by hand instead of through `open`: the store must be made an older one before the
    // students are put in, and `count` must be wrapped before the screen first asks for it.
    const services = await makeServices();
    await olderStore(services);
    await putUsers(
      services,
      Array.from({ length: 40 }, (_, i) =>
        u(`R${String(i + 1).padStart(2, '0')}`, { uid: `r${i + 1}`, status: '0', rdate: new Date(2024, 0, 1, 12, 40 - i) }),
      ),
    );
    const store = services.cloud.store;
    // Bound before it is replaced, so the wrapper below can still get the real count from the
    // store.
    const count = store.count.bind(store);
    let asked = 0;
    store.count = (collection, spec) => {
      asked++;
      return count(collection, spec);
    };
    renderApp(services, ViewRuser, {});
    expect(await within(topScreen()).findByText('40 students')).toBeInTheDocument();
    scrollTo(25);
    await waitFor(async () => expect(await cardTexts()).toContain('35R35Class 10|01-01-2024'));
    // Another device marks a student of page 2 contacted and corrects the name of another.
    await act(() => store.update(['user', 'r33'], { vdate: 'ok' }));
    // The waiting list is ordered by registration date, so the new name changes the card's text
    // but not its place.
    await act(() => store.update(['user', 'r34'], { fullname: 'R34 NAIR' }));
    // This is the later of the two changes, so once it is drawn the count can be checked with both
    // behind it.
    await waitFor(async () => expect(await cardTexts()).toContain('34R34 NAIRClass 10|01-01-2024'));
    expect(asked).toBe(1);
    // Unlike the two changes before, this one takes the student out of the query, which alters who
    // is on the page and so calls for a new count.
    await act(() => store.update(['user', 'r32'], { status: '1' }));
    expect(await within(topScreen()).findByText('39 students')).toBeInTheDocument();
    expect(asked).toBe(2);
  });
});
