// The language choice: the screens redraw in the language chosen without reading anything again,
// the page's lang follows, and the choice is kept on the device for the next start.
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';

import { CloudError } from '../cloud/types';
import { FAILURE_TEXT, failureText } from '../data';
import { LumoraHome } from '../screens/guest/LumoraHome';
import { makeServices, renderApp } from '../test/harness';
import { currentLanguage, LANGUAGE_NOTE_KEY, LANGUAGE_PREF, setLanguage } from '.';

// The language belongs to the one Lingui instance all tests here share, and the page's `lang` goes
// with it, so both are put back, along with the stored note.
afterEach(async () => {
  await setLanguage('en');
  localStorage.clear();
});

describe('choosing the language', () => {
  it('redraws the open screen in Malayalam at once, keeps the choice, and the next start opens in it', async () => {
    const services = await makeServices();
    const user = userEvent.setup({ delay: null });
    const first = renderApp(services, LumoraHome, { gname: 'RAVI', usertype: 'guest' });
    const heading = await screen.findByRole('heading', { name: 'Welcome RAVI' });
    await user.click(screen.getByRole('button', { name: 'മലയാളം' }));
    // The same screen, redrawn: the greeting's element stays, its name marked as English.
    await waitFor(() => expect(heading).toHaveTextContent('സ്വാഗതം, RAVI'));
    expect(screen.getByText('RAVI')).toHaveAttribute('lang', 'en');
    expect(screen.getByRole('heading', { name: 'സ്വാഗതം, RAVI' })).toBe(heading);
    expect(document.documentElement.getAttribute('lang')).toBe('ml');
    expect(screen.getByRole('button', { name: 'മലയാളം' })).toHaveAttribute('aria-pressed', 'true');
    // Each button keeps the tag of its own language, whatever the page's `lang` is.
    expect(screen.getByRole('button', { name: 'English' })).toHaveAttribute('lang', 'en-US');
    // The button does not wait for `chooseLanguage`, so the preference may be written after the
    // redraw and has to be polled for.
    await waitFor(async () => expect(await services.platform.preferences.get(LANGUAGE_PREF)).toBe('ml'));
    expect(localStorage.getItem(LANGUAGE_NOTE_KEY)).toBe('ml');

    // A restart: the app in English until the kept choice is applied, as start-up does first.
    first.unmount();
    // `setLanguage` changes only Lingui and the page's `lang`. The kept "ml" stays in the
    // preferences of these same services, where `applyKeptLanguage` finds it.
    await setLanguage('en');
    expect(await services.session.applyKeptLanguage()).toBe('ml');
    renderApp(services, LumoraHome, { gname: 'RAVI', usertype: 'guest' });
    expect(await screen.findByRole('heading', { name: 'സ്വാഗതം, RAVI' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'ഞങ്ങളെക്കുറിച്ച്' })).toBeVisible();

    // And back: English exactly as before.
    await user.click(screen.getByRole('button', { name: 'English' }));
    expect(await screen.findByRole('heading', { name: 'Welcome RAVI' })).toBeVisible();
    expect(document.documentElement.getAttribute('lang')).toBe('en-US');
    await waitFor(async () => expect(await services.platform.preferences.get(LANGUAGE_PREF)).toBe('en'));
  });

  it("the store's failures are said in the language chosen, in English exactly as before", async () => {
    const offline = new CloudError('unavailable', 'no network');
    // The English catalogue and FAILURE_TEXT hold these words separately: `failureText` turns
    // "unavailable" into the kind "offline" and, with i18n loaded, says `wait.offline`. This line
    // keeps the two copies equal.
    expect(failureText(offline)).toBe(FAILURE_TEXT.offline);
    await setLanguage('ml');
    expect(failureText(offline)).toBe('ഇന്റർനെറ്റ് കണക്ഷൻ ഇല്ല. കണക്ഷൻ പരിശോധിച്ച് വീണ്ടും ശ്രമിക്കൂ.');
    // A plain Error matches none of the store's codes and gets the general text of the default
    // case.
    expect(failureText(new Error('?'))).toBe('എന്തോ പ്രശ്നം സംഭവിച്ചു. വീണ്ടും ശ്രമിക്കൂ.');
  });

  it('a language this build does not know, or none, starts in English', async () => {
    const services = await makeServices();
    // Fresh services have no choice kept yet; "xx" below is a kept code that LANGUAGES does not
    // list. Both must give English.
    expect(await services.session.applyKeptLanguage()).toBe('en');
    await services.platform.preferences.set(LANGUAGE_PREF, 'xx');
    expect(await services.session.applyKeptLanguage()).toBe('en');
    // The returned code alone would not show that Lingui itself stayed in English.
    expect(currentLanguage()).toBe('en');
  });
});
