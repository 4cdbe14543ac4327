// The fee screens and dialogs drawn in Malayalam on the embedded store: no English is left in them
// (what counts as English left: test/englishLeft.ts), the checks and refusals speak Malayalam, and
// the names, labels and reasons people typed carry their own language.
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentType } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { createFeeOps, type Instalment, PAYMENTS } from '../../data';
import { setLanguage } from '../../i18n';
import { setAssetLoader } from '../../reports/assets';
import { englishLeft as englishLeftWith } from '../../test/englishLeft';
import { renderApp } from '../../test/harness';
import { publicDirLoader } from '../../test/nodeAssets';
import { addStudent, adminServices, TEST_ADMIN_PASSWORD, typeAdminPassword } from '../admin/testing';
import { choose, topScreen } from '../listings/testkit';
import { FeeCollections } from './FeeCollections';
import { FeePlanEditor } from './FeePlanEditor';
import { FeesDue } from './FeesDue';
import { FeesOverdue } from './FeesOverdue';
import { MyFees } from './MyFees';
import { StudentFees } from './StudentFees';
import { UpiWaiting } from './UpiWaiting';

/**
 * Months count from 0, so this is 15 July 2026. The day counts below hang on it: an instalment due
 * on 1 June is 30 + 14 = 44 days late.
 */
const TODAY = new Date(2026, 6, 15, 10, 0);
const CLASS = 'Class 10';
/**
 * Also the English text that englishLeft lets stand, together with the class name, and that the
 * tests expect to be marked with lang="en".
 */
const MEDIUM = 'English';
const ML_NAME = 'അനു മേനോൻ';
/** One instalment named in English, one in Malayalam. */
const PLAN: Instalment[] = [
  { label: 'Admission fee', amount: 500_000, due: '2026-06-01' },
  { label: 'ഒന്നാം ടേം', amount: 1_000_050, due: '2026-07-01' },
];
const PASSWORD_LABEL = 'അഡ്മിൻ പാസ്‌വേഡ് നൽകുക';

/** A plan followed by two students (one named in Malayalam), a payment, a cancelled one and a discount. */
async function seeded() {
  // One point is worth 100 paise here, so Anu's 30 points come to the ₹30 that the reward points
  // dialog names.
  const services = await adminServices({ now: TODAY, settings: { upiId: 'lumora.fees@okaxis', pointValuePaise: 100 } });
  const store = services.cloud.store;
  const anu = await addStudent(store, { fullname: ML_NAME, email: 'anu@lumora.in', phonenumber: '9847011111', tpoints: 30 });
  const binu = await addStudent(store, { fullname: 'BINU', email: 'binu@lumora.in', phonenumber: '9847022222' });
  // The same clock serves these writes and the screens drawn later, so both agree on which day it
  // is.
  const fees = createFeeOps(store, services.clock);
  await fees.setPlan(CLASS, MEDIUM, PLAN, { version: null });
  // Both students have the whole plan to pay, which makes two people overdue on the dashboard's
  // line. Binu never pays anything.
  for (const uid of [anu, binu]) await fees.followPlan(uid, { version: null });
  // The last argument is the balance the write expects to find, in paise: 500,000 + 1,000,050 =
  // 1,500,050. This payment becomes receipt 1.
  await fees.recordPayment(anu, { amount: 200_000, day: '2026-07-10', mode: 'cash', reference: '' }, { balance: 1_500_050 });
  // Receipt 2, written against 1,500,050 - 200,000 = 1,300,050. The order of these calls matters,
  // because each expected balance follows from the payment before it.
  await fees.recordPayment(
    anu,
    { amount: 100_000, day: '2026-07-11', mode: 'cheque', reference: '004512' },
    { balance: 1_300_050 },
  );
  // The 2 is the receipt number. Cancelling puts its 100,000 paise back on the balance, but the
  // record stays in the store, so later counts of payments start from two.
  await fees.cancelPayment(2, 'രണ്ടു തവണ ചേർത്തു', { status: 'paid' });
  // The balance is 1,300,050 again after the cancellation, and the discount brings it to
  // 1,250,050, the ₹12,500.50 the tests look for. The first instalment then has 500,000 - 200,000
  // - 50,000 = 250,000 paise open, which is the ₹2,500 due next.
  await fees.setDiscount(anu, 50_000, 'Sibling', { discount: 0, balance: 1_300_050 });
  // Reported by the student: one waiting, one refused with a reason.
  await fees.reportUpiPayment(anu, { amount: 300_000, reference: '412345678901' });
  await fees.reportUpiPayment(anu, { amount: 100_000, reference: '512345678901' });
  // Takes the second report in the order the query returns them, the one for 100,000. The 300,000
  // one must stay waiting, since the UpiWaiting tests act on it.
  const [, refused] = await store.query(['PaymentReports'], {});
  await fees.refuseReportedPayment(refused.id, 'പണം വന്നിട്ടില്ല', { status: 'waiting' });
  // With no delay between keystrokes, typing does not wait on timers.
  return { services, anu, binu, fees, user: userEvent.setup({ delay: null }) };
}

type Seeded = Awaited<ReturnType<typeof seeded>>;

/**
 * ComponentType<never> lets screens with different props share one table. The price is that the
 * compiler no longer matches props to screen, so each row has to keep the two in step.
 */
interface Case {
  name: string;
  screen: ComponentType<never>;
  /**
   * A function, because the students' uids exist only once seeded() has run for that test.
   */
  props: (s: Seeded) => object;
  /** A Malayalam text the screen shows once it has drawn what it reads. */
  shows: string;
  /** What the screen needs done before it shows it (a class chosen). */
  then?: (s: Seeded) => Promise<void>;
}

const CASES: Case[] = [
  { name: "a student's fees (administrator)", screen: StudentFees, props: (s) => ({ uid: s.anu }), shows: 'റദ്ദാക്കി:' },
  { name: 'my fees (student)', screen: MyFees, props: (s) => ({ uid: s.anu }), shows: 'നിരസിച്ചു:' },
  {
    name: 'the plan editor',
    screen: FeePlanEditor,
    props: () => ({}),
    // The editor starts without a class, and the text this row waits for is looked for only after
    // both choices are made.
    then: async ({ user }) => {
      await choose(user, topScreen(), 'കോഴ്സ്', CLASS);
      await choose(user, topScreen(), 'മീഡിയം', MEDIUM);
    },
    shows: 'ഈ ക്ലാസിലെ വിദ്യാർത്ഥികൾക്ക് ബാധകമാക്കുക',
  },
  { name: 'the dues list', screen: FeesDue, props: () => ({}), shows: 'ദിവസം വൈകി' },
  { name: 'the reported UPI payments', screen: UpiWaiting, props: () => ({}), shows: 'ഉറപ്പാക്കുക' },
  { name: 'the collections', screen: FeeCollections, props: () => ({}), shows: 'പിരിവ് റിപ്പോർട്ട് (PDF)' },
  { name: "the dashboard's overdue line", screen: FeesOverdue, props: () => ({}), shows: '2 പേർ കുടിശ്ശിക' },
];

/** The English left on the page, where the page's title may name the class and medium. */
const englishLeft = () => englishLeftWith([CLASS, MEDIUM]);
/**
 * Looked up afresh at each call, so after a navigation it searches the new top screen. Keeping its
 * result in a variable would go on searching the old one.
 */
const top = () => within(topScreen());
/**
 * Searches the whole document rather than the top screen, and waits for the dialog to open. The
 * name must match in full.
 */
const dialog = (name: string) => screen.findByRole('dialog', { name });

// Language and asset loader are shared by the whole module, so they are set once before any screen
// is drawn and put back in afterAll.
beforeAll(async () => {
  setAssetLoader(publicDirLoader());
  await setLanguage('ml');
});
afterAll(async () => {
  setAssetLoader(null);
  await setLanguage('en');
});
afterEach(() => vi.unstubAllGlobals());

describe('the fee screens in Malayalam', () => {
  // The component is renamed to Screen because JSX needs a capital letter, and because a plain
  // `screen` would hide Testing Library's own, which the body uses.
  it.each(CASES)('$name: every text comes from the Malayalam catalogue', async ({ screen: Screen, props, shows, then }) => {
    const s = await seeded();
    renderApp(s.services, Screen, props(s) as never);
    await then?.(s);
    // Waiting for this text comes first: a page still loading could have no English on it simply
    // because it has hardly any text. Part of a text is enough, and several matches are fine.
    await screen.findAllByText(shows, { exact: false }, { timeout: 10_000 });
    // Retried, so English that goes away as the screen settles is tolerated. Comparing with an
    // empty list makes a failure print the leftover texts.
    await waitFor(() => expect(englishLeft()).toEqual([]));
  });

  it('marks what people typed with its language, and says days and amounts as Malayalam does', async () => {
    const s = await seeded();
    renderApp(s.services, StudentFees, { uid: s.anu });
    const next = await top().findByTestId('fee-next-due');
    // The instalment typed in English is marked so; the day is written the Malayalam way.
    expect(next).toHaveTextContent('₹2,500 Admission fee · അവസാന തീയതി 2026 ജൂൺ 1 · 44 ദിവസം വൈകി');
    expect(within(next).getByText('Admission fee')).toHaveAttribute('lang', 'en');
    expect(within(top().getByTestId('fee-plan')).getByText(`${CLASS} ${MEDIUM}`)).toHaveAttribute('lang', 'en');
    expect(within(top().getByTestId('fee-discount')).getByText('Sibling')).toHaveAttribute('lang', 'en');
    // Figures keep their digits and the Indian grouping.
    expect(top().getByTestId('fee-balance')).toHaveTextContent('₹12,500.50');
    // The latest receipt comes first, so the cancelled receipt 2 stands before the cash receipt 1.
    const [cancelled, cash] = top().getAllByTestId('receipt');
    expect(cancelled).toHaveTextContent('രസീത് 2 · ₹1,000 · ചെക്ക് 004512 · 2026 ജൂലൈ 11');
    // A Malayalam reason in a Malayalam interface needs no mark of its own.
    expect(within(cancelled).getByText('റദ്ദാക്കി: രണ്ടു തവണ ചേർത്തു')).not.toHaveAttribute('lang');
    expect(cash).toHaveTextContent('രസീത് 1 · ₹2,000 · പണം · 2026 ജൂലൈ 10');
    // 1,500,050 - 200,000 = 1,300,050 paise: the balance as it stood right after this payment, not
    // today's ₹12,500.50, which also counts the later discount.
    expect(cash).toHaveTextContent('ഇതിനു ശേഷം ബാക്കി ₹13,000.50');
  });

  it('the dues list sends its WhatsApp reminder in Malayalam, with the amount and the day written in', async () => {
    const s = await seeded();
    renderApp(s.services, FeesDue, {});
    // Binu is overdue as well, so the card is picked by name and not by position.
    const card = (await top().findAllByRole('listitem')).find((c) => c.textContent?.includes(ML_NAME))!;
    await s.user.click(within(card).getByRole('button', { name: `${ML_NAME}-ന് WhatsApp ഓർമ്മപ്പെടുത്തൽ` }));
    const [chat] = s.services.platform.links.opened;
    // The message travels percent-encoded in the link, so it is cut out after `&text=` and decoded
    // before the comparison.
    expect(decodeURIComponent(chat.split('&text=')[1])).toBe(
      `പ്രിയ ${ML_NAME}, 2026 ജൂൺ 1-ന് അടയ്ക്കേണ്ടിയിരുന്ന ₹2,500 ഫീസ് (Admission fee) ഇനിയും അടച്ചിട്ടില്ല. എത്രയും വേഗം അടച്ച് ഫീസ് രസീത് കൊണ്ടുവരൂ. – LUMORA`,
    );
  });
});

describe('the fee dialogs in Malayalam', () => {
  it('records a payment: its checks and the refusal of a reference say it in Malayalam', async () => {
    const s = await seeded();
    renderApp(s.services, StudentFees, { uid: s.anu });
    await s.user.click(await top().findByRole('button', { name: 'പേയ്മെന്റ് ചേർക്കുക' }));
    const d = await dialog('പേയ്മെന്റ് ചേർക്കുക');
    expect(d).toHaveTextContent(`${ML_NAME} · ബാക്കി ₹12,500.50`);
    // The mode is chosen first, because the next line finds the reference field by its cheque
    // wording.
    await choose(s.user, d, 'അടച്ച രീതി', 'ചെക്ക്');
    // Both entries are wrong on purpose: the cheque number has letters and too few digits, and
    // ₹99,999 is above the ₹12,500.50 owed. One press must then show both messages.
    await s.user.type(within(d).getByLabelText(/^ചെക്ക് നമ്പർ/), '12ab');
    await s.user.type(within(d).getByLabelText(/^തുക/), '99999');
    await typeAdminPassword(s.user, TEST_ADMIN_PASSWORD, PASSWORD_LABEL);
    await s.user.click(within(d).getByRole('button', { name: 'ചേർക്കുക' }));
    await waitFor(() => expect(within(d).getByLabelText(/^തുക/)).toHaveAccessibleDescription('ബാക്കിയുള്ള ₹12,500.50-നെക്കാൾ കൂടുതലാണ്'));
    // The data layer's refusal of the cheque number, in the interface's words.
    expect(within(d).getByLabelText(/^ചെക്ക് നമ്പർ/)).toHaveAccessibleDescription('ചെക്ക് നമ്പറിൽ 6 മുതൽ 10 വരെ അക്കങ്ങൾ വേണം');
    expect(englishLeft()).toEqual([]);
    // Still the two seeded payments, the cancelled one included, so the refused form wrote
    // nothing.
    expect(await s.services.cloud.store.query([PAYMENTS], {})).toHaveLength(2);
    // Put right, the payment is recorded by the mode chosen in Malayalam.
    await s.user.clear(within(d).getByLabelText(/^തുക/));
    await s.user.type(within(d).getByLabelText(/^തുക/), '500');
    await s.user.clear(within(d).getByLabelText(/^ചെക്ക് നമ്പർ/));
    await s.user.type(within(d).getByLabelText(/^ചെക്ക് നമ്പർ/), '004513');
    await s.user.click(within(d).getByRole('button', { name: 'ചേർക്കുക' }));
    // Number 3 follows the two seeded receipts, so the refused attempt used up no number.
    expect(await screen.findByText('പേയ്മെന്റ് ചേർത്തു: രസീത് 3')).toBeInTheDocument();
    const modes = (await s.services.cloud.store.query([PAYMENTS], {})).map((p) => p.get('mode'));
    // The store holds the mode's code, not the Malayalam label that was picked. Sorting keeps the
    // check free of query order, and one of the two cheques is the cancelled payment.
    expect(modes.sort()).toEqual(['cash', 'cheque', 'cheque']);
  });

  // Each row gives a name for the test title, the button to press, the title of the dialog it
  // opens, and words that the dialog must contain.
  it.each([
    ['the discount', 'ഇളവ്', 'ഇളവ്', '0 നൽകിയാൽ ഇളവ് ഒഴിവാകും'],
    ['the reward points', '30 റിവാർഡ് പോയിന്റ് ഇളവായി നൽകുക', '30 റിവാർഡ് പോയിന്റ് ഇളവായി നൽകുക', '₹30 കുറയ്ക്കും'],
    ['the cancellation', 'രസീത് 1 റദ്ദാക്കുക', 'രസീത് 1 റദ്ദാക്കുക', 'റദ്ദാക്കിയതായി അടയാളപ്പെടുത്തും'],
  ])('%s dialog speaks Malayalam', async (_, button, title, says) => {
    const s = await seeded();
    renderApp(s.services, StudentFees, { uid: s.anu });
    await s.user.click(await top().findByRole('button', { name: button }));
    const d = await dialog(title);
    expect(d).toHaveTextContent(says);
    expect(within(d).getByText(ML_NAME, { exact: false })).toBeInTheDocument();
    expect(englishLeft()).toEqual([]);
  });

  it('the payment reported by the student, and the office answering one answered meanwhile, speak Malayalam', async () => {
    const s = await seeded();
    const app = renderApp(s.services, MyFees, { uid: s.anu });
    // A laptop: the QR code and the link to copy.
    await s.user.click(await top().findByRole('button', { name: 'യുപിഐ വഴി അടയ്ക്കുക' }));
    expect(await top().findByRole('img', { name: '₹2,500 യുപിഐ പേയ്മെന്റിന്റെ ക്യുആർ കോഡ്' })).toBeVisible();
    expect(top().getByTestId('upi-link').firstElementChild).toHaveAttribute('lang', 'en');
    expect(englishLeft()).toEqual([]);
    await s.user.click(top().getByRole('button', { name: 'ഞാൻ അടച്ചു' }));
    const d = await dialog('ഞാൻ അടച്ചു');
    // Six digits and a space, where the seeded references have twelve digits, so the form answers
    // with its check and the dialog stays open.
    await s.user.type(within(d).getByLabelText(/^യുപിഐ റഫറൻസ്/), '41 2345');
    await s.user.click(within(d).getByRole('button', { name: 'പേയ്മെന്റ് അറിയിക്കുക' }));
    await waitFor(() =>
      expect(within(d).getByLabelText(/^യുപിഐ റഫറൻസ്/)).toHaveAccessibleDescription(/^പേയ്മെന്റിന്റെ യുപിഐ റഫറൻസ് \(UTR\) നൽകൂ/),
    );
    expect(englishLeft()).toEqual([]);
    // The dialog is closed before moving on, so that the next screen is not searched with it still
    // open.
    await s.user.click(within(d).getByRole('button', { name: 'അടയ്ക്കുക' }));

    // The push changes React state outside of user-event, so act() lets the new screen render
    // before the lookups. The app and its store stay the same.
    act(() => app.nav.push('UpiWaiting', {}));
    // Finding by a single test id fails on two matches, so this also shows that the refused report
    // is not listed.
    const waiting = await top().findByTestId('upi-report');
    expect(within(waiting).getByText('Class 10 English')).toHaveAttribute('lang', 'en');
    await s.user.click(within(waiting).getByRole('button', { name: '412345678901 ഉറപ്പാക്കുക' }));
    const c = await dialog('പേയ്മെന്റ് ഉറപ്പാക്കുക');
    expect(c).toHaveTextContent(`${ML_NAME}: ₹3,000, യുപിഐ റഫറൻസ് 412345678901`);
    expect(englishLeft()).toEqual([]);
    // Another device confirms it first: the refusal is said in Malayalam, nothing is written twice.
    const [report] = await s.services.cloud.store.query(['PaymentReports'], {});
    // Runs while the dialog is already open, so the dialog still takes the report as waiting when
    // its button is pressed below.
    expect((await s.fees.confirmReportedPayment(report.id, { status: 'waiting' })).outcome).toBe('confirmed');
    await typeAdminPassword(s.user, TEST_ADMIN_PASSWORD, PASSWORD_LABEL);
    await s.user.click(within(c).getByRole('button', { name: 'ഉറപ്പാക്കുക' }));
    expect(await screen.findByText('ഇതിനിടെ മറ്റൊരു ഉപകരണത്തിൽ ഈ പേയ്മെന്റ് ഉറപ്പാക്കി: ഒന്നും മാറ്റിയില്ല')).toBeInTheDocument();
    expect(await top().findByText('ഉറപ്പാക്കാൻ പേയ്മെന്റുകൾ ഒന്നുമില്ല.')).toBeVisible();
    // Two seeded payments and the one from the direct confirmation make three. A second write from
    // the dialog would make four.
    expect(await s.services.cloud.store.query([PAYMENTS], {})).toHaveLength(3);
  });

  it('the refusal dialog asks its reason in Malayalam', async () => {
    const s = await seeded();
    renderApp(s.services, UpiWaiting, {});
    const waiting = await top().findByTestId('upi-report');
    await s.user.click(within(waiting).getByRole('button', { name: '412345678901 നിരസിക്കുക' }));
    const d = await dialog('പേയ്മെന്റ് നിരസിക്കുക');
    await typeAdminPassword(s.user, TEST_ADMIN_PASSWORD, PASSWORD_LABEL);
    // The reason is left empty while the password is filled in, so the missing reason is what the
    // dialog has to complain about.
    await s.user.click(within(d).getByRole('button', { name: 'നിരസിക്കുക' }));
    await waitFor(() => expect(within(d).getByLabelText(/^കാരണം/)).toHaveAccessibleDescription('കാരണം നൽകൂ (പരമാവധി 200 അക്ഷരം)'));
    expect(englishLeft()).toEqual([]);
  });

  it.each([
    { what: 'the dues spreadsheet', screen: FeesDue, button: 'കുടിശ്ശിക സ്പ്രെഡ്ഷീറ്റ്', says: 'സ്പ്രെഡ്ഷീറ്റ് സേവ് ചെയ്യാനായില്ല' },
    { what: 'the collections spreadsheet', screen: FeeCollections, button: 'സ്പ്രെഡ്ഷീറ്റ് (CSV)', says: 'സ്പ്രെഡ്ഷീറ്റ് സേവ് ചെയ്യാനായില്ല' },
    { what: 'a receipt', screen: MyFees, button: 'രസീത് തുറക്കുക (നമ്പർ 1)', says: 'റിപ്പോർട്ട് സേവ് ചെയ്യാനായില്ല' },
  ])('$what that cannot be saved says so in Malayalam', async ({ screen: Screen, button, says }) => {
    const s = await seeded();
    // Set after seeding and before drawing, so that every save this test triggers fails. The
    // English error text must not be what the person reads.
    s.services.platform.files.fail = new Error('the disk is full');
    // All three screens get the uid, though only MyFees is given one elsewhere in these tests. The
    // casts allow it.
    renderApp(s.services, Screen as ComponentType<never>, { uid: s.anu } as never);
    const b = await top().findByRole('button', { name: button }, { timeout: 10_000 });
    // A click on a disabled button does nothing, so the test waits until it can be pressed.
    await waitFor(() => expect(b).toBeEnabled());
    await s.user.click(b);
    expect(await screen.findByText(says, {}, { timeout: 10_000 })).toBeInTheDocument();
  });

  it('a receipt goes out to the share sheet in Malayalam', async () => {
    const s = await seeded();
    renderApp(s.services, MyFees, { uid: s.anu });
    // Skips the first entry, the cancelled receipt 2, and takes the cash receipt 1.
    const [, cash] = await top().findAllByTestId('receipt');
    await s.user.click(within(cash).getByRole('button', { name: 'രസീത് 1 ഷെയർ ചെയ്യുക' }));
    await waitFor(() => expect(s.services.platform.share.shared).toHaveLength(1), { timeout: 10_000 });
    // toMatchObject compares just the listed fields, so the url passed to the share sheet is left
    // unchecked.
    expect(s.services.platform.share.shared[0]).toMatchObject({
      title: 'രസീത് 1',
      dialogTitle: 'രസീത് ഷെയർ ചെയ്യുക',
      text: `LUMORA: രസീത് 1, ₹2,000, ${ML_NAME}`,
    });
  });
});
