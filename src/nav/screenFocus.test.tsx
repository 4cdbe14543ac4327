// Where focus lands as screens open and close, the page title, the screens' landmark, and the
// message bars' live region.
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';

import { FeedbackProvider, useFeedback } from '../ui/feedback';
import { type Nav, Navigator, useNav } from './Navigator';
import { titleFor } from './screenFocus';

/** A screen with a heading, two buttons that open the next screen, and one that shows a bar. */
function Page({ name, next }: { name: string; next?: string }) {
  const feedback = useFeedback();
  return (
    <div>
      <h1>{name}</h1>
      {next && <OpenButtons next={next} />}
      <button onClick={() => feedback.showInSnackBar(`${name} saved`)}>save</button>
    </div>
  );
}

/**
 * Both buttons push the same screen with the same props, so after going back, only the remembered
 * opener element can tell which one should get focus. The pushed Page gets no `next` and so draws
 * no open buttons of its own.
 */
function OpenButtons({ next }: { next: string }) {
  const nav = useNav();
  return (
    <>
      <button onClick={() => nav.push(Page, { name: next })}>open first</button>
      <button onClick={() => nav.push(Page, { name: next })}>open second</button>
    </>
  );
}

/** A screen whose heading is drawn only once its data has arrived. */
function Late({ name }: { name: string }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // The promise settles after the first commit, so the screen arrives with no h1 and the heading
    // comes in a later render, which `screenArrived` notices through its MutationObserver.
    void Promise.resolve().then(() => setReady(true));
  }, []);
  return ready ? <h1>{name}</h1> : <p>loading</p>;
}

/** A screen that puts focus in its own field. */
function Search() {
  return (
    <div>
      <h1>Search</h1>
      <input aria-label="name" autoFocus />
    </div>
  );
}

/** A screen whose opener disappears while it is covered. */
function Vanishing() {
  const nav = useNav();
  const [shown, setShown] = useState(true);
  return (
    <div>
      <h1>List</h1>
      {shown && (
        <button
          onClick={() => {
            // The row is removed by the same click that opens Details, so on the way back a
            // remembered opener is no longer connected and `place` falls back to the h1.
            nav.push(Page, { name: 'Details' });
            setShown(false);
          }}
        >
          row
        </button>
      )}
    </div>
  );
}

let navForTest: Nav;

/**
 * Returns a getter over the shared `navForTest`, so a test reads whatever navigator `navRef`
 * handed over last. The provider has to wrap the Navigator because Page calls `useFeedback`.
 */
function setup(initial: Parameters<typeof Navigator>[0]['initial'], initialProps: object) {
  render(
    <FeedbackProvider>
      <Navigator routes={{}} initial={initial} initialProps={initialProps} navRef={(n) => (navForTest = n)} />
    </FeedbackProvider>,
  );
  return () => navForTest;
}

const topMain = () => screen.getByRole('main');

describe('focus and the page title as screens change', () => {
  it.each([
    ['drawn at once', Page],
    ['drawn when its data arrives', Late],
  ])('an opened screen takes focus on its heading (%s) and names the page', async (_l, Screen) => {
    const nav = setup(Page, { name: 'Home', next: 'Videos' });
    // A new screen is focused after its next frame, hence the wait. The title needs none here:
    // `follow` sets it before it tries to place focus, so it is in place once the heading has
    // focus.
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Home' })).toHaveFocus());
    expect(document.title).toBe('Home · Lumora');
    act(() => nav().push(Screen, { name: 'Subjects' }));
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Subjects' })).toHaveFocus());
    expect(document.title).toBe('Subjects · Lumora');
  });

  // `autoFocus` puts focus inside the screen as it mounts, so `focusIsAdrift` is false and `place`
  // leaves it there instead of moving it to the h1.
  it('a screen that focuses its own field keeps that focus', async () => {
    const nav = setup(Page, { name: 'Home' });
    act(() => nav().push(Search, {}));
    await waitFor(() => expect(document.title).toBe('Search · Lumora'));
    expect(screen.getByRole('textbox', { name: 'name' })).toHaveFocus();
  });

  it.each(['open first', 'open second'])('back returns focus to the control that opened the screen ("%s")', async (opener) => {
    const user = userEvent.setup();
    const nav = setup(Page, { name: 'Home', next: 'Videos' });
    // userEvent focuses the button as part of the click, which is what `rememberLeaving` reads
    // from `document.activeElement`; a bare click event would leave no opener to return to.
    await user.click(screen.getByRole('button', { name: opener }));
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Videos' })).toHaveFocus());
    act(() => nav().pop());
    // Checked without waiting: a screen coming back has `drawn` true from the start, so its focus
    // is placed at once and not after a frame.
    expect(screen.getByRole('button', { name: opener })).toHaveFocus();
    expect(document.title).toBe('Home · Lumora');
  });

  it('back gives a screen the scroll positions it was left with, of the parts that were scrolled', () => {
    function Lists() {
      return (
        <div>
          <h1>Lists</h1>
          <ul aria-label="classes" />
          <ul aria-label="videos" />
        </div>
      );
    }
    const nav = setup(Lists, {});
    const [classes, videos] = screen.getAllByRole('list');
    // Scrolled by the user (the browser reports it); the other list stays where it was.
    videos.scrollTop = 240;
    // Setting `scrollTop` here does not itself report a scroll in time, and `rememberLeaving`
    // reads just the elements whose scroll event was seen. The event does not bubble, but the
    // screen's capturing listener still gets it and adds the list to its set.
    videos.dispatchEvent(new Event('scroll'));
    act(() => nav().push(Page, { name: 'Video' }));
    // A hidden screen loses its scrolling.
    videos.scrollTop = 0;
    // The state left behind holds one entry, the videos list with top 240 and left 0, and going
    // back writes it over the 0 set above.
    act(() => nav().pop());
    expect(videos.scrollTop).toBe(240);
    expect(classes.scrollTop).toBe(0);
  });

  it('back to a screen whose opener is gone focuses its heading', async () => {
    const user = userEvent.setup();
    const nav = setup(Vanishing, {});
    await user.click(screen.getByRole('button', { name: 'row' }));
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Details' })).toHaveFocus());
    act(() => nav().pop());
    await waitFor(() => expect(screen.getByRole('heading', { name: 'List' })).toHaveFocus());
  });

  it('the title follows the heading as it changes, and a screen without one is the app', async () => {
    function Renamed() {
      const [name, setName] = useState('Video');
      // There is no h1 at first, so `screenName` gives null and the title is the app's name alone.
      // The click adds an h1 inside the button, a change of the subtree that the observer reports.
      return <button onClick={() => setName('Lesson 2')}>{name === 'Video' ? 'rename' : <h1>{name}</h1>}</button>;
    }
    const user = userEvent.setup();
    setup(Renamed, {});
    expect(document.title).toBe('Lumora');
    await user.click(screen.getByRole('button', { name: 'rename' }));
    // MutationObserver callbacks run after the change that caused them, so the new title has to be
    // waited for.
    await waitFor(() => expect(document.title).toBe('Lesson 2 · Lumora'));
  });

  // The heading's text stays "Class 10" throughout; just the attribute changes, so this depends on
  // the observer's `attributeFilter` including `PAGE_TITLE`.
  it("a heading's page title names the page, and a change of it follows", async () => {
    function Listed() {
      const [medium, setMedium] = useState('English');
      return (
        <>
          <h1 data-page-title={`Examinations · Class 10 ${medium}`}>Class 10</h1>
          <button onClick={() => setMedium('Malayalam')}>switch</button>
        </>
      );
    }
    const user = userEvent.setup();
    setup(Listed, {});
    expect(document.title).toBe('Examinations · Class 10 English · Lumora');
    await user.click(screen.getByRole('button', { name: 'switch' }));
    await waitFor(() => expect(document.title).toBe('Examinations · Class 10 Malayalam · Lumora'));
  });

  it.each([
    ['  Full   Profile \n', 'Full Profile · Lumora'],
    ['', 'Lumora'],
    [null, 'Lumora'],
  ])('the title for the heading %j is %j', (heading, title) => {
    // Runs of whitespace become one space before trimming, so the first case passes through " Full
    // Profile ". An empty or null heading leaves no name and gives the app's name without a
    // separator.
    expect(titleFor(heading)).toBe(title);
  });
});

describe('landmarks and the live region', () => {
  it('only the screen on top is the page main', () => {
    const nav = setup(Page, { name: 'Home' });
    act(() => nav().push(Page, { name: 'Profile' }));
    // Role queries skip hidden elements while `querySelectorAll` does not: the covered screen
    // stays mounted as a second `main`, but is out of the accessibility tree.
    expect(screen.getAllByRole('main')).toHaveLength(1);
    expect(topMain()).toHaveTextContent('Profile');
    expect(document.querySelectorAll('main')).toHaveLength(2);
  });

  it('a message bar speaks through the live region that was in the page before it', async () => {
    const user = userEvent.setup();
    setup(Page, { name: 'Form' });
    // The region is held from before the click, so the later check proves the text arrives in this
    // same node; screen readers may miss a live region inserted together with its message.
    const region = screen.getByRole('status');
    expect(region).toHaveAttribute('aria-live', 'polite');
    expect(region).toBeEmptyDOMElement();
    await user.click(screen.getByRole('button', { name: 'save' }));
    await waitFor(() => expect(region).toHaveTextContent('Form saved'));
    // One match means the visible bar and the live region do not each carry a copy, which would be
    // read twice.
    expect(screen.getAllByText('Form saved')).toHaveLength(1);
  });
});
