import { Placeholder } from '../Placeholder';

export function ViewDash(_props: Record<string, unknown>) {
  return <Placeholder name="ViewDash" />;
}
