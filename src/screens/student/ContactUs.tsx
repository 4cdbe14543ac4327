import { Placeholder } from '../Placeholder';

export function ContactUs(_props: Record<string, unknown>) {
  return <Placeholder name="ContactUs" />;
}
