import { Placeholder } from '../Placeholder';

export function Admindash(_props: Record<string, unknown>) {
  return <Placeholder name="Admindash" />;
}
