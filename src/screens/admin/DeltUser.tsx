import { Placeholder } from '../Placeholder';

export function DeltUser(_props: Record<string, unknown>) {
  return <Placeholder name="DeltUser" />;
}
