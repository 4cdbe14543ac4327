/*
 * Renders the gate against test services whose connectivity can be preset, switched or made to
 * fail, and checks what the user sees. One group mounts the gate directly inside the providers;
 * the other puts it on a navigation stack, because the placeholder's back arrow depends on whether
 * a screen lies below. Starting states go in through `makeServices`, and later changes through the
 * services object the test keeps.
 */
import { act, getDefaultNormalizer, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import { AppProviders } from '../app/MyApp';
import { makeServices, renderApp } from '../test/harness';
import { ConnectivityGate } from './ConnectivityGate';

async function setup(form: 'short' | 'long', online = true) {
  const services = await makeServices({ online });
  render(
    <AppProviders services={services}>
      <ConnectivityGate form={form}>
        <input aria-label="name" />
      </ConnectivityGate>
    </AppProviders>,
  );
  return services;
}

describe('ConnectivityGate', () => {
  it('offline from the start: the placeholder picture is part of the app, needing no fetch', async () => {
    await setup('short', false);
    expect(await screen.findByText('Please check your internet connection!')).toBeVisible();
    const picture = document.querySelector('[role="alert"] img');
    expect(picture?.getAttribute('src')).toMatch(/^data:image\/png;base64,/);
  });

  it('hides the screen while offline and brings it back with its typed text', async () => {
    const services = await setup('short');
    const field = await screen.findByLabelText('name');
    // The gate keeps its children mounted but hidden until the first connectivity answer, so
    // finding the field does not yet mean it can be seen or typed into.
    await waitFor(() => expect(field).toBeVisible());
    await userEvent.type(field, 'Asha');
    act(() => services.platform.connectivity.set(false));
    expect(screen.getByText('Please check your internet connection!')).toBeVisible();
    expect(field).not.toBeVisible();
    act(() => services.platform.connectivity.set(true));
    expect(screen.queryByText('Please check your internet connection!')).toBeNull();
    // The input is uncontrolled, so its text lives only in the DOM element: a gate that unmounted
    // its children while offline would bring back an empty field here.
    expect(screen.getByLabelText('name')).toHaveValue('Asha');
  });

  it('shows the long form when it starts offline', async () => {
    await setup('long', false);
    expect(await screen.findByText('Oh no!')).toBeVisible();
    expect(screen.getByText('No Internet found.')).toBeVisible();
    // The default normalizer trims the element's text but not the string searched for, so the
    // trailing blank would keep the two from matching.
    expect(screen.getByText('Check your connection ', { normalizer: getDefaultNormalizer({ trim: false }) })).toBeVisible();
  });

  it('shows the screen when the connectivity plugin fails', async () => {
    const services = await makeServices();
    // Replaced before rendering, because the gate asks for the current state in its mount effect.
    // The rejection turns the undecided state into online.
    services.platform.connectivity.current = () => Promise.reject(new Error('no plugin'));
    render(
      <AppProviders services={services}>
        <ConnectivityGate>
          <p>content</p>
        </ConnectivityGate>
      </AppProviders>,
    );
    await waitFor(() => expect(screen.getByText('content')).toBeVisible());
  });
});

describe('the no-connection placeholder', () => {
  const Below = () => <p>the screen below</p>;
  const Gated = ({ form }: { form: 'short' | 'long' }) => (
    <ConnectivityGate form={form}>
      <p>the gated screen</p>
    </ConnectivityGate>
  );

  it.each(['short', 'long'] as const)('(%s form) keeps the way back to the screen below', async (form) => {
    const services = await makeServices({ online: false });
    const app = renderApp(services, Below, {});
    act(() => app.nav.push(Gated, { form }));
    const placeholder = await screen.findByRole('alert');
    // Searched inside the alert, so the button has to belong to the placeholder itself.
    await userEvent.click(within(placeholder).getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('the screen below')).toBeVisible();
    expect(app.nav.canPop()).toBe(false);
  });

  it('on the first screen has no back arrow: there is nothing to return to', async () => {
    const services = await makeServices({ online: false });
    renderApp(services, Gated, { form: 'short' });
    // Waiting for the placeholder first gives the next check its meaning: before it is drawn there
    // is no back arrow in any case.
    expect(await screen.findByRole('alert')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });
});
