import { Placeholder } from '../Placeholder';

export function LogPage(_props: Record<string, unknown>) {
  return <Placeholder name="LogPage" />;
}
