// Helpers for the listing tests: user and guest records, the top screen, drop-down choices.
import { screen, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';

import type { Services } from '../../app/services';
import type { Fields } from '../../cloud/types';
import { COUNTS_PATH, SETTINGS_PATH } from '../../data';
import { putCounted, userFixture } from '../../test/records';

let serial = 0;

export function userRecord(over: Fields = {}): Fields {
  serial++;
  const uid = typeof over.uid === 'string' ? over.uid : `uid${serial}`;
  return userFixture({
    uid,
    fullname: `STUDENT ${serial}`,
    email: `s${serial}@lumora.in`,
    phonenumber: `98470${String(serial).padStart(5, '0')}`,
    searchKey: 'S',
    ownrefid: `${uid.slice(0, 3).toUpperCase()}R${serial}`,
    ...over,
  });
}

/** Writes user records under their "uid" (or a made-up id for records without one). */
export async function putUsers(services: Services, records: Fields[]): Promise<void> {
  for (const [i, r] of records.entries()) {
    await putCounted(services.cloud.store, typeof r.uid === 'string' ? r.uid : `nouid${i}`, r);
  }
}

/** The store as one from before the counts: the preparation has not counted the students yet. */
export async function olderStore(services: Services): Promise<void> {
  await services.cloud.store.set(SETTINGS_PATH, { notif: 'Welcome to LUMORA App', searchFields: 1 });
  await services.cloud.store.delete(COUNTS_PATH);
}

export function topScreen(): HTMLElement {
  const el = document.querySelector<HTMLElement>('[data-screen-top="true"]');
  if (!el) throw new Error('no top screen');
  return el;
}

/** The texts of the cards drawn in the top screen's list, one line per card. */
export async function cardTexts(): Promise<string[]> {
  const list = await within(topScreen()).findByRole('list');
  return within(list)
    .queryAllByRole('listitem')
    .map((li) => li.textContent ?? '');
}

export async function choose(user: UserEvent, scope: HTMLElement, hint: string, option: string): Promise<void> {
  const box = await within(scope).findByRole('combobox', { name: new RegExp(`^${hint}`) });
  await user.click(box);
  const list = await screen.findByRole('listbox');
  await user.click(within(list).getByRole('option', { name: option }));
}

/** The shown value of a drop-down (empty when unset). */
export function chosen(scope: HTMLElement, hint: string): string {
  return (
    within(scope)
      .getByRole('combobox', { name: new RegExp(`^${hint}`) })
      .textContent?.replace(/\u200b/g, '')
      .trim() ?? ''
  );
}
