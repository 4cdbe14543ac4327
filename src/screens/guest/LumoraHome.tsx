import { Placeholder } from '../Placeholder';

export function LumoraHome(_props: Record<string, unknown>) {
  return <Placeholder name="LumoraHome" />;
}
