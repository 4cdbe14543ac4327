// A screen that fails to render, and message bars that belong to the screen they are shown over,
// in the whole app (real navigator, providers and local store).
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';

import { log } from '../platform/log';
import { makeServices, renderApp } from '../test/harness';
import { onTop } from '../test/records';
import { useFeedback } from '../ui/feedback';
import { SCREEN_FAULT, useNav } from './Navigator';

/**
 * Throws on every render, so a repeated attempt by React fails as well and the error reaches the
 * screen's boundary.
 */
function Broken(): never {
  throw new Error('a fault while drawing');
}

/**
 * Serves both as the first screen and as the ones pushed over it. Its buttons are the same each
 * time, so the tests tell the screens apart by `label` and search inside the top one.
 */
function Opener({ label }: { label: string }) {
  const nav = useNav();
  const { showInSnackBar } = useFeedback();
  return (
    <div>
      <p>{label}</p>
      <button onClick={() => nav.push(Broken, {})}>open broken</button>
      <button onClick={() => nav.push(Opener, { label: 'next screen' })}>open next</button>
      <button onClick={() => showInSnackBar('Successfully Saved')}>save</button>
      <button
        onClick={() => {
          // The bar is asked for before the pop, while this screen is still on top; the change of
          // top screen follows within the same click.
          showInSnackBar('user status enabled');
          nav.pop();
        }}
      >
        save and close
      </button>
      <button onClick={() => nav.pop()}>close</button>
    </div>
  );
}

describe('a screen that fails to render', () => {
  it('shows a message and a way back, is logged, and the screen below goes on', async () => {
    const services = await makeServices();
    // Only watches: without a mock implementation the real `log.debug` still runs.
    const debug = vi.spyOn(log, 'debug');
    // React reports a caught render error through `console.error`; this keeps the expected one out
    // of the test output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    const user = userEvent.setup();
    renderApp(services, Opener, { label: 'first screen' });
    await user.click(screen.getByRole('button', { name: 'open broken' }));
    // The failed screen stays in the stack as its top entry. The boundary sits inside that entry's
    // `main`, so the alert is found there while the opener below stays mounted.
    const alert = within(onTop() as HTMLElement).getByRole('alert');
    expect(alert).toHaveTextContent(SCREEN_FAULT);
    expect(debug).toHaveBeenCalledWith('screen failed to render', expect.any(Error), expect.any(String));
    // The label depends on the position in the stack: this entry has index 1, so it reads "Go
    // back", and leaving pops it.
    await user.click(within(alert).getByRole('button', { name: 'Go back' }));
    expect(onTop()).toHaveTextContent('first screen');
    debug.mockRestore();
    quiet.mockRestore();
  });

  it('as the first screen: "Start again" opens the first screen afresh', async () => {
    const services = await makeServices();
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    const user = userEvent.setup();
    const { nav } = renderApp(services, Opener, { label: 'first screen' });
    // Replacing keeps the stack at one entry. At index 0 the button reads "Start again", and since
    // `canPop()` is false, leaving replaces the screen with the initial one and its initial props.
    act(() => nav.replace(Broken, {}));
    await user.click(within(onTop() as HTMLElement).getByRole('button', { name: 'Start again' }));
    // The replacement has a new key and therefore a new boundary. The old boundary's `failed` flag
    // is never set back, so reusing it would keep showing the message.
    expect(onTop()).toHaveTextContent('first screen');
    quiet.mockRestore();
  });
});

describe('message bars belong to their screen', () => {
  // `queryByText` gives null for a missing bar where `getByText` would throw, so absence can be
  // asserted.
  const bar = (text: string) => screen.queryByText(text);

  // Either action changes the key of the top screen: with the first screen as 0 and the form as 1,
  // "open next" moves it to 2 and "close" back to 0.
  it.each([
    ['another screen comes on top', 'open next'],
    ['the screen is closed', 'close'],
  ])('a bar closes when %s', async (_l, action) => {
    const services = await makeServices();
    const user = userEvent.setup();
    const { nav } = renderApp(services, Opener, { label: 'first screen' });
    // The form goes on top of another screen because `pop` leaves a stack of one unchanged, and
    // "close" would then do nothing.
    act(() => nav.push(Opener, { label: 'form screen' }));
    await user.click(within(onTop() as HTMLElement).getByRole('button', { name: 'save' }));
    // The bar has to be seen first; otherwise the check for its absence would pass even if it had
    // never been shown.
    expect(await screen.findByText('Successfully Saved')).toBeInTheDocument();
    await user.click(within(onTop() as HTMLElement).getByRole('button', { name: action }));
    await waitFor(() => expect(bar('Successfully Saved')).toBeNull());
  });

  it('a bar raised as its screen closes goes on over the screen below, and closes when that one is left', async () => {
    const services = await makeServices();
    const user = userEvent.setup();
    const { nav } = renderApp(services, Opener, { label: 'first screen' });
    act(() => nav.push(Opener, { label: 'form screen' }));
    await user.click(within(onTop() as HTMLElement).getByRole('button', { name: 'save and close' }));
    expect(onTop()).toHaveTextContent('first screen');
    // Looked for only after the first screen is back on top, so the bar has outlived the change of
    // screen that came with it.
    expect(await screen.findByText('user status enabled')).toBeInTheDocument();
    await user.click(within(onTop() as HTMLElement).getByRole('button', { name: 'open next' }));
    await waitFor(() => expect(bar('user status enabled')).toBeNull());
  });

  it('a screen below the top one raises no bar', async () => {
    const services = await makeServices();
    const user = userEvent.setup();
    const { nav } = renderApp(services, Opener, { label: 'first screen' });
    act(() => nav.push(Opener, { label: 'next screen' }));
    // With two entries in the stack exactly one is not on top, so this selects the first screen.
    const below = document.querySelector('[data-screen-top="false"]') as HTMLElement;
    // `hidden: true` is needed because role queries skip hidden elements. The click does reach the
    // button's screen, but `dropTap` stops it in the capture phase, before the button's own
    // handler can run.
    await user.click(within(below).getByRole('button', { name: 'save', hidden: true }));
    // The top screen's own bar shows; the one from below never did.
    await user.click(within(onTop() as HTMLElement).getByRole('button', { name: 'save and close' }));
    expect(await screen.findByText('user status enabled')).toBeInTheDocument();
    // Checked after a later bar has appeared, so the absence is not just a matter of looking too
    // early.
    expect(bar('Successfully Saved')).toBeNull();
  });
});
