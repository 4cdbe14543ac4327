// Small fixtures shared by screen tests: a student's user record and account.
import type { Fields } from '../cloud/types';
import type { TestServices } from './harness';

export function studentRecord(uid: string, over: Fields = {}): Fields {
  return {
    uid,
    fullname: 'ASHA MENON',
    class: 'Class 10',
    medium: 'English',
    email: 'asha@example.in',
    phonenumber: '9847012345',
    searchKey: 'A',
    ownrefid: 'ASHR3',
    refid: '',
    tpoints: 10,
    cpoints: 0,
    status: '1',
    message: 'Bring your notebook',
    vdate: '3/4/2026',
    rdate: new Date(2026, 0, 5),
    ...over,
  };
}

export const STUDENT_EMAIL = 'asha@example.in';
export const STUDENT_PASSWORD = '9847012345';

/** Creates the student's account without signing it in, and its record (none when `over` is null). */
export async function addStudent(services: TestServices, over: Fields | null = {}): Promise<string> {
  const account = await services.cloud.auth.createAccountAside(STUDENT_EMAIL, STUDENT_PASSWORD);
  if (over) await services.cloud.store.set(['user', account.uid], studentRecord(account.uid, over));
  return account.uid;
}

/** The screen the navigator shows on top. */
export const onTop = () => document.querySelector('[data-screen-top="true"]');

/** Waiting options for a lazily loaded screen, which can take more than a second on a busy machine. */
export const LAZY = { timeout: 8000 };
