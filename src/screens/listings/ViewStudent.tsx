import { Placeholder } from '../Placeholder';

export function ViewStudent(_props: Record<string, unknown>) {
  return <Placeholder name="ViewStudent" />;
}
