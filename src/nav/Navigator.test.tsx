import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { type ReactElement, useState } from 'react';
import { describe, expect, it } from 'vitest';

import { lazyScreen } from '../screens/registry';
import { type AnyScreen, type Nav, Navigator, useIsTop } from './Navigator';

/**
 * The click count lives only in this component's state, so a label such as "first 1" after a pop
 * shows that the screen stayed mounted; a fresh mount would read "first 0".
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  const top = useIsTop();
  return (
    <button onClick={() => setN(n + 1)}>
      {label} {n} {top ? 'top' : 'below'}
    </button>
  );
}

const Named = () => <p>named screen</p>;
const Other = () => <p>other screen</p>;

function setup() {
  let nav!: Nav;
  let exits = 0;
  let back: (() => void) | null = null;
  render(
    <Navigator
      routes={{ '/login': Named, '/lmhome': Other }}
      initial={Counter}
      initialProps={{ label: 'first' }}
      navRef={(n) => (nav = n)}
      backSource={(h) => {
        back = h;
        return () => (back = null);
      }}
      onExit={() => exits++}
    />,
  );
  // Functions rather than values: `exits` and `back` change after this return, and a plain `exits`
  // would stay at 0.
  return { nav: () => nav, exits: () => exits, back: () => back!() };
}

describe('Navigator', () => {
  it('keeps the state of screens below the top, hidden, and pops back to them', async () => {
    const t = setup();
    await userEvent.click(screen.getByRole('button', { name: /first/ }));
    act(() => t.nav().push(Counter, { label: 'second' }));
    expect(screen.getByRole('button', { name: 'second 0 top' })).toBeVisible();
    // Found by its text because a role query passes over hidden elements, and a covered screen's
    // `main` is hidden.
    expect(screen.getByText('first 1 below', { selector: 'button' })).not.toBeVisible();
    act(() => t.nav().pop());
    expect(screen.getByRole('button', { name: 'first 1 top' })).toBeVisible();
  });

  it('opening a screen leaves the screens below it unrendered, save the one that stops being on top', () => {
    const renders = { bottom: 0, middle: 0 };
    const Bottom = () => {
      renders.bottom++;
      return <p>bottom</p>;
    };
    const Middle = () => {
      renders.middle++;
      return <p>middle {useIsTop() ? 'top' : 'below'}</p>;
    };
    let nav!: Nav;
    render(<Navigator routes={{}} initial={Bottom} navRef={(n) => (nav = n)} />);
    act(() => nav.push(Middle, {}));
    // A copy, because the screens go on counting in `renders` itself and the object would
    // otherwise be compared with itself.
    const before = { ...renders };
    act(() => nav.push(Other, {}));
    // Bottom's entry and its place below the top are unchanged, so the memoised screen is skipped.
    // Middle reads `useIsTop`, which turns from true to false, and so renders once more.
    expect(renders.bottom).toBe(before.bottom);
    expect(renders.middle).toBe(before.middle + 1);
    expect(screen.getByText('middle below')).not.toBeVisible();
  });

  it('replaces, opens named routes and clears the history', () => {
    const t = setup();
    act(() => t.nav().push(Counter, { label: 'second' }));
    act(() => t.nav().replaceNamed('/login'));
    expect(screen.getByText('named screen')).toBeVisible();
    expect(screen.queryByText(/second/)).toBeNull();
    act(() => t.nav().pushNamedAndRemoveAll('/lmhome'));
    expect(t.nav().canPop()).toBe(false);
    expect(screen.queryByText(/first/)).toBeNull();
    // '/splash' is a valid route name but is not in this table, so it compiles and fails only when
    // looked up, before the stack is changed.
    expect(() => t.nav().pushNamed('/splash')).toThrow(/unknown route/);
    // @ts-expect-error a misspelt route name does not compile
    expect(() => t.nav().pushNamed('/logn')).toThrow(/unknown route/);
  });

  it('turns the platform back action and the browser back into pops, and leaves on the last screen', async () => {
    const t = setup();
    act(() => t.nav().push(Other, {}));
    act(() => t.back());
    expect(screen.queryByText('other screen')).toBeNull();
    act(() => t.nav().push(Other, {}));
    // The browser steps one entry back, then tells the page.
    window.history.replaceState({ lumoraGuard: 2 }, '');
    // With three guard entries, standing at guard 2 means 3 - 2 = 1 step, so one screen is popped
    // and guard 3 is pushed again.
    act(() => {
      window.dispatchEvent(new PopStateEvent('popstate', { state: { lumoraGuard: 2 } }));
    });
    expect(screen.queryByText('other screen')).toBeNull();
    // Only the first screen is left, so back has nothing to pop and calls `onExit` instead.
    act(() => t.back());
    expect(t.exits()).toBe(1);
    // Two quick browser backs arrive as one step of two entries: both pop.
    act(() => t.nav().push(Other, {}));
    act(() => t.nav().push(Counter, { label: 'third' }));
    window.history.replaceState({ lumoraGuard: 1 }, '');
    // Guard 1 means 3 - 1 = 2 pops in one event. The second sees the result of the first because
    // the navigator updates its stack ref at once, without waiting for a render.
    act(() => {
      window.dispatchEvent(new PopStateEvent('popstate', { state: { lumoraGuard: 1 } }));
    });
    expect(screen.queryByText(/third/)).toBeNull();
    expect(screen.queryByText('other screen')).toBeNull();
    expect(screen.getByRole('button', { name: /first/ })).toBeVisible();
  });

  it('two quick browser backs whose events come after both steps were made pop twice, not three times', () => {
    const t = setup();
    act(() => t.nav().push(Other, {}));
    act(() => t.nav().push(Counter, { label: 'third' }));
    // The browser stands two entries back already when the first step's event is handled.
    window.history.replaceState({ lumoraGuard: 1 }, '');
    // The first event finds the history at guard 1, pops twice and pushes guards 2 and 3 again.
    // The second then finds guard 3, which is 0 steps. Counted from the events' own states it
    // would be 1 + 2 = 3 backs, the last of them an exit.
    act(() => {
      window.dispatchEvent(new PopStateEvent('popstate', { state: { lumoraGuard: 2 } }));
      window.dispatchEvent(new PopStateEvent('popstate', { state: { lumoraGuard: 1 } }));
    });
    expect(screen.queryByText(/third/)).toBeNull();
    expect(screen.queryByText('other screen')).toBeNull();
    expect(screen.getByRole('button', { name: /first/ })).toBeVisible();
    expect(t.exits()).toBe(0);
  });
});

describe('screens loaded on first use', () => {
  /** Every element with the loading sign that entered the document since the last call. */
  function loadingSigns(observer: MutationObserver): number {
    // Taking the records also empties the queue. The sign may be the added node or lie deep inside
    // it, so both are looked at.
    return observer
      .takeRecords()
      .flatMap((r) => [...r.addedNodes])
      .filter(
        (n) =>
          n instanceof Element && (n.matches('[aria-label="Loading"]') || n.querySelector('[aria-label="Loading"]') !== null),
      ).length;
  }

  it('shows a screen whose code has loaded in the same frame, and one still loading behind the loading sign', async () => {
    const Ready = lazyScreen(async () => ({ Ready: ({ who }: { who: string }) => <p>ready {who}</p> }), 'Ready');
    // Set when the loader runs, so it can be called only once the screen's code has been asked
    // for.
    let arrive!: (m: { Later: () => ReactElement }) => void;
    const Later = lazyScreen(() => new Promise<{ Later: () => ReactElement }>((ok) => (arrive = ok)), 'Later');
    const tops: AnyScreen[] = [];
    let nav!: Nav;
    render(<Navigator routes={{}} initial={Named} navRef={(n) => (nav = n)} onTop={(s) => tops.push(s)} />);
    // The callback drops what it is given, so the count must be taken before the next await after
    // a change; later, the records would have gone to the callback and the count would be 0
    // regardless.
    const observer = new MutationObserver(() => undefined);
    observer.observe(document.body, { childList: true, subtree: true });

    await Ready.preload();
    act(() => nav.push(Ready, { who: 'asha' }));
    // Rendered in the push's own commit: no loading frame came before it.
    expect(screen.getByText('ready asha')).toBeVisible();
    expect(loadingSigns(observer)).toBe(0);
    // The screen is reported as it was opened (for fetching the screens it opens).
    expect(tops).toEqual([Named, Ready]);

    act(() => nav.push(Later, {}));
    expect(screen.getByLabelText('Loading')).toBeVisible();
    // The awaited `act` lets the loader's promise settle and the resulting state change render
    // before the page is read.
    await act(async () => arrive({ Later: () => <p>later screen</p> }));
    // Drawn as soon as its code is there, not held back behind the loading sign for a while.
    expect(screen.getByText('later screen')).toBeVisible();
    expect(Later.loaded).toBeDefined();
    observer.disconnect();
  });

  it('opens a screen by its name through the screen table', () => {
    const Notes = ({ description }: { description: string }) => <p>notes: {description}</p>;
    let nav!: Nav;
    render(
      <Navigator
        routes={{}}
        initial={Named}
        screens={(name) => (name === 'Notes' ? Notes : (undefined as unknown as AnyScreen))}
        navRef={(n) => (nav = n)}
      />,
    );
    act(() => nav.push('Notes', { description: 'Chapter 1' }));
    expect(screen.getByText('notes: Chapter 1')).toBeVisible();
    // The table returns undefined for this name, and the error is thrown before the new stack is
    // set, so Notes stays on top.
    expect(() => nav.replace('Gform', { url: 'x' })).toThrow(/unknown screen Gform/);
    // @ts-expect-error a screen opened by name takes that screen's props
    act(() => nav.replace('Notes', { url: 'x' }));
  });

  it('tries a failed fetch again on the next preload', async () => {
    let calls = 0;
    const Flaky = lazyScreen(async () => {
      calls++;
      if (calls === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return { Flaky: () => <p>flaky</p> };
    }, 'Flaky');
    // Resolves although the fetch failed. The navigator relies on this: it handles only the
    // fulfilled case, then draws the wrapper if no code is there.
    await Flaky.preload();
    expect(Flaky.loaded).toBeUndefined();
    await Flaky.preload();
    expect(calls).toBe(2);
    expect(Flaky.loaded).toBeDefined();
  });
});
