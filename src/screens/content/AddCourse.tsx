import { Placeholder } from '../Placeholder';

export function AddCourse(_props: Record<string, unknown>) {
  return <Placeholder name="AddCourse" />;
}
