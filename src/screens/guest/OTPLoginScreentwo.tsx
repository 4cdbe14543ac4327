import { Placeholder } from '../Placeholder';

export function OTPLoginScreentwo(_props: Record<string, unknown>) {
  return <Placeholder name="OTPLoginScreentwo" />;
}
