import { Placeholder } from '../Placeholder';

export function UserDetails(_props: Record<string, unknown>) {
  return <Placeholder name="UserDetails" />;
}
