/*
 * Runs the notice screen against test services and checks both what the screen shows and what the
 * store holds afterwards. The cases start from setup, which seeds the store before rendering, then
 * drive the form as a user would and read the documents back from that same store. The Post and
 * Reset buttons occur twice under the same names, so cases pick them by position: 0 for the
 * general notice, 1 for the class notice. A successful write is recognised by the Dashboard text,
 * which is awaited before the store is read.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import { renderApp } from '../../test/harness';
import { NotifyUser } from './NotifyUser';
import { adminServices } from './testing';

async function setup(notice?: string) {
  const services = await adminServices();
  const store = services.cloud.store;
  // Seeding has to come before renderApp, because the screen reads the general notice as it
  // mounts. With undefined, the document stays as adminServices left it.
  if (notice !== undefined) await store.update(['General', 'data'], { notif: notice });
  // The key 'k' differs from the 'test-key' expected in a newly created document, so a rewritten
  // document can be told from an untouched one.
  await store.set(['Class 10', 'English'], { api: 'k', notif: 'Class 10 English' });
  const user = userEvent.setup({ delay: null });
  const app = renderApp(services, NotifyUser, {});
  await screen.findByText('Create Notification');
  // The cases look the selector up synchronously, so setup must not return before it is on screen.
  await screen.findByRole('combobox', { name: 'Medium' });
  return { services, store, user, app };
}

const notif = async (store: Awaited<ReturnType<typeof setup>>['store'], path: string[]) => (await store.get(path)).get('notif');
const posts = () => screen.getAllByRole('button', { name: 'Post' });
const resets = () => screen.getAllByRole('button', { name: 'Reset' });

async function chooseMedium(user: ReturnType<typeof userEvent.setup>, medium = 'English') {
  await user.click(screen.getByRole('combobox', { name: 'Medium' }));
  await user.click(await screen.findByRole('option', { name: medium }));
}

describe('NotifyUser', () => {
  it.each([
    ['the default notice: the area opens empty', undefined, ''],
    ['another notice: the area opens with it', 'Holiday on Friday', 'Holiday on Friday'],
  ])('%s', async (_case, stored, shown) => {
    await setup(stored);
    // The stored notice arrives after the first render, so its value has to be awaited.
    await waitFor(() => expect(screen.getByLabelText('General notice')).toHaveValue(shown));
  });

  it('posts the general notice (even an empty one) and returns to a fresh dashboard', async () => {
    const { store, user, app } = await setup('Holiday on Friday');
    // Clearing before the read has finished would let the late answer put the old notice back into
    // the field.
    await waitFor(() => expect(screen.getByLabelText('General notice')).toHaveValue('Holiday on Friday'));
    await user.clear(screen.getByLabelText('General notice'));
    await user.click(posts()[0]);
    expect(await screen.findByText('Dashboard')).toBeInTheDocument();
    // The dashboard replaced the whole stack, so there is no way back to the notice form.
    expect(app.nav.canPop()).toBe(false);
    expect(await notif(store, ['General', 'data'])).toBe('');
  });

  it('resets the general notice to the default text', async () => {
    const { store, user } = await setup('Holiday on Friday');
    await user.click(resets()[0]);
    expect(await screen.findByText('Dashboard')).toBeInTheDocument();
    // The text is spelled out instead of taken from DEFAULT_NOTICE, so a change of that constant
    // shows up here.
    expect(await notif(store, ['General', 'data'])).toBe('Welcome to LUMORA App');
  });

  it('posts a class notice to the chosen class and medium', async () => {
    const { store, user } = await setup();
    await chooseMedium(user);
    await user.type(screen.getByLabelText('Class notice'), 'Unit test on Monday');
    await user.click(posts()[1]);
    expect(await screen.findByText('Dashboard')).toBeInTheDocument();
    expect(await notif(store, ['Class 10', 'English'])).toBe('Unit test on Monday');
  });

  it('asks for a medium again after the class changed, and writes nothing', async () => {
    const { store, user } = await setup();
    await chooseMedium(user);
    await user.click(screen.getByRole('combobox', { name: 'Class' }));
    // Choosing a class sets the medium back to null, so the English picked above no longer counts
    // and the form check stops the post.
    await user.click(await screen.findByRole('option', { name: 'Class 9' }));
    await user.type(screen.getByLabelText('Class notice'), 'Unit test on Monday');
    await user.click(posts()[1]);
    expect(await screen.findByText('field required')).toBeInTheDocument();
    expect(await notif(store, ['Class 10', 'English'])).toBe('Class 10 English');
    expect(screen.getByLabelText('Class notice')).toHaveValue('Unit test on Monday');
  });

  it('posts a class notice before any subject exists: the document is created with the video key', async () => {
    const { store, user } = await setup();
    await chooseMedium(user, 'Malayalam');
    await user.type(screen.getByLabelText('Class notice'), 'First class on Monday');
    await user.click(posts()[1]);
    expect(await screen.findByText('Dashboard')).toBeInTheDocument();
    // The api value is the settings key that the screen hands over with each class notice; here it
    // is needed because the document did not exist.
    expect((await store.get(['Class 10', 'Malayalam'])).data()).toEqual({ api: 'test-key', notif: 'First class on Monday' });
    // The existing document of another medium is untouched, its key as it was.
    expect((await store.get(['Class 10', 'English'])).data()).toEqual({ api: 'k', notif: 'Class 10 English' });
  });

  it('a class reset with no medium chosen says the field is required, writes nowhere and keeps the screen', async () => {
    const { store, user } = await setup();
    await user.type(screen.getByLabelText('Class notice'), 'kept');
    // Reset passes through the same check as Post, and the field is emptied only after a
    // successful write, so 'kept' must survive.
    await user.click(resets()[1]);
    expect(await screen.findByText('field required')).toBeInTheDocument();
    expect(screen.queryByText('Something went wrong. Please try again.')).not.toBeInTheDocument();
    expect(screen.getByText('Create Notification')).toBeInTheDocument();
    expect(screen.getByLabelText('Class notice')).toHaveValue('kept');
    expect((await store.get(['Class 10', 'Malayalam'])).exists).toBe(false);
    expect(await notif(store, ['Class 10', 'English'])).toBe('Class 10 English');
  });

  it('goes to the login screen when the account is signed out elsewhere', async () => {
    const { services } = await setup();
    // The sign-out reaches the screen through its account listener, not through a user event, so
    // act is needed to let the resulting navigation settle.
    await act(async () => services.cloud.auth.signOut());
    expect(await screen.findByText('Login to Access your Lessons')).toBeInTheDocument();
    expect(screen.queryByText('Create Notification')).not.toBeInTheDocument();
  });
});
