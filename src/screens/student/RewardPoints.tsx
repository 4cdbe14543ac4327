import { Placeholder } from '../Placeholder';

export interface RewardPointsProps {
  /** Reward points as text. */
  tpoint?: string | null;
  /** Own reference id. */
  refid?: string | null;
  name?: string | null;
}

export function RewardPoints(_props: RewardPointsProps) {
  return <Placeholder name="RewardPoints" />;
}
