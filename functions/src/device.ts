// The one device of a student, bound by the server: the first sign-in on a device binds it; a
// second device is refused until the administrator resets the binding. Clients write no device
// field in the trusted mode (the access rules refuse it).
import { getFirestore } from 'firebase-admin/firestore';
import { HttpsError, onCall } from 'firebase-functions/v2/https';

import { callable, callerOf, textOf } from './common';

/** What binding answered: bound now, bound before to this same device, or another device holds it. */
export type Binding = { outcome: 'bound' | 'same' };

export const bindDevice = onCall(callable(), async (req): Promise<Binding> => {
  const uid = callerOf(req);
  const deviceId = textOf(req.data, 'deviceId', 200);
  const db = getFirestore();
  const ref = db.collection('user').doc(uid);
  return db.runTransaction(async (tx) => {
    const snap = await tx.get(ref);
    if (!snap.exists) throw new HttpsError('not-found', 'No user record.', { reason: 'no-user-record' });
    const status = snap.get('status');
    if (status !== '0' && status !== '1')
      throw new HttpsError('failed-precondition', 'This account cannot be bound.', { reason: 'status' });
    const bound = snap.get('deviceid');
    if (bound === deviceId) return { outcome: 'same' };
    if (typeof bound === 'string' && bound !== '')
      throw new HttpsError('permission-denied', 'Another device holds this account.', { reason: 'other-device' });
    tx.update(ref, { deviceid: deviceId });
    return { outcome: 'bound' };
  });
});
