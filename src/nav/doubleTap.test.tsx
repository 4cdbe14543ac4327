// A quick double tap opens one screen: the second tap neither acts again on the screen being left
// nor opens what the new screen shows under the finger. Every other tap and every keystroke right
// after a change of screen is taken.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';

import { LumoraHome } from '../screens/guest/LumoraHome';
import { makeServices, renderApp } from '../test/harness';
import { LAZY, onTop } from '../test/records';
import { DOUBLE_TAP_MS, DOUBLE_TAP_SLOP_PX, DoubleTaps } from './doubleTap';
import { type Nav, Navigator, useNav } from './Navigator';

const screens = () => document.querySelectorAll('.lumora-screen').length;
const top = () => document.querySelector<HTMLElement>('[data-screen-top="true"]')!;

describe('a double tap', () => {
  it.each([
    ['a free class', 'Class X Tap to view lessons', /Class X Free Classes/],
    ['"Contact Us"', 'Contact Us', /Address:/],
  ])('on %s opens its screen once', async (_what, caption, next) => {
    const services = await makeServices();
    const user = userEvent.setup({ delay: null });
    renderApp(services, LumoraHome, {});
    await user.dblClick(await screen.findByRole('button', { name: caption }));
    await waitFor(() => expect(onTop()).toHaveTextContent(next), LAZY);
    expect(screens()).toBe(2);
  });
});

/**
 * A screen of level `level` (and `name`): "Open" (top left) opens the next level, "Video" (at the same place
 * as "Open" on the level below) does too, "Back" closes it, "Log out" opens the next level once
 * `signOut` has finished, and a field takes typing.
 */
function Level({ level, signOut, name }: { level: number; signOut: () => Promise<void>; name?: string }) {
  const nav = useNav();
  const [text, setText] = useState('');
  const next = () => nav.push(Level, { level: level + 1, signOut });
  return (
    <div>
      <h1>
        Level {level}
        {name && ` (${name})`}
      </h1>
      <button onClick={next}>Open</button>
      <button onClick={next}>Video</button>
      <button onClick={() => nav.pop()}>Back</button>
      <button onClick={() => void signOut().then(next)}>Log out</button>
      <label>
        User Name
        <input value={text} onChange={(e) => setText(e.target.value)} />
      </label>
    </div>
  );
}

/** The navigator on Level 0 with a clock the test moves and every click taken for a person's tap. */
function setup() {
  const clock = { now: 0 };
  let nav!: Nav;
  const signingOut: Array<() => void> = [];
  const signOut = () => new Promise<void>((done) => signingOut.push(done));
  const Home = () => <Level level={0} name="home" signOut={signOut} />;
  render(
    <Navigator
      routes={{ '/lmhome': Home }}
      initial={Level}
      initialProps={{ level: 0, signOut }}
      navRef={(n) => (nav = n)}
      doubleTaps={new DoubleTaps({ now: () => clock.now, timeOf: () => clock.now, isTap: () => true })}
    />,
  );
  /** A tap at `x`, `y` (CSS px) on the top screen's button named `name`, at `at` ms. */
  const tap = (name: string, at: number, x = 20, y = 20) => {
    clock.now = at;
    fireEvent.click(
      screen.getAllByRole('button', { name }).find((b) => top().contains(b))!,
      { clientX: x, clientY: y, detail: 1 },
    );
  };
  return { clock, tap, nav: () => nav, finishSignOut: () => act(() => signingOut.splice(0).forEach((done) => done())) };
}

const level = () => top().querySelector('h1')!.textContent;

describe('the second tap of a double tap', () => {
  it.each([
    ['lands on the screen that has come up', 'Video', 150, 0],
    ['lands on it just within the time of a double tap', 'Video', DOUBLE_TAP_MS - 1, 0],
    ['lands a finger-width away', 'Video', 150, DOUBLE_TAP_SLOP_PX],
  ])('changes no screen when it %s', (_what, second, at, dx) => {
    const t = setup();
    t.tap('Open', 0);
    expect(level()).toBe('Level 1');
    t.tap(second, at, 20 + dx);
    expect(level()).toBe('Level 1');
    expect(screens()).toBe(2);
  });

  it.each([
    ['quick', 50],
    ['slow', 900],
  ])('on a control whose action is still under way (a %s sign-out) opens one screen', async (_what, wait) => {
    const t = setup();
    t.tap('Log out', 0);
    t.tap('Log out', 120);
    t.clock.now = wait;
    await t.finishSignOut();
    await waitFor(() => expect(level()).toBe('Level 1'));
    expect(screens()).toBe(2);
  });

  it('opens nothing on the screen a sign-out brings up while the page handles an event of its own', () => {
    const t = setup();
    t.tap('Open', 0);
    t.tap('Log out', 1000);
    t.clock.now = 1100;
    // The sign-out's end comes with a store's reply: the screen changes while that event is handled.
    const store = document.createElement('div');
    store.addEventListener('success', () => {
      expect(window.event?.type).toBe('success');
      t.nav().pushNamedAndRemoveAll('/lmhome');
    });
    act(() => void store.dispatchEvent(new Event('success')));
    expect(level()).toBe('Level 0 (home)');
    t.tap('Video', 1150);
    expect(level()).toBe('Level 0 (home)');
  });

  it('of "Back" closes one screen more, but opens nothing on the screen it comes back to', () => {
    const t = setup();
    t.tap('Open', 0);
    t.tap('Open', DOUBLE_TAP_MS);
    t.tap('Back', 1000);
    t.tap('Back', 1100);
    expect(level()).toBe('Level 0');
    t.tap('Open', 2000);
    t.tap('Back', 2100);
    t.tap('Video', 2200);
    expect(level()).toBe('Level 0');
    expect(screens()).toBe(1);
  });

  it('a third quick tap at the same place is answered no more either', () => {
    const t = setup();
    t.tap('Open', 0);
    t.tap('Video', 150);
    t.tap('Video', 150 + DOUBLE_TAP_MS - 1);
    expect(screens()).toBe(2);
  });
});

describe('right after a change of screen', () => {
  it.each([
    ['a tap once the time of a double tap is over', 'Video', DOUBLE_TAP_MS, 20, 'Level 2', 3],
    ['a tap elsewhere on the new screen', 'Video', 100, 20 + DOUBLE_TAP_SLOP_PX + 1, 'Level 2', 3],
    ['"Back" at its own place', 'Back', 85, 200, 'Level 0', 1],
    ['"Back" at the place of the tap that opened the screen', 'Back', 85, 20, 'Level 0', 1],
  ])('%s is taken', (_what, name, at, x, shown, count) => {
    const t = setup();
    t.tap('Open', 0);
    t.tap(name, at, x, 20);
    expect(level()).toBe(shown);
    expect(screens()).toBe(count);
  });

  it('a tap on a field and the typing that follows are taken', async () => {
    const t = setup();
    t.tap('Open', 0);
    const field = top().querySelector('input')!;
    t.clock.now = 10;
    const user = userEvent.setup({ delay: null });
    await user.click(field);
    expect(field).toHaveFocus();
    await user.keyboard('asha');
    expect(field).toHaveValue('asha');
  });

  it('changes made by no tap are made, and a change made by no tap starts no double tap', async () => {
    const t = setup();
    // A tap that changes nothing, then start-up giving way to its next screen, then that screen's button.
    t.tap('Back', 0);
    act(() => t.nav().replace(Level, { level: 1, signOut: () => Promise.resolve() }));
    t.tap('Open', 100, 20, 20);
    t.tap('Video', 150, 20, 20); // the double tap of "Open": answered once
    expect(level()).toBe('Level 2');
    // Screens opened by the app itself (not a tap) come up whatever taps were just made.
    act(() => t.nav().push(Level, { level: 3, signOut: () => Promise.resolve() }));
    act(() => t.nav().push(Level, { level: 4, signOut: () => Promise.resolve() }));
    expect(level()).toBe('Level 4');
  });
});

describe("the page's own taps", () => {
  it('clicks made by a script are no double tap: each is answered', async () => {
    const Page = ({ n }: { n: number }) => {
      const nav = useNav();
      return <button onClick={() => nav.push(Page, { n: n + 1 })}>Screen {n}</button>;
    };
    render(<Navigator routes={{}} initial={Page} initialProps={{ n: 0 }} />);
    fireEvent.click(screen.getByRole('button', { name: 'Screen 0' }), { clientX: 20, clientY: 20, detail: 1 });
    fireEvent.click(screen.getByRole('button', { name: 'Screen 1' }), { clientX: 20, clientY: 20, detail: 1 });
    expect(screen.getByRole('button', { name: 'Screen 2' })).toBeVisible();
  });
});
