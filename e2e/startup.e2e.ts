// Start-up in a real browser: with no account the app goes to onboarding; with an admitted
// student signed in on this device it opens the guest home with the "View DashBoard" button,
// without the onboarding (drawn from the HTML for nobody signed in) showing on the way.
import { userFixture } from '../src/test/records';
import { expect, test } from './fixtures';
import { watchFrames } from './frames';

test('no account signed in: onboarding follows the start-up screen', async ({ app }) => {
  await app.open();
  await expect(app.page.getByRole('button', { name: 'Get started' })).toBeVisible();
  await app.shot('onboarding');
});

test('an admitted student signed in on this device reaches the guest home', async ({ app }) => {
  await app.open();
  const asha = userFixture({
    fullname: 'ASHA MENON',
    email: 'asha@example.in',
    phonenumber: '9847012345',
    ownrefid: 'ASHR1',
    rdate: new Date(),
  });
  await app.cloud(async (cloud, record) => {
    const account = await cloud.auth.createAccount('asha@example.in', '9847012345');
    await cloud.store.set(['user', account.uid], { ...record, uid: account.uid });
  }, asha);
  const frames = await watchFrames(app.page);
  await app.page.reload();
  await expect(app.page.getByText('View DashBoard')).toBeVisible();
  await expect(app.page.getByText(/Welcome\s+ASHA MENON/)).toBeVisible();
  const seen = await frames();
  expect(seen.length).toBeGreaterThan(0);
  expect(seen).not.toContain(true);
  await app.shot('guest-home-student');
  // Start-up never binds a device.
  const deviceid = await app.cloud(async (cloud) => {
    const uid = cloud.auth.currentAccount().uid;
    return (await cloud.store.get(['user', uid])).get('deviceid') ?? null;
  });
  expect(deviceid).toBeNull();
});
