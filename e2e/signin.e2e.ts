// Sign-in journeys in a real browser on the embedded store: a guest reaches the guest home and is
// recorded; the administrator signs in from the guest form without being recorded as a guest; a
// new student registers, and that student's sign-in waits for admission.
import { expect, signInOnLogin, test, top } from './fixtures';

// The number is given twice, once in the guest form and once beside "Confirm", and the guest home
// is reached only after both. The name is typed in lower case and expected in capitals, both in
// the greeting and in the stored record.
test('a guest signs in with a name and a number and reaches the guest home', async ({ app }) => {
  const { page } = app;
  await app.open();
  await page.getByRole('button', { name: 'Get started' }).click();
  await page.getByLabel('Enter Name').fill('ravi kumar');
  await page.getByLabel('Enter Mobile Number').fill('9847012345');
  await app.shot('signin-guest-form');
  await page.getByRole('button', { name: 'Sign in to Continue' }).click();

  await page.getByLabel('Phone Number').fill('9847012345');
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('Welcome RAVI KUMAR')).toBeVisible();
  await expect(page.getByTestId('general-notice')).toHaveText('Welcome to LUMORA App');
  await app.shot('signin-guest-home');

  // The guest record is keyed by the phone number itself, so it can be read directly without a
  // query.
  const guest = await app.cloud(async (cloud) => {
    const snap = await cloud.store.get(['Guest', '9847012345']);
    // The stored date depends on when the test runs, so it is replaced by whether it is a Date.
    // The spread must come first for this `date` to win, and the whole record can then be
    // compared, so an extra field would fail too.
    return { ...snap.data(), date: snap.get('date') instanceof Date };
  });
  expect(guest).toEqual({ phonenumber: '9847012345', fullname: 'RAVI KUMAR', status: '1', date: true });

  // The guest is remembered: after a restart "Get started" leads straight home.
  await page.reload();
  await page.getByRole('button', { name: 'Get started' }).click();
  await expect(page.getByText('Welcome RAVI KUMAR')).toBeVisible();
});

// The guest form is filled in before the switch to the login screen, so a name and number are
// there to be recorded by mistake. The checks at the end show that neither the store nor this
// browser kept the number.
test('the administrator signs in through "Already registered? Sign in": no guest record, the Guest Users list empty', async ({
  app,
}) => {
  const { page } = app;
  await app.open();
  await page.getByRole('button', { name: 'Get started' }).click();
  await page.getByLabel('Enter Name').fill('office');
  await page.getByLabel('Enter Mobile Number').fill('9847099999');
  await page.getByRole('button', { name: 'Already registered? Sign in' }).click();
  await expect(top(page).getByLabel('User Name*')).toBeVisible();
  await signInOnLogin(page, { email: 'admin@lumora.test', password: '9876543210' });
  await top(page).getByRole('navigation', { name: 'Administration' }).getByText('Guest Logins', { exact: true }).click();
  await expect(top(page).getByText('No guest users yet.')).toBeVisible();
  // This read and the next happen once, without retrying. They come after the administrator's list
  // has been shown, because straight after the click a null could just mean that nothing had been
  // written yet.
  expect(await app.records.get(['Guest', '9847099999'])).toBeNull();
  expect(await page.evaluate(() => localStorage.getItem('lumora.pref.phone'))).toBeNull();
});

// The guest number (9847012345) differs from the registered one (9847055555). The mobile number
// given at registration is also the password used to sign in later, so mixing up the two numbers
// would show.
test('a new student registers, then is told to wait for the paid classes', async ({ app }) => {
  const { page } = app;
  await app.open();
  await page.getByRole('button', { name: 'Get started' }).click();
  await page.getByLabel('Enter Name').fill('asha');
  await page.getByLabel('Enter Mobile Number').fill('9847012345');
  await page.getByRole('button', { name: 'Sign in to Continue' }).click();
  await page.getByLabel('Phone Number').fill('9847012345');
  await page.getByRole('button', { name: 'Confirm' }).click();

  await page.getByRole('button', { name: 'Upgrade to Premium' }).click();
  await expect(page.getByText('Create Account')).toBeVisible();
  await page.getByLabel('Full Name*').fill('asha menon');
  await page.getByRole('combobox', { name: 'Course' }).click();
  await page.getByRole('option', { name: 'Plus One' }).click();
  await page.getByRole('combobox', { name: 'Stream' }).click();
  await page.getByRole('option', { name: 'Malayalam' }).click();
  await page.getByLabel('Email*').fill('asha.menon@example.in');
  // Names match by substring, ignoring case, so without `exact` this would also find "Confirm
  // Mobile number*" and fail as ambiguous.
  await page.getByLabel('Mobile number*', { exact: true }).fill('9847055555');
  await page.getByLabel('Confirm Mobile number*').fill('9847055555');
  // Over the limits the records keep: refused under the fields, before any account is made.
  await page.getByLabel('Full Name*').fill(`😀${'a'.repeat(49)}`);
  await page.getByLabel('Reference Id(Optional)').fill('r'.repeat(21));
  await page.getByRole('button', { name: 'Register' }).click();
  // The emoji and 49 letters make 50 code points but 51 UTF-16 units, so this refusal shows that
  // the limit is not counted in code points. The reference id is one over its limit, 21 against
  // 20, and a single press must report both.
  await expect(page.getByText('Please enter a name of at most 50 characters.')).toBeVisible();
  await expect(page.getByText('A reference id has at most 20 characters.')).toBeVisible();
  await app.shot('signin-register-limits');
  // Signing in with the details just typed shows whether an account exists: success gives 'made',
  // a refusal gives its error code.
  const account = await app.cloud(
    async (cloud, email) =>
      cloud.auth.signIn(email, '9847055555').then(
        () => 'made',
        (e: { code?: string }) => e.code,
      ),
    'asha.menon@example.in',
  );
  expect(account).not.toBe('made');
  await page.getByLabel('Full Name*').fill('asha menon');
  // The spaces and lower case are deliberate: the record below must hold 'ASHR3'.
  await page.getByLabel('Reference Id(Optional)').fill(' ashr3 ');
  await app.shot('signin-register-form');
  await page.getByRole('button', { name: 'Register' }).click();

  const done = page.getByRole('dialog');
  await expect(done.getByText('Successfully Registered')).toBeVisible();
  await app.shot('signin-registered');
  // The new account's uid is not known here, so the record is found by its email.
  const record = await app.cloud(async (cloud) => {
    const [r] = await cloud.store.query(['user'], { filters: [{ field: 'email', op: '==', value: 'asha.menon@example.in' }] });
    return {
      fullname: r.get('fullname'),
      class: r.get('class'),
      medium: r.get('medium'),
      status: r.get('status'),
      refid: r.get('refid'),
    };
  });
  expect(record).toEqual({ fullname: 'ASHA MENON', class: 'Plus One', medium: 'Malayalam', status: '0', refid: 'ASHR3' });
  await done.getByRole('button', { name: 'OK' }).click();

  await expect(page.getByText('Your Free Classes')).toBeVisible();
  await page.getByRole('button', { name: 'Student Login' }).click();
  await page.getByLabel('User Name*').fill('asha.menon@example.in');
  await page.getByLabel('Password*').fill('9847055555');
  // `exact` keeps "Student Login" from matching as well.
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  const refusal = page.getByRole('dialog');
  await expect(refusal.getByText('Sign up Error')).toBeVisible();
  // The raw textContent is compared because toHaveText collapses white space and would not notice
  // the double space after "Contact".
  await expect(refusal.locator('.MuiDialogContentText-root')).toHaveJSProperty(
    'textContent',
    'Please Contact  LUMORA App Team to get Paid Classes',
  );
  await app.shot('signin-waiting');
  await expect(page.getByLabel('User Name*')).toHaveValue('');
  // The details were correct, so waiting for admission must also leave nobody signed in.
  expect(await app.cloud(async (cloud) => cloud.auth.currentAccount())).toBeNull();
});

test("an admitted student's first sign-in binds this device and opens the student home", async ({ app }) => {
  const { page } = app;
  await app.open();
  const uid = await app.cloud(async (cloud) => {
    const account = await cloud.auth.createAccountAside('meera@example.in', '9847066666');
    // Status '1' marks the student as admitted, where a fresh registration has '0'. The device id
    // starts as null, so a value found later must come from this sign-in.
    await cloud.store.set(['user', account.uid], {
      uid: account.uid,
      fullname: 'MEERA NAIR',
      class: 'Class 9',
      medium: 'English',
      email: 'meera@example.in',
      phonenumber: '9847066666',
      searchKey: 'M',
      ownrefid: 'MEER1',
      refid: '',
      tpoints: 5,
      cpoints: 0,
      deviceid: null,
      status: '1',
      message: 'Currently No Messages',
      vdate: 'Not visited yet',
      rdate: new Date(),
    });
    return account.uid as string;
  });
  await page.getByRole('button', { name: 'Get started' }).click();
  await page.getByLabel('Enter Name').fill('meera');
  await page.getByLabel('Enter Mobile Number').fill('9847066666');
  await page.getByRole('button', { name: 'Sign in to Continue' }).click();
  await page.getByLabel('Phone Number').fill('9847066666');
  await page.getByRole('button', { name: 'Confirm' }).click();
  await page.getByRole('button', { name: 'Student Login' }).click();
  await page.getByLabel('User Name*').fill('meera@example.in');
  await page.getByLabel('Password*').fill('9847066666');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByText('Login to Access your Lessons')).toBeHidden();
  await expect(page.getByText('Video Lessons')).toBeVisible();
  await app.shot('signin-student-home');
  // The device id may be written after the home appears, hence the polling. A missing field is
  // turned into null, since undefined would pass the check at once.
  await expect
    .poll(() => app.cloud(async (cloud, id: string) => (await cloud.store.get(['user', id])).get('deviceid') ?? null, uid))
    .not.toBeNull();
  expect(await app.cloud(async (cloud) => cloud.auth.currentAccount()?.uid ?? null)).toBe(uid);
});
