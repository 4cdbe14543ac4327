/*
 * Renders the reward and profile screens through the shared harness and checks what a student sees
 * and what reaches the share service. Each test builds its own services, so recorded shares and
 * overridden behaviour do not leak between tests. No test passes a `userId`, so the points
 * asserted are the ones handed in as props. The first query after rendering is an awaited
 * `findBy`, and the synchronous `getBy` queries rely on that wait.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import { makeServices, renderApp } from '../../test/harness';
import { ProfilePage } from './ProfilePage';
import { RewardPoints } from './RewardPoints';

/**
 * Both screens must produce exactly this object for the name 'Anu' and the reference id 'ABC123'.
 * It is compared by deep equality, so the odd spacing around commas and the trailing space in
 * `text` count too.
 */
const INVITATION = {
  title: 'Lumora App',
  text: "Hi I am Anu ,inviting to use Lumora ,India's most affordable Learning App. Here is my reference id : ABC123 just enter it while registering ",
  url: 'https://store.example/lumora',
  dialogTitle: 'Lumora maths app',
};

describe('Refer & Earn', () => {
  // The rows sit on both sides of the change of picture: 45 still gets the gift, while 50 itself
  // already gets the present. 'null' here is a four-letter text, not a null value, and is shown as
  // it stands.
  it.each([
    ['45', 'images/gift.png'],
    ['50', 'images/present.png'],
    ['55', 'images/present.png'],
    ['null', 'images/gift.png'],
    ['12.5', 'images/gift.png'],
  ])('%s points: %s, and the points text as given', async (tpoint, picture) => {
    const services = await makeServices();
    renderApp(services, RewardPoints, { points: tpoint, ownRefId: 'ABC123', fullName: 'Anu' });
    expect(await screen.findByTestId('points-picture')).toHaveAttribute('src', picture);
    expect(screen.getByTestId('points')).toHaveTextContent(tpoint);
    expect(screen.getByText('Reward Points')).toBeInTheDocument();
  });

  // Each row holds a function, because the button does not exist yet when the table is built. The
  // first pattern is anchored only at its start, since the frame's accessible name goes on with
  // the reference id.
  it.each([
    ['the code frame', () => screen.getByRole('button', { name: /^Your Refferal Code/ })],
    ['the share button', () => screen.getByRole('button', { name: 'Presss to Share' })],
  ])('%s shares the invitation', async (_label, target) => {
    const services = await makeServices();
    renderApp(services, RewardPoints, { points: '15', ownRefId: 'ABC123', fullName: 'Anu' });
    // `target()` looks the button up without waiting, so the screen has to be there first.
    await screen.findByText('Frequently Asked Questions');
    await userEvent.click(target());
    // Comparing the whole list also proves that one tap shares once.
    await waitFor(() => expect(services.platform.share.shared).toEqual([INVITATION]));
  });

  it('a share sheet that fails changes nothing on the screen', async () => {
    const services = await makeServices();
    // Replaced before the tap, so that the screen's share call meets the rejection. A rejection
    // nobody handles would make Vitest report an error as well.
    services.platform.share.share = () => Promise.reject(new Error('no share target'));
    renderApp(services, RewardPoints, { points: '15', ownRefId: 'ABC123', fullName: 'Anu' });
    await userEvent.click(await screen.findByRole('button', { name: 'Presss to Share' }));
    expect(screen.getByText('Frequently Asked Questions')).toBeInTheDocument();
  });

  it('the three questions open independently and hold the answers exactly', async () => {
    const services = await makeServices();
    renderApp(services, RewardPoints, { points: '15', ownRefId: 'ABC123', fullName: 'Anu' });
    const titles = ['What is Refer and Earn Program?', 'How it works?', 'How can I Redeem the points?'];
    // `Promise.all` keeps the order of `titles`, so `panels[1]` is the second question further
    // down.
    const panels = await Promise.all(titles.map((t) => screen.findByRole('button', { name: t })));
    for (const p of panels) expect(p).toHaveAttribute('aria-expanded', 'false');
    for (const p of panels) await userEvent.click(p);
    // Checked only after all the clicks, which shows that opening one question does not close an
    // earlier one.
    for (const p of panels) expect(p).toHaveAttribute('aria-expanded', 'true');

    // Role queries skip hidden elements, so the answers can be read as regions only while the
    // questions are open.
    const answers = titles.map((t) => screen.getByRole('region', { name: t }).textContent);
    expect(answers[0]).toBe(
      'Lumora Learning App ന്റെ സഹായത്തോടെ Maths ഇപ്പോൾ ഈസിയായി പഠിക്കാൻ നിങ്ങൾക്ക് കഴിയുന്നുണ്ടെങ്കിൽ,നിങ്ങളുടെ സുഹൃത്തുക്കളെയും Lumora Study experience ലേക്ക് നിങ്ങൾക്ക് സ്വാഗതം ചെയ്യാം. അതോടൊപ്പം പഠനോപകരണങ്ങളും മറ്റ് വിലയേറിയ സമ്മാനങ്ങളും സ്വന്തമാക്കാം.',
    );
    expect(answers[1]).toBe(
      'നിങ്ങൾ നൽകുന്ന Reference ID ഉപയോഗിച്ച് പുതിയതായി ഒരു വിദ്യാർത്ഥി Lumora Learning App ൽ അഡ്മിഷൻ നേടുമ്പോൾ 5 Lumora Value നിങ്ങൾക്ക് ലഭിക്കുന്നു.ഓരോ 50 Lumora Value നേട്ടത്തിൽ നിങ്ങൾ എത്തുമ്പോൾ, Lumora Study Gifts ന് നിങ്ങൾ അർഹരാകുന്നു.',
    );
    // The closing digits are not part of the screen's own text: they come from
    // `settings.officePhone` in the harness services.
    expect(answers[2]).toBe(
      '50 Lumora Value നേട്ടത്തിൽ നിങ്ങൾ എത്തുമ്പോൾ,ഞങ്ങളുടെ Students Care Executives നിങ്ങളെ ബന്ധപ്പെടുന്നതാണ്.കൂടുതൽ വിവരങ്ങൾക്കായി വിളിക്കൂ.. 9000000001',
    );

    await userEvent.click(panels[1]);
    expect(panels.map((p) => p.getAttribute('aria-expanded'))).toEqual(['true', 'false', 'true']);
  });
});

describe('Profile', () => {
  // Also given to `RewardPoints` in the sharing test below, which takes the fields it needs.
  const props = {
    fullName: 'Anu',
    email: 'anu@example.in',
    className: 'Class 10',
    medium: 'English',
    ownRefId: 'ABC123',
    points: '45',
  };

  it('shows the badge, the points and the three cards', async () => {
    const services = await makeServices();
    renderApp(services, ProfilePage, props);
    // Anchored because a plain string would match any part of the text, so 'A' would also accept
    // 'Anu'.
    expect(await screen.findByTestId('badge')).toHaveTextContent(/^A$/);
    expect(screen.getByTestId('points')).toHaveTextContent(/^45$/);
    expect(screen.getByText('Your Total Reward Points')).toBeInTheDocument();
    expect(screen.getByText('Course:').parentElement).toHaveTextContent('Course:Class 10 | English');
    expect(screen.getByText('Email:').parentElement).toHaveTextContent('Email:anu@example.in');
    const reference = screen.getByText('Reference ID:').parentElement!;
    // Compares the raw `textContent`, since `toHaveTextContent` collapses runs of spaces and would
    // not notice if one of the two were lost.
    expect(within(reference).getByRole('button').textContent).toBe('ABC123  -Tap to Share');
  });

  it('tapping the reference id shares the invitation', async () => {
    const services = await makeServices();
    renderApp(services, ProfilePage, props);
    // One space here, because accessible names have their whitespace collapsed.
    await userEvent.click(await screen.findByRole('button', { name: 'ABC123 -Tap to Share' }));
    await waitFor(() => expect(services.platform.share.shared).toEqual([INVITATION]));
  });

  // The emoji and '𝒜' each take two UTF-16 units, so cutting the name after one unit would leave
  // half a character in the badge.
  it.each([
    ['an emoji first', '😀 ANU', '😀'],
    ['a letter outside the basic plane first', '𝒜NU', '𝒜'],
    ['Malayalam', 'അനു', 'അ'],
  ])('a name with %s shows its whole first character in the badge', async (_what, fullName, badge) => {
    const services = await makeServices();
    renderApp(services, ProfilePage, { ...props, fullName });
    expect((await screen.findByTestId('badge')).textContent).toBe(badge);
  });

  it.each([
    ['a phone: the share sheet opens, nothing more is said', 'shared' as const, null],
    ['a browser with no share sheet: the invitation is copied and "Copied" is said', 'copied' as const, 'Copied'],
  ])('sharing on %s', async (_what, outcome, said) => {
    const services = await makeServices();
    services.platform.share.outcome = outcome;
    // Both screens use the same services, so the list of shares grows across the loop and the
    // check reads its last entry.
    for (const [screenOf, shareButton] of [
      [ProfilePage, 'ABC123 -Tap to Share'],
      [RewardPoints, 'Presss to Share'],
    ] as const) {
      const app = renderApp(services, screenOf, props);
      await userEvent.click(await screen.findByRole('button', { name: shareButton }));
      await waitFor(() => expect(services.platform.share.shared.at(-1)).toEqual(INVITATION));
      if (said) expect(await screen.findByText(said)).toBeInTheDocument();
      else expect(screen.queryByText('Copied')).toBeNull();
      // Takes the first screen down so that the queries of the next round see only one.
      app.unmount();
    }
  });

  it('an empty name leaves the badge empty instead of failing', async () => {
    const services = await makeServices();
    renderApp(services, ProfilePage, { ...props, fullName: '' });
    expect((await screen.findByTestId('badge')).textContent).toBe('');
  });
});
