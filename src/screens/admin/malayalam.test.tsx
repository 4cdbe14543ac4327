// The administrator's screens drawn in Malayalam on the embedded store: no English is left in them
// (what counts as English left: test/englishLeft.ts), and their dialogs, messages and field checks
// speak Malayalam too. The language chosen on the dashboard redraws the screens without reading
// their records again.
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentType } from 'react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { setLanguage } from '../../i18n';
import { englishLeft as englishLeftWith } from '../../test/englishLeft';
import { renderApp, type TestServices } from '../../test/harness';
import { LAZY } from '../../test/records';
import { Admindash } from './Admindash';
import { DeltUser } from './DeltUser';
import { DeviceChange } from './DeviceChange';
import { ModifyPage } from './ModifyPage';
import { NotifyUser } from './NotifyUser';
import { RegisterAdmin } from './RegisterAdmin';
import { SearchPage } from './SearchPage';
import { StoreBackup } from './StoreBackup';
import { addStudent, adminServices, TEST_ADMIN_PASSWORD, typeAdminPassword } from './testing';
import { UserDetails } from './UserDetails';

/**
 * Typed data, stored as it stands and shown unchanged in either language, which is why englishLeft
 * is told to let these two texts pass.
 */
const CLASS = 'Class 10';
const MEDIUM = 'English';
const ADMIN_PASSWORD_LABEL = 'അഡ്മിൻ പാസ്‌വേഡ് നൽകുക';

/** The English left, where typed texts (a class, a medium) may stand in the page's title. */
const englishLeft = () => englishLeftWith([CLASS, MEDIUM]);

/** A student waiting for admission, with a Malayalam name and an unread message typed in English. */
async function waitingStudent(services: TestServices) {
  // Status "0" is what makes the student count as waiting. The phone number comes back in the edit
  // dialog's text and the English message in the student's details, so changing either here
  // changes what those tests must look for.
  return addStudent(services.cloud.store, {
    fullname: 'അനു മേനോൻ',
    email: 'anu@example.in',
    status: '0',
    phonenumber: '9447012345',
    classname: CLASS,
    medium: MEDIUM,
    message: 'Bring the fee receipt',
  });
}

/**
 * ComponentType<never> lets screens with quite different props share one table; the price is the
 * cast to never where a case is rendered.
 */
interface Case {
  name: string;
  screen: ComponentType<never>;
  /**
   * A function, not a plain object, because a case may have to write a student into its own fresh
   * store before it knows the props. A case without it is rendered with an empty object.
   */
  props?: (services: TestServices) => Promise<object>;
  /** A Malayalam text the screen shows once it has drawn what it reads. */
  shows: string;
}

const CASES: Case[] = [
  { name: 'dashboard', screen: Admindash, shows: 'പുതിയ വിദ്യാർത്ഥി' },
  { name: 'registration', screen: RegisterAdmin, shows: 'പുതിയ വിദ്യാർത്ഥിയെ ചേർക്കുക' },
  { name: 'search', screen: SearchPage, shows: 'വിദ്യാർത്ഥികളെ തിരയുക' },
  {
    name: 'student details',
    screen: UserDetails,
    // The uid exists only once the record is written, so the screen is handed the answer of
    // addStudent.
    props: async (s) => ({ uid: await waitingStudent(s) }),
    shows: 'പ്രവേശനം കാത്തിരിക്കുന്നു',
  },
  { name: 'edit', screen: ModifyPage, shows: 'വിവരങ്ങൾ തിരുത്തുക' },
  { name: 'notices', screen: NotifyUser, shows: 'ക്ലാസ് അറിയിപ്പ് എഴുതുക' },
  { name: 'removal', screen: DeltUser, props: async () => ({ mode: 'remove' }), shows: 'വിദ്യാർത്ഥിയുടെ ഇമെയിൽ' },
  {
    name: 'admission',
    screen: DeltUser,
    // The title is handed over in English, yet the case expects no English left: the screen has to
    // show its Malayalam text whatever title the route brings.
    props: async () => ({ title: 'Enable a user', mode: 'enable' }),
    shows: 'പ്രവേശനം നൽകുക',
  },
  { name: 'device change', screen: DeviceChange, shows: 'ഉപകരണം മാറ്റുക' },
  { name: 'backup', screen: StoreBackup, shows: 'ബാക്കപ്പ് ഡൗൺലോഡ് ചെയ്യുക' },
];

// The language is set once for the whole run, not before each test. A test that switches it must
// therefore end in Malayalam again, or the tests after it would start in English.
beforeAll(() => setLanguage('ml'));
afterAll(() => setLanguage('en'));

describe("the administrator's screens in Malayalam", () => {
  it.each(CASES)('$name: every text comes from the Malayalam catalogue', async ({ screen: Screen, props, shows }) => {
    const services = await adminServices();
    renderApp(services, Screen, ((await props?.(services)) ?? {}) as never);
    // Waiting for this text comes first because an empty page has no English in it either, so the
    // next check would pass before anything was drawn. Several matches are fine, as a heading and
    // a button may carry the same words.
    await screen.findAllByText(shows, { exact: false }, LAZY);
    // Retried, since parts of a screen may be drawn after the text waited for above.
    await waitFor(() => expect(englishLeft()).toEqual([]));
  });

  it("the dashboard's waiting counts and the search's results and chips speak Malayalam; names keep their own language", async () => {
    const services = await adminServices();
    await waitingStudent(services);
    // Status "1" keeps this student out of the waiting count, so the dashboard must say 1 although
    // two students are stored.
    await addStudent(services.cloud.store, { fullname: 'ARJUN MENON', email: 'arjun@example.in', status: '1' });
    const user = userEvent.setup({ delay: null });
    renderApp(services, Admindash, {});
    // One waits and none of them has been contacted, so the second figure is max(0, 1 - 0) = 1.
    // Until the contacted count answers, only the waiting figure is shown, which is why the full
    // text is awaited.
    expect(await screen.findByText('കാത്തിരിപ്പ് 1 · വിളിക്കാത്തത് 1', {}, LAZY)).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'തിരയുക' }));
    const field = await screen.findByRole('searchbox', { name: 'വിദ്യാർത്ഥിയുടെ പേര്' }, LAZY);
    // Fetched before anything is typed and used for every search below, so the list element has to
    // stay the same one while its contents change.
    const results = screen.getByRole('list', { name: 'ഫലങ്ങൾ' });
    await user.type(field, 'അനു');
    // The lang attribute follows the script of the name, not the language of the screen: "ml"
    // here, and "en" for ARJUN MENON below.
    expect(await within(results).findByText('അനു മേനോൻ')).toHaveAttribute('lang', 'ml');
    expect(within(results).getByText('കാത്തിരിപ്പ്')).toBeVisible();
    expect(englishLeft()).toEqual([]);
    await user.clear(field);
    await user.type(field, 'arjun');
    expect(await within(results).findByText('ARJUN MENON')).toHaveAttribute('lang', 'en');
    expect(within(results).getByText('ചേർന്നു')).toBeVisible();
    expect(englishLeft()).toEqual([]);
    // Typed on after the text already there, so the search is for "arjunzzz", which matches
    // nobody.
    await user.type(field, 'zzz');
    expect(await screen.findByText('ആരെയും കണ്ടെത്തിയില്ല')).toBeVisible();
    expect(englishLeft()).toEqual([]);
  });

  it("the student's details: the removal's check, confirmation and message bar, and the personal message dialog", async () => {
    const services = await adminServices();
    const uid = await waitingStudent(services);
    const user = userEvent.setup({ delay: null });
    renderApp(services, UserDetails, { uid });
    expect(await screen.findByText('Bring the fee receipt', {}, LAZY)).toHaveAttribute('lang', 'en');

    await user.click(screen.getByRole('button', { name: 'സ്വകാര്യ സന്ദേശം' }));
    const dialog = await screen.findByRole('dialog', { name: 'സ്വകാര്യ സന്ദേശം' });
    expect(within(dialog).getByText('ആപ്പ് തുറക്കുമ്പോൾ വിദ്യാർത്ഥി ഇത് ഒരു തവണ കാണും.')).toBeVisible();
    expect(englishLeft()).toEqual([]);
    // Clearing the message asks in a second dialog, and nothing is cleared before that one is
    // confirmed.
    await user.click(within(dialog).getByRole('button', { name: 'മായ്ക്കുക' }));
    const confirm = await screen.findByRole('dialog', { name: 'സന്ദേശം മായ്ക്കണോ?' });
    expect(confirm).toHaveTextContent('ഉറപ്പാണോ?');
    await user.click(within(confirm).getByRole('button', { name: 'ഉറപ്പാക്കുക' }));
    expect(await screen.findByText('സന്ദേശം മായ്ച്ചു')).toBeVisible();
    // The details beneath the dialog must follow the change by themselves; the screen is not
    // opened again here.
    await waitFor(() => expect(screen.getByRole('group', { name: 'സന്ദേശം' })).toHaveTextContent('ഒന്നുമില്ല'));

    await user.click(screen.getByRole('button', { name: 'നീക്കുക' }));
    // Heading, button and confirmation dialog of this form all carry the same words, so each is
    // looked up by its role. The heading is kept to prove at the end that the form has gone.
    const form = await screen.findByRole('heading', { name: 'നീക്കം ചെയ്യുക' }, LAZY);
    // Pressed before any admin password is typed: the form must refuse with its password message
    // instead of going on to the confirmation.
    await user.click(screen.getByRole('button', { name: 'നീക്കം ചെയ്യുക' }));
    expect(await screen.findByText('പാസ്‌വേഡ് ശരിയല്ല', { exact: false })).toBeVisible();
    await typeAdminPassword(user, TEST_ADMIN_PASSWORD, ADMIN_PASSWORD_LABEL);
    await user.click(screen.getByRole('button', { name: 'നീക്കം ചെയ്യുക' }));
    const sure = await screen.findByRole('dialog', { name: 'നീക്കം ചെയ്യുക' });
    expect(sure).toHaveTextContent('ഉറപ്പാണോ?');
    await waitFor(() => expect(englishLeft()).toEqual([]));
    await user.click(within(sure).getByRole('button', { name: 'ഉറപ്പാക്കുക' }));
    expect(await screen.findByText('വിദ്യാർത്ഥിയെ നീക്കി')).toBeVisible();
    expect(screen.getByRole('button', { name: 'തിരികെയാക്കുക' })).toBeVisible();
    expect(form).not.toBeInTheDocument();
  });

  it("the edit's dialog and the remembered admin password speak Malayalam", async () => {
    const services = await adminServices();
    await waitingStudent(services);
    const user = userEvent.setup({ delay: null });
    renderApp(services, ModifyPage, { email: 'anu@example.in' });
    await screen.findByRole('heading', { name: 'വിവരങ്ങൾ തിരുത്തുക' }, LAZY);
    await typeAdminPassword(user, TEST_ADMIN_PASSWORD, ADMIN_PASSWORD_LABEL);
    await user.click(screen.getByRole('button', { name: 'വിവരങ്ങൾ കാണുക' }));
    const dialog = await screen.findByRole('dialog', { name: 'മാറ്റേണ്ട വിവരങ്ങൾ നൽകുക' });
    // The number in the brackets is the phone number waitingStudent stored, set into the Malayalam
    // sentence.
    expect(within(dialog).getByText('പാസ്‌വേഡ് പഴയ നമ്പർ (9447012345) തന്നെ', { exact: false })).toBeVisible();
    expect(within(dialog).getByText('അനു മേനോൻ', { exact: false })).toHaveAttribute('lang', 'ml');
    await waitFor(() => expect(englishLeft()).toEqual([]));
    // Cancelling leaves the student as he is, but the password typed for the dialog stays
    // remembered, so the screen now offers to forget it.
    await user.click(within(dialog).getByRole('button', { name: 'റദ്ദാക്കുക' }));
    expect(await screen.findByText('അഡ്മിൻ പാസ്‌വേഡ് 10 മിനിറ്റ് ഓർത്തുവെക്കും')).toBeVisible();
    expect(screen.getByRole('button', { name: 'ഇപ്പോൾ മറക്കുക' })).toBeVisible();
    expect(englishLeft()).toEqual([]);
  });

  it("the notices screen's checks and the registration's field checks speak Malayalam", async () => {
    const services = await adminServices();
    const user = userEvent.setup({ delay: null });
    const app = renderApp(services, NotifyUser, {});
    await screen.findByRole('heading', { name: 'ക്ലാസ് അറിയിപ്പ് എഴുതുക' }, LAZY);
    const posts = screen.getAllByRole('button', { name: 'പോസ്റ്റ്' });
    await user.click(posts[1]);
    await waitFor(() => expect(englishLeft()).toEqual([]));
    // The next screen is rendered into the same document. Without this, its queries and the check
    // for English would also reach the notices screen.
    app.unmount();

    renderApp(services, RegisterAdmin, {});
    await user.click(await screen.findByRole('button', { name: 'രജിസ്റ്റർ ചെയ്യുക' }, LAZY));
    // Nothing was filled in, so more than one field may show this message; a query for a single
    // match would fail then.
    expect((await screen.findAllByText('ഇത് നിർബന്ധമാണ്')).length).toBeGreaterThan(0);
    await waitFor(() => expect(englishLeft()).toEqual([]));
  });

  it('the backup screen says what loading a file would do, in Malayalam', async () => {
    const services = await adminServices();
    const user = userEvent.setup({ delay: null });
    renderApp(services, StoreBackup, {});
    // A backup of this very store is a valid file, so the upload gets as far as the question
    // whether to replace the data.
    const backup = await services.cloud.maintenance!.exportBackup();
    await user.upload(await screen.findByLabelText('ബാക്കപ്പ് ഫയൽ', {}, LAZY), new File([backup], 'backup.json'));
    const dialog = await screen.findByRole('dialog', { name: 'എല്ലാ ഡാറ്റയും മാറ്റണോ?' });
    expect(dialog).toHaveTextContent('ഇവിടെയുള്ള ഒരു അക്കൗണ്ടിന്റെയും പാസ്‌വേഡ് മാറില്ല.');
    expect(englishLeft()).toEqual([]);
    await user.click(within(dialog).getByRole('button', { name: 'റദ്ദാക്കുക' }));
    // Well-formed JSON that is no backup: it must be turned down with the message that nothing was
    // changed.
    await user.upload(screen.getByLabelText('ബാക്കപ്പ് ഫയൽ'), new File(['{"hello": 1}'], 'x.json'));
    expect(await screen.findByText('ഒന്നും മാറ്റിയിട്ടില്ല', { exact: false })).toBeVisible();
    expect(englishLeft()).toEqual([]);
  });

  it('the language chosen redraws the screen on top and the dashboard beneath without reading their records again', async () => {
    const services = await adminServices();
    await waitingStudent(services);
    const user = userEvent.setup({ delay: null });
    renderApp(services, Admindash, {});
    await screen.findByText('കാത്തിരിപ്പ് 1 · വിളിക്കാത്തത് 1', {}, LAZY);
    await user.click(screen.getByRole('button', { name: 'തിരയുക' }));
    await user.type(await screen.findByRole('searchbox', { name: 'വിദ്യാർത്ഥിയുടെ പേര്' }, LAZY), 'anu');
    await user.click(await screen.findByRole('button', { name: /അനു മേനോൻ/ }));
    await screen.findByText('പ്രവേശനം കാത്തിരിക്കുന്നു', {}, LAZY);

    const store = services.cloud.store;
    // The spies are set only now, after dashboard, search and details have done their first reads,
    // and they still call through to the store. What they record is therefore only what the
    // language changes and the way back cause.
    const reads = (['get', 'query', 'fetch', 'count', 'listenDoc', 'listenQuery'] as const).map((m) => vi.spyOn(store, m));
    // The language is changed outside any React event, so act makes sure the redraw is finished
    // before the screen is looked at.
    await act(() => setLanguage('en'));
    expect(await screen.findByText('Waiting for admission')).toBeVisible();
    expect(screen.getByRole('group', { name: 'Course' })).toHaveTextContent('Class 10|English');
    await user.click(screen.getByRole('button', { name: 'Back' }));
    // The typed text is still there, so the search beneath was redrawn in place and not built
    // anew.
    expect(await screen.findByRole('searchbox', { name: 'Enter student name' })).toHaveValue('anu');
    expect(screen.getByText('Waiting')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    // Coming back on top raises the tick of WaitingCounts, and the check below holds only as long
    // as that leads to none of the listed reads.
    expect(await screen.findByText('1 waiting · 1 not contacted')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Add User' })).toBeVisible();
    for (const read of reads) expect(read).not.toHaveBeenCalled();

    // The dashboard's own choice, back to Malayalam.
    await user.click(screen.getByRole('button', { name: 'മലയാളം' }));
    expect(await screen.findByRole('button', { name: 'പുതിയ വിദ്യാർത്ഥി' })).toBeVisible();
    expect(screen.getByText('കാത്തിരിപ്പ് 1 · വിളിക്കാത്തത് 1')).toBeVisible();
    // The spies were not reset in between, so this covers both language changes and both steps
    // back.
    for (const read of reads) expect(read).not.toHaveBeenCalled();
    expect(englishLeft()).toEqual([]);
  });
});
