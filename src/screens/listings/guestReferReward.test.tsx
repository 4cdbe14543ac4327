// Guest, referral and reward lists on the embedded store.
import { act, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import Papa from 'papaparse';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { Fields } from '../../cloud/types';
import { setAssetLoader } from '../../reports/assets';
import { makeServices, renderApp } from '../../test/harness';
import { publicDirLoader } from '../../test/nodeAssets';
import { colors } from '../../ui/theme';
import { FILTER_LABEL } from './ListFilter';
import { cardTexts, putUsers, topScreen, userRecord } from './testkit';
import { ViewGuest } from './ViewGuest';
import { ADMITTED_GREEN, REMOVED_RED, Viewrefer } from './Viewrefer';
import { REWARDS_CSV, ViewReward } from './ViewReward';

// The report tests below make whole PDF files, so the loader for their assets is set before the
// first test. Setting it back to null at the end keeps it from outlasting this suite.
beforeAll(() => setAssetLoader(publicDirLoader()));
afterAll(() => setAssetLoader(null));

/**
 * A complete guest record, with the date as a Date and the status fixed at '1'. A test that needs
 * a record with a field missing writes it out by hand instead.
 */
const guest = (phone: string, date: Date, fullname = 'GUEST'): Fields => ({ phonenumber: phone, date, status: '1', fullname });

/**
 * Users and guests are stored before the screen is drawn, so its first read already finds them.
 * The services are handed back so that a test can change the store afterwards or look at what was
 * saved or opened.
 */
async function start<P extends object>(Screen: React.ComponentType<P>, props: P, users: Fields[] = [], guests: Fields[] = []) {
  const services = await makeServices();
  await putUsers(services, users);
  // The phone number is the document's id: writing the same number again replaces that guest
  // instead of adding a second one. A record without a number goes under 'x', so there is room for
  // one such record per test.
  for (const g of guests) await services.cloud.store.set(['Guest', String(g.phonenumber ?? 'x')], g);
  const app = renderApp(services, Screen, props);
  return { services, app, user: userEvent.setup() };
}

describe('ViewGuest', () => {
  it('lists guests newest first; one who signs in again moves to the top', async () => {
    const { services } = await start(
      ViewGuest,
      {},
      [],
      [guest('9000000001', new Date(2024, 0, 2)), guest('9000000002', new Date(2024, 0, 5))],
    );
    expect(await within(topScreen()).findByRole('heading', { name: 'Guest Users' })).toBeInTheDocument();
    // The guest's name stands beside the number.
    await waitFor(async () =>
      expect(await cardTexts()).toEqual(['19000000002 · GUEST05-01-2024', '29000000001 · GUEST' + '02-01-2024']),
    );
    // The same id is written again with 9 January, later than the other guest's 5 January, so the
    // card moves from second to first and the list still holds two. The write is wrapped in act
    // because the live list redraws in answer to it.
    await act(() => services.cloud.store.set(['Guest', '9000000001'], guest('9000000001', new Date(2024, 0, 9), 'NEW NAME')));
    // Each text starts with the card's serial, run straight into the phone number: '1' and then
    // '9000000001'. The serial belongs to the place and not to the guest, so this guest goes from
    // 2 to 1.
    await waitFor(async () =>
      expect(await cardTexts()).toEqual(['19000000001 · NEW NAME' + '09-01-2024', '29000000002 · GUEST' + '05-01-2024']),
    );
  });

  it('skips a guest record without a date; the report lists the drawn guests', async () => {
    const { services, user } = await start(
      ViewGuest,
      {},
      [],
      [guest('9000000001', new Date(2024, 0, 2)), { phonenumber: '9000000003', status: '1' }],
    );
    await waitFor(async () => expect(await cardTexts()).toHaveLength(1));
    await user.click(within(topScreen()).getByRole('button', { name: 'Guest report' }));
    // Only the file's name is checked, not its pages. Making the PDF can take longer than
    // waitFor's usual second, hence the longer timeout.
    await waitFor(() => expect(services.platform.files.saved.map((s) => s.fileName)).toEqual(['guestlogin.pdf']), {
      timeout: 10000,
    });
  });
});

describe('Viewrefer', () => {
  // The first three share ASHR1 and differ in status, one for each card colour. The last two must
  // stay out of that list, so five stored records give three cards.
  const referred = [
    userRecord({ uid: 'w1', fullname: 'WAITING', status: '0', refid: 'ASHR1', phonenumber: '9000000010' }),
    userRecord({ uid: 'r1', fullname: 'REMOVED', status: '3', refid: 'ASHR1', phonenumber: '9000000011' }),
    userRecord({ uid: 'a1', fullname: 'ADMITTED', status: '1', refid: 'ASHR1', phonenumber: '9000000012' }),
    userRecord({ uid: 'o1', fullname: 'OTHER', status: '1', refid: 'BINR2' }),
    userRecord({ uid: 'n1', fullname: 'NOBODY', status: '1', refid: '' }),
  ];

  it('lists the students with that reference id, coloured by status; admission turns one green', async () => {
    const { services } = await start(Viewrefer, { refid: 'ASHR1', name: 'ASHA' }, referred);
    // The title says whose references they are.
    expect(await within(topScreen()).findByRole('heading', { name: 'References of ASHA' })).toBeInTheDocument();
    await waitFor(async () => expect(await cardTexts()).toHaveLength(3));
    // Climbs from the name to the div directly inside the list item, the element that carries the
    // card's background. It searches anew on each call, so it still finds the right element after
    // a redraw.
    const colourOf = (name: string) => within(topScreen()).getByText(name).closest('[role="listitem"] > div');
    expect(colourOf('WAITING')).toHaveStyle({ background: colors.btncolor });
    expect(colourOf('REMOVED')).toHaveStyle({ background: REMOVED_RED });
    expect(colourOf('ADMITTED')).toHaveStyle({ background: ADMITTED_GREEN });
    // Only the status is changed. The reference id stays as it was, so the student remains in the
    // list and just the colour turns.
    await act(() => services.cloud.store.update(['user', 'w1'], { status: '1' }));
    await waitFor(() => expect(colourOf('WAITING')).toHaveStyle({ background: ADMITTED_GREEN }));
  });

  it.each([
    ['an id nobody used', 'ZZZR9'],
    ['an empty id', ''],
  ])('%s: says there are no references yet, and the report button is disabled', async (_n, refid) => {
    // The referred students are stored here too, so the empty list comes from the id asked for and
    // not from an empty store.
    const { services } = await start(Viewrefer, { refid, name: 'ASHA' }, referred);
    expect(await within(topScreen()).findByText('No references yet.')).toBeInTheDocument();
    expect(within(topScreen()).queryByRole('listitem')).toBeNull();
    // An empty list tells its report button that there is nothing to report, and the button is
    // disabled unless a report is already running. The next two checks show that none was started
    // by opening the screen.
    expect(within(topScreen()).getByRole('button', { name: 'Referral report' })).toBeDisabled();
    expect(within(topScreen()).queryByLabelText('Making report')).toBeNull();
    expect(services.platform.files.saved).toEqual([]);
  });

  it('the report goes to a file named after the referring student', async () => {
    const { services, user } = await start(Viewrefer, { refid: 'ASHR1', name: 'ASHA' }, referred);
    // The report button is disabled until the list has items, so a click before the cards are
    // drawn would do nothing.
    await waitFor(async () => expect(await cardTexts()).toHaveLength(3));
    await user.click(within(topScreen()).getByRole('button', { name: 'Referral report' }));
    await waitFor(() => expect(services.platform.files.saved.map((s) => s.fileName)).toEqual(['refer ASHA.pdf']), {
      timeout: 10000,
    });
  });
});

describe('ViewReward', () => {
  // Points of 5 and 4 stand on either side of the lowest number listed. TEXTPOINTS holds its 20 as
  // a text and is not listed either, although 20 is more than 5. REFERRED carries FIFTY's own
  // reference id, for the test that opens FIFTY's referrals.
  const rewarded = [
    userRecord({ uid: 'f1', fullname: 'FIVE', tpoints: 5, ownrefid: 'FIVR1', phonenumber: '9000000005' }),
    userRecord({ uid: 'h1', fullname: 'FIFTY', tpoints: 50, ownrefid: 'FIFR2', phonenumber: '9000000050' }),
    userRecord({ uid: 'x1', fullname: 'FOUR', tpoints: 4 }),
    userRecord({ uid: 't1', fullname: 'TEXTPOINTS', tpoints: '20' }),
    userRecord({ uid: 'r1', fullname: 'REFERRED', refid: 'FIFR2', status: '0' }),
  ];

  it('most points first; 50 points is green with the present, 5 the gift; 4 is not listed', async () => {
    await start(ViewReward, {}, rewarded);
    expect(await within(topScreen()).findByRole('heading', { name: 'Reward Points' })).toBeInTheDocument();
    // These records set neither redeemed points nor points left, and the cards are expected to
    // show everything earned as still left.
    await waitFor(async () =>
      expect(await cardTexts()).toEqual(['1FIFTYRewards: 50Points left: 50', '2FIVERewards: 5Points left: 5']),
    );
    const cards = within(topScreen()).getAllByTestId('reward-card');
    expect(cards[0]).toHaveStyle({ background: colors.admitted });
    expect(cards[1]).toHaveStyle({ background: colors.btncolor });
    expect(within(cards[0]).getByRole('img')).toHaveAttribute('src', 'images/present.png');
    expect(within(cards[1]).getByRole('img')).toHaveAttribute('src', 'images/gift.png');
  });

  it('the picture calls the number as stored; the name opens the referrals', async () => {
    const { services, user } = await start(ViewReward, {}, rewarded);
    await user.click(await within(topScreen()).findByRole('button', { name: 'Call FIVE' }));
    expect(services.platform.links.opened).toEqual(['tel:9000000005']);
    // The tap leads from FIFTY's own id, FIFR2, to the students who gave that id. From here on
    // topScreen finds the referral list, not the rewards beneath it.
    await user.click(within(topScreen()).getByText('FIFTY'));
    expect(await within(topScreen()).findByRole('heading', { name: 'References of FIFTY' })).toBeInTheDocument();
    await waitFor(async () => expect(await cardTexts()).toEqual([expect.stringMatching(/^1REFERRED/)]));
  });

  // Points earned, redeemed and left (kept beside them, as every step that changes the points writes them).
  const withLeft = (uid: string, fullname: string, tpoints: number, cpoints: number, over: Fields = {}) =>
    userRecord({
      uid,
      fullname,
      tpoints,
      cpoints,
      pointsLeft: tpoints - cpoints,
      phonenumber: `90000000${uid.slice(-2)}`,
      ...over,
    });
  // Points left come out as 7, 25, 0, 10, 5 and 0. CHITRA NAIR has redeemed all 30, so she is
  // listed by points earned but not by points left; FEW has earned none and is in neither list.
  // The phone number ends in the last two characters of the uid: p01 gives 9000000001.
  const pointsFolk = [
    withLeft('p01', 'ANU NAIR', 40, 33),
    withLeft('p02', 'BINU', 25, 0),
    withLeft('p03', 'CHITRA NAIR', 30, 30),
    withLeft('p04', 'DEVI', 15, 5),
    withLeft('p05', 'ELA NAIR', 5, 0),
    withLeft('p06', 'FEW', 0, 0),
  ];

  it.each([
    ['most points earned', 'Most points earned', null, ['ANU NAIR', 'CHITRA NAIR', 'BINU', 'DEVI', 'ELA NAIR']],
    // A student with nothing left to redeem is not among them.
    ['most points left', 'Most points left', null, ['BINU', 'DEVI', 'ANU NAIR', 'ELA NAIR']],
    ['a name, most points earned', 'Most points earned', 'nair', ['ANU NAIR', 'CHITRA NAIR', 'ELA NAIR']],
    ['a name, most points left', 'Most points left', 'nair', ['ANU NAIR', 'ELA NAIR']],
  ])('lists by %s, each card with the points left', async (_what, orderLabel, typed, want) => {
    const { user } = await start(ViewReward, {}, pointsFolk);
    // Five is the length of the earned order, in which the screen opens: all but FEW. Waiting for
    // it makes sure that the list has been read before the order or the filter is touched.
    await waitFor(async () => expect((await cardTexts()).length).toBe(5));
    await user.click(within(topScreen()).getByRole('button', { name: orderLabel }));
    if (typed) await user.type(within(topScreen()).getByLabelText(FILTER_LABEL), typed);
    // The expected card texts are built from the records themselves, so a changed number in
    // pointsFolk needs no second change here. Each name in the table above must exist there, or
    // the lookup fails.
    const byName = new Map(pointsFolk.map((r) => [r.fullname, r]));
    await waitFor(async () =>
      expect(await cardTexts()).toEqual(
        want.map((name, i) => {
          // Serials count the cards shown, not the places in the whole list: ELA NAIR is 5 among
          // all, but 3 once 'nair' is typed.
          const r = byName.get(name)!;
          return `${i + 1}${name}Rewards: ${String(r.tpoints)}Points left: ${String(r.pointsLeft)}`;
        }),
      ),
    );
  });

  it('saves the whole list as a spreadsheet: points earned, redeemed and left', async () => {
    const { services, user } = await start(ViewReward, {}, pointsFolk);
    await waitFor(async () => expect((await cardTexts()).length).toBe(5));
    await user.click(within(topScreen()).getByRole('button', { name: REWARDS_CSV }));
    await waitFor(() => expect(services.platform.files.other).toHaveLength(1));
    const [file] = services.platform.files.other;
    expect(file.fileName).toBe('Reward Points.csv');
    // A byte order mark left at the start would become part of the first heading and break the
    // comparison with 'S.No'. The parser keeps each cell as text, so the numbers below are
    // compared as strings.
    const rows = Papa.parse<string[]>(new TextDecoder().decode(file.bytes).replace(/^\uFEFF/, ''), { skipEmptyLines: true }).data;
    expect(rows).toEqual([
      ['S.No', 'Name', 'Mobile Number', 'Points Earned', 'Points Redeemed', 'Points Left'],
      ['1', 'ANU NAIR', '9000000001', '40', '33', '7'],
      ['2', 'CHITRA NAIR', '9000000003', '30', '30', '0'],
      ['3', 'BINU', '9000000002', '25', '0', '25'],
      ['4', 'DEVI', '9000000004', '15', '5', '10'],
      ['5', 'ELA NAIR', '9000000005', '5', '0', '5'],
    ]);
  });

  it('a student without an own reference id still opens an empty referral list', async () => {
    const { user } = await start(ViewReward, {}, [
      userRecord({ uid: 'e1', fullname: 'NOREF', tpoints: 10, ownrefid: '' }),
      ...rewarded,
    ]);
    // The other students are stored as well, so the referral list has records it could wrongly
    // show.
    await user.click(await within(topScreen()).findByText('NOREF'));
    expect(await within(topScreen()).findByRole('heading', { name: 'References of NOREF' })).toBeInTheDocument();
    expect(await within(topScreen()).findByText('No references yet.')).toBeInTheDocument();
  });
});
