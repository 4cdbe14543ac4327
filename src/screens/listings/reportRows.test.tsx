// A list's reports read its rows once: the PDF, the last-visit report and the spreadsheets of one
// list share the rows the first of them read, until the list changes; the report of the absent
// students reads only them, by a range on the visit time. Counted as the documents the embedded
// store hands the reports.
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';

import type { QuerySpec } from '../../cloud/types';
import { createDataOps, REPORT_PAGE_SIZE } from '../../data';
import { setAssetLoader } from '../../reports/assets';
import { makeServices, renderApp, type TestServices } from '../../test/harness';
import { publicDirLoader } from '../../test/nodeAssets';
import { cardTexts, putUsers, topScreen, userRecord } from './testkit';
import { ABSENT_BUTTON } from './userList';
import { ViewStatus } from './ViewStatus';

const NOW = new Date(2026, 11, 20, 10, 0);

beforeAll(() => setAssetLoader(publicDirLoader()));

/** 9 admitted students who visited this month, 3 who have been away for months. */
const users = [
  ...Array.from({ length: 9 }, (_, i) => userRecord({ fullname: `PRESENT ${i}`, status: '1', vdate: `1${i}/12/2026` })),
  ...Array.from({ length: 3 }, (_, i) => userRecord({ fullname: `AWAY ${i}`, status: '1', vdate: `${i + 1}/6/2026` })),
];

async function open() {
  const services = await makeServices({ now: NOW });
  await putUsers(services, users);
  // The documents each report read was handed, with the filters it asked.
  const reads: { filters: string[]; docs: number }[] = [];
  const fetch = services.cloud.store.fetch.bind(services.cloud.store);
  vi.spyOn(services.cloud.store, 'fetch').mockImplementation(async (c, spec?: QuerySpec, o?) => {
    const r = await fetch(c, spec, o);
    if (spec?.limit === REPORT_PAGE_SIZE) reads.push({ filters: (spec.filters ?? []).map((f) => f.field), docs: r.docs.length });
    return r;
  });
  renderApp(services, ViewStatus, { status: '1' });
  await waitFor(async () => expect(await cardTexts()).toHaveLength(12));
  return { services, reads, user: userEvent.setup() };
}

const files = (services: TestServices) => services.platform.files.saved.length + services.platform.files.other.length;

async function spreadsheet(user: ReturnType<typeof userEvent.setup>, choice: string) {
  await user.click(within(topScreen()).getByRole('button', { name: 'Spreadsheet' }));
  await user.click(await screen.findByRole('menuitem', { name: choice }));
}

describe('the reports of a list', () => {
  it('read its rows once for the PDF, the last-visit report, the spreadsheets and the absent students', async () => {
    const { services, reads, user } = await open();
    const bar = within(topScreen());
    await user.click(bar.getByRole('button', { name: 'Student report' }));
    await waitFor(() => expect(files(services)).toBe(1), { timeout: 10000 });
    await user.click(bar.getByRole('button', { name: 'Last visit report' }));
    await waitFor(() => expect(files(services)).toBe(2), { timeout: 10000 });
    await spreadsheet(user, 'Student report (CSV)');
    await spreadsheet(user, 'Last visit report (CSV)');
    await user.click(bar.getByRole('button', { name: ABSENT_BUTTON }));
    await waitFor(() => expect(files(services)).toBe(5), { timeout: 10000 });
    expect(reads).toEqual([{ filters: ['status'], docs: 12 }]);

    // The list changes (a student admitted on another device): the next report reads it afresh.
    const other = createDataOps(services.cloud, services.clock);
    await putUsers(services, [userRecord({ fullname: 'LATE', status: '0' })]);
    const late = (await other.searchStudents('late')).users[0];
    expect((await other.admitStudent(late.id, '', '0')).outcome).toBe('admitted');
    await waitFor(async () => expect(await cardTexts()).toHaveLength(13));
    await spreadsheet(user, 'Student report (CSV)');
    await waitFor(() => expect(files(services)).toBe(6), { timeout: 10000 });
    expect(reads).toEqual([
      { filters: ['status'], docs: 12 },
      { filters: ['status'], docs: 13 },
    ]);
  });

  it('of the absent students, asked first, read only the absent students', async () => {
    const { services, reads, user } = await open();
    await user.click(within(topScreen()).getByRole('button', { name: ABSENT_BUTTON }));
    await waitFor(() => expect(services.platform.files.saved).toHaveLength(1), { timeout: 10000 });
    expect(reads).toEqual([{ filters: ['status', 'vtime'], docs: 3 }]);
  });
});
