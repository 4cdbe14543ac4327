// Start-up in a real browser: with no account the app goes to onboarding; with an admitted
// student signed in on this device it opens the guest home with the "View DashBoard" button.
import { expect, test } from './fixtures';

test('no account signed in: onboarding follows the start-up screen', async ({ app }) => {
  await app.open();
  await expect(app.page.getByRole('button', { name: 'Get started' })).toBeVisible();
  await app.shot('onboarding');
});

test('an admitted student signed in on this device reaches the guest home', async ({ app }) => {
  await app.open();
  await app.cloud(async (cloud) => {
    const account = await cloud.auth.createAccount('asha@example.in', '9847012345');
    await cloud.store.set(['user', account.uid], {
      uid: account.uid,
      fullname: 'ASHA MENON',
      class: 'Class 10',
      medium: 'English',
      email: 'asha@example.in',
      phonenumber: '9847012345',
      searchKey: 'A',
      ownrefid: 'ASHR1',
      refid: '',
      tpoints: 0,
      cpoints: 0,
      status: '1',
      message: 'Currently No Messages',
      vdate: 'Not visited yet',
      rdate: new Date(),
    });
  });
  await app.page.reload();
  await expect(app.page.getByText('View DashBoard')).toBeVisible();
  await expect(app.page.getByText(/Welcome\s+ASHA MENON/)).toBeVisible();
  await app.shot('guest-home-student');
  // Start-up never binds a device.
  const deviceid = await app.cloud(async (cloud) => {
    const uid = cloud.auth.currentAccount().uid;
    return (await cloud.store.get(['user', uid])).get('deviceid') ?? null;
  });
  expect(deviceid).toBeNull();
});
