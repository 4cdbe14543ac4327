// The listing screens drawn in Malayalam on the embedded store: no English is left in them (what
// counts as English left: test/englishLeft.ts), typed texts carry their own language, counts say
// their plural and numbers are written as Malayalam writes them.
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentType } from 'react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { Fields } from '../../cloud/types';
import { setLanguage } from '../../i18n';
import { englishLeft as englishLeftWith } from '../../test/englishLeft';
import { makeServices, renderApp, type TestServices } from '../../test/harness';
import { adminServices, TEST_ADMIN_PASSWORD } from '../admin/testing';
import { countText } from './listFamily';
import { choose, putUsers, topScreen, userRecord } from './testkit';
import { ViewDash } from './ViewDash';
import { ViewGuest } from './ViewGuest';
import { Viewrefer } from './Viewrefer';
import { ViewReward } from './ViewReward';
import { ViewRole } from './ViewRole';
import { ViewRuser } from './ViewRuser';
import { ViewStatus } from './ViewStatus';
import { ViewStudent } from './ViewStudent';

/**
 * Used both as data and as the words `englishLeft` is told to allow. A student given another class
 * or medium would have it reported as English left on the page.
 */
const CLASS = 'Class 10';
const MEDIUM = 'English';
const MALAYALAM_NAME = 'അനുപമ കൃഷ്ണൻ';

/** Students of every status of one class, one of them named in Malayalam, two referred by ASHR1. */
const STUDENTS: Fields[] = [
  userRecord({
    uid: 'asha',
    fullname: 'ASHA MENON',
    class: CLASS,
    medium: MEDIUM,
    status: '1',
    ownrefid: 'ASHR1',
    tpoints: 60,
    cpoints: 10,
  }),
  userRecord({ uid: 'anu', fullname: MALAYALAM_NAME, class: CLASS, medium: MEDIUM, status: '1', refid: 'ASHR1', tpoints: 5 }),
  userRecord({
    uid: 'binu',
    fullname: 'BINU',
    class: CLASS,
    medium: MEDIUM,
    status: '0',
    refid: 'ASHR1',
    rdate: new Date(2026, 2, 5),
  }),
  userRecord({
    uid: 'chitra',
    fullname: 'ചിത്ര',
    class: CLASS,
    medium: MEDIUM,
    status: '0',
    vdate: 'ok',
    rdate: new Date(2026, 2, 6),
  }),
  userRecord({ uid: 'devi', fullname: 'DEVI', class: CLASS, medium: MEDIUM, status: '3' }),
];

/**
 * Makes new services on each call, so a change made by one test does not reach the next. The
 * screens' counts come from this data: two active, two waiting, one removed, one guest, and two
 * students referred by ASHR1 (anu and binu).
 */
async function seeded(): Promise<TestServices> {
  const services = await makeServices();
  await putUsers(services, STUDENTS);
  await services.cloud.store.set(['Guest', '9847000001'], {
    phonenumber: '9847000001',
    fullname: 'RAVI',
    status: '1',
    date: new Date(2026, 0, 31),
  });
  return services;
}

/** The English left on the page, where the page's title may name the class and medium as typed. */
const englishLeft = () => englishLeftWith([CLASS, MEDIUM]);

/**
 * `ComponentType<never>` lets screens with different props share one table. The price is that the
 * compiler does not match `props` to its screen, so a wrong prop shows up only when the case runs.
 */
interface Case {
  name: string;
  screen: ComponentType<never>;
  props: object;
  /** A Malayalam text the screen shows once it has drawn what it reads. */
  shows: string;
}

/**
 * The expected texts follow from `seeded` and cover both forms of the noun: two students take the
 * plural, while the one removed student and the one guest take the singular. A student added to
 * the seed changes these numbers.
 */
const CASES: Case[] = [
  { name: 'the dashboard of the lists', screen: ViewDash, props: {}, shows: 'യൂസർ ലിസ്റ്റുകൾ' },
  { name: 'the waiting list', screen: ViewRuser, props: {}, shows: '2 വിദ്യാർഥികൾ' },
  { name: 'the active users', screen: ViewStatus, props: { status: '1' }, shows: '2 വിദ്യാർഥികൾ' },
  { name: 'the removed users', screen: ViewStatus, props: { status: '3' }, shows: '1 വിദ്യാർഥി' },
  { name: 'a class', screen: ViewRole, props: { classname: CLASS, status: '1' }, shows: '2 വിദ്യാർഥികൾ' },
  { name: 'a class and medium', screen: ViewStudent, props: { classname: CLASS, medium: MEDIUM }, shows: '2 വിദ്യാർഥികൾ' },
  { name: 'the guests', screen: ViewGuest, props: {}, shows: '1 ഗസ്റ്റ്' },
  { name: 'the references', screen: Viewrefer, props: { refid: 'ASHR1', name: 'ASHA MENON' }, shows: '2 വിദ്യാർഥികൾ' },
  { name: 'no references', screen: Viewrefer, props: { refid: '', name: 'DEVI' }, shows: 'റഫറൻസുകൾ ഇതുവരെ ഇല്ല.' },
  { name: 'the reward points', screen: ViewReward, props: {}, shows: 'റിവാർഡ്: 60' },
];

// The language is a setting shared by the whole module, so it is set once before the tests and put
// back to English after them. The table above is built before this runs, which is why it holds
// plain Malayalam texts.
beforeAll(() => setLanguage('ml'));
afterAll(() => setLanguage('en'));

/**
 * Looks the top screen up afresh on each call, so it still points at the right one after a button
 * has opened another screen.
 */
const top = () => within(topScreen());

describe('the listing screens in Malayalam', () => {
  // The order matters: a page that has not yet drawn its data could hold no English simply because
  // it is nearly empty. The awaited text shows that the data has arrived, and only then is the
  // page searched.
  it.each(CASES)('$name: every text comes from the Malayalam catalogue', async ({ screen: Screen, props, shows }) => {
    renderApp(await seeded(), Screen, props as never);
    await top().findAllByText(shows, {}, { timeout: 10_000 });
    expect(document.documentElement.getAttribute('lang')).toBe('ml');
    // Comparing with an empty list makes a failure print the English texts that were found. It is
    // retried because parts of the page may still be settling.
    await waitFor(() => expect(englishLeft()).toEqual([]));
  });

  it('an empty list says so in Malayalam', async () => {
    // Services without the seed, so there are no guests to list.
    renderApp(await makeServices(), ViewGuest, {});
    expect(await top().findByText('ഗസ്റ്റ് യൂസർമാർ ഇതുവരെ ഇല്ല.')).toBeVisible();
    expect(englishLeft()).toEqual([]);
  });

  it('typed texts on the cards carry their own language; the days are written in Malayalam', async () => {
    renderApp(await seeded(), ViewRuser, {});
    const list = await top().findByRole('list', { name: 'രജിസ്റ്റർ ചെയ്തവർ' });
    // The `lang` follows the script of each name and not the page's language, so that a screen
    // reader can choose the right voice: BINU is marked English on a Malayalam page, ചിത്ര
    // Malayalam.
    expect(within(list).getByText('BINU')).toHaveAttribute('lang', 'en');
    expect(within(list).getByText('ചിത്ര')).toHaveAttribute('lang', 'ml');
    // The class as typed, in English, beside the day of registration as Malayalam writes it.
    const classes = within(list).getAllByText(CLASS);
    // One for each waiting student, binu and chitra.
    expect(classes.map((c) => c.getAttribute('lang'))).toEqual(['en', 'en']);
    // The first card is chitra's, the newer registration. Date counts months from 0, so `new
    // Date(2026, 2, 6)` is 6 March.
    expect(classes[0].parentElement).toHaveTextContent(`${CLASS}|2026 മാർച്ച് 6`);
    expect(top().getByRole('group', { name: 'കാർഡുകളുടെ നിറം' })).toHaveTextContent('ഇതുവരെ വിളിച്ചിട്ടില്ല');
  });

  it('a list named by a class is named in its own language', async () => {
    renderApp(await seeded(), ViewRole, { classname: CLASS, status: '1' });
    const list = await top().findByRole('list', { name: CLASS });
    // The name has to come from an element, because an `aria-label` string has no language of its
    // own to declare. If the attribute is absent the lookup gives null and the next check fails.
    const label = document.getElementById(list.getAttribute('aria-labelledby') ?? '');
    expect(label).toHaveAttribute('lang', 'en');
    // Only the class within the heading is marked English; the rest of the heading keeps the
    // page's language.
    expect(top().getByRole('heading', { level: 1 }).querySelector('[lang="en"]')).toHaveTextContent(CLASS);
    // A document title cannot mark the language of its parts, so here both stand in one plain
    // string.
    expect(document.title).toContain('ആക്ടീവ് യൂസർമാർ · Class 10');
  });

  it('the filter, the orders, the report period and the spreadsheet menu speak Malayalam', async () => {
    const user = userEvent.setup({ delay: null });
    renderApp(await seeded(), ViewRuser, {});
    await top().findByText('2 വിദ്യാർഥികൾ');
    // Newest registration first is the order before anything is pressed.
    expect(top().getByRole('group', { name: 'ക്രമം' })).toHaveTextContent('പുതിയ രജിസ്ട്രേഷൻ ആദ്യം');
    await user.click(top().getByRole('button', { name: 'പേര്' }));
    expect(top().getByRole('button', { name: 'പേര്' })).toHaveAttribute('aria-pressed', 'true');

    await user.click(top().getByRole('button', { name: 'രജിസ്ട്രേഷൻ തീയതികൾ' }));
    // With no date typed, the sentence says that the list holds registrations of all dates.
    expect(top().getByText('ലിസ്റ്റിൽ: എല്ലാ തീയതികളിലും രജിസ്റ്റർ ചെയ്ത വിദ്യാർഥികൾ')).toBeVisible();
    const from = top().getByLabelText('ഈ തീയതി മുതൽ');
    const until = top().getByLabelText('ഈ തീയതി വരെ');
    await user.type(from, '2026-03-06');
    // One day before the start, to bring up the message about a reversed period. The end date is
    // then cleared and typed again, which makes the period valid.
    await user.type(until, '2026-03-05');
    expect(top().getByText('അവസാന തീയതി ആദ്യ തീയതിക്കും മുമ്പാണ്.')).toBeVisible();
    await user.clear(until);
    await user.type(until, '2026-03-31');
    expect(await top().findByText('ലിസ്റ്റിൽ: 2026 മാർച്ച് 6 മുതൽ 2026 മാർച്ച് 31 വരെ രജിസ്റ്റർ ചെയ്ത വിദ്യാർഥികൾ')).toBeVisible();
    // From 6 to 31 March leaves chitra; binu registered on the 5th. The count drops from two to
    // one, so the noun must change to its singular as well.
    await waitFor(() => expect(top().getByText('1 വിദ്യാർഥി')).toBeVisible());
    expect(englishLeft()).toEqual([]);

    await user.click(top().getByRole('button', { name: 'സ്പ്രെഡ്ഷീറ്റ്' }));
    // Sought in the whole page and not within the top screen. The names are then compared as a
    // list, so an extra, missing or reordered entry fails.
    const menu = await screen.findByRole('menu');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((m) => m.textContent),
    ).toEqual(['സ്റ്റുഡന്റ് റിപ്പോർട്ട് (CSV)', 'അവസാന വരവ് റിപ്പോർട്ട് (CSV)']);
    expect(englishLeft()).toEqual([]);
    await user.keyboard('{Escape}');

    // Matches neither waiting student, so the screen must show its own message for a filter
    // without matches, which differs from that of an empty list.
    await user.type(top().getByRole('searchbox', { name: 'പേര്, ഫോൺ, ഇമെയിൽ' }), 'nobody');
    expect(await top().findByText('ഈ ലിസ്റ്റിൽ ഇതിനു ചേരുന്ന വിദ്യാർഥികളില്ല.')).toBeVisible();
    expect(englishLeft()).toEqual([]);
  });

  it('the absent students and the class choice of the lists speak Malayalam', async () => {
    const user = userEvent.setup({ delay: null });
    renderApp(await seeded(), ViewStatus, { status: '1' });
    await top().findByText('2 വിദ്യാർഥികൾ');
    // The accessible name is the longer text with the 30 days, while the button itself shows one
    // word of it.
    expect(top().getByRole('button', { name: '30 ദിവസമായി വരാത്തവർ: റിപ്പോർട്ട്' })).toHaveTextContent('വരാത്തവർ');
    // A button of the bar says its words within its name, so that it can be called by what it shows.
    for (const button of within(top().getByRole('banner')).getAllByRole('button')) {
      // Speech control calls a button by the words seen on it, so an `aria-label` that leaves them
      // out would make it unreachable by voice. Buttons without the attribute are skipped, since
      // their text is already their name.
      const name = button.getAttribute('aria-label');
      if (name) expect(name).toContain(button.textContent);
    }
    await user.click(top().getByRole('button', { name: 'സ്പ്രെഡ്ഷീറ്റ്' }));
    expect(await screen.findByRole('menuitem', { name: '30 ദിവസമായി വരാത്തവർ (CSV)' })).toBeVisible();
    await user.keyboard('{Escape}');
    await user.click(top().getByRole('button', { name: 'റിപ്പോർട്ടിന്റെ കാലയളവ്' }));
    expect(top().getByText('റിപ്പോർട്ടുകളിൽ: എല്ലാ തീയതികളിലും രജിസ്റ്റർ ചെയ്ത വിദ്യാർഥികൾ')).toBeVisible();
    expect(englishLeft()).toEqual([]);

    // A second app is drawn within the same test. The groups are therefore gathered from the whole
    // page and the last one, that of the newer app, is used.
    renderApp(await seeded(), ViewRuser, {});
    const group = await screen.findAllByRole('group', { name: 'ക്ലാസും മീഡിയവും' });
    await choose(user, group.at(-1)!, 'ക്ലാസ്', CLASS);
    expect(await within(group.at(-1)!).findByRole('button', { name: 'എല്ലാ ക്ലാസുകളും' })).toBeVisible();
  });

  it('the dashboard of the lists says what is missing in Malayalam, and its status choice opens the list', async () => {
    const user = userEvent.setup({ delay: null });
    renderApp(await seeded(), ViewDash, {});
    const byStatus = await top().findByRole('group', { name: 'സ്റ്റാറ്റസ് തിരിച്ച്' });
    // Pressed with nothing chosen, so the screen must answer with a message instead of opening a
    // list. The last button of the same name, pressed next, belongs to the class and medium choice
    // and has a message of its own.
    await user.click(within(byStatus).getByRole('button', { name: 'കാണുക' }));
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('ലിസ്റ്റിൽ നിന്ന് ഒന്ന് തിരഞ്ഞെടുക്കൂ'));
    await user.click(top().getAllByRole('button', { name: 'കാണുക' }).at(-1)!);
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('ക്ലാസും മീഡിയവും തിരഞ്ഞെടുക്കൂ'));
    // The removed users are chosen because the seed has one of them, so DEVI appearing shows that
    // the chosen status reached the list.
    await choose(user, byStatus, 'സ്റ്റാറ്റസ്', 'നീക്കം ചെയ്തവർ');
    await user.click(within(byStatus).getByRole('button', { name: 'കാണുക' }));
    expect(await top().findByRole('heading', { name: 'നീക്കം ചെയ്തവർ' })).toBeVisible();
    expect(await top().findByText('DEVI')).toBeVisible();
  });

  it('the redemption dialog and its errors speak Malayalam', async () => {
    // Uses the admin services in place of `seeded`, since recording points asks for the admin
    // password. Meera has 20 points and has used 5, so 15 are left.
    const services = await adminServices();
    await putUsers(services, [userRecord({ uid: 'meera', fullname: 'മീര', tpoints: 20, cpoints: 5 })]);
    const user = userEvent.setup({ delay: null });
    renderApp(services, ViewReward, {});
    expect(await top().findByText('ബാക്കി പോയിന്റ്: 15')).toBeVisible();
    await user.click(top().getByRole('button', { name: 'മീര ഉപയോഗിച്ച പോയിന്റുകൾ രേഖപ്പെടുത്തുക' }));
    const dialog = await screen.findByRole('dialog', { name: 'ഉപയോഗിച്ച പോയിന്റ്' });
    await waitFor(() => expect(within(dialog).getByTestId('points-line')).toHaveTextContent('ആകെ 20 · ഉപയോഗിച്ചത് 5 · ബാക്കി 15'));
    expect(within(dialog).getByText('മീര')).toHaveAttribute('lang', 'ml');
    const field = within(dialog).getByLabelText('ഇപ്പോൾ ഉപയോഗിച്ചത്');
    const record = within(dialog).getByRole('button', { name: 'രേഖപ്പെടുത്തുക' });
    // Types the points, and a password if one is given, then presses the button and expects
    // `said`. Leaving out the password leaves its field alone, which the later call needs because
    // the field is gone by then. Each message is also checked for English left on the page.
    const attempt = async (points: string, said: string, password?: string) => {
      await user.clear(field);
      await user.type(field, points);
      if (password !== undefined) {
        const typed = within(dialog).getByLabelText('അഡ്മിൻ പാസ്‌വേഡ് നൽകുക');
        await user.clear(typed);
        await user.type(typed, password);
      }
      await user.click(record);
      expect(await within(dialog).findByText(said)).toBeVisible();
      expect(englishLeft()).toEqual([]);
    };
    // The points are valid here, so the password is the one thing wrong. The next attempt turns
    // this round: the right password with 2.5 points, which is not a whole number.
    await attempt('3', 'പാസ്‌വേഡ് ശരിയല്ല', 'wrong');
    await attempt('2.5', '0-നു മുകളിലുള്ള ഒരു പൂർണസംഖ്യ നൽകൂ', TEST_ADMIN_PASSWORD);
    // The password confirmed is remembered: the field gives way to a line saying so.
    await user.clear(within(dialog).getByLabelText('അഡ്മിൻ പാസ്‌വേഡ് നൽകുക'));
    expect(await within(dialog).findByText('അഡ്മിൻ പാസ്‌വേഡ് 10 മിനിറ്റ് ഓർത്തുവെക്കും')).toBeVisible();
    expect(within(dialog).getByRole('button', { name: 'ഇപ്പോൾ മറക്കുക' })).toBeVisible();
    // One more than the 15 left, the smallest number that must be refused.
    await attempt('16', '15 പോയിന്റ് മാത്രമേ ബാക്കിയുള്ളൂ');
    await user.clear(field);
    // Recording 3 brings the used points from 5 to 8, so the card behind the dialog must then show
    // 20 - 8 = 12.
    await user.type(field, '3');
    await user.click(record);
    expect(await screen.findByText('ഉപയോഗിച്ച പോയിന്റുകൾ രേഖപ്പെടുത്തി')).toBeVisible();
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(await top().findByText('ബാക്കി പോയിന്റ്: 12')).toBeVisible();
  });

  // Zero takes the plural and one the singular. Large numbers are grouped the Indian way, the last
  // three digits and then pairs, so 123456 reads 1,23,456. Without a word the count is given as a
  // total.
  it.each([
    [0, 'students', '0 വിദ്യാർഥികൾ'],
    [1, 'students', '1 വിദ്യാർഥി'],
    [2, 'guests', '2 ഗസ്റ്റുകൾ'],
    [1, 'guests', '1 ഗസ്റ്റ്'],
    [123456, 'students', '1,23,456 വിദ്യാർഥികൾ'],
    [40000, undefined, 'ആകെ 40,000'],
  ])('the count of %i %s reads "%s"', (count, word, text) => {
    // Called without drawing a screen; the language comes from the setting made before the tests.
    expect(countText(count, word)).toBe(text);
  });
});
