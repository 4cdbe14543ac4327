// Reward points: the total a student earned ("tpoints"), what the administrator recorded as
// redeemed ("cpoints") and what is left. Only the administrator's record of a redemption changes
// "cpoints": it only grows, and never past the total.
import { CloudError, type Store } from '../cloud/types';
import { userPath } from './paths';

export interface Points {
  total: number;
  redeemed: number;
  available: number;
}

const whole = (v: unknown): number => (typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : 0);

/** The points of a record; a missing or odd value counts as none. */
export function pointsOf(record: { tpoints?: unknown; cpoints?: unknown }): Points {
  const total = whole(record.tpoints);
  const redeemed = Math.min(whole(record.cpoints), total);
  return { total, redeemed, available: total - redeemed };
}

/** Why a number of points typed to be redeemed cannot be: none, or more than are available. */
export function redeemProblem(typed: string, available: number): 'not-a-number' | 'too-many' | null {
  if (!/^[0-9]+$/.test(typed.trim()) || Number(typed.trim()) <= 0) return 'not-a-number';
  return Number(typed.trim()) > available ? 'too-many' : null;
}

export type RedeemOutcome =
  { outcome: 'redeemed'; points: Points } | { outcome: 'too-many'; points: Points } | { outcome: 'missing' };

/**
 * Records `amount` points of the student as redeemed, in one step that reads the record first: two
 * devices recording at once cannot together redeem more than the student has.
 */
export async function redeemPoints(store: Store, uid: string, amount: number): Promise<RedeemOutcome> {
  if (!Number.isInteger(amount) || amount <= 0)
    throw new CloudError('invalid-argument', 'Points to redeem must be a whole number above 0');
  const path = userPath(uid);
  return store.transaction(async (tx) => {
    const snap = await tx.get(path);
    if (!snap.exists) return { outcome: 'missing' };
    const points = pointsOf({ tpoints: snap.get('tpoints'), cpoints: snap.get('cpoints') });
    if (amount > points.available) return { outcome: 'too-many', points };
    const redeemed = points.redeemed + amount;
    tx.update(path, { cpoints: redeemed });
    return { outcome: 'redeemed', points: { total: points.total, redeemed, available: points.total - redeemed } };
  });
}
