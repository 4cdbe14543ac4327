import { Placeholder } from '../Placeholder';

export function ViewRole(_props: Record<string, unknown>) {
  return <Placeholder name="ViewRole" />;
}
