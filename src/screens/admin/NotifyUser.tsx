import { Placeholder } from '../Placeholder';

export function NotifyUser(_props: Record<string, unknown>) {
  return <Placeholder name="NotifyUser" />;
}
