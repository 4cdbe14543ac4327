// Content administration in a real browser: the administrator adds a subject, a test and a
// material for Class 10 English and enables the test; an admitted Class 10 English student then
// finds all three in the student area.
import { userFixture } from '../src/test/records';
import { addStudentAccount, choose, expect, signInAndReload, test, top } from './fixtures';

const ADMIN = { email: 'admin@lumora.test', password: '9876543210' };
/**
 * The password is the phone number as well: both the phonenumber field of the record and the
 * account created below take it from here, so the sign-in keeps matching if the value changes.
 */
const STUDENT = { email: 'meera@example.in', password: '9847011111' };

test('content added by the administrator reaches a Class 10 English student', async ({ app }) => {
  const { page } = app;
  await app.open();
  await signInAndReload(app, ADMIN);

  // A subject.
  await top(page).getByText('Add Subjects', { exact: true }).click();
  await choose(top(page), 'Stream', 'English');
  // Typed in lower case, while the later steps refer to this subject as MATHS.
  await top(page).getByLabel('Subject*').fill('maths');
  await top(page).getByLabel('Playlist Id').fill(' PLmaths ');
  await top(page).getByLabel('Enter admin password*').fill('lumora@admin');
  await top(page).getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Subject Added')).toBeVisible();
  await app.shot('content-add-subject');
  await top(page).getByRole('button', { name: 'Back' }).click();

  // A test and a material, each closing its form when saved.
  for (const [tile, label, name, link, done] of [
    ['Add Test', 'Test Name*', 'Unit 1', 'https://forms.example/unit1', 'Test Added'],
    ['Add Material', 'Name*', 'Algebra notes', 'https://files.example/algebra.pdf', 'Material Added'],
  ]) {
    await top(page).getByText(tile, { exact: true }).click();
    // The exact match matters for the material's label: Playwright otherwise matches substrings,
    // so 'Name*' would also fit a longer label such as 'Test Name*'.
    await top(page).getByLabel(label, { exact: true }).fill(name);
    await choose(top(page), 'Stream', 'English');
    // The subject saved above is the one picked here, so that step has to come first.
    await choose(top(page), 'Subject', 'MATHS');
    await top(page).getByLabel('Paste Link*').fill(link);
    await top(page).getByRole('button', { name: 'Add' }).click();
    await expect(page.getByText(done)).toBeVisible();
    // Seeing this tile again shows the form has closed, so the next round, or the content browser
    // step, can click its own tile.
    await expect(top(page).getByText('View Contents', { exact: true })).toBeVisible();
  }

  // The new test is hidden until it is enabled in the content browser.
  await top(page).getByText('View Contents', { exact: true }).click();
  const tests = top(page).getByRole('group', { name: 'Tests' });
  await choose(tests, 'Stream', 'English');
  await app.shot('content-browser');
  await tests.getByRole('button', { name: 'Tests' }).click();
  await expect(top(page).getByText('Unit 1')).toBeVisible();
  await top(page).getByRole('button', { name: 'Enable Test' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
  // The button changes its label once the test is enabled; waiting for that keeps the store read
  // below from running straight after the click.
  await expect(top(page).getByRole('button', { name: 'Disable Test' })).toBeVisible();
  await app.shot('content-tests-enabled');

  // The document id joins class, stream and test name with no separator: 'Class 10' + 'English' +
  // 'Unit 1' gives 'Class 10EnglishUnit 1'.
  const stored = await app.cloud(async (cloud) => (await cloud.store.get(['test', 'Class 10EnglishUnit 1'])).data());
  // Only the listed fields are compared, so the stored record may hold others; status 1 is the
  // enabled state.
  expect(stored).toMatchObject({ status: 1, link: 'https://forms.example/unit1', docid: 'Class 10EnglishUnit 1' });

  // An admitted student of Class 10 English.
  await addStudentAccount(
    app,
    userFixture({
      fullname: 'MEERA K',
      email: STUDENT.email,
      phonenumber: STUDENT.password,
      ownrefid: 'MEER1',
      rdate: new Date(),
    }),
    STUDENT.password,
  );
  await signInAndReload(app, STUDENT);

  await top(page).getByText('Video Lessons', { exact: true }).click();
  await expect(top(page).getByText('MATHS')).toBeVisible();
  // Going back returns to the student area, where the next tile is clicked.
  await page.goBack();

  await top(page).getByText('Examinations', { exact: true }).click();
  await expect(top(page).getByText(/Unit 1/)).toBeVisible();
  await page.goBack();

  await top(page).getByText('Study Materials', { exact: true }).click();
  await expect(top(page).getByText('Algebra notes')).toBeVisible();
  // Checked after the material is visible, because a count of zero would also pass on a page that
  // has not rendered yet.
  await expect(top(page).getByRole('button', { name: 'Delete Material' })).toHaveCount(0);
  await app.shot('content-student-materials');
});
