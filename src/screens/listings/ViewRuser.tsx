import { Placeholder } from '../Placeholder';

export function ViewRuser(_props: Record<string, unknown>) {
  return <Placeholder name="ViewRuser" />;
}
