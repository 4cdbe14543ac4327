import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import { createLocalCloud } from '../../cloud/local';
import { errorCode } from '../../cloud/types';
import { renderApp } from '../../test/harness';
import { LAZY } from '../../test/records';
import { Admindash } from './Admindash';
import { StoreBackup } from './StoreBackup';
import { adminServices } from './testing';

/** A backup made on another computer: one student with an account. */
async function otherComputersBackup() {
  const other = await createLocalCloud({ persistence: 'memory', seed: false, hashIterations: 1 });
  const anu = await other.auth.createAccountAside('anu@example.in', '9847011111');
  await other.store.set(['user', anu.uid], { fullname: 'ANU', status: '1', rdate: new Date('2026-05-06T07:08:09Z') });
  return { text: await other.maintenance.exportBackup(), uid: anu.uid };
}

async function setup() {
  const services = await adminServices();
  const user = userEvent.setup({ delay: null });
  renderApp(services, StoreBackup, {});
  await screen.findByRole('button', { name: 'Download backup' }, LAZY);
  return { services, user, cloud: services.cloud };
}

const file = (text: string, name = 'backup.json') => new File([text], name, { type: 'application/json' });

describe('the backup screen', () => {
  it('loads a backup after the confirmation: its records and accounts replace these, nobody stays signed in', async () => {
    const { user, cloud } = await setup();
    const backup = await otherComputersBackup();
    await user.upload(screen.getByLabelText('Backup file'), file(backup.text));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('backup.json holds 1 records and 1 accounts');
    await user.click(within(dialog).getByRole('button', { name: 'Replace' }));
    await waitFor(() => expect(cloud.auth.currentAccount()).toBeNull());
    expect((await cloud.store.get(['user', backup.uid])).data()).toEqual({
      fullname: 'ANU',
      status: '1',
      rdate: new Date('2026-05-06T07:08:09Z'),
    });
    expect((await cloud.auth.signIn('anu@example.in', '9847011111')).uid).toBe(backup.uid);
    expect(errorCode(await cloud.auth.signIn('admin@lumora.test', 'x'.repeat(8)).catch((e) => e))).toBe('user-not-found');
  });

  it.each([
    ['cancelled', async (text: string) => text],
    ['not a backup', async () => '{"hello": "world"}'],
  ])('changes nothing when the load is %s', async (what, make) => {
    const { user, cloud } = await setup();
    const before = JSON.parse(await cloud.maintenance!.exportBackup()).documents;
    const text = await make((await otherComputersBackup()).text);
    await user.upload(screen.getByLabelText('Backup file'), file(text));
    if (what === 'cancelled') {
      await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancel' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    } else {
      expect(await screen.findByText(/^This is not a Lumora backup file: .*Nothing was changed\.$/)).toBeInTheDocument();
      expect(screen.queryByRole('dialog')).toBeNull();
    }
    expect(JSON.parse(await cloud.maintenance!.exportBackup()).documents).toEqual(before);
    expect(cloud.auth.currentAccount()).not.toBeNull();
  });

  it('is offered on the dashboard only when the cloud keeps its data here', async () => {
    const services = await adminServices();
    const user = userEvent.setup({ delay: null });
    const online = { ...services, cloud: { auth: services.cloud.auth, store: services.cloud.store } };
    const first = renderApp(online, Admindash, {});
    await screen.findByText('Dashboard', {}, LAZY);
    expect(screen.queryByRole('button', { name: 'Backup' })).toBeNull();
    first.unmount();
    renderApp(services, Admindash, {});
    await user.click(await screen.findByRole('button', { name: 'Backup' }, LAZY));
    expect(await screen.findByRole('button', { name: 'Download backup' }, LAZY)).toBeInTheDocument();
  });
});
