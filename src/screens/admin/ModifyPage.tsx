import { Placeholder } from '../Placeholder';

export function ModifyPage(_props: Record<string, unknown>) {
  return <Placeholder name="ModifyPage" />;
}
