import { Placeholder } from '../Placeholder';

export function Addpdf(_props: Record<string, unknown>) {
  return <Placeholder name="Addpdf" />;
}
