import { Placeholder } from '../Placeholder';

export function Notes(_props: Record<string, unknown>) {
  return <Placeholder name="Notes" />;
}
