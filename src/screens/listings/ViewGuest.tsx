import { Placeholder } from '../Placeholder';

export function ViewGuest(_props: Record<string, unknown>) {
  return <Placeholder name="ViewGuest" />;
}
