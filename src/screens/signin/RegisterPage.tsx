import { Placeholder } from '../Placeholder';

export function RegisterPage(_props: Record<string, unknown>) {
  return <Placeholder name="RegisterPage" />;
}
