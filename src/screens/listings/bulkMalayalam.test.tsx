// The bulk actions of the lists in Malayalam, on the embedded store: the selection bar, the
// "select all" question, each action's confirmation, a batch's outcome naming the students it did
// not change, and the last batch told on the next visit, with no English left in them (what counts
// as English left: test/englishLeft.ts). The lists around the bar are drawn by a small host here,
// so that only the bar's own texts are looked at.
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { useServices } from '../../app/services';
import { decodeUser, type UserRecord } from '../../data';
import { setLanguage } from '../../i18n';
import { langProps } from '../../i18n/typed';
import { englishLeft } from '../../test/englishLeft';
import { renderApp, type TestServices } from '../../test/harness';
import { adminServices, TEST_ADMIN_PASSWORD } from '../admin/testing';
import { BATCH_KEY, type BulkKind } from './batchLog';
import { useBulkActions } from './BulkActions';
import { putUsers, userRecord } from './testkit';

const KINDS: BulkKind[] = ['admit', 'remove', 'class', 'message'];
/** A name typed in Malayalam, one in English: each is marked with its own language. */
const STUDENTS = [
  { uid: 'anu', fullname: 'അനു കൃഷ്ണൻ' },
  { uid: 'binu', fullname: 'BINU K' },
  { uid: 'chitra', fullname: 'ചിത്ര' },
];

/** A list of the students of `ids`, read once, with the bulk bar, its cards and its dialogs. */
function BulkHost({ ids }: { ids: string[] }) {
  // The services come from the app's context that renderApp sets up, so the host reads the same
  // embedded store the tests write to.
  const { cloud } = useServices();
  // Null means not read yet, which is different from an empty list; the hook below is handed the
  // null as it is.
  const [shown, setShown] = useState<UserRecord[] | null>(null);
  // The reads run side by side, and Promise.all hands them back in the order of ids whichever
  // answers first, so the cards stand in the order of STUDENTS. An id without a record is decoded
  // from no fields. The array ids is compared by identity: a caller passing a new one on each
  // render would start the reads again each time.
  useEffect(() => {
    void Promise.all(ids.map(async (id) => decodeUser({ id, fields: (await cloud.store.get(['user', id])).data() ?? {} }))).then(
      setShown,
    );
  }, [cloud, ids]);
  // The hook draws nothing by itself: it returns the pieces placed below, and all four kinds are
  // asked for so that one host serves each row of the confirmation table.
  const bulk = useBulkActions(shown, KINDS);
  return (
    <main>
      {bulk.selectButton}
      {bulk.notice}
      {bulk.bar}
      <ul>
        {shown?.map((r) => {
          // Selection lives in the hook; a card only shows whether it is selected and passes its
          // click back, so the bar's count and the pressed buttons come from one state.
          const c = bulk.card(r);
          return (
            <li key={r.id}>
              <button type="button" aria-pressed={c.selected} onClick={(e) => c.onClick(e)} {...langProps(r.fullname)}>
                {r.fullname}
              </button>
            </li>
          );
        })}
      </ul>
      {bulk.dialog}
    </main>
  );
}

/**
 * The order matters: the records are stored, then the optional step runs, and only then is the app
 * drawn. A test can thus prepare what the first render will find, such as a batch kept in the
 * preferences.
 */
async function open(before?: (s: TestServices) => Promise<void>) {
  const services = await adminServices();
  // All three start with status '0', so an admission applies to each of them until a test changes
  // a record behind the list's back.
  await putUsers(
    services,
    STUDENTS.map((s) => userRecord({ ...s, status: '0', ownrefid: 'NONE', refid: '' })),
  );
  await before?.(services);
  // With a null delay user-event does not wait on a timer between its actions, which keeps the
  // long typed passwords quick.
  const user = userEvent.setup({ delay: null });
  renderApp(services, BulkHost, { ids: STUDENTS.map((s) => s.uid) });
  // The host shows its records all at once, so finding one name means all three cards are there to
  // be clicked.
  await screen.findByText('ചിത്ര');
  return { services, user };
}

type User = ReturnType<typeof userEvent.setup>;

/** Starts selecting and selects every student through "select all" and its question. */
async function selectAll(user: User) {
  // Needs the screen as open() leaves it: Malayalam set, selection not started, and three students
  // listed. The 3 is written into the names looked up here, so a fourth entry in STUDENTS would
  // break every lookup below.
  await user.click(screen.getByRole('button', { name: 'വിദ്യാർത്ഥികളെ തിരഞ്ഞെടുക്കുക' }));
  await user.click(screen.getByRole('button', { name: 'എല്ലാവരെയും' }));
  const ask = await screen.findByRole('dialog', { name: 'കാണിച്ച 3 പേരെയും തിരഞ്ഞെടുക്കണോ?' });
  expect(ask).toHaveTextContent('ഈ ലിസ്റ്റ് ഇതുവരെ കാണിച്ച എല്ലാവരും: 3 പേർ.');
  // Looked at while the question is still open, because the next click takes its texts away.
  expect(englishLeft()).toEqual([]);
  await user.click(within(ask).getByRole('button', { name: '3 പേരെ തിരഞ്ഞെടുക്കുക' }));
  // Waiting for the count lets the caller go straight on to bar buttons whose names carry the
  // number 3.
  await screen.findByText('തിരഞ്ഞെടുത്തവർ: 3');
}

// The language is set outside any component and so outlives a single render; it is set once for
// all tests here and put back to English at the end.
beforeAll(() => setLanguage('ml'));
afterAll(() => setLanguage('en'));

describe('the bulk actions in Malayalam', () => {
  it('the selection bar, its run hint and its buttons speak Malayalam; names keep their own language', async () => {
    const { user } = await open();
    await user.click(screen.getByRole('button', { name: 'വിദ്യാർത്ഥികളെ തിരഞ്ഞെടുക്കുക' }));
    const bar = screen.getByRole('toolbar', { name: 'തിരഞ്ഞെടുത്തവർ' });
    // Starting to select picks nobody: the bar opens at 0 and moves to 1 with the first card
    // clicked further down.
    expect(bar).toHaveTextContent('തിരഞ്ഞെടുത്തവർ: 0');
    expect(within(bar).getByText(/ഇടയിലുള്ളവരെല്ലാം തിരഞ്ഞെടുക്കപ്പെടും/)).toBeVisible();
    // The accessible name must match in full, while the text check accepts a part: the button must
    // show at least "next 3", and its name says what is done with them.
    expect(within(bar).getByRole('button', { name: 'അടുത്ത 3 പേരെ തിരഞ്ഞെടുക്കുക' })).toHaveTextContent('അടുത്ത 3');
    // BINU K is on the page while the next line expects no English left, so a name marked with its
    // own language is not counted as a leftover.
    expect(screen.getByRole('button', { name: 'BINU K' })).toHaveAttribute('lang', 'en');
    expect(englishLeft()).toEqual([]);
    await user.click(screen.getByRole('button', { name: 'ചിത്ര' }));
    // The bar element found earlier is used again, so this also needs the bar to be updated in
    // place and not replaced when the count changes.
    expect(bar).toHaveTextContent('തിരഞ്ഞെടുത്തവർ: 1');
    expect(within(bar).getByRole('button', { name: '1 പേർക്ക് പ്രവേശനം' })).toBeEnabled();
    expect(within(bar).getByRole('button', { name: 'ഒഴിവാക്കുക' })).toBeVisible();
    expect(englishLeft()).toEqual([]);
    // One student is said as one.
    await user.click(within(bar).getByRole('button', { name: '1 പേർക്ക് പ്രവേശനം' }));
    expect(await screen.findByRole('dialog', { name: 'ഒരാൾക്ക് പ്രവേശനം നൽകുക' })).toBeVisible();
  });

  // Only the admit and remove buttons carry the number in the bar; for class and message the count
  // of 3 first appears in the dialog's title, which is why each row gives both names.
  it.each([
    { kind: 'admit', bar: '3 പേർക്ക് പ്രവേശനം', title: '3 പേർക്ക് പ്രവേശനം നൽകുക', list: 'പ്രവേശനം നൽകേണ്ടവർ' },
    { kind: 'remove', bar: '3 പേരെ നീക്കുക', title: '3 പേരെ നീക്കം ചെയ്യുക', list: 'നീക്കം ചെയ്യേണ്ടവർ' },
    { kind: 'class', bar: 'ക്ലാസ്', title: '3 പേരുടെ ക്ലാസ് മാറ്റുക', list: 'മാറ്റേണ്ടവർ' },
    { kind: 'message', bar: 'സന്ദേശം', title: '3 പേർക്ക് സന്ദേശം', list: 'സന്ദേശം ലഭിക്കേണ്ടവർ' },
  ])('the confirmation to $kind, its checks and a wrong password speak Malayalam', async ({ kind, bar, title, list }) => {
    const { user } = await open();
    await selectAll(user);
    await user.click(screen.getByRole('button', { name: bar }));
    const dialog = await screen.findByRole('dialog', { name: title });
    const names = within(dialog).getByRole('list', { name: list });
    // Each name needs an element of its own inside the list item, since the language mark is
    // checked on the very element holding the text.
    expect(within(names).getByText('BINU K')).toHaveAttribute('lang', 'en');
    expect(within(names).getByText('അനു കൃഷ്ണൻ')).toHaveAttribute('lang', 'ml');
    expect(dialog).toHaveTextContent('ഉറപ്പാണോ?');
    expect(englishLeft()).toEqual([]);
    // The confirming button is found by its place, last in the dialog, because its words differ
    // with the kind. It is kept and clicked again later, so it must stay the same element after a
    // failed check.
    const go = within(dialog).getAllByRole('button').at(-1)!;
    if (kind === 'class' || kind === 'message') {
      // What is missing is said first, before the password is looked at.
      await user.click(go);
      expect(await within(dialog).findByRole('alert')).toHaveTextContent(
        kind === 'class' ? 'ക്ലാസും മീഡിയവും തിരഞ്ഞെടുക്കൂ' : 'സന്ദേശം ടൈപ്പ് ചെയ്യൂ',
      );
      expect(englishLeft()).toEqual([]);
    }
    if (kind === 'message') {
      await user.click(within(dialog).getByLabelText('വിദ്യാർത്ഥികൾക്കുള്ള സന്ദേശം'));
      // One character over the limit of 1000, pasted as a single event instead of 1001 key
      // presses. Paste goes to the focused element, hence the click on the field just before.
      await user.paste('x'.repeat(1001));
      expect(within(dialog).getByText('പരമാവധി 1000 അക്ഷരങ്ങൾ')).toBeVisible();
      await user.clear(within(dialog).getByLabelText('വിദ്യാർത്ഥികൾക്കുള്ള സന്ദേശം'));
      // Clearing leaves the field focused, so this paste lands in it too; the field's language
      // then follows the script of what it holds.
      await user.paste('നാളെ ക്ലാസ് ഇല്ല');
      expect(within(dialog).getByLabelText('വിദ്യാർത്ഥികൾക്കുള്ള സന്ദേശം')).toHaveAttribute('lang', 'ml');
    }
    // The class row never chooses a class or medium, so its dialog would stop at that check and
    // not reach the password.
    if (kind !== 'class') {
      await user.type(within(dialog).getByLabelText('അഡ്മിൻ പാസ്‌വേഡ് നൽകുക'), 'wrong');
      await user.click(go);
      expect(await within(dialog).findByText('പാസ്‌വേഡ് ശരിയല്ല')).toBeVisible();
      expect(englishLeft()).toEqual([]);
    }
    await user.click(within(dialog).getByRole('button', { name: 'അടയ്ക്കുക' }));
    // A wrong password leaves the dialog open, so it has to be closed by hand, and the wait ends
    // when no dialog remains.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it("a batch's outcome counts in Malayalam and names the students it did not admit, and why", async () => {
    const { services, user } = await open();
    await selectAll(user);
    // Meanwhile another device admits one and removes another.
    await services.cloud.store.update(['user', 'binu'], { status: '1' });
    await services.cloud.store.update(['user', 'chitra'], { status: '3' });
    await user.click(screen.getByRole('button', { name: '3 പേർക്ക് പ്രവേശനം' }));
    const dialog = await screen.findByRole('dialog', { name: '3 പേർക്ക് പ്രവേശനം നൽകുക' });
    await user.type(within(dialog).getByLabelText('അഡ്മിൻ പാസ്‌വേഡ് നൽകുക'), TEST_ADMIN_PASSWORD);
    await user.click(within(dialog).getByRole('button', { name: '3 പേർക്ക് പ്രവേശനം' }));
    // Three were asked for; binu already has status '1' and chitra '3', so only anu is changed and
    // the title counts 1 of 3.
    const done = await screen.findByRole('dialog', { name: '3 പേരിൽ 1 പേർക്ക് പ്രവേശനം നൽകി' });
    expect(done).toHaveTextContent('പ്രവേശനം നൽകാത്തവർ:');
    const refused = within(within(done).getByRole('list', { name: 'പ്രവേശനം നൽകാത്തവർ' })).getAllByRole('listitem');
    // The refusals come in the order of the list. For BINU K any reason with a Malayalam letter
    // will do (the range is the Malayalam Unicode block); for the removed student the exact words
    // are required.
    expect(refused.map((li) => li.textContent)).toEqual([
      expect.stringMatching(/^BINU K: .*[\u0D00-\u0D7F]/),
      'ചിത്ര: ഇതിനിടെ മറ്റൊരു ഉപകരണത്തിൽ നീക്കം ചെയ്തു',
    ]);
    expect(within(refused[0]).getByText('BINU K')).toHaveAttribute('lang', 'en');
    expect(englishLeft()).toEqual([]);
    await user.click(within(done).getByRole('button', { name: 'ശരി' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it.each([
    {
      name: 'a batch cut short, run in English',
      record: { kind: 'remove', total: 5, done: 2, changed: 1, finished: false },
      // Kept with its reasons: said in the language of now.
      refused: [
        { name: 'BINU K', why: 'No such user', reason: { is: 'missing' } },
        { name: 'ചിത്ര', why: 'Removed on another device meanwhile', reason: { is: 'moved-on', found: '3' } },
        { name: 'ANU', why: 'Something went wrong. Please try again.', reason: { is: 'failed', code: 'unavailable' } },
        {
          name: 'DEVI',
          why: 'Put in Class 9 English on another device meanwhile',
          reason: { is: 'other-class', course: 'Class 9 English' },
        },
      ],
      says: 'കഴിഞ്ഞ തവണ 5 പേരിൽ 1 പേരെ നീക്കം ചെയ്തപ്പോൾ അത് നിന്നുപോയി',
      why: [
        'ഈ യൂസർ ഇല്ല',
        'ഇതിനിടെ മറ്റൊരു ഉപകരണത്തിൽ നീക്കം ചെയ്തു',
        'ഇന്റർനെറ്റ് കണക്ഷൻ ഇല്ല',
        'ഇതിനിടെ മറ്റൊരു ഉപകരണത്തിൽ Class 9 English ക്ലാസിലേക്ക് മാറ്റി',
      ],
      classNamed: true,
    },
    {
      name: 'a batch ended unseen, kept without reasons',
      record: { kind: 'message', total: 1200, done: 1200, changed: 1199, finished: true },
      // An older record holds the words alone (a reason this app does not know counts as none).
      refused: [{ name: 'BINU K', why: 'ഈ യൂസർ ഇല്ല', reason: { is: 'lost-in-space' } }],
      says: 'കഴിഞ്ഞ തവണ 1,200 പേരിൽ 1,199 പേർക്ക് സന്ദേശം അയച്ചു',
      why: ['ഈ യൂസർ ഇല്ല'],
      classNamed: false,
    },
  ] as const)(
    'the next visit tells $name in Malayalam, with its numbers as Malayalam writes them',
    async ({ record, refused, says, why, classNamed }) => {
      // The record has the form the batch log keeps in the preferences. It is written as JSON
      // before the app opens, so the first render already meets a batch from an earlier visit.
      const kept = { ...record, refused, started: '2026-03-05T10:00:00.000Z' };
      const { user } = await open((s) => s.platform.preferences.set(BATCH_KEY, JSON.stringify(kept)));
      const notice = await screen.findByRole('status', { name: 'കഴിഞ്ഞ തവണ ചെയ്തത്' });
      // The sentence counts the students changed, not the steps done: with total 5, done 2 and
      // changed 1 it says 1 of 5. In the second row 1200 and 1199 must appear grouped, as 1,200
      // and 1,199.
      expect(notice).toHaveTextContent(says);
      const items = within(within(notice).getByRole('list')).getAllByRole('listitem');
      // Names and reasons are paired by index, so refused and why must have the same length and
      // order. In the first row the stored words are English and the expected ones Malayalam, so
      // printing the stored words would fail here.
      expect(items.map((li) => li.textContent)).toEqual(refused.map((r, i) => expect.stringContaining(`${r.name}: ${why[i]}`)));
      expect(within(notice).getByText('BINU K')).toHaveAttribute('lang', 'en');
      // A class named in a reason is typed text, marked by its script.
      if (classNamed) expect(within(notice).getByText('Class 9 English')).toHaveAttribute('lang', 'en');
      expect(englishLeft()).toEqual([]);
      await user.click(within(notice).getByRole('button', { name: 'മറയ്ക്കുക' }));
      await waitFor(() => expect(screen.queryByRole('status', { name: 'കഴിഞ്ഞ തവണ ചെയ്തത്' })).toBeNull());
    },
  );
});
