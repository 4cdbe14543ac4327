import { Placeholder } from '../Placeholder';

export function GetVideo(_props: Record<string, unknown>) {
  return <Placeholder name="GetVideo" />;
}
