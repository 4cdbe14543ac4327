// The records the embedded store starts with when it is empty: the administrator's account and
// record, the settings document, and the classes and media the institute teaches.
import { seedDocuments } from '../seedDocuments.mjs';
import type { LocalAuth } from './accounts';
import type { Change } from './engine';

export interface SeedOptions {
  adminEmail: string;
  /** Salted PBKDF2 hash of the administrator account's password (see cloud/passwordHash). */
  adminPasswordHash: string;
  adminName: string;
}

/** Adds the administrator account and returns the documents to write. */
export function seedRecords(auth: LocalAuth, seed: SeedOptions, now: Date): Change[] {
  const email = seed.adminEmail.trim();
  const account = auth.addWithHash(email, seed.adminPasswordHash);
  return seedDocuments(account.uid, email, seed.adminName, now).map(([path, fields]) => ({ path, fields }));
}
