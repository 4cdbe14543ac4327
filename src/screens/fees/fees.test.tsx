// The fee screens on the embedded store: a plan saved and applied to a class, a payment recorded
// and its receipt opened and shared, the dues list with its reminders, a cancellation, a discount,
// reward points as a discount, a payment recorded meanwhile on a second device, and the student's
// fees with a UPI payment reported and confirmed exactly once.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { createFeeOps, decodeStanding, feePlanPath, feesPath, type Instalment, PAYMENTS, upiLink, upiNote } from '../../data';
import { setAssetLoader } from '../../reports/assets';
import { renderApp, type TestServices } from '../../test/harness';
import { publicDirLoader } from '../../test/nodeAssets';
import { readPdf } from '../../test/readPdf';
import { Admindash } from '../admin/Admindash';
import { addStudent, adminServices, TEST_ADMIN_PASSWORD, typeAdminPassword } from '../admin/testing';
import { choose, topScreen } from '../listings/testkit';
import { FeePlanEditor, PLAN_SAVED } from './FeePlanEditor';
import { overdueText } from './FeesOverdue';
import { AMOUNT_PROBLEM, REASON_PROBLEM } from './feeTexts';
import { I_HAVE_PAID, MyFees, PAY_UPI, REFERENCE_TAKEN, REPORTED } from './MyFees';
import { movedOnText, RECORD_PAYMENT, recordedText, StudentFees } from './StudentFees';
import { ANSWERED_ELSEWHERE, confirmedText } from './UpiWaiting';

// Receipts are made as real PDFs here, so their assets must be loadable before the first test
// runs.
beforeAll(() => setAssetLoader(publicDirLoader()));
// The loader is set once for the whole file, not per test, so it is taken away only after the last
// one.
afterAll(() => setAssetLoader(null));
// The UPI test replaces matchMedia halfway through. Undoing it here, even after a failure, keeps
// later tests from being taken for a touch screen.
afterEach(() => vi.unstubAllGlobals());

/**
 * Months count from zero, so this is 15 July 2026 at 10:00. The overdue days below follow from it:
 * 44 since 1 June (29 left in June and 15 in July) and 14 since 1 July.
 */
const TODAY = new Date(2026, 6, 15, 10, 0);
const UPI_ID = 'lumora.fees@okaxis';
/** ₹5,000 at admission on 1 June, then ₹10,000.50 on 1 July. */
const PLAN: Instalment[] = [
  { label: 'Admission fee', amount: 500_000, due: '2026-06-01' },
  { label: 'Term 1', amount: 1_000_050, due: '2026-07-01' },
];

/**
 * A new set of services for each call, with two students and no plan applied. Only ANU has reward
 * points, and BINU stays unpaid for comparison.
 */
async function setup() {
  // A point is worth 100 paise, so ANU's 30 points make 3000 paise, or ₹30.
  const services = await adminServices({ now: TODAY, settings: { upiId: UPI_ID, pointValuePaise: 100 } });
  const store = services.cloud.store;
  const anu = await addStudent(store, { fullname: 'ANU MENON', email: 'anu@lumora.in', phonenumber: '9847011111', tpoints: 30 });
  const binu = await addStudent(store, { fullname: 'BINU', email: 'binu@lumora.in', phonenumber: '9847022222' });
  // Works on the same store and clock as the screens but past their dialogs. The tests use it to
  // prepare data and to play the second device.
  const fees = createFeeOps(store, services.clock);
  // Decodes the stored record itself, so an assertion on it checks what was written and not merely
  // what a screen shows.
  const standing = async (uid: string) => decodeStanding({ id: uid, fields: (await store.get(feesPath(uid))).data() });
  return { services, store, anu, binu, fees, standing, user: userEvent.setup({ delay: null }) };
}

/** The plan saved and followed without the screens (for the roads that start later). */
async function planned() {
  // The plan must exist before a student can follow it. Afterwards each of the two owes 500000 +
  // 1000050 = 1500050 paise, which is ₹15,000.50; the null versions go with first writes.
  const s = await setup();
  await s.fees.setPlan('Class 10', 'English', PLAN, { version: null });
  for (const uid of [s.anu, s.binu]) await s.fees.followPlan(uid, { version: null });
  return s;
}

/**
 * A function and not a constant, because each push or pop changes which screen is on top; a kept
 * result would go on searching the old one.
 */
const top = () => within(topScreen());
/**
 * Searches the whole document, not just the top screen, and waits for the dialog to appear.
 */
const dialog = (name: string | RegExp) => screen.findByRole('dialog', { name });
/**
 * Sets the whole day with one change event, in the "yyyy-mm-dd" form, instead of key by key.
 */
const setDay = (field: HTMLElement, day: string) => fireEvent.change(field, { target: { value: day } });
/**
 * Counts the payments of all students together, so a stray second record shows up whoever it was
 * written for.
 */
const paymentCount = async (services: TestServices) => (await services.cloud.store.query([PAYMENTS], {})).length;

/**
 * Needs StudentFees on top. It leaves the day and the mode as the form offers them, which is why
 * the receipt later reads Cash and 15-07-2026. It returns once the button is pressed, so the
 * caller must wait for the outcome.
 */
async function pay(user: ReturnType<typeof userEvent.setup>, amount: string) {
  await user.click(await top().findByRole('button', { name: RECORD_PAYMENT }));
  const d = await dialog(RECORD_PAYMENT);
  await user.type(within(d).getByLabelText(/^Amount/), amount);
  await typeAdminPassword(user, TEST_ADMIN_PASSWORD);
  await user.click(within(d).getByRole('button', { name: 'Record' }));
  return d;
}

describe('the administrator’s road from a plan to the dues list', () => {
  it('saves a plan, applies it to the class, records a payment with its receipt, and lists who owes', async () => {
    // Starts from setup and not planned, since the plan is to be made through the editor.
    const { services, store, anu, user, standing } = await setup();
    const app = renderApp(services, FeePlanEditor, {});
    await choose(user, topScreen(), 'Course', 'Class 10');
    await choose(user, topScreen(), 'Stream', 'English');
    // The editor opens with one row already named, once both the course and the stream are chosen.
    const first = await top().findByLabelText(/^Instalment 1/);
    expect(first).toHaveValue('Admission fee');
    // The single-match query works only while there is one row; after the next click there are
    // two, hence getAllByLabelText from there on.
    setDay(top().getByLabelText(/^Due/), '2026-06-01');
    await user.click(top().getByRole('button', { name: 'Add instalment' }));
    const dues = top().getAllByLabelText(/^Due/);
    // The next instalment falls due a month after the one before.
    expect(dues[1]).toHaveValue('2026-07-01');
    const amounts = top().getAllByLabelText(/^Amount/);
    // Only the second row gets an amount, typed with a grouping comma: "10,000.50" is read as
    // 1000050 paise.
    await user.type(amounts[1], '10,000.50');
    // No amount for the admission fee: its message under it, and the focus there.
    await user.click(top().getByRole('button', { name: 'Save plan' }));
    // The password is still empty as well, so this also shows that the missing amount takes the
    // focus before it.
    await waitFor(() => expect(amounts[0]).toHaveFocus());
    expect(amounts[0]).toHaveAccessibleDescription(AMOUNT_PROBLEM);
    await user.type(amounts[0], '5000');
    // 5,000 + 10,000.50, summed from what is typed and before anything is saved.
    expect(top().getByTestId('plan-total')).toHaveTextContent('Total ₹15,000.50');
    await typeAdminPassword(user, TEST_ADMIN_PASSWORD);
    await user.click(top().getByRole('button', { name: 'Save plan' }));
    expect(await screen.findByText(PLAN_SAVED)).toBeInTheDocument();
    const plan = (await store.get(feePlanPath('Class 10', 'English'))).data();
    // The stored fields number the rows from 1, so the second row is amount2, due2 and label2. Its
    // label was not typed: the row after the admission fee is offered as "Instalment 1".
    expect([plan.total, plan.amount2, plan.due2, plan.label2]).toEqual([1_500_050, 1_000_050, '2026-07-01', 'Instalment 1']);

    await user.click(await top().findByRole('button', { name: 'Apply to the students of this class' }));
    expect(await top().findByTestId('apply-result')).toHaveTextContent('2 students follow the plan.');
    // Applying the plan, not saving it, is what gives a student a balance.
    expect((await standing(anu)).balance).toBe(1_500_050);

    // From the student's fees: a cash payment, its receipt opened and shared.
    act(() => app.nav.push('StudentFees', { uid: anu }));
    await waitFor(() => expect(top().getByTestId('fee-balance')).toHaveTextContent('₹15,000.50'));
    await pay(user, '5,000');
    expect(await screen.findByText(recordedText(1))).toBeInTheDocument();
    // 1500050 − 500000 = 1000050 paise. The waiting allows for the screen receiving the new
    // standing after the message appears.
    await waitFor(() => expect(top().getByTestId('fee-balance')).toHaveTextContent('₹10,000.50'));
    const receipt = await top().findByTestId('receipt');
    expect(receipt).toHaveTextContent('Receipt 1 · ₹5,000 · Cash · 15-07-2026');
    await user.click(within(receipt).getByRole('button', { name: 'Open receipt 1' }));
    // Making the PDF can outlast the default waiting time, so up to ten seconds are allowed.
    await waitFor(() => expect(services.platform.files.saved).toHaveLength(1), { timeout: 10_000 });
    expect(services.platform.files.saved[0].fileName).toBe('receipt 1.pdf');
    await user.click(within(receipt).getByRole('button', { name: 'Share receipt 1' }));
    // Sharing goes through its own list in the test platform, so the file saved by opening the
    // receipt does not count here.
    await waitFor(() => expect(services.platform.share.shared).toHaveLength(1), { timeout: 10_000 });
    expect(services.platform.share.shared[0]).toMatchObject({ title: 'Receipt 1' });

    // The dues list: the longest overdue first, each with its days, amount and reminders.
    act(() => app.nav.push('FeesDue', {}));
    // ANU is still listed after paying, because the July instalment is open.
    await waitFor(() => expect(top().getAllByRole('listitem')).toHaveLength(2));
    const cards = top().getAllByRole('listitem');
    expect(cards[0]).toHaveTextContent('BINU');
    // BINU has paid nothing, so the oldest open instalment is that of 1 June, 44 days back. Coming
    // before ANU shows that the order is by days overdue and not by name.
    expect(cards[0]).toHaveTextContent('44 days overdue · ₹5,000 Admission fee (due 01-06-2026)');
    expect(cards[1]).toHaveTextContent('ANU MENON');
    // The ₹5,000 paid covers the admission fee in full, so what is due moves on to the July
    // instalment, 14 days back.
    expect(cards[1]).toHaveTextContent('14 days overdue · ₹10,000.50 Instalment 1 (due 01-07-2026)');
    await user.click(within(cards[1]).getByRole('button', { name: 'Call ANU MENON' }));
    await user.click(within(cards[1]).getByRole('button', { name: 'WhatsApp reminder to ANU MENON' }));
    // Links are recorded in the order they were opened, so this relies on the call being pressed
    // before the reminder.
    const [tel, chat] = services.platform.links.opened;
    expect(tel).toBe('tel:9847011111');
    // The ten-digit number gets +91 in front for WhatsApp, while the tel link above carries it as
    // it was stored.
    expect(chat).toMatch(/^whatsapp:\/\/send\?phone=\+919847011111&text=/);
    // The message is percent-encoded inside the link and must be decoded before its rupee sign and
    // spaces can be compared.
    const text = decodeURIComponent(chat.split('&text=')[1]);
    expect(text).toContain('₹10,000.50 (Instalment 1) was due on 01-07-2026');
    // A card opens the student's fees.
    await user.click(within(cards[0]).getByRole('button', { name: /^1\s*BINU/ }));
    expect(await screen.findByRole('heading', { name: 'Fees of BINU' })).toBeVisible();
  }, 60_000);

  it('names the students a plan saved anew could not reach', async () => {
    const { services, anu, fees, user, standing } = await planned();
    // ₹12,000 is paid, more than the ₹6,000 the plan comes to below. The balance passed along is
    // the one the caller last saw; a different one in the store would stop the recording.
    await fees.recordPayment(anu, { amount: 1_200_000, day: '2026-07-10', mode: 'cash', reference: '' }, { balance: 1_500_050 });
    renderApp(services, FeePlanEditor, {});
    await choose(user, topScreen(), 'Course', 'Class 10');
    await choose(user, topScreen(), 'Stream', 'English');
    const amounts = await top().findAllByLabelText(/^Amount/);
    // The fields are filled without grouping commas, and whole rupees without decimals.
    expect(amounts.map((a) => (a as HTMLInputElement).value)).toEqual(['5000', '10000.50']);
    // Typing adds to what a field holds, so the old amount is cleared first.
    await user.clear(amounts[1]);
    await user.type(amounts[1], '1000');
    await typeAdminPassword(user, TEST_ADMIN_PASSWORD);
    await user.click(top().getByRole('button', { name: 'Save plan' }));
    expect(await screen.findByText(PLAN_SAVED)).toBeInTheDocument();
    await user.click(await top().findByRole('button', { name: 'Apply to the students of this class' }));
    // The new total is 5,000 + 1,000 = ₹6,000. BINU, who paid nothing, is moved to it; ANU is
    // named and left alone.
    expect(await top().findByTestId('apply-result')).toHaveTextContent(
      '1 student follows the plan. Not applied: ANU MENON (paid more than the new plan)',
    );
    // ANU keeps the plan it paid against.
    expect((await standing(anu)).total).toBe(1_500_050);
  });
});

describe('a student’s fees', () => {
  it('opens from the student’s details, and the dashboard’s tile says what is overdue', async () => {
    const { services, anu } = await planned();
    const user = userEvent.setup({ delay: null });
    const app = renderApp(services, Admindash, {});
    // Both instalments are past due on 15 July for both students: 2 × 1500050 = 3000100 paise.
    await waitFor(() => expect(screen.getByTestId('fees-overdue')).toHaveTextContent(overdueText(2, 3_000_100)));
    act(() => app.nav.push('UserDetails', { uid: anu }));
    await user.click(await top().findByRole('button', { name: 'Fees' }));
    expect(await screen.findByRole('heading', { name: 'Fees of ANU MENON' })).toBeVisible();
  });

  it('cancels a payment with a reason: the receipt stays, marked, prints CANCELLED, and the balance goes back', async () => {
    const { services, anu, fees, user, standing } = await planned();
    // Recorded past the screens, so the screen opens with receipt 1 already there and a balance of
    // 1300050 paise.
    await fees.recordPayment(
      anu,
      { amount: 200_000, day: '2026-07-10', mode: 'upi', reference: '412345678901' },
      { balance: 1_500_050 },
    );
    renderApp(services, StudentFees, { uid: anu });
    await user.click(await top().findByRole('button', { name: 'Cancel receipt 1' }));
    const d = await dialog('Cancel receipt 1');
    // With the password in place, the empty reason is the only thing left to stop the first press.
    await typeAdminPassword(user, TEST_ADMIN_PASSWORD);
    await user.click(within(d).getByRole('button', { name: 'Cancel receipt' }));
    const reason = within(d).getByLabelText(/^Reason/);
    // The dialog is still open after that press, with the focus on the reason, so the same button
    // can be pressed again once it is typed.
    await waitFor(() => expect(reason).toHaveFocus());
    expect(reason).toHaveAccessibleDescription(REASON_PROBLEM);
    await user.type(reason, 'Entered twice');
    await user.click(within(d).getByRole('button', { name: 'Cancel receipt' }));
    // 1300050 + 200000 = 1500050 paise: the cancelled amount is owed again in full.
    expect(await screen.findByText('Receipt 1 cancelled: balance ₹15,000.50')).toBeInTheDocument();
    const receipt = await top().findByTestId('receipt');
    await waitFor(() => expect(receipt).toHaveTextContent('CANCELLED: Entered twice'));
    // Without the button, the screen offers no way to cancel the same receipt a second time.
    expect(within(receipt).queryByRole('button', { name: 'Cancel receipt 1' })).toBeNull();
    expect((await standing(anu)).balance).toBe(1_500_050);
    await user.click(within(receipt).getByRole('button', { name: 'Open receipt 1' }));
    await waitFor(() => expect(services.platform.files.saved).toHaveLength(1), { timeout: 10_000 });
    // The saved file is read back as text. Joining the texts of all pages finds the word on
    // whichever page it stands.
    const pdf = await readPdf(services.platform.files.saved[0].bytes);
    expect(pdf.pages.flat().join('\n')).toContain('CANCELLED');
  }, 30_000);

  it('sets a discount with its reason, and turns the reward points into a discount with them redeemed', async () => {
    const { services, store, anu, user, standing } = await planned();
    renderApp(services, StudentFees, { uid: anu });
    await user.click(await top().findByRole('button', { name: 'Discount' }));
    const d = await dialog('Discount');
    // ₹1,000 is 100000 paise, so the balance goes from 1500050 to 1400050.
    await user.type(within(d).getByLabelText(/^Discount/), '1,000');
    await user.type(within(d).getByLabelText(/^Reason/), 'Sibling in Class 8');
    await typeAdminPassword(user, TEST_ADMIN_PASSWORD);
    await user.click(within(d).getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Discount saved: balance ₹14,000.50')).toBeInTheDocument();
    await waitFor(() => expect(top().getByTestId('fee-discount')).toHaveTextContent('₹1,000 (Sibling in Class 8)'));

    // 30 points at ₹1 each.
    await user.click(await top().findByRole('button', { name: 'Use 30 reward points as a discount' }));
    const p = await dialog('Use 30 reward points as a discount');
    // The dialog states the worth of the points before they are used: 30 × 100 paise = ₹30,
    // against the balance already lowered by the discount.
    expect(p).toHaveTextContent('take ₹30 off the balance of ₹14,000.50');
    // No password is typed for this dialog, unlike the discount before it.
    await user.click(within(p).getByRole('button', { name: 'Use points' }));
    expect(await screen.findByText('30 points used: balance ₹13,970.50')).toBeInTheDocument();
    // The points used are counted on the student's own record; 30 of 30 leaves none for another
    // discount.
    expect((await store.get(['user', anu])).get('cpoints')).toBe(30);
    const s = await standing(anu);
    // The two reductions are kept apart, so one does not overwrite the other: 1500050 − 100000 −
    // 3000 = 1397050 paise.
    expect([s.discount, s.pointsDiscount, s.pointsRedeemed, s.balance]).toEqual([100_000, 3_000, 30, 1_397_050]);
    // No points left: no button.
    await waitFor(() => expect(top().queryByRole('button', { name: /reward points as a discount/ })).toBeNull());
  });

  it('names a payment recorded on a second device meanwhile, and records nothing twice', async () => {
    const { services, anu, fees, user, standing } = await planned();
    renderApp(services, StudentFees, { uid: anu });
    // The dialog has to be open before the other device records, so that it still stands on the
    // balance of ₹15,000.50.
    await user.click(await top().findByRole('button', { name: RECORD_PAYMENT }));
    const d = await dialog(RECORD_PAYMENT);
    // The other device records the same ₹5,000 while this dialog is open.
    await fees.recordPayment(anu, { amount: 500_000, day: '2026-07-15', mode: 'cash', reference: '' }, { balance: 1_500_050 });
    await user.type(within(d).getByLabelText(/^Amount/), '5000');
    await typeAdminPassword(user, TEST_ADMIN_PASSWORD);
    // The amount alone would be acceptable, as ₹5,000 fits within what is left. What stops it is
    // the balance having changed to 1000050 paise since the dialog opened.
    await user.click(within(d).getByRole('button', { name: 'Record' }));
    const amount = within(d).getByLabelText(/^Amount/);
    await waitFor(() => expect(amount).toHaveAccessibleDescription(movedOnText(1_000_050)));
    expect(amount).toHaveFocus();
    // The one payment is the second device's; the press here added none.
    expect(await paymentCount(services)).toBe(1);
    expect((await standing(anu)).balance).toBe(1_000_050);
  });

  // Each row gives the title, the amount, the mode, the reference, the message and the field. Just
  // one entry in a row is wrong, and the field names where its message and the focus must land.
  it.each([
    ['cash with no amount', '', 'Cash', '', AMOUNT_PROBLEM, 'Amount'],
    ['a cheque without its number', '500', 'Cheque', '12ab', 'A cheque number is 6 to 10 digits', 'Cheque number'],
    ['UPI with a reference too short', '500', 'UPI', 'x1', 'A reference is 4 to 40 letters and digits', 'UPI reference'],
    ['more than the balance', '20000', 'Cash', '', 'More than the balance of ₹15,000.50', 'Amount'],
  ])('refuses %s under its field', async (_, amount, mode, reference, message, field) => {
    const { services, anu, user } = await planned();
    renderApp(services, StudentFees, { uid: anu });
    await user.click(await top().findByRole('button', { name: RECORD_PAYMENT }));
    const d = await dialog(RECORD_PAYMENT);
    // An empty amount means the field is left untouched, not typed into with nothing.
    if (amount) await user.type(within(d).getByLabelText(/^Amount/), amount);
    // Cash is what the form starts with, and it has no reference field to fill.
    if (mode !== 'Cash') {
      // The mode comes first, because the label of the reference field depends on it: "Cheque
      // number" for a cheque, "UPI reference" for UPI.
      await choose(user, d, 'Mode', mode);
      await user.type(within(d).getByLabelText(new RegExp(`^${field}`)), reference);
    }
    await typeAdminPassword(user, TEST_ADMIN_PASSWORD);
    await user.click(within(d).getByRole('button', { name: 'Record' }));
    // Matched from the start only, so anything the label carries after these words does not
    // matter.
    const target = within(d).getByLabelText(new RegExp(`^${field}`));
    await waitFor(() => expect(target).toHaveAccessibleDescription(message));
    expect(target).toHaveFocus();
    // The message must come before any writing, so the store holds no payment at all.
    expect(await paymentCount(services)).toBe(0);
  });
});

describe('the student’s fees and a UPI payment', () => {
  it('pays by UPI (a QR code on a laptop, the UPI app on a phone), reports it, and the office confirms it once', async () => {
    const { services, anu, fees, user } = await planned();
    const app = renderApp(services, MyFees, { uid: anu });
    await waitFor(() => expect(top().getByTestId('fee-balance')).toHaveTextContent('₹15,000.50'));
    expect(top().getByTestId('fee-next-due')).toHaveTextContent('₹5,000 Admission fee · due 01-06-2026 · 44 days overdue');
    // The link asks for the next instalment of ₹5,000, not the whole balance, and is built by the
    // same function the app exports for it.
    const link = upiLink({ payee: UPI_ID, name: 'LUMORA', amount: 500_000, note: upiNote('ANU MENON', 'Admission fee') });
    // A laptop: the link as a QR code, with the link to copy beside it.
    await user.click(top().getByRole('button', { name: PAY_UPI }));
    expect(await top().findByRole('img', { name: 'UPI payment of ₹5,000 as a QR code' })).toBeVisible();
    expect(top().getByTestId('upi-link')).toHaveTextContent(link);
    // Showing the QR code must not also open the link.
    expect(services.platform.links.opened).toEqual([]);
    // A touch screen: the UPI app opens the same link.
    vi.stubGlobal('matchMedia', (q: string) => ({
      matches: q === '(pointer: coarse)',
      media: q,
      // Listeners that do nothing are enough, as the stub's answer does not change while it is in
      // place.
      addEventListener() {},
      removeEventListener() {},
    }));
    await user.click(top().getByRole('button', { name: PAY_UPI }));
    // Exactly one link: the press before the stub opened none, and this one opened the very link
    // the QR code carried.
    await waitFor(() => expect(services.platform.links.opened).toEqual([link]));

    await user.click(top().getByRole('button', { name: I_HAVE_PAID }));
    const d = await dialog(I_HAVE_PAID);
    const reference = within(d).getByLabelText(/^UPI reference/);
    // Not an acceptable reference, so the first press reports nothing and the dialog stays open
    // for the correction below.
    await user.type(reference, '41 2345');
    await user.click(within(d).getByRole('button', { name: 'Report payment' }));
    await waitFor(() => expect(reference).toHaveAccessibleDescription(/Enter the UPI reference/));
    await user.clear(reference);
    await user.type(reference, '412345678901');
    await user.click(within(d).getByRole('button', { name: 'Report payment' }));
    expect(await screen.findByText(REPORTED)).toBeInTheDocument();
    // Reporting alone pays nothing: the student's screen shows the report as waiting until the
    // office answers.
    await waitFor(() => expect(top().getByTestId('my-report')).toHaveTextContent('Waiting for the office to confirm it'));

    // The office: one confirmation lands, a second one (a stale screen) is named and writes nothing.
    act(() => app.nav.push('UpiWaiting', {}));
    const waiting = await top().findByTestId('upi-report');
    expect(waiting).toHaveTextContent('ANU MENON · Class 10 English');
    expect(waiting).toHaveTextContent('₹5,000 · UPI 412345678901');
    await user.click(within(waiting).getByRole('button', { name: 'Confirm 412345678901' }));
    // Opened while the report still waits, and kept open while it is confirmed elsewhere; the
    // dialog holds its own copy of the report.
    const c = await dialog('Confirm the payment');
    // The screen does not show the report's id, so it is taken from the store, where this is the
    // only report.
    const [report] = await services.cloud.store.query(['PaymentReports'], {});
    expect((await fees.confirmReportedPayment(report.id, { status: 'waiting' })).outcome).toBe('confirmed');
    await typeAdminPassword(user, TEST_ADMIN_PASSWORD);
    // Sends the status 'waiting' for a report that is now confirmed, so the store answers
    // 'moved-on' and names what it found.
    await user.click(within(c).getByRole('button', { name: 'Confirm' }));
    expect(await screen.findByText(ANSWERED_ELSEWHERE('confirmed'))).toBeInTheDocument();
    // The one payment comes from the direct confirmation above.
    expect(await paymentCount(services)).toBe(1);
    expect(await top().findByText('No reported payment is waiting.')).toBeVisible();

    // Back on the student's fees: the report confirmed, its receipt listed.
    act(() => app.nav.pop());
    // Popping uncovers the same MyFees screen opened at the start, which must have caught up with
    // the confirmation by itself.
    await waitFor(() => expect(top().getByTestId('my-report')).toHaveTextContent('Confirmed: receipt 1'));
    // The confirmed payment carries the reference the student typed, and its mode is UPI.
    expect(await top().findByTestId('receipt')).toHaveTextContent('Receipt 1 · ₹5,000 · UPI 412345678901');
    expect(top().getByTestId('fee-balance')).toHaveTextContent('₹10,000.50');
    // The function is compared with its literal words here, as a test that only used the function
    // would pass with any wording.
    expect(confirmedText(1)).toBe('Confirmed: receipt 1');
  }, 30_000);

  it('refuses a UPI reference another student reported, under the field', async () => {
    const { services, anu, binu, fees, user } = await planned();
    // BINU's report comes first and is not yet confirmed: a waiting report is enough to claim its
    // reference.
    expect((await fees.reportUpiPayment(binu, { amount: 500_000, reference: '412345678901' })).outcome).toBe('reported');
    renderApp(services, MyFees, { uid: anu });
    await user.click(await top().findByRole('button', { name: I_HAVE_PAID }));
    const d = await dialog(I_HAVE_PAID);
    const reference = within(d).getByLabelText(/^UPI reference/);
    await user.type(reference, '412345678901');
    await user.click(within(d).getByRole('button', { name: 'Report payment' }));
    await waitFor(() => expect(reference).toHaveAccessibleDescription(REFERENCE_TAKEN));
    expect(reference).toHaveFocus();
    // The one report left is BINU's, so ANU's attempt stored nothing.
    expect(await services.cloud.store.query(['PaymentReports'], {})).toHaveLength(1);
  });
});
