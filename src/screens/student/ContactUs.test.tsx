/*
 * Renders the contact page with test services and checks the displayed settings, the links behind
 * the three buttons and the back arrow. The fake links service records which addresses were asked
 * about and which were opened, so the button tests can tell a direct launch from one that checks
 * first.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import { makeServices, renderApp } from '../../test/harness';
import { ContactUs } from './ContactUs';

describe('contact page', () => {
  it('shows the details from the settings, also offline', async () => {
    const services = await makeServices({ online: false });
    renderApp(services, ContactUs, {});
    expect(await screen.findByText('Back to Home')).toBeVisible();
    expect(screen.getByRole('heading').textContent).toBe('Lumora Learning App \nWe Teach You Simply');
    // Relies on the markup of Detail, where the value box directly follows the label; an element
    // placed between them would break these checks.
    const value = (label: string) => screen.getByText(label).nextElementSibling?.textContent;
    expect(value('City:')).toBe('Thrissur:');
    expect(value('Address:')).toBe('Round North, Thrissur');
    // The two numbers sit in separate blocks, and textContent joins them without a gap: 9000000002
    // for doubts, then 9000000001 for the office.
    expect(value('Phone:')).toBe('90000000029000000001');
    expect(value('Email:')).toBe('contact@lumora.example');
  });

  // Columns are the button, the schemes the device cannot open, the addresses asked about and
  // those opened. Call asks nothing; WhatsApp falls back to its store page when its scheme is
  // unavailable.
  it.each([
    ['Call', [], [], ['tel:+91 9000000001']],
    ['WhatsApp', [], ['whatsapp://send?phone=+919000000001'], ['whatsapp://send?phone=+919000000001']],
    ['WhatsApp', ['whatsapp:'], ['whatsapp://send?phone=+919000000001'], ['https://store.example/whatsapp']],
    ['Email', [], ['mailto:contact@lumora.example'], ['mailto:contact@lumora.example']],
    // No mail app: nothing opens (only a debug line).
    ['Email', ['mailto:'], ['mailto:contact@lumora.example'], []],
  ])('%s (device cannot open %j): asks %j, opens %j', async (button, cannot, asked, opened) => {
    const services = await makeServices();
    for (const c of cannot) services.platform.links.cannot.add(c);
    renderApp(services, ContactUs, {});
    await userEvent.click(await screen.findByRole('button', { name: button }));
    await waitFor(() => expect(services.platform.links.asked).toEqual(asked));
    await waitFor(() => expect(services.platform.links.opened).toEqual(opened));
  });

  it('the back arrow closes the page', async () => {
    const services = await makeServices();
    const app = renderApp(services, ContactUs, {});
    // A second copy goes on top so that closing has a screen to return to; the count then drops
    // from 2 to 1.
    app.nav.push(ContactUs, {});
    await waitFor(() => expect(document.querySelectorAll('.lumora-screen')).toHaveLength(2));
    const backs = await screen.findAllByRole('button', { name: 'Back to Home' });
    // The last match belongs to the upper copy, whichever way the lower one is exposed to queries.
    await userEvent.click(backs[backs.length - 1]);
    await waitFor(() => expect(document.querySelectorAll('.lumora-screen')).toHaveLength(1));
  });
});
