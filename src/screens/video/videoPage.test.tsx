import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { withFaults } from '../../test/faults';
import { makeServices, renderApp, type TestServices } from '../../test/harness';
import { onTop } from '../../test/records';
import { startYoutubeServer, type YoutubeTestServer } from '../../test/youtubeServer';
import { PlayListItem, ResourceId, Snippet } from '../../youtube/models';
import { playlistCache } from '../../youtube/playlistCache';
import { OFFLINE_NOTE } from './listStates';
import { NOT_SAVED, videoPage, type VideoPageProps } from './videoPage';

let services: TestServices;
let server: YoutubeTestServer;
beforeAll(async () => {
  server = await startYoutubeServer();
});
afterAll(() => server.close());
const CLASS = 'Class 10';
const MEDIUM = 'English';
/**
 * Reads `services` when called, so it works only once `beforeEach` has run. The status may be a
 * number, which lets a test store a wrongly typed one. Without a `pid` the playlist id comes from
 * the name: MATHS gives PLMATHS.
 */
const subject = (name: string, status: string | number, pid = `PL${name}`) =>
  services.cloud.store.set([CLASS, MEDIUM, 'Subject', name], { Name: name, Pid: pid, status, date: new Date(2024, 0, 1) });

beforeEach(async () => {
  server.requests.length = 0;
  await playlistCache().clear();
  services = await makeServices({ now: new Date(2023, 10, 9, 18, 0), settings: { youtubeApiBase: server.base } });
  await services.cloud.store.set([CLASS, MEDIUM], { api: 'class-key', notif: 'Exam on Monday' });
  await services.cloud.store.set(['user', 'u1'], { uid: 'u1', vdate: 'Not visited yet', status: '1' });
});

/**
 * The `userId` must match the user record stored in `beforeEach`, since that is the record `vdate`
 * reads back.
 */
const student: VideoPageProps = {
  fullName: 'ASHA MENON',
  generalNotice: 'Welcome',
  personalMessage: 'Currently No Messages',
  userId: 'u1',
  visitDate: 'Not visited yet',
  className: CLASS,
  email: 'asha@example.in',
  medium: MEDIUM,
};
const vdate = async () => (await services.cloud.store.get(['user', 'u1'])).get('vdate');
/**
 * The first list item holds the page heading, not a subject, so it is dropped. While the progress
 * indicator shows there are no list items and `getAllByRole` throws, which `waitFor` takes as a
 * reason to retry.
 */
const names = () =>
  screen
    .getAllByRole('listitem')
    .slice(1)
    .map((li) => li.textContent);

describe('subjects screen', () => {
  it('lists only subjects whose status is the text "1", under the header', async () => {
    await subject('MATHS', '1');
    // The number 1 is not the text "1", so PHYSICS must stay out of the list.
    await subject('PHYSICS', 1);
    await subject('CHEMISTRY', '0');
    await subject('BIOLOGY', '1');
    renderApp(services, videoPage, student);
    expect(screen.getByLabelText('Loading subjects')).toBeInTheDocument();
    await waitFor(() => expect(names()).toEqual(['BIOLOGY', 'MATHS']));
    expect(screen.getByText('Subjects')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: /Never Miss Your\s+Favourite Classes/ })).toBeInTheDocument();
    expect(screen.getByText('Class 10 Video Lessons')).toBeInTheDocument();
  });

  it('a subject record without "Name" shows a blank tile, not its document id', async () => {
    await services.cloud.store.set([CLASS, MEDIUM, 'Subject', 'ALGEBRA'], { Pid: 'PLalgebra', status: '1' });
    await subject('MATHS', '1');
    renderApp(services, videoPage, student);
    // The tile's image has an empty `alt` and no text, so a missing name leaves the whole item's
    // text empty.
    await waitFor(() => expect(names()).toEqual(['', 'MATHS']));
    expect(screen.queryByText('ALGEBRA')).toBeNull();
  });

  it('follows the subjects live: disabled, enabled, added', async () => {
    await subject('MATHS', '1');
    await subject('PHYSICS', '1');
    renderApp(services, videoPage, student);
    await waitFor(() => expect(names()).toEqual(['MATHS', 'PHYSICS']));
    // The write notifies the live query, which redraws the page; `act` lets React apply that
    // before the next check.
    await act(() => services.cloud.store.update([CLASS, MEDIUM, 'Subject', 'MATHS'], { status: '0' }));
    await waitFor(() => expect(names()).toEqual(['PHYSICS']));
    await act(() => subject('ENGLISH', '1'));
    await waitFor(() => expect(names()).toEqual(['ENGLISH', 'PHYSICS']));
  });

  it('opens the video list of a subject with its playlist id, name, the class key and the user id', async () => {
    await subject('MATHS', '1', 'PLmaths');
    const app = renderApp(services, videoPage, student);
    await screen.findByText('MATHS');
    // The key arrives with the class-medium document; wait until a tap would hand it on.
    await act(() => services.cloud.store.get([CLASS, MEDIUM]));
    fireEvent.click(screen.getByText('MATHS'));
    await waitFor(() => expect(screen.getByText('Videos')).toBeVisible());
    expect(within(screen.getByRole('heading', { name: 'MATHS' })).getByText('MATHS')).toBeVisible();
    await waitFor(() => expect(server.requests).toHaveLength(1));
    // The key comes from the class-medium document stored in `beforeEach`, and PLmaths is the
    // explicit `pid`, not the default PLMATHS.
    expect(server.requests[0]).toContain('?key=class-key&playlistId=PLmaths&');
    app.nav.pop();
    await waitFor(() => expect(screen.getByText('Subjects')).toBeVisible());
  });

  it.each([
    ['a student: written on every opening', student, '9/11/2023'],
    ['the administrator (no user id): never written', { className: CLASS, medium: MEDIUM }, '1/1/2020'],
  ])('visit date for %s', async (_name, props, expected) => {
    for (let opening = 0; opening < 2; opening++) {
      // Puts the old date back before each opening, so the second pass succeeds for a student only
      // if that opening writes again.
      await services.cloud.store.update(['user', 'u1'], { vdate: '1/1/2020' });
      const app = renderApp(services, videoPage, props);
      await screen.findByText(`${CLASS} Video Lessons`);
      await waitFor(async () => expect(await vdate()).toBe(expected));
      // The visit is recorded when the page mounts, so the next pass needs a fresh mount.
      app.unmount();
    }
  });

  it('without a class it reads the "Admin" class and keeps the progress indicator when nothing comes', async () => {
    // With empty props the page falls back to the class "Admin" and an empty medium, where this
    // test has stored no subjects.
    renderApp(services, videoPage, {});
    expect(screen.getByLabelText('Loading subjects')).toBeInTheDocument();
    await act(() => services.cloud.store.get(['user', 'u1']));
    expect(screen.getByLabelText('Loading subjects')).toBeInTheDocument();
  });

  it('offline from the start: the subjects last seen, a note, and the lists kept on the device open', async () => {
    await subject('MATHS', '1', 'PLmaths');
    await subject('PHYSICS', '1', 'PLphysics');
    await playlistCache().save('PLmaths', [
      new PlayListItem(new Snippet('2024-01-01T00:00:00Z', 'Algebra 1', 'Sets', new ResourceId('v1'))),
      new PlayListItem(new Snippet('2024-01-02T00:00:00Z', 'Algebra 2', 'Maps', new ResourceId('v2'))),
    ]);
    services.platform.connectivity.online = false;
    const app = renderApp(services, videoPage, student);
    await waitFor(() => expect(names()).toEqual(['MATHS', `PHYSICS${NOT_SAVED}`]));
    expect(screen.getByTestId('stale-note')).toHaveTextContent(OFFLINE_NOTE);
    expect(screen.queryByText('Oh no!')).toBeNull();

    fireEvent.click(screen.getByText('MATHS'));
    await waitFor(() => expect(screen.getByRole('heading', { name: 'MATHS' })).toBeVisible());
    expect(within(onTop() as HTMLElement).getByText('Algebra 2')).toBeVisible();
    expect(within(onTop() as HTMLElement).getByTestId('stale-note')).toHaveTextContent(OFFLINE_NOTE);
    expect(server.requests).toHaveLength(0);
    act(() => app.nav.pop());

    // A subject whose list the device has not kept opens the list's own no-connection placeholder.
    await waitFor(() => expect(screen.getByText('PHYSICS')).toBeVisible());
    fireEvent.click(screen.getByText('PHYSICS'));
    expect(await within(onTop() as HTMLElement).findByText('Please check your internet connection!')).toBeVisible();
  });

  it('losing the connection keeps the subjects under the note; it goes when the connection is back', async () => {
    await subject('MATHS', '1', 'PLmaths');
    renderApp(services, videoPage, student);
    await waitFor(() => expect(names()).toEqual(['MATHS']));
    expect(screen.queryByTestId('stale-note')).toBeNull();
    act(() => services.platform.connectivity.set(false));
    expect(await screen.findByTestId('stale-note')).toHaveTextContent(OFFLINE_NOTE);
    await waitFor(() => expect(names()).toEqual([`MATHS${NOT_SAVED}`]));
    act(() => services.platform.connectivity.set(true));
    await waitFor(() => expect(screen.queryByTestId('stale-note')).toBeNull());
    expect(names()).toEqual(['MATHS']);
  });

  it('a key that could not be read offline is read when the connection is back', async () => {
    await subject('MATHS', '1', 'PLmaths');
    const faults = withFaults(services);
    faults.fail('unavailable', { only: (p) => p.length === 2 && p[0] === CLASS });
    services.platform.connectivity.online = false;
    renderApp(services, videoPage, student);
    await waitFor(() => expect(names()).toEqual([`MATHS${NOT_SAVED}`]));
    faults.pass();
    act(() => services.platform.connectivity.set(true));
    await waitFor(() => expect(names()).toEqual(['MATHS']));
    await act(() => services.cloud.store.get([CLASS, MEDIUM]));
    fireEvent.click(screen.getByText('MATHS'));
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(server.requests[0]).toContain('?key=class-key&playlistId=PLmaths&');
  });
});
