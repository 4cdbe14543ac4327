import { Placeholder } from '../Placeholder';

export function ViewStatus(_props: Record<string, unknown>) {
  return <Placeholder name="ViewStatus" />;
}
