import { Placeholder } from '../Placeholder';

export function DeviceChange(_props: Record<string, unknown>) {
  return <Placeholder name="DeviceChange" />;
}
