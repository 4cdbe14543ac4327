// The content screens in Malayalam on the embedded store: every screen drawn with no English left
// in it (what counts as English left: test/englishLeft.ts), subjects, test names and links typed
// in either script marked with their own language, and the forms' checks, the confirmation and
// the message bars said in Malayalam.
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentType } from 'react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { Fields } from '../../cloud/types';
import { setLanguage } from '../../i18n';
import { englishLeft as englishLeftWith } from '../../test/englishLeft';
import { makeServices, renderApp, TEST_ADMIN_PASSWORD, type TestServices } from '../../test/harness';
import { AddCourse } from './AddCourse';
import { AddExam } from './AddExam';
import { Addpdf } from './Addpdf';
import { CourseDetails } from './CourseDetails';
import { ExamDetails } from './ExamDetails';
import { MaterialDetails } from './MaterialDetails';
import { choose, read, topScreen } from './testkit';
import { ViewContents } from './ViewContents';

/**
 * The class and medium of the fixtures are kept in English as data, which is why englishLeft is
 * handed both as allowed words. The fixtures' record ids and the paths of the link form cases
 * spell the two out again as 'Class 10English', so a change here must be made there too.
 */
const CLASS = 'Class 10';
const MEDIUM = 'English';
const COURSE = { className: CLASS, medium: MEDIUM };
/**
 * Months count from 0, so this is 5 March 2026, the day the dated cases look for as '2026 മാർച്ച്
 * 5'. openForm also sets the services' clock to it.
 */
const day = new Date(2026, 2, 5, 10, 30);

/** The English left on the page, where the page's title may name the class and medium. */
const englishLeft = () => englishLeftWith([CLASS, MEDIUM]);

/**
 * Writes the records one after another and resolves once the last is stored, so a screen rendered
 * after the await finds them all at its first read.
 */
async function seed(services: TestServices, records: Array<[string[], Fields]>) {
  for (const [path, fields] of records) await services.cloud.store.set(path, fields);
}

/**
 * One subject in each script, so a single list shows both language marks side by side.
 */
const SUBJECTS: Array<[string[], Fields]> = [
  [[CLASS, MEDIUM, 'Subject', 'ഗണിതം'], { Name: 'ഗണിതം', Pid: 'PL1', status: '1', date: day }],
  [[CLASS, MEDIUM, 'Subject', 'PHYSICS'], { Name: 'PHYSICS', Pid: 'PL2', status: '1', date: day }],
];
/**
 * The id is the class, the medium and the test's name joined with nothing between them. Status 0
 * makes the list offer to show the test, which the confirmation test relies on; the Latin subject
 * beside a Malayalam name makes one row carry both marks.
 */
const TEST: [string[], Fields] = [
  ['test', 'Class 10Englishബീജഗണിതം 1'],
  {
    test: 'ബീജഗണിതം 1',
    class: CLASS,
    medium: MEDIUM,
    Subject: 'MATHS',
    link: 'https://forms.example/a1',
    status: 0,
    docid: 'Class 10Englishബീജഗണിതം 1',
    date: day,
  },
];
/**
 * The opposite mix to TEST: a Latin name with a Malayalam subject. The name is English, yet the
 * case must still find no English left, so it depends on typed text being told apart from the
 * screen's own words.
 */
const MATERIAL: [string[], Fields] = [
  ['notes', 'Class 10EnglishAlgebra notes'],
  {
    pdf: 'Algebra notes',
    class: CLASS,
    medium: MEDIUM,
    Subject: 'ഗണിതം',
    link: 'https://files.example/a.pdf',
    status: 1,
    date: day,
  },
];

interface Case {
  name: string;
  /**
   * The screens take different props; never lets them all into one table, at the price of the cast
   * where they are rendered.
   */
  screen: ComponentType<never>;
  props?: object;
  /**
   * Left out, the store stays empty, which is how the "no subjects", "no tests" and "no materials"
   * cases reach their empty texts.
   */
  records?: Array<[string[], Fields]>;
  /** A Malayalam text the screen shows once it has drawn what it reads. */
  shows: string;
}

/**
 * For a list with records, the text waited for is a seeded name or date, so the check for English
 * starts only after the record is drawn and not while the screen is still loading.
 */
const CASES: Case[] = [
  { name: 'adding a subject', screen: AddCourse, shows: 'വിഷയങ്ങൾ ചേർക്കുക' },
  { name: 'adding a test', screen: AddExam, shows: 'പരീക്ഷാ ലിങ്ക് ചേർക്കുക' },
  { name: 'adding a material', screen: Addpdf, shows: 'പഠന സാമഗ്രി ചേർക്കുക' },
  { name: 'the content browser', screen: ViewContents, shows: 'വീഡിയോകൾ' },
  { name: 'the subjects', screen: CourseDetails, props: COURSE, records: SUBJECTS, shows: 'ഗണിതം' },
  { name: 'no subjects', screen: CourseDetails, props: COURSE, shows: 'വിഷയങ്ങൾ ഇതുവരെ ഇല്ല.' },
  { name: 'the tests', screen: ExamDetails, props: COURSE, records: [TEST], shows: '2026 മാർച്ച് 5' },
  { name: 'no tests', screen: ExamDetails, props: COURSE, shows: 'ടെസ്റ്റുകൾ ഇതുവരെ ഇല്ല.' },
  { name: 'the materials', screen: MaterialDetails, props: COURSE, records: [MATERIAL], shows: '2026 മാർച്ച് 5' },
  {
    name: "a student's materials",
    screen: MaterialDetails,
    props: { ...COURSE, role: 'user' },
    records: [MATERIAL],
    shows: '2026 മാർച്ച് 5',
  },
  { name: 'no materials', screen: MaterialDetails, props: COURSE, shows: 'ഒന്നും കണ്ടെത്തിയില്ല' },
];

/** A screen below the forms (which close when saved), in Malayalam itself. */
function Below() {
  // The text has to be Malayalam: once a saved form closes, this screen is what englishLeft reads.
  return <p>ഡാഷ്ബോർഡ്</p>;
}

/**
 * Renders Below first and pushes the form over it, so a form that closes on saving has a screen to
 * return to. It resolves when the form's medium drop-down is there, and the caller can type at
 * once.
 */
async function openForm(screenOf: ComponentType, records: Array<[string[], Fields]> = []) {
  const services = await makeServices({ now: day });
  await seed(services, records);
  // With a null delay user-event does not wait on a timer between keystrokes, which keeps the long
  // typed texts quick.
  const user = userEvent.setup({ delay: null });
  const app = renderApp(services, Below, {});
  app.nav.push(screenOf, {});
  // The screen below has no drop-down: the one found is the form's.
  await screen.findAllByRole('combobox', { name: /^മീഡിയം/ });
  return { services, user };
}

/**
 * Looks the field up anew at each call, so no test holds on to an element that was replaced. The
 * label is matched whole, so the asterisk of a required field belongs in the text given.
 */
const field = (label: string) => within(topScreen()).getByLabelText(label);

// The language is shared by all tests here and is set before the first render; the arrow returns
// the call's result, so a promise would be awaited.
beforeAll(() => setLanguage('ml'));
afterAll(() => setLanguage('en'));

describe('the content screens in Malayalam', () => {
  // The case's screen is renamed to Screen because the plain name would hide Testing Library's
  // screen, which the body queries.
  it.each(CASES)('$name: every text comes from the Malayalam catalogue', async ({ screen: Screen, props, records, shows }) => {
    const services = await makeServices();
    await seed(services, records ?? []);
    renderApp(services, Screen, (props ?? {}) as never);
    // A part of a text is enough, as a date may stand inside a longer line, and several matches
    // are accepted because the same word can be a title and a label.
    await screen.findAllByText(shows, { exact: false }, { timeout: 10_000 });
    // Asked again until the list is empty, since some texts may settle after the awaited one; a
    // failure prints the English words that remain.
    await waitFor(() => expect(englishLeft()).toEqual([]));
  });

  it('typed subjects, test names and the class keep their own language', async () => {
    const services = await makeServices();
    await seed(services, [...SUBJECTS, TEST]);
    const user = userEvent.setup({ delay: null });
    const app = renderApp(services, CourseDetails, COURSE);
    // Only the first lookup waits for the store; the subjects are drawn together, so the ones
    // after it can be read at once.
    expect(await screen.findByText('ഗണിതം')).toHaveAttribute('lang', 'ml');
    expect(screen.getByText('PHYSICS')).toHaveAttribute('lang', 'en');
    expect(screen.getByText(`${CLASS} ${MEDIUM}`)).toHaveAttribute('lang', 'en');
    expect(document.title).toContain(`വിഷയങ്ങൾ · ${CLASS} ${MEDIUM}`);
    // The subjects screen stays mounted beneath this one, so the lookups that follow are kept
    // inside the list of tests.
    app.nav.push(ExamDetails, COURSE);
    const tests = await screen.findByRole('list', { name: 'ടെസ്റ്റുകൾ' });
    expect(within(tests).getByText('ബീജഗണിതം 1')).toHaveAttribute('lang', 'ml');
    expect(within(tests).getByText('MATHS')).toHaveAttribute('lang', 'en');
    // The preview's page is named in Malayalam around the typed name.
    await user.click(within(tests).getByRole('button', { name: 'പ്രിവ്യൂ' }));
    await waitFor(() => expect(document.title).toContain('ടെസ്റ്റ് · ബീജഗണിതം 1'));
  });

  it('the confirmation of a change speaks Malayalam and "ഉറപ്പാക്കുക" makes the change', async () => {
    const services = await makeServices();
    await seed(services, [TEST]);
    const user = userEvent.setup({ delay: null });
    renderApp(services, ExamDetails, COURSE);
    // The seeded status is 0, so the button offers to show the test; the same words then head the
    // dialog.
    await user.click(await screen.findByRole('button', { name: 'ടെസ്റ്റ് കാണിക്കുക' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('ടെസ്റ്റ് കാണിക്കുക');
    expect(dialog).toHaveTextContent('ഉറപ്പാണോ?');
    // Checked while the dialog is open, so its own texts are covered too.
    expect(englishLeft()).toEqual([]);
    await user.click(within(dialog).getByRole('button', { name: 'ഉറപ്പാക്കുക' }));
    // The button turning into "hide" shows that the change went through, so the store is read only
    // after that.
    expect(await screen.findByRole('button', { name: 'ടെസ്റ്റ് മറയ്ക്കുക' })).toBeVisible();
    expect(await read(services, TEST[0])).toMatchObject({ status: 1 });
  });

  it('the content browser says in Malayalam that a choice is missing', async () => {
    const services = await makeServices();
    const user = userEvent.setup({ delay: null });
    renderApp(services, ViewContents, {});
    // The group and the button in it have the same name, so the group is found first and the
    // button looked for inside it. Nothing has been chosen yet, which is what brings up the
    // message.
    const tests = await screen.findByRole('group', { name: 'ടെസ്റ്റുകൾ' });
    await user.click(within(tests).getByRole('button', { name: 'ടെസ്റ്റുകൾ' }));
    expect(await screen.findByText('ശരിയായ ഒന്ന് തിരഞ്ഞെടുക്കൂ')).toBeVisible();
    expect(englishLeft()).toEqual([]);
  });

  it("the subject form's checks and its message bar speak Malayalam; a typed subject is marked", async () => {
    const { services, user } = await openForm(AddCourse);
    // The first press comes with nothing typed, to bring up the messages for missing values.
    await user.click(within(topScreen()).getByRole('button', { name: 'സേവ് ചെയ്യുക' }));
    expect(await within(topScreen()).findAllByText('ഇത് നിർബന്ധമാണ്')).not.toHaveLength(0);
    // The whole text must match, and exactly once, so the longer password message checked further
    // down could not satisfy this line.
    expect(within(topScreen()).getByText('ശരിയല്ല')).toBeVisible();
    expect(englishLeft()).toEqual([]);

    await choose(user, 'മീഡിയം', MEDIUM);
    // The name becomes a part of the record's path, where a slash would split it. This name and
    // the wrong password are typed together so that both refusals appear after one press.
    await user.type(field('വിഷയം*'), 'ഗണിതം/2');
    await user.type(field('അഡ്മിൻ പാസ്‌വേഡ്*'), 'wrong');
    await user.click(within(topScreen()).getByRole('button', { name: 'സേവ് ചെയ്യുക' }));
    expect(await within(topScreen()).findByText('പേരിൽ "/" പാടില്ല')).toBeVisible();
    expect(within(topScreen()).getByText('പാസ്‌വേഡ് ശരിയല്ല')).toBeVisible();
    // The mark follows the script of what was typed: 'ഗണിതം/2' counts as Malayalam despite the
    // slash and digit.
    expect(field('വിഷയം*')).toHaveAttribute('lang', 'ml');
    expect(englishLeft()).toEqual([]);

    // Typing adds to what a field already holds, so each refused value is cleared first.
    await user.clear(field('വിഷയം*'));
    await user.type(field('വിഷയം*'), 'ഗണിതം');
    await user.clear(field('അഡ്മിൻ പാസ്‌വേഡ്*'));
    await user.type(field('അഡ്മിൻ പാസ്‌വേഡ്*'), TEST_ADMIN_PASSWORD);
    await user.click(within(topScreen()).getByRole('button', { name: 'സേവ് ചെയ്യുക' }));
    // Looked for on the whole page, because the form closes when saved and is then no longer the
    // top screen.
    expect(await screen.findByText('വിഷയം ചേർത്തു')).toBeVisible();
    // A subject's status is the text '1', while tests and materials hold a number; toMatchObject
    // would tell the two apart.
    expect(await read(services, [CLASS, MEDIUM, 'Subject', 'ഗണിതം'])).toMatchObject({ Name: 'ഗണിതം', status: '1' });
  });

  // Both forms go through the same steps. The path ends in the name typed in the second round,
  // after the class and medium.
  it.each([
    { form: AddExam, name: 'ടെസ്റ്റിന്റെ പേര്*', done: 'ടെസ്റ്റ് ചേർത്തു', path: ['test', 'Class 10Englishഒന്നാം ടെസ്റ്റ്'] },
    { form: Addpdf, name: 'പേര്*', done: 'പഠന സാമഗ്രി ചേർത്തു', path: ['notes', 'Class 10Englishഒന്നാം ടെസ്റ്റ്'] },
  ])('the link form "$done": its checks and its message bar speak Malayalam', async ({ form, name, done, path }) => {
    // The subjects are seeded because the form's subject drop-down is later expected to offer
    // 'ഗണിതം'.
    const { services, user } = await openForm(form, SUBJECTS);
    await user.type(field(name), 'x');
    // A link with a script scheme in place of a web address must be refused, here along with a
    // name of one letter.
    await user.type(field('ലിങ്ക് പേസ്റ്റ് ചെയ്യൂ*'), 'javascript:alert(1)');
    await user.click(within(topScreen()).getByRole('button', { name: 'ചേർക്കുക' }));
    expect(await within(topScreen()).findByText('ശരിയായ പേര് നൽകൂ.')).toBeVisible();
    expect(within(topScreen()).getByText('ശരിയല്ല')).toBeVisible();
    // The two required messages belong to the medium and the subject, the drop-downs not yet
    // chosen.
    expect(within(topScreen()).getAllByText('ഇത് നിർബന്ധമാണ്')).toHaveLength(2);
    expect(field('ലിങ്ക് പേസ്റ്റ് ചെയ്യൂ*')).toHaveAttribute('lang', 'en');
    expect(englishLeft()).toEqual([]);

    await user.clear(field(name));
    await user.type(field(name), 'ഒന്നാം ടെസ്റ്റ്');
    await user.clear(field('ലിങ്ക് പേസ്റ്റ് ചെയ്യൂ*'));
    await user.type(field('ലിങ്ക് പേസ്റ്റ് ചെയ്യൂ*'), 'https://forms.example/one');
    // The medium goes before the subject, since subjects are stored under a class and a medium.
    await choose(user, 'മീഡിയം', MEDIUM);
    await choose(user, 'വിഷയം', 'ഗണിതം');
    await user.click(within(topScreen()).getByRole('button', { name: 'ചേർക്കുക' }));
    expect(await screen.findByText(done)).toBeVisible();
    expect(await read(services, path)).toMatchObject({ Subject: 'ഗണിതം', link: 'https://forms.example/one' });
    // Saving closes the form and raises the message bar, so the page may still be changing when
    // this is first asked.
    await waitFor(() => expect(englishLeft()).toEqual([]));
  });
});
