// Every wait ends, in a real browser: an empty list says so with its report button disabled; a
// list the store refuses says why and "Try again" brings it; a list that gets no answer gives way
// to the timeout message after the wait limit (the page's clock run forward). Shot in light and
// dark mode at phone size.

import { type AppDriver, expect, test, top } from './fixtures';

const ADMIN = { email: 'admin@lumora.test', password: '9876543210' };
const WAIT_LIMIT_MS = 15_000;

/** Makes the app's store refuse (code) or never answer (null) live queries of one collection, or answer again (undefined). */
async function guestQueries(app: AppDriver, fault: string | null | undefined) {
  await app.page.evaluate((f) => {
    type Store = { listenQuery: (...a: unknown[]) => () => void };
    const w = window as unknown as { __lumora: { cloud: { store: Store } }; __realListen?: Store['listenQuery'] };
    const store = w.__lumora.cloud.store;
    w.__realListen ??= store.listenQuery;
    const real = w.__realListen;
    store.listenQuery = (...a: unknown[]) => {
      const [collection, , , onError] = a as [string[], unknown, unknown, (e: unknown) => void];
      if (f === undefined || collection[0] !== 'Guest') return real(...a);
      if (f !== null) queueMicrotask(() => onError({ code: f }));
      return () => {};
    };
  }, fault);
}

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`wait states (${scheme})`, () => {
    test.use({ colorScheme: scheme });

    test('empty, refused and timed-out lists each end with a message and a way on', async ({ app }) => {
      const { page } = app;
      await page.clock.install();
      await app.open();
      await app.cloud(async (cloud, a: typeof ADMIN) => {
        await cloud.auth.signIn(a.email, a.password);
      }, ADMIN);
      await page.reload();
      await page.getByRole('button', { name: 'View DashBoard' }).click();

      // No guests yet.
      await top(page).getByText('Guest Logins', { exact: true }).click();
      await expect(top(page).getByText('No guest users yet.')).toBeVisible();
      await expect(top(page).getByRole('button', { name: 'Guest report' })).toBeDisabled();
      await app.shot(`waits-empty-${scheme}`);
      await top(page).getByRole('button', { name: 'Back' }).click();

      // Access refused, then allowed again.
      await guestQueries(app, 'permission-denied');
      await top(page).getByText('Guest Logins', { exact: true }).click();
      const refused = top(page).getByRole('alert');
      await expect(refused).toContainText('You do not have access to this.');
      await expect(top(page).getByRole('button', { name: 'Guest report' })).toBeDisabled();
      await app.shot(`waits-failure-${scheme}`);
      await guestQueries(app, undefined);
      await refused.getByRole('button', { name: 'Try again' }).click();
      await expect(top(page).getByText('No guest users yet.')).toBeVisible();
      await top(page).getByRole('button', { name: 'Back' }).click();

      // No answer at all: the progress ring, then the timeout message.
      await guestQueries(app, null);
      await top(page).getByText('Guest Logins', { exact: true }).click();
      await expect(top(page).getByRole('progressbar', { name: 'Loading list' })).toBeVisible();
      await page.clock.fastForward(WAIT_LIMIT_MS);
      const late = top(page).getByRole('alert');
      await expect(late).toContainText('This is taking too long.');
      await app.shot(`waits-timeout-${scheme}`);
      await guestQueries(app, undefined);
      await late.getByRole('button', { name: 'Try again' }).click();
      await expect(top(page).getByText('No guest users yet.')).toBeVisible();
    });
  });
}
