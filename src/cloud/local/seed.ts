// The records the embedded store starts with when it is empty: the administrator's account and
// record, the settings document, and the classes and media the institute teaches.
import type { Fields } from '../types';
import type { LocalAuth } from './accounts';
import type { Change } from './engine';

export interface SeedOptions {
  adminEmail: string;
  /** Salted PBKDF2 hash of the administrator account's password (see cloud/passwordHash). */
  adminPasswordHash: string;
  adminName: string;
}

export const SEED_CLASSES = ['Class 8', 'Class 9', 'Class 10', 'Plus One', 'Plus Two'] as const;
export const SEED_MEDIA = ['English', 'Malayalam'] as const;

/** Adds the administrator account and returns the documents to write. */
export function seedRecords(auth: LocalAuth, seed: SeedOptions, now: Date): Change[] {
  const email = seed.adminEmail.trim();
  const account = auth.addWithHash(email, seed.adminPasswordHash);
  const fullname = seed.adminName.toUpperCase();
  const admin: Fields = {
    uid: account.uid,
    fullname,
    class: 'Admin',
    medium: 'English',
    email,
    phonenumber: '',
    searchKey: fullname.charAt(0),
    status: '2',
    ownrefid: 'NONE',
    refid: '',
    tpoints: 0,
    cpoints: 0,
    message: 'Currently No Messages',
    vdate: 'Not visited yet',
    rdate: now,
  };
  const docs: Change[] = [
    { path: ['user', account.uid], fields: admin },
    { path: ['General', 'data'], fields: { notif: 'Welcome to LUMORA App' } },
  ];
  for (const cls of SEED_CLASSES) {
    docs.push({ path: ['Classes', cls], fields: { class: cls, status: '1' } });
    for (const medium of SEED_MEDIA) {
      docs.push({ path: ['Medium', `${cls} ${medium}`], fields: { medium, stream: cls, status: '1' } });
    }
  }
  return docs;
}
