import { Placeholder } from '../Placeholder';

export function ProfilePage(_props: Record<string, unknown>) {
  return <Placeholder name="ProfilePage" />;
}
