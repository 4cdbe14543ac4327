import { Placeholder } from '../Placeholder';

export function ExamDetails(_props: Record<string, unknown>) {
  return <Placeholder name="ExamDetails" />;
}
