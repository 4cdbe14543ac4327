// Accounts the administrator mends, with a fresh confirmation of the administrator password:
// - a student's new password (the new mobile number after an edit, or a forgotten one), which also
//   signs the student out of every device;
// - deleting an account that never became an admitted student (an e-mail taken by someone else,
//   an abandoned registration), with its record, so the e-mail can register again.
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { HttpsError, onCall } from 'firebase-functions/v2/https';

import { ADMIN_PASSWORD_HASH, administratorOf, callable, requireConfirmation, textOf } from './common';

export const setStudentPassword = onCall(callable({ secrets: [ADMIN_PASSWORD_HASH] }), async (req) => {
  const admin = administratorOf(req);
  requireConfirmation(req, admin);
  const uid = textOf(req.data, 'uid', 128);
  const password = textOf(req.data, 'password', 128);
  if (password.length < 6)
    throw new HttpsError('invalid-argument', 'A password has at least 6 characters.', { reason: 'weak-password' });
  if (uid === admin)
    throw new HttpsError('failed-precondition', "Not the administrator's own account.", { reason: 'administrator' });
  const record = await getFirestore().collection('user').doc(uid).get();
  if (!record.exists || record.get('class') === 'Admin')
    throw new HttpsError('not-found', 'No such student.', { reason: 'no-user-record' });
  const auth = getAuth();
  await auth.updateUser(uid, { password });
  // Every refresh token of the account ends: each device must sign in again, with the new password.
  await auth.revokeRefreshTokens(uid);
  return { outcome: 'changed' };
});

export const deleteStudentAccount = onCall(callable({ secrets: [ADMIN_PASSWORD_HASH] }), async (req) => {
  const admin = administratorOf(req);
  requireConfirmation(req, admin);
  const uid = textOf(req.data, 'uid', 128);
  if (uid === admin)
    throw new HttpsError('failed-precondition', "Not the administrator's own account.", { reason: 'administrator' });
  const db = getFirestore();
  const ref = db.collection('user').doc(uid);
  // The record is read and deleted in one step: a student admitted meanwhile is not deleted.
  const outcome = await db.runTransaction(async (tx) => {
    const snap = await tx.get(ref);
    if (snap.exists && (snap.get('status') === '1' || snap.get('class') === 'Admin')) return 'admitted' as const;
    if (snap.exists && typeof snap.get('ownrefid') === 'string' && snap.get('ownrefid') !== 'NONE') return 'admitted' as const;
    if (snap.exists) tx.delete(ref);
    return 'deleted' as const;
  });
  if (outcome === 'admitted')
    throw new HttpsError('failed-precondition', 'An admitted student is removed, not deleted.', { reason: 'admitted' });
  try {
    await getAuth().deleteUser(uid);
  } catch (e) {
    if ((e as { code?: string }).code !== 'auth/user-not-found') throw e;
  }
  return { outcome: 'deleted' };
});
