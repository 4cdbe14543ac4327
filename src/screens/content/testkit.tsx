// Small helpers for the content screen tests: choosing from the drop-downs and reading records.
import { screen, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';

import type { Services } from '../../app/services';
import type { DocPath, Fields } from '../../cloud/types';

/** The screen on top of the navigator (screens below stay mounted but hidden). */
export function topScreen(): HTMLElement {
  const el = document.querySelector<HTMLElement>('[data-screen-top="true"]');
  if (!el) throw new Error('no top screen');
  return el;
}

/** Opens the drop-down whose label starts with `hint` (inside `scope`) and picks `option`. */
export async function choose(user: UserEvent, hint: string, option: string, scope: HTMLElement = topScreen()): Promise<void> {
  const box = await within(scope).findByRole('combobox', { name: new RegExp(`^${hint}`) });
  await user.click(box);
  const list = await screen.findByRole('listbox');
  await user.click(within(list).getByRole('option', { name: option }));
}

/** The option texts the drop-down offers (the list is closed again afterwards). */
export async function optionsOf(user: UserEvent, hint: string, scope: HTMLElement = topScreen()): Promise<string[]> {
  const box = await within(scope).findByRole('combobox', { name: new RegExp(`^${hint}`) });
  await user.click(box);
  const list = await screen.findByRole('listbox');
  const out = within(list)
    .queryAllByRole('option')
    .map((o) => o.textContent ?? '');
  await user.keyboard('{Escape}');
  return out;
}

/** The fields of a document, or null when it does not exist. */
export async function read(services: Services, path: DocPath): Promise<Fields | null> {
  const snap = await services.cloud.store.get(path);
  return snap.exists ? snap.data() : null;
}
