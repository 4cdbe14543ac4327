import { Placeholder } from '../Placeholder';

export function ViewContents(_props: Record<string, unknown>) {
  return <Placeholder name="ViewContents" />;
}
