import { Placeholder } from '../Placeholder';

export function Gform(_props: Record<string, unknown>) {
  return <Placeholder name="Gform" />;
}
