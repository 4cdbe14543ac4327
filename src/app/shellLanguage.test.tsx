// The app's own texts outside the screens, drawn in Malayalam: the screen that says the stored
// records cannot be read (and its dialog), the offer of a new version, the stand-in of a screen
// that failed to render, the waits' failure, empty and loading states, the administrators' bar
// and password field. No English is left in them (what counts: test/englishLeft.ts).
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { CloudError } from '../cloud/types';
import { currentLanguage, LANGUAGE_NOTE_KEY, setLanguage } from '../i18n';
import { useNav } from '../nav/Navigator';
import UpdateOfferView from '../pwa/UpdateOfferView';
import { englishLeft } from '../test/englishLeft';
import { makeServices, renderApp } from '../test/harness';
import { onTop } from '../test/records';
import { AdminPasswordField, serverCheckText } from '../ui/adminPassword';
import { ScreenBar } from '../ui/ScreenBar';
import { apptitle } from '../ui/texts';
import { EmptyState, FailureState, LiveWait, LoadingState } from '../ui/WaitStates';
import { applyNotedLanguage, StoreUnreadable } from './StoreUnreadable';

// The language is shared state of the i18n module, not a prop, so it has to be in place before
// anything is drawn. The tests below count on Malayalam being active when they start.
beforeAll(async () => {
  await setLanguage('ml');
});
afterAll(async () => {
  await setLanguage('en');
});

describe('the shell in Malayalam', () => {
  it('the unreadable store: its page, the confirmation and a failure to start again', async () => {
    const user = userEvent.setup();
    // `startAfresh` rejects so that the test reaches the failure message after the confirmation.
    // The word is given as the error's message, which is the part the alert repeats after its
    // colon.
    const recovery = {
      reason: 'the stored records have an unknown format (99)',
      download: () => Promise.resolve('{}'),
      startAfresh: () => Promise.reject(new Error('QuotaExceededError')),
    };
    render(<StoreUnreadable recovery={recovery} reload={() => undefined} />);
    expect(screen.getByRole('heading', { name: 'Lumora-യ്ക്ക് സൂക്ഷിച്ച വിവരങ്ങൾ വായിക്കാനാകുന്നില്ല' })).toBeVisible();
    // The store's own words, in English, are marked as English inside the Malayalam line.
    const reason = screen.getByText('the stored records have an unknown format (99)');
    expect(reason).toHaveAttribute('lang', 'en');
    // The reason sits in an element of its own, so the whole line, label and reason together, can
    // only be read from its parent.
    expect(reason.parentElement).toHaveTextContent('കാരണം: the stored records have an unknown format (99)');
    // The English reason is on the page at this moment, so an empty list also shows that this text
    // is not counted as left over.
    expect(englishLeft()).toEqual([]);

    await user.click(screen.getByRole('button', { name: 'ആദ്യ വിവരങ്ങളുമായി വീണ്ടും തുടങ്ങുക' }));
    const dialog = await screen.findByRole('dialog', { name: 'വീണ്ടും തുടങ്ങണോ?' });
    expect(within(dialog).getByRole('button', { name: 'റദ്ദാക്കുക' })).toBeVisible();
    // Checked a second time because the dialog's texts were not on the page at the first check.
    expect(englishLeft()).toEqual([]);
    // A name given as a string must match in full, so this is the dialog's shorter label and not
    // the page's button, whose name merely ends with the same words.
    await user.click(within(dialog).getByRole('button', { name: 'വീണ്ടും തുടങ്ങുക' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('വിവരശേഖരം വീണ്ടും തുടങ്ങാനായില്ല: QuotaExceededError');
    expect(screen.getByText('QuotaExceededError')).toHaveAttribute('lang', 'en');
    // Polled rather than read once, as the page may still be changing when the alert appears.
    await waitFor(() => expect(englishLeft()).toEqual([]));
  });

  it("the offer of a new version: its text, its button and the close button's name", () => {
    render(<UpdateOfferView onReload={() => undefined} />);
    expect(screen.getByText('ആപ്പിന്റെ പുതിയ പതിപ്പ് ലഭ്യമാണ്')).toBeVisible();
    expect(screen.getByRole('button', { name: 'പുതുക്കുക' })).toBeVisible();
    // Found by its accessible name, which is what a screen reader says for the close button.
    expect(screen.getByRole('button', { name: 'ഇപ്പോൾ വേണ്ട' })).toBeVisible();
    expect(englishLeft()).toEqual([]);
  });

  it('a screen that fails to render: the message and the way back', async () => {
    // React reports an error thrown while rendering through `console.error`, even when a boundary
    // catches it; the mock keeps this expected one out of the test output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    const user = userEvent.setup();
    function Broken(): never {
      throw new Error('a fault while drawing');
    }
    // `useNav` is a hook, so the push has to come from a component inside the app. Opening the
    // broken screen from a working one also gives the way back somewhere to lead. The button's
    // label is Malayalam so that it does not count as English itself.
    function Opener() {
      const nav = useNav();
      return (
        <button type="button" onClick={() => nav.push(Broken, {})}>
          തുറക്കുക
        </button>
      );
    }
    renderApp(await makeServices(), Opener, {});
    await user.click(screen.getByRole('button', { name: 'തുറക്കുക' }));
    const alert = within(onTop() as HTMLElement).getByRole('alert');
    expect(alert).toHaveTextContent('ക്ഷമിക്കണം, ഈ പേജ് കാണിക്കാനായില്ല.');
    expect(within(alert).getByRole('button', { name: 'തിരികെ പോകുക' })).toBeVisible();
    expect(englishLeft()).toEqual([]);
    quiet.mockRestore();
  });

  it("the waits' states: a failure with its way on, an empty list, a wait", async () => {
    const retry = vi.fn();
    // The message "offline" must not reach the page: the text shown has to be chosen by the code,
    // or `englishLeft` would find it.
    const failed = new CloudError('unavailable', 'offline');
    const { unmount } = render(
      <>
        <LiveWait live={{ data: null, loading: false, error: failed, retry }}>{() => null}</LiveWait>
        <FailureState message="ഒന്നും കിട്ടിയില്ല" onRetry={retry} dense />
        <EmptyState message="ഇതുവരെ ആരുമില്ല" />
        <LoadingState />
      </>,
    );
    // Alerts come in document order, so the first belongs to `LiveWait`.
    const [full] = screen.getAllByRole('alert');
    expect(full).toHaveTextContent('ഇന്റർനെറ്റ്');
    // One button from `LiveWait` and one from `FailureState`; the empty list offers none.
    expect(screen.getAllByRole('button', { name: 'വീണ്ടും ശ്രമിക്കുക' })).toHaveLength(2);
    // `getByRole` throws on more than one match, so this also holds that `LiveWait`, with
    // `loading` false and an error, draws no progress bar beside its failure.
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-label', 'ലോഡ് ചെയ്യുന്നു');
    expect(englishLeft()).toEqual([]);
    unmount();
  });

  it("the administrators' bar and password field, and what the server's refusals say", async () => {
    function Form() {
      return (
        <>
          <ScreenBar title={apptitle} heading={false} />
          <AdminPasswordField value="" onChange={() => undefined} />
        </>
      );
    }
    renderApp(await makeServices(), Form, {});
    expect(screen.getByText('തിരികെ ഡാഷ്ബോർഡ്')).toBeVisible();
    expect(screen.getByLabelText('അഡ്മിൻ പാസ്‌വേഡ് നൽകുക')).toBeVisible();
    expect(englishLeft()).toEqual([]);
    // Builds a refusal as the server check reports it: a `CloudError` with the waiting time added
    // as an extra property, undefined where none is given.
    const refused = (code: string, retryAfterSeconds?: number) =>
      serverCheckText(Object.assign(new CloudError(code as never, 'refused'), { retryAfterSeconds }));
    // The wait is given in seconds and told in minutes: 60 reads as 1 and 600 as 10. An
    // unavailable server must not be reported as a wrong password, so it has a text of its own.
    expect([
      refused('wrong-password'),
      refused('too-many-attempts', 60),
      refused('too-many-attempts', 600),
      refused('unavailable'),
    ]).toEqual([
      'പാസ്‌വേഡ് ശരിയല്ല ',
      'തെറ്റായ പാസ്‌വേഡ് പലതവണ നൽകി. 1 മിനിറ്റ് കഴിഞ്ഞ് വീണ്ടും ശ്രമിക്കൂ.',
      'തെറ്റായ പാസ്‌വേഡ് പലതവണ നൽകി. 10 മിനിറ്റ് കഴിഞ്ഞ് വീണ്ടും ശ്രമിക്കൂ.',
      'പാസ്‌വേഡ് പരിശോധിക്കാനായില്ല. കണക്ഷൻ നോക്കി വീണ്ടും ശ്രമിക്കൂ.',
    ]);
  });
});

describe('the language of the unreadable-store screen', () => {
  // Returns a function that hands out the storage, as `applyNotedLanguage` takes it. A key not in
  // `entries` gives null, as the browser's own `getItem` does.
  const storage = (entries: Record<string, string>) => () => ({ getItem: (k: string) => entries[k] ?? null }) as Storage;

  it.each([
    ['the note of the choice', { [LANGUAGE_NOTE_KEY]: 'ml' }, 'ml'],
    ['the web preference', { 'lumora.pref.lang': 'ml' }, 'ml'],
    ['nothing kept', {}, 'en'],
    ['an unknown language', { [LANGUAGE_NOTE_KEY]: 'xx' }, 'en'],
  ])('is the one kept on the device: %s', async (_what, entries, language) => {
    // Starting from English proves that Malayalam came from the stored entry, not from the
    // `beforeAll` above. In the rows expecting 'en' the language simply has to stay as it is.
    await setLanguage('en');
    try {
      await applyNotedLanguage(storage(entries));
      expect(currentLanguage()).toBe(language);
    } finally {
      // In `finally`, so that a failed expectation does not leave the following tests in another
      // language.
      await setLanguage('ml');
    }
  });

  it("is English where the page's storage cannot be read", async () => {
    await setLanguage('en');
    try {
      // Here the getter itself throws, as a browser does when access to the page's storage is
      // denied. The call must still resolve, since a rejection would fail the test before the
      // language is compared.
      await applyNotedLanguage(() => {
        throw new DOMException('denied', 'SecurityError');
      });
      expect(currentLanguage()).toBe('en');
    } finally {
      await setLanguage('ml');
    }
  });
});
