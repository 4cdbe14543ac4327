// Small fixtures for the administrator screens' tests: a signed-in administrator on the in-memory
// store, and students written as the registration screens write them.
import type { Fields, Store } from '../../cloud/types';
import {
  makeServices,
  TEST_ADMIN_ACCOUNT_PASSWORD,
  TEST_ADMIN_EMAIL,
  TEST_ADMIN_PASSWORD,
  type TestOptions,
} from '../../test/harness';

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
  deviceid?: string | null;
  classname?: string;
  medium?: string;
  phonenumber?: string;
}

let counter = 0;

/** Writes a student's record (no account) and returns its id. */
export async function addStudent(store: Store, s: StudentSeed): Promise<string> {
  const uid = `st${++counter}${s.fullname.replace(/\W/g, '').toLowerCase()}`;
  const fields: Fields = {
    uid,
    fullname: s.fullname,
    class: s.classname ?? 'Class 10',
    medium: s.medium ?? 'English',
    email: s.email,
    phonenumber: s.phonenumber ?? '9847000000',
    searchKey: s.fullname.slice(0, 1).toUpperCase(),
    ownrefid: s.ownrefid ?? 'NONE',
    refid: s.refid ?? '',
    tpoints: s.tpoints ?? 0,
    cpoints: 0,
    status: s.status ?? '1',
    message: 'Currently No Messages',
    vdate: s.vdate ?? 'Not visited yet',
    rdate: new Date(2024, 0, 1),
  };
  if (s.deviceid !== undefined) fields.deviceid = s.deviceid;
  await store.set(['user', uid], fields);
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
