import { Placeholder } from '../Placeholder';

export function CourseDetails(_props: Record<string, unknown>) {
  return <Placeholder name="CourseDetails" />;
}
