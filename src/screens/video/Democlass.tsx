import { Placeholder } from '../Placeholder';

export function Democlass(_props: Record<string, unknown>) {
  return <Placeholder name="Democlass" />;
}
