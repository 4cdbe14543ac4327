// The administrator password, checked on the server: at most 5 wrong passwords in 15 minutes per
// account, then a wait the answer states. A right password answers with a confirmation good for
// 10 minutes, which the app keeps instead of asking again, and which the account-mending calls
// require. The password's hash never leaves the server.
import { type DocumentSnapshot, FieldValue, getFirestore } from 'firebase-admin/firestore';
import { HttpsError, onCall } from 'firebase-functions/v2/https';

import { verifyPassword } from '../../src/cloud/passwordHash';
import {
  ADMIN_PASSWORD_HASH,
  administratorOf,
  callable,
  CONFIRMATION_MS,
  SERVER_STATE,
  signConfirmation,
  textOf,
} from './common';

export const MAX_FAILURES = 5;
export const WINDOW_MS = 15 * 60 * 1000;

/** The wrong passwords of the attempts record that fall within the window before `now`. */
const recentFailures = (snap: DocumentSnapshot, now: number) =>
  ((snap.get('failures') as number[] | undefined) ?? []).filter((t) => now - t < WINDOW_MS);

export const confirmAdminPassword = onCall(callable({ secrets: [ADMIN_PASSWORD_HASH] }), async (req) => {
  const uid = administratorOf(req);
  const password = textOf(req.data, 'password');
  const db = getFirestore();
  const attempts = db.collection(SERVER_STATE).doc(`admin-attempts-${uid}`);
  const now = Date.now();
  // The attempt is counted before the password is checked, in one step with the count, so that
  // guesses sent at once cannot all pass the limit together.
  const wait = await db.runTransaction(async (tx) => {
    const snap = await tx.get(attempts);
    const recent = recentFailures(snap, now);
    if (recent.length >= MAX_FAILURES) return recent[0] + WINDOW_MS - now;
    tx.set(attempts, { failures: [...recent, now] });
    return 0;
  });
  if (wait > 0) {
    throw new HttpsError('resource-exhausted', 'Too many wrong passwords.', { retryAfterSeconds: Math.ceil(wait / 1000) });
  }
  if (!(await verifyPassword(password, ADMIN_PASSWORD_HASH.value()))) {
    const left = await db.runTransaction(async (tx) => {
      const snap = await tx.get(attempts);
      const recent = recentFailures(snap, now);
      return Math.max(0, MAX_FAILURES - recent.length);
    });
    throw new HttpsError('permission-denied', "Password doesn't match", { reason: 'wrong-password', attemptsLeft: left });
  }
  // A right password: this attempt was no failure.
  await attempts.set({ failures: FieldValue.arrayRemove(now) }, { merge: true });
  const until = now + CONFIRMATION_MS;
  return { confirmation: signConfirmation(ADMIN_PASSWORD_HASH.value(), uid, until), until };
});
