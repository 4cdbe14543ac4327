import { Placeholder } from '../Placeholder';

export function videoPage(_props: Record<string, unknown>) {
  return <Placeholder name="videoPage" />;
}
