// The shared wait states, in the app's light and dark themes.
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { FeedbackProvider } from './feedback';
import { createLumoraTheme } from './theme';
import { ANNOUNCE_WAIT_MS, EmptyState, FailureState, LoadingState } from './WaitStates';

// Runs once per mode with a theme built for it, so a colour that reads in only one mode fails
// under that mode's name.
describe.each(['light', 'dark'] as const)('wait states (%s)', (mode) => {
  const theme = createLumoraTheme(mode);
  const inTheme = (ui: React.ReactNode) => render(<ThemeProvider theme={theme}>{ui}</ThemeProvider>);

  it('a failure is an alert with its message and a real "Try again" button', () => {
    const onRetry = vi.fn();
    inTheme(<FailureState message="Couldn't load the videos." onRetry={onRetry} />);
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent("Couldn't load the videos.");
    const button = screen.getByRole('button', { name: 'Try again' });
    // The role query would also accept another element with role="button", so the tag is checked
    // separately.
    expect(button.tagName).toBe('BUTTON');
    fireEvent.click(button);
    expect(onRetry).toHaveBeenCalledTimes(1);
    // The message is drawn in the theme's text colour, so it reads on this mode's background.
    expect(getComputedStyle(screen.getByText("Couldn't load the videos.")).color).toBe(hexToRgb(theme.palette.text.primary));
  });

  it('loading is a labelled progress indicator; empty is a status text', () => {
    inTheme(
      <>
        <LoadingState label="Loading videos" />
        <EmptyState message="No videos yet." />
      </>,
    );
    expect(screen.getByRole('progressbar', { name: 'Loading videos' })).toBeInTheDocument();
    // getByRole throws on more than one match, so this also proves that the loading indicator
    // beside it has no status role.
    expect(screen.getByRole('status')).toHaveTextContent('No videos yet.');
  });
});

describe('a wait said to screen readers', () => {
  afterEach(() => vi.useRealTimers());
  // The provider stays at the root in both states, so a rerender keeps the spoken region mounted
  // and unmounts only LoadingState, whose effect cleanup clears the timer and takes the text back.
  const waiting = (loading: boolean) => (
    <FeedbackProvider>{loading ? <LoadingState label="Loading videos" /> : <p>MATHS</p>}</FeedbackProvider>
  );
  const spoken = () => screen.getByTestId('spoken');

  it('a wait that lasts is announced in the polite region that was there before it, and taken back when over', () => {
    // Fake timers must be in place before the render, because LoadingState starts its timer in an
    // effect on mount.
    vi.useFakeTimers();
    const { rerender } = render(waiting(true));
    expect(spoken()).toHaveAttribute('aria-live', 'polite');
    expect(spoken()).toHaveTextContent('');
    act(() => vi.advanceTimersByTime(ANNOUNCE_WAIT_MS));
    expect(spoken()).toHaveTextContent('Loading videos…');
    rerender(waiting(false));
    expect(spoken()).toHaveTextContent('');
  });

  it('a wait over at once says nothing', () => {
    vi.useFakeTimers();
    const { rerender } = render(waiting(true));
    act(() => vi.advanceTimersByTime(ANNOUNCE_WAIT_MS - 100));
    rerender(waiting(false));
    // The clock goes from 400 to 900 ms, past the 500 ms mark, so a timer left running after the
    // unmount would have spoken by now.
    act(() => vi.advanceTimersByTime(ANNOUNCE_WAIT_MS));
    expect(spoken()).toHaveTextContent('');
  });
});

/** A theme colour ("#rgb", "#rrggbb" or "rgba(...)") as the browser reports it computed. */
function hexToRgb(c: string): string {
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(c);
  // Doubles each digit of the short form: "#abc" becomes "#aabbcc", which ends as "rgb(170, 187,
  // 204)".
  const hex = short ? `#${short[1]}${short[1]}${short[2]}${short[2]}${short[3]}${short[3]}` : c;
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  // Anything but six hex digits, such as "rgba(...)", is returned unchanged, so it must already be
  // spelled as the computed style spells it.
  if (!m) return c;
  return `rgb(${parseInt(m[1], 16)}, ${parseInt(m[2], 16)}, ${parseInt(m[3], 16)})`;
}
