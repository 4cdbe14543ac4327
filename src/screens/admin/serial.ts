// Admission's use of the one registration serial (kept by the shared records module). The
// admission re-reads the student's record inside the same transaction that takes the next
// number, so two admissions of one student cannot both pass, and the number is used up only
// when the record carrying it is written.
import { CloudError, type Store } from '../../cloud/types';
import { SERIAL_FIELD, SERIAL_PATH, STATUS, ownRefId, userPath } from '../../records';

export type AdmitOutcome = 'admitted' | 'already' | 'missing';

/** Sets "status" "1" and the next own reference id; resolves what happened and the status it found. */
export async function admitWithNextRefId(store: Store, uid: string): Promise<{ outcome: AdmitOutcome; was: unknown }> {
  return store.transaction(async (tx) => {
    const counter = await tx.get(SERIAL_PATH);
    const user = await tx.get(userPath(uid));
    if (!user.exists) return { outcome: 'missing', was: undefined };
    const was = user.get('status');
    if (was === STATUS.admitted) return { outcome: 'already', was };
    const last = counter.exists ? counter.get(SERIAL_FIELD) : 0;
    // A counter that is not a whole number would risk handing out a number twice: stop instead.
    if (typeof last !== 'number' || !Number.isInteger(last) || last < 0) {
      throw new CloudError('failed-precondition', `The reference-id counter holds ${String(last)}`);
    }
    const serial = last + 1;
    tx.set(SERIAL_PATH, { [SERIAL_FIELD]: serial });
    tx.update(userPath(uid), { status: STATUS.admitted, ownrefid: ownRefId(uid, serial) });
    return { outcome: 'admitted', was };
  });
}
