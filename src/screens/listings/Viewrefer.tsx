import { Placeholder } from '../Placeholder';

export function Viewrefer(_props: Record<string, unknown>) {
  return <Placeholder name="Viewrefer" />;
}
