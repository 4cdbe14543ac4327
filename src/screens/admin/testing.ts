// Small fixtures for the administrator screens' tests: a signed-in administrator on the in-memory
// store, and students written as the registration screens write them.
import { screen } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';

import type { Fields, Store } from '../../cloud/types';
import {
  enterText,
  makeServices,
  TEST_ADMIN_ACCOUNT_PASSWORD,
  TEST_ADMIN_EMAIL,
  TEST_ADMIN_PASSWORD,
  type TestOptions,
} from '../../test/harness';
import { putCounted, userFixture } from '../../test/records';

export { TEST_ADMIN_PASSWORD };

export async function adminServices(options: TestOptions = {}) {
  const services = await makeServices(options);
  await services.cloud.auth.signIn(TEST_ADMIN_EMAIL, TEST_ADMIN_ACCOUNT_PASSWORD);
  return services;
}

export interface StudentSeed {
  fullname: string;
  email: string;
  status?: string;
  ownrefid?: string;
  refid?: string;
  tpoints?: number;
  vdate?: string;
  message?: string;
  deviceid?: string | null;
  classname?: string;
  medium?: string;
  phonenumber?: string;
}

let counter = 0;

/** Writes a student's record (no account) and returns its id. */
export async function addStudent(store: Store, s: StudentSeed): Promise<string> {
  const uid = `st${++counter}${s.fullname.replace(/\W/g, '').toLowerCase()}`;
  const { classname, deviceid, ...rest } = s;
  const given = Object.fromEntries(Object.entries(rest).filter(([, v]) => v !== undefined)) as Fields;
  const fields = userFixture({ uid, ...given, ...(classname ? { class: classname } : {}) });
  if (deviceid !== undefined) fields.deviceid = deviceid;
  await putCounted(store, uid, fields);
  return uid;
}

export async function userRecord(store: Store, uid: string): Promise<Fields> {
  return (await store.get(['user', uid])).data();
}

/** Every user record but the administrator's. */
export async function studentRecords(store: Store): Promise<Fields[]> {
  const docs = await store.query(['user'], {});
  return docs.map((d) => d.data()).filter((f) => f.class !== 'Admin');
}

/**
 * Types the administrator password where the form asks for it: not while a password confirmed a
 * moment ago is remembered.
 */
export async function typeAdminPassword(user: UserEvent, password: string, label = 'Enter admin password') {
  const field = screen.queryByLabelText(label);
  // Entered as one input: the password's keys are not what these tests are about.
  if (field) await enterText(user, field, password);
}
