// Admission's use of the one registration serial (kept by the shared records module). The
// admission re-reads the student's record inside the same transaction that takes the next
// number, so two admissions of one student cannot both pass, and the number is used up only
// when the record carrying it is written.
import type { Store } from '../../cloud/types';
import { claimSerial, nextSerial, ownRefId, STATUS, userPath } from '../../records';

export type AdmitOutcome = 'admitted' | 'already' | 'missing';

/** Sets "status" "1" and the next own reference id; resolves what happened and the status it found. */
export async function admitWithNextRefId(store: Store, uid: string): Promise<{ outcome: AdmitOutcome; was: unknown }> {
  return store.transaction(async (tx) => {
    const serial = await nextSerial(tx);
    const user = await tx.get(userPath(uid));
    if (!user.exists) return { outcome: 'missing', was: undefined };
    const was = user.get('status');
    if (was === STATUS.admitted) return { outcome: 'already', was };
    claimSerial(tx, serial);
    tx.update(userPath(uid), { status: STATUS.admitted, ownrefid: ownRefId(uid, serial) });
    return { outcome: 'admitted', was };
  });
}
