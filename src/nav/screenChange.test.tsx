// A quick double tap opens one screen: the second tap neither acts on the screen being left nor
// lands on the one that has just come up.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Profiler } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { LumoraHome } from '../screens/guest/LumoraHome';
import { makeServices, renderApp } from '../test/harness';
import { LAZY, onTop } from '../test/records';
import { type Nav, Navigator } from './Navigator';
import { SCREEN_CHANGE_MS } from './screenChange';

/**
 * Counts the mounted screens, hidden ones included: the navigator keeps covered screens in the
 * page, so the home screen plus one opened screen makes 2, and a second push would make 3.
 */
const screens = () => document.querySelectorAll('.lumora-screen').length;
const shield = () => screen.queryByTestId('screen-change');

// Runs even when an assertion throws midway, so a faked clock is not left behind for the next
// test.
afterEach(() => vi.useRealTimers());

describe('a double tap', () => {
  it.each([
    ['a free class', 'Class X Tap to view lessons', /Class X Free Classes/],
    ['"Contact Us"', 'Contact Us', /Address:/],
  ])('on %s opens its screen once', async (_what, caption, next) => {
    const services = await makeServices();
    const user = userEvent.setup({ delay: null });
    renderApp(services, LumoraHome, {});
    // Both clicks are sent to the button itself, so the layer over the window cannot intercept the
    // second one. By then the home screen is no longer on top, and `dropTap` on its `main`
    // discards the click.
    await user.dblClick(await screen.findByRole('button', { name: caption }));
    await waitFor(() => expect(onTop()).toHaveTextContent(next), LAZY);
    expect(screens()).toBe(2);
  });
});

describe('while a screen change is under way', () => {
  it('a layer over the window takes the taps, for a moment only', async () => {
    const services = await makeServices();
    const app = renderApp(services, LumoraHome, {});
    await screen.findByRole('button', { name: 'Contact Us' });
    // Not at the start: the first screen takes taps at once.
    expect(shield()).toBeNull();

    // The clock is faked only once the home screen is there, because `findByRole` waits on timers.
    // The layer's timeout starts with the click below, so it runs on the fake clock.
    vi.useFakeTimers();
    fireEvent.click(screen.getByRole('button', { name: 'Contact Us' }));
    expect(shield()).not.toBeNull();
    // One millisecond short of the limit (299 of 300) the layer must still be up; the next
    // millisecond fires the timeout.
    act(() => vi.advanceTimersByTime(SCREEN_CHANGE_MS - 1));
    expect(shield()).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(shield()).toBeNull();

    // Going back is a screen change too.
    act(() => app.nav.pop());
    expect(shield()).not.toBeNull();
    act(() => vi.advanceTimersByTime(SCREEN_CHANGE_MS));
    expect(shield()).toBeNull();
  });

  it('comes up with the new screen, in the same commit (no second pass before its first frame)', () => {
    const Page = ({ name }: { name: string }) => <h1>{name}</h1>;
    let nav!: Nav;
    let commits = 0;
    render(
      <Profiler id="app" onRender={() => commits++}>
        <Navigator routes={{}} initial={Page} initialProps={{ name: 'Home' }} navRef={(n) => (nav = n)} />
      </Profiler>,
    );
    vi.useFakeTimers();
    const before = commits;
    act(() => nav.push(Page, { name: 'Videos' }));
    expect(shield()).not.toBeNull();
    // `setSeen` runs while rendering, so React redoes that render before committing. Setting the
    // state in an effect instead would add a second commit. `Page` has no `preload`, so it is
    // drawn at once and adds none either.
    expect(commits - before).toBe(1);
    act(() => vi.advanceTimersByTime(SCREEN_CHANGE_MS));
    expect(shield()).toBeNull();
  });
});
