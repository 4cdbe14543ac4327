// A change the device could not save (its storage full) is said on screen, also when no screen
// waits for that write (a visit date, a device binding).
import { screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';

import { createLocalCloud } from '../cloud/local';
import { FAILURE_TEXT } from '../data/waits';
import { makeServices, renderApp } from '../test/harness';

afterEach(() => vi.restoreAllMocks());

it('says in a message bar that a change could not be saved on this device', async () => {
  const services = await makeServices();
  const cloud = await createLocalCloud({
    persistence: 'indexeddb',
    dbName: `save-failures-${Date.now()}`,
    seed: false,
    hashIterations: 1,
  });
  await cloud.store.set(['user', 'u1'], { vdate: 'Not visited yet' });
  renderApp({ ...services, cloud }, () => <p>Somewhere in the app</p>);
  await screen.findByText('Somewhere in the app');

  vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  });
  // Started and not waited for, as the video screen writes the visit date.
  cloud.store.update(['user', 'u1'], { vdate: '1/6/2024' }).catch(() => undefined);

  expect(await screen.findByText(FAILURE_TEXT.notSaved)).toBeInTheDocument();
  expect((await cloud.store.get(['user', 'u1'])).get('vdate')).toBe('Not visited yet');
  cloud.close();
});
