// Video lessons in a real browser: an admitted student opens Video Lessons, a subject, scrolls its
// 120 videos to the end (local Data API stand-in), opens a video (local player stand-in), and the
// user record's visit date is today's day/month/year. Then the roads where the video service or
// the connection fails, and the list recovers.

import { userFixture } from '../src/test/records';
import { type AppDriver, expect, test, top } from './fixtures';
import { QUOTA_EXCEEDED } from './stubs/youtubeData.mjs';

/** Seeds an admitted student of Class 10 English whose MATHS subject is playlist `playlistId`, signs in and opens Video Lessons. */
async function openVideoLessons(app: AppDriver, playlistId: string) {
  const { page } = app;
  await app.open();
  // The record is built before the account exists, so it has no real uid yet. The uid is put in
  // when the record is stored below.
  const nila = userFixture({
    fullname: 'NILA R',
    email: 'nila@example.in',
    phonenumber: '9847022222',
    ownrefid: 'NILR1',
    rdate: new Date(),
  });
  // Order matters here: the account comes first because its uid is both the key of the user record
  // and a field in it.
  await app.cloud(
    async (cloud, a: { pid: string; record: typeof nila }) => {
      const pid = a.pid;
      const account = await cloud.auth.createAccount('nila@example.in', '9847022222');
      await cloud.store.set(['Class 10', 'English'], { api: 'e2e-key', notif: 'Welcome to Class 10' });
      await cloud.store.set(['Class 10', 'English', 'Subject', 'MATHS'], {
        Name: 'MATHS',
        Pid: pid,
        status: '1',
        date: new Date(),
      });
      // With status '0' this subject stays out of the student's listing, which the first test
      // checks. The kept-on-device test later sets it to '1' to get a second subject whose videos
      // were never opened.
      await cloud.store.set(['Class 10', 'English', 'Subject', 'PHYSICS'], {
        Name: 'PHYSICS',
        Pid: 'PLx',
        status: '0',
        date: new Date(),
      });
      // The account's uid is spread in last, so it wins over whatever uid the fixture carries.
      await cloud.store.set(['user', account.uid], { ...a.record, uid: account.uid });
    },
    { pid: playlistId, record: nila },
  );
  // The app starts again with the account just created, and the guest home then offers "View
  // DashBoard".
  await page.reload();
  await page.getByRole('button', { name: 'View DashBoard' }).click();
  // This stops at the subject list, before any playlist is opened. A test can therefore still arm
  // a failure, or cut the connection, ahead of the first request for videos.
  await top(page).getByText('Video Lessons', { exact: true }).click();
}

test('a student scrolls a subject to its end and opens a video', async ({ app }) => {
  const { page } = app;
  app.youtube.setPlaylist(
    'PLe2emaths',
    Array.from({ length: 120 }, (_, k) => ({
      videoId: `m${k + 1}`,
      title: `Lesson ${k + 1}`,
      description: k === 119 ? '' : `Notes ${k + 1}`,
    })),
  );
  await openVideoLessons(app, 'PLe2emaths');

  await expect(top(page).getByText('Class 10 Video Lessons')).toBeVisible();
  await expect(top(page).getByText('MATHS', { exact: true })).toBeVisible();
  // Checked only once MATHS is visible; before that, the count of 0 would also hold for a list
  // that had not loaded yet.
  await expect(top(page).getByText('PHYSICS', { exact: true })).toHaveCount(0);
  await app.shot('video-subjects');
  await top(page).getByText('MATHS', { exact: true }).click();

  const list = top(page).getByTestId('video-list');
  // The 120 videos arrive as pages of 50, 50 and 20, so the count goes 50, 100, 120.
  await expect(list).toHaveAttribute('data-count', '50');
  await expect(top(page).getByText('Lesson 1', { exact: true })).toBeVisible();
  await app.shot('video-list');
  // Each scroll goes to the bottom as it is at that moment, and the new page then makes the list
  // taller. Waiting for the count before scrolling again keeps the next scroll from landing on the
  // old bottom.
  for (const expected of ['100', '120']) {
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(list).toHaveAttribute('data-count', expected);
  }
  // The last 20 rows were added below the previous bottom, so one more scroll is needed to bring
  // Lesson 120 on screen.
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const last = top(page).getByText('Lesson 120', { exact: true });
  await expect(last).toBeVisible();
  // Only the rows on screen are in the page.
  expect(await top(page).getByTestId('video-title').count()).toBeLessThan(40);
  await app.shot('video-list-end');

  await last.click();
  await expect(top(page).getByText('Video lessons', { exact: true })).toBeVisible();
  await expect(top(page).locator('[data-yt-stand-in][data-video-id="m120"]')).toHaveAttribute('data-state', 'playing');
  await expect(top(page).getByTestId('short-notes')).toHaveText('No short Notes added');
  // Waiting for an enabled Pause makes sure that the player is ready to take the tap that follows.
  await expect(top(page).getByRole('button', { name: 'Pause' })).toBeEnabled();
  await top(page).getByRole('button', { name: 'Pause' }).click();
  await expect(top(page).locator('[data-yt-stand-in]')).toHaveAttribute('data-state', 'paused');
  await app.shot('video-player');

  // Worked out inside the page, so that the browser's own clock and time zone decide the day.
  // Months count from 0, hence the + 1, and nothing is padded: 5 March 2025 gives "5/3/2025".
  const today = await page.evaluate(() => {
    const d = new Date();
    return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
  });
  // The record is polled because nothing on screen tells when the visit date has been written.
  await expect
    .poll(() => app.cloud(async (cloud) => (await cloud.store.get(['user', cloud.auth.currentAccount().uid])).get('vdate')))
    .toBe(today);
});

/**
 * Numbering starts at 1: lessons(2) gives m1 "Lesson 1" and m2 "Lesson 2". No description is set.
 */
const lessons = (n: number) => Array.from({ length: n }, (_, k) => ({ videoId: `m${k + 1}`, title: `Lesson ${k + 1}` }));

test('the video service refuses the first page; "Try again" shows the videos', async ({ app }) => {
  const { page } = app;
  app.youtube.setPlaylist('PLe2equota', lessons(12));
  await openVideoLessons(app, 'PLe2equota');
  // Armed after the subjects are open and just before the tap, so that the request it hits is the
  // one for the first page. "Try again" then succeeds with no further setup.
  app.youtube.failNext(QUOTA_EXCEEDED);
  await top(page).getByText('MATHS', { exact: true }).click();

  const failure = top(page).getByRole('alert');
  await expect(failure).toContainText('Videos are not available just now. Please try again later.');
  await expect(top(page).getByTestId('video-title')).toHaveCount(0);
  await app.shot('video-list-failed');
  await failure.getByRole('button', { name: 'Try again' }).click();
  await expect(top(page).getByTestId('video-list')).toHaveAttribute('data-count', '12');
  await expect(top(page).getByText('Lesson 1', { exact: true })).toBeVisible();
  await expect(top(page).getByRole('alert')).toHaveCount(0);
});

test('a later page fails offline; the tiles stay, and paging resumes when the connection returns', async ({ app }) => {
  const { page } = app;
  // More than one page is needed here: with 50 videos or fewer there would be no later page to
  // fail.
  app.youtube.setPlaylist('PLe2eoffline', lessons(120));
  await openVideoLessons(app, 'PLe2eoffline');
  await top(page).getByText('MATHS', { exact: true }).click();
  const list = top(page).getByTestId('video-list');
  await expect(list).toHaveAttribute('data-count', '50');

  await page.context().setOffline(true);
  await expect(top(page).getByText("You're offline. This list may be out of date.")).toBeVisible();
  // Reaching the end asks for the second page, which cannot arrive offline. The count must stay at
  // 50, showing that the failure took no tiles away.
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const retry = top(page).getByRole('alert');
  await expect(retry).toContainText("Couldn't load more videos.");
  await expect(list).toHaveAttribute('data-count', '50');
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await app.shot('video-list-retry-tile');
  // Playing needs the network.
  await top(page).getByText('Lesson 50', { exact: true }).click();
  await expect(page.getByRole('status').getByText('Please check your internet connection!')).toBeVisible();

  // Nobody taps the retry tile or scrolls: the connection's return alone must take the count from
  // 50 to 100 and clear the alert.
  await page.context().setOffline(false);
  await expect(list).toHaveAttribute('data-count', '100');
  await expect(top(page).getByRole('alert')).toHaveCount(0);
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(list).toHaveAttribute('data-count', '120');
});

test('offline, Video Lessons lists the subjects and opens the list kept on the device', async ({ app }) => {
  const { page } = app;
  app.youtube.setPlaylist('PLe2ekept', lessons(12));
  await openVideoLessons(app, 'PLe2ekept');
  await top(page).getByText('MATHS', { exact: true }).click();
  // Seeing all 12 videos while online matters, since this visit is what leaves the list on the
  // device for the offline part.
  await expect(top(page).getByTestId('video-list')).toHaveAttribute('data-count', '12');
  await top(page).getByRole('button', { name: 'Back' }).click();
  await top(page).getByRole('button', { name: 'Back' }).click();
  await expect(top(page).getByText('Learning Never Ends')).toBeVisible();

  // A second subject, whose list the device has never kept.
  await app.cloud(async (cloud) => cloud.store.update(['Class 10', 'English', 'Subject', 'PHYSICS'], { status: '1' }));
  // The connection is cut on the home screen, so both the subject list and the video list have to
  // open without it.
  await page.context().setOffline(true);
  await top(page).getByText('Video Lessons', { exact: true }).click();
  await expect(top(page).getByRole('button', { name: 'PHYSICS Not saved on this device' })).toBeVisible();
  await expect(top(page).getByText("You're offline. This list may be out of date.")).toBeVisible();
  await expect(top(page).getByText('MATHS', { exact: true })).toBeVisible();
  await expect(page.getByText('Oh no!')).toHaveCount(0);
  await app.shot('video-subjects-offline');
  await page.emulateMedia({ colorScheme: 'dark' });
  await app.shot('video-subjects-offline-dark');
  await page.emulateMedia({ colorScheme: 'light' });
  await top(page).getByText('MATHS', { exact: true }).click();
  await expect(top(page).getByTestId('video-list')).toHaveAttribute('data-count', '12');
  // Attached rather than visible, because the twelfth row may lie below the part of the list that
  // is on screen.
  await expect(top(page).getByText('Lesson 12', { exact: true })).toBeAttached();
  await expect(top(page).getByText("You're offline. This list may be out of date.")).toBeVisible();
  await page.context().setOffline(false);
});

const PLAYER_NOT_LOADED = 'The video player could not be loaded. Please check your connection and try again.';

test('the player script fails to load: the player says so, and the next video tries again and plays', async ({ app }) => {
  const { page } = app;
  app.youtube.setPlaylist('PLe2eplayer', lessons(4));
  await openVideoLessons(app, 'PLe2eplayer');
  await top(page).getByText('MATHS', { exact: true }).click();
  // Set before the first video is opened, as opening one is what loads the script. Nothing clears
  // the failure later, so the test relies on it applying to a single load.
  app.youtube.failPlayerScript({ status: 500, body: 'player script down' });
  await top(page).getByText('Lesson 1', { exact: true }).click();

  const failure = top(page).getByRole('alert');
  await expect(failure).toContainText(PLAYER_NOT_LOADED);
  await expect(failure.getByRole('button', { name: 'Try again' })).toBeVisible();
  await expect(top(page).getByRole('button', { name: 'Play' })).toBeDisabled();
  await app.shot('video-player-failed');

  await top(page).getByRole('button', { name: 'Back' }).click();
  await top(page).getByText('Lesson 2', { exact: true }).click();
  // Lesson 2 plays only if the failed load is not remembered and the script is asked for afresh.
  await expect(top(page).locator('[data-yt-stand-in][data-video-id="m2"]')).toHaveAttribute('data-state', 'playing');
  await expect(top(page).getByRole('alert')).toHaveCount(0);
  await expect(top(page).getByRole('button', { name: 'Pause' })).toBeEnabled();
});

test('the player script never answers: after the time limit the player says so, and "Try again" plays', async ({ app }) => {
  const { page } = app;
  // Installed before the app opens, so that the timers it sets run on the controlled clock and can
  // be moved forward below.
  await page.clock.install();
  app.youtube.setPlaylist('PLe2estall', lessons(2));
  await openVideoLessons(app, 'PLe2estall');
  await top(page).getByText('MATHS', { exact: true }).click();
  app.youtube.failPlayerScript('hang');
  // The wait is set up before the tap; started afterwards, it could miss a request that had
  // already gone out.
  const asked = page.waitForRequest((r) => r.url().endsWith('/stubs/iframe_api.js'));
  await top(page).getByText('Lesson 1', { exact: true }).click();
  await asked;
  await expect(top(page).getByRole('button', { name: 'Play' })).toBeDisabled();
  // While the script is merely slow, Play is disabled but no failure is shown. The alert may come
  // only once the time limit has passed.
  await expect(top(page).getByRole('alert')).toHaveCount(0);

  // Jumps the page's clock 15 seconds ahead, which fires the time limit without the test really
  // waiting for it.
  await page.clock.fastForward(15_000);
  const failure = top(page).getByRole('alert');
  await expect(failure).toContainText(PLAYER_NOT_LOADED);
  await failure.getByRole('button', { name: 'Try again' }).click();
  await expect(top(page).locator('[data-yt-stand-in][data-video-id="m1"]')).toHaveAttribute('data-state', 'playing');
  await expect(top(page).getByRole('alert')).toHaveCount(0);
});

test('the player refuses a video: the player says why, and the other videos still play', async ({ app }) => {
  const { page } = app;
  app.youtube.setPlaylist('PLe2erefused', [
    { videoId: 'error-150', title: 'Embedding refused', description: '' },
    { videoId: 'error-100', title: 'Removed video', description: '' },
    { videoId: 'm3', title: 'Lesson 3', description: '' },
  ]);
  await openVideoLessons(app, 'PLe2erefused');
  await top(page).getByText('MATHS', { exact: true }).click();
  // Each pass ends with Back, which returns to the video list where the next title can be tapped.
  for (const [title, said] of [
    ['Embedding refused', 'This video cannot be played in the app.'],
    ['Removed video', 'This video is not available.'],
  ]) {
    await top(page).getByText(title, { exact: true }).click();
    const failure = top(page).getByRole('alert');
    await expect(failure).toContainText(said);
    await expect(failure.getByRole('button', { name: 'Try again' })).toBeVisible();
    await expect(top(page).getByRole('button', { name: 'Play' })).toBeDisabled();
    await top(page).getByRole('button', { name: 'Back' }).click();
  }
  // Played last on purpose, after two refusals in the same session, to show that neither leaves
  // the player stuck or its alert behind.
  await top(page).getByText('Lesson 3', { exact: true }).click();
  await expect(top(page).locator('[data-yt-stand-in][data-video-id="m3"]')).toHaveAttribute('data-state', 'playing');
  await expect(top(page).getByRole('alert')).toHaveCount(0);
});
