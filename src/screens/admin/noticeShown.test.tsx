/*
 * Drives the notice screen in the rendered app and checks what the administrator reads there. One
 * notice is seeded for Class 10 and English; the tests choose a medium, look at the status region
 * with the posted notice, and then change the document, the class or press a button. A post or
 * reset that goes through is recognised by its message over the dashboard, a refused one by the
 * field error and the absence of that message.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import { renderApp } from '../../test/harness';
import { NO_NOTICE_YET, NOTICE_POSTED, NotifyUser, POSTED_LABEL } from './NotifyUser';
import { adminServices } from './testing';

/**
 * Returns with no medium chosen. The screen starts on Class 10, which is why choosing a medium
 * alone is enough to reach the seeded notice.
 */
async function setup() {
  const services = await adminServices();
  const store = services.cloud.store;
  await store.set(['Class 10', 'English'], { api: 'k', notif: 'Unit test on Monday' });
  const user = userEvent.setup({ delay: null });
  renderApp(services, NotifyUser, {});
  await screen.findByText('Create Notification');
  await screen.findByRole('combobox', { name: 'Medium' });
  return { services, store, user };
}

/**
 * The options exist only while the list is open, so the click comes first and the option is
 * awaited.
 */
async function chooseMedium(user: ReturnType<typeof userEvent.setup>, medium: string) {
  await user.click(screen.getByRole('combobox', { name: 'Medium' }));
  await user.click(await screen.findByRole('option', { name: medium }));
}

/**
 * Throws while the region is absent, so it is called inside waitFor, which tries again until the
 * notice has loaded.
 */
const posted = () => screen.getByRole('status', { name: POSTED_LABEL });

describe('the notice posted to a class and medium', () => {
  it.each([
    ['a class and medium with a notice show it', 'English', 'Unit test on Monday'],
    ['a class and medium without their document yet say none is posted', 'Malayalam', NO_NOTICE_YET],
  ])('%s', async (_case, medium, shown) => {
    const { user } = await setup();
    // Nothing chosen, nothing shown.
    expect(screen.queryByRole('status', { name: POSTED_LABEL })).not.toBeInTheDocument();
    await chooseMedium(user, medium);
    await waitFor(() => expect(posted()).toHaveTextContent(shown));
  });

  it('follows the document live, and goes when the class changes (the medium is cleared)', async () => {
    const { store, user } = await setup();
    await chooseMedium(user, 'English');
    await waitFor(() => expect(posted()).toHaveTextContent('Unit test on Monday'));
    // Written straight to the store, not through the screen, so the new text can only arrive by
    // the screen's own subscription.
    await store.update(['Class 10', 'English'], { notif: 'Holiday tomorrow' });
    await waitFor(() => expect(posted()).toHaveTextContent('Holiday tomorrow'));
    await user.click(screen.getByRole('combobox', { name: 'Class' }));
    await user.click(await screen.findByRole('option', { name: 'Class 9' }));
    await waitFor(() => expect(screen.queryByRole('status', { name: POSTED_LABEL })).not.toBeInTheDocument());
  });

  // `box` picks between buttons of the same name: 0 is the general box, 1 the class box.
  it.each([
    ['the general "Post"', 0, 'Post'],
    ['the general "Reset"', 0, 'Reset'],
    ['the class "Post"', 1, 'Post'],
    ['the class "Reset"', 1, 'Reset'],
  ])('%s ends with "Notice posted" over the dashboard', async (_case, box, button) => {
    const { user } = await setup();
    // Only the class box needs a medium; the general one posts without it.
    if (box === 1) await chooseMedium(user, 'English');
    await user.click(screen.getAllByRole('button', { name: button })[box]);
    expect(await screen.findByText('Dashboard')).toBeInTheDocument();
    expect(await screen.findByText(NOTICE_POSTED)).toBeInTheDocument();
  });

  it('a class post that is refused says nothing of a post', async () => {
    const { user } = await setup();
    // No medium has been chosen here, and that is what the class box refuses.
    await user.click(screen.getAllByRole('button', { name: 'Post' })[1]);
    expect(await screen.findByText('field required')).toBeInTheDocument();
    expect(screen.queryByText(NOTICE_POSTED)).not.toBeInTheDocument();
  });
});
