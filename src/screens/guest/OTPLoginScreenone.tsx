import { Placeholder } from '../Placeholder';

export function OTPLoginScreenone(_props: Record<string, unknown>) {
  return <Placeholder name="OTPLoginScreenone" />;
}
