import { Placeholder } from '../Placeholder';

export function HomeScreen(_props: Record<string, unknown>) {
  return <Placeholder name="HomeScreen" />;
}
