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
import { DoubleTaps, GESTURE_GAP_MS } from './doubleTap';
import { type Nav, Navigator, useNav } from './Navigator';

const screens = () => document.querySelectorAll('.lumora-screen').length;
const top = () => onTop() as HTMLElement;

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
 * A screen of level `level` (and `name`): "Open" opens the next level, "Video" does too, "Back"
 * closes it, "Log out" opens the next level once `signOut` has finished, and a field takes typing.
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
  /**
   * A tap at `at` ms on the top screen's button named `name` (or on `name` itself), the `count`th
   * tap of its gesture as the browser counts it.
   */
  const tap = (name: string | HTMLElement, at: number, count = 1) => {
    clock.now = at;
    const target = typeof name === 'string' ? screen.getAllByRole('button', { name }).find((b) => top().contains(b))! : name;
    fireEvent.click(target, { detail: count });
  };
  return { clock, tap, nav: () => nav, finishSignOut: () => act(() => signingOut.splice(0).forEach((done) => done())) };
}

const level = () => top().querySelector('h1')!.textContent;

describe('the second tap of a double tap', () => {
  it.each([
    ['opens nothing on the screen that has come up', 'Video', 150],
    ['does not close the screen that has come up', 'Back', 150],
    ['does neither when it comes as late as a desktop counts a double click', 'Video', GESTURE_GAP_MS - 1],
  ])('%s', (_what, second, at) => {
    const t = setup();
    t.tap('Open', 0);
    expect(level()).toBe('Level 1');
    t.tap(second, at, 2);
    expect(level()).toBe('Level 1');
    expect(screens()).toBe(2);
  });

  it.each([
    ['quick', 50],
    ['slow', 900],
  ])('on a control whose action is still under way (a %s sign-out) opens one screen', async (_what, wait) => {
    const t = setup();
    t.tap('Log out', 0);
    t.tap('Log out', 120, 2);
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
    t.tap('Video', 1150, 2);
    expect(level()).toBe('Level 0 (home)');
  });

  it('and its third tap are answered no more than its first', () => {
    const t = setup();
    t.tap('Open', 0);
    t.tap('Video', 150, 2);
    t.tap('Video', 300, 3);
    expect(screens()).toBe(2);
  });
});

describe('right after a change of screen', () => {
  it.each([
    ['a tap that starts a gesture of its own, however soon', 'Video', 100, 'Level 2', 3],
    ['"Back"', 'Back', 85, 'Level 0', 1],
  ])('%s is taken', (_what, name, at, shown, count) => {
    const t = setup();
    t.tap('Open', 0);
    t.tap(name, at);
    expect(level()).toBe(shown);
    expect(screens()).toBe(count);
  });

  it('a double tap whose first tap changed nothing is answered', () => {
    const t = setup();
    t.tap('Open', 0);
    t.tap(top().querySelector('input')!, 2000);
    t.tap('Video', 2150, 2);
    expect(level()).toBe('Level 2');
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

  it("start-up giving way is no tap's change, and changes made by no tap are always made", () => {
    const t = setup();
    // A tap on the start-up screen that changes nothing, start-up giving way, then the next screen's button.
    t.tap('Back', 0);
    act(() => t.nav().replace(Level, { level: 1, signOut: () => Promise.resolve() }));
    t.tap('Open', 100, 2);
    expect(level()).toBe('Level 2');
    t.tap('Video', 150, 3); // the same gesture again: answered once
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
    fireEvent.click(screen.getByRole('button', { name: 'Screen 0' }), { detail: 1 });
    fireEvent.click(screen.getByRole('button', { name: 'Screen 1' }), { detail: 2 });
    expect(screen.getByRole('button', { name: 'Screen 2' })).toBeVisible();
  });
});
