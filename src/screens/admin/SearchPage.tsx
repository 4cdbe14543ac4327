import { Placeholder } from '../Placeholder';

export function SearchPage(_props: Record<string, unknown>) {
  return <Placeholder name="SearchPage" />;
}
