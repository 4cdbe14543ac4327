import { Placeholder } from '../Placeholder';

export function ViewReward(_props: Record<string, unknown>) {
  return <Placeholder name="ViewReward" />;
}
