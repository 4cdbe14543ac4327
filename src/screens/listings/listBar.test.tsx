// The list bar's buttons carry their words, and the waiting list says what its cards' colours mean,
// in colours that read in both modes.
import { screen, within } from '@testing-library/react';
import type { ComponentType } from 'react';
import { describe, expect, it } from 'vitest';

import { contrast, over, parse } from '../../test/contrast';
import { makeServices, renderApp } from '../../test/harness';
import { appColors, appColorVars, ink, type Mode, surface } from '../../ui/theme';
import { putUsers, topScreen, userRecord } from './testkit';
import { CARD_LEGEND, SWATCH_EDGE, ViewRuser } from './ViewRuser';
import { ViewStatus } from './ViewStatus';

async function open<P extends object>(Screen: ComponentType<P>, props: P) {
  const services = await makeServices();
  await putUsers(services, [
    userRecord({ uid: 'anu', fullname: 'ANU', status: '0', vdate: 'ok' }),
    userRecord({ uid: 'binu', fullname: 'BINU', status: '0', vdate: 'Not visited yet' }),
    userRecord({ uid: 'chitra', fullname: 'CHITRA', status: '1' }),
  ]);
  renderApp(services, Screen, props);
  await within(topScreen()).findByRole('list');
}

/** The buttons of the top screen's app bar, as [visible words, name]. */
const barButtons = () =>
  within(within(topScreen()).getByRole('banner'))
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-label') !== 'Back')
    .map((b) => [b.textContent ?? '', b.getAttribute('aria-label') ?? b.textContent ?? '']);

describe("the list bar's buttons", () => {
  it.each([
    // The waiting list keeps itself to the registration days chosen: its button says so.
    ['the waiting list', ViewRuser, {}, ['Select', 'Dates', 'Last visit', 'Spreadsheet']],
    ['the admitted students', ViewStatus, { status: '1' }, ['Select', 'Period', 'Last visit', 'Not visited', 'Spreadsheet']],
  ] as const)(
    '%s: each shows its words beside its icon, and the words are part of its name',
    async (_list, Screen, props, words) => {
      await open(Screen as ComponentType<object>, props);
      const buttons = barButtons();
      expect(buttons.map(([shown]) => shown)).toEqual(words);
      for (const [shown, name] of buttons) expect(name.toLowerCase()).toContain(shown.toLowerCase());
    },
  );
});

/** Resolves a mode-following colour (`var(--lm-…, fallback)`) for a mode. */
function resolve(value: string, mode: Mode): string {
  const m = value.match(/^var\((--[\w-]+), (.+)\)$/);
  return m ? appColorVars(mode)[m[1]] : value;
}

describe("the waiting list's legend of the card colours", () => {
  it('stands above the cards, one swatch in each card colour, with its words', async () => {
    await open(ViewRuser, {});
    const legend = within(topScreen()).getByRole('group', { name: 'Card colours' });
    const list = within(topScreen()).getByRole('list');
    expect(legend.compareDocumentPosition(list) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(legend).toHaveTextContent('Not contacted yetContacted');

    // Each card's colour is the one the legend gives its words.
    const colourOf = (word: string) => {
      const probe = document.createElement('i');
      probe.style.background = CARD_LEGEND.find((l) => l.word === word)!.colour;
      return probe.style.background;
    };
    const card = (name: string) => within(list).getByRole('button', { name: new RegExp(name) });
    expect(card('ANU').style.background).toBe(colourOf('Contacted'));
    expect(card('BINU').style.background).toBe(colourOf('Not contacted yet'));
    expect(screen.queryByText('CHITRA')).toBeNull();
  });

  it.each(['light', 'dark'] as const)('reads in %s mode: its words, and every swatch edge on the page', (mode) => {
    const page = parse(appColors(mode).page).rgb;
    const on = (c: string) => over(resolve(c, mode), page);
    expect(contrast(on(ink.text), on(surface.page))).toBeGreaterThanOrEqual(4.5);
    // A swatch's edge is a graphic that tells it apart: 3:1 against the page.
    expect(contrast(on(SWATCH_EDGE), page)).toBeGreaterThanOrEqual(3);
  });
});
