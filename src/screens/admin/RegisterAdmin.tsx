import { Placeholder } from '../Placeholder';

export function RegisterAdmin(_props: Record<string, unknown>) {
  return <Placeholder name="RegisterAdmin" />;
}
