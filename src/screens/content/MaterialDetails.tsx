import { Placeholder } from '../Placeholder';

export function MaterialDetails(_props: Record<string, unknown>) {
  return <Placeholder name="MaterialDetails" />;
}
