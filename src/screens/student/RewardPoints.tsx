import { Placeholder } from '../Placeholder';

export function RewardPoints(_props: Record<string, unknown>) {
  return <Placeholder name="RewardPoints" />;
}
