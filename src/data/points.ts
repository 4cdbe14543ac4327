// Reward points: the total a student earned ("tpoints"), what the administrator recorded as
// redeemed ("cpoints") and what is left. Only the administrator's record of a redemption changes
// "cpoints": it only grows, and never past the total (checked in every step that writes it, see
// studentChange.ts).
import { CloudError, type Fields, type Store } from '../cloud/types';
import { POINTS_LEFT_FIELD } from './searchFields';
import { changeStudent } from './studentChange';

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

/**
 * The points after `amount` more are recorded as redeemed, and the fields of the student's record
 * that record it: the redeemed points and, in the same write, the points left.
 */
export function redemption(points: Points, amount: number): { points: Points; write: Fields } {
  const redeemed = points.redeemed + amount;
  const available = points.total - redeemed;
  return { points: { total: points.total, redeemed, available }, write: { cpoints: redeemed, [POINTS_LEFT_FIELD]: available } };
}

export type RedeemOutcome =
  | { outcome: 'redeemed'; points: Points }
  /** More than the stored record has available now: nothing was written. */
  | { outcome: 'too-many'; points: Points }
  /** The stored points differ from those the screen showed (recorded on another device): nothing was written. */
  | { outcome: 'moved-on'; points: Points }
  | { outcome: 'missing' };

/**
 * Records `amount` points of the student as redeemed, onto the points the screen showed (`shown`:
 * its total and redeemed points), in one step that reads the record first: two devices recording
 * at once cannot together redeem more than the student has, a record whose points moved on since
 * the screen showed them is refused, and a step run again after its commit landed (its answer
 * lost) finds its own mark and records nothing more.
 */
export async function redeemPoints(
  store: Store,
  uid: string,
  amount: number,
  shown: Pick<Points, 'total' | 'redeemed'>,
): Promise<RedeemOutcome> {
  if (!Number.isInteger(amount) || amount <= 0)
    throw new CloudError('invalid-argument', 'Points to redeem must be a whole number above 0');
  return changeStudent<RedeemOutcome>(store, uid, {
    decide: (snap) => {
      const points = pointsOf({ tpoints: snap.get('tpoints'), cpoints: snap.get('cpoints') });
      if (amount > points.available) return { result: { outcome: 'too-many', points } };
      if (points.total !== shown.total || points.redeemed !== shown.redeemed) return { result: { outcome: 'moved-on', points } };
      const after = redemption(points, amount);
      return { result: { outcome: 'redeemed', points: after.points }, write: after.write };
    },
  });
}
