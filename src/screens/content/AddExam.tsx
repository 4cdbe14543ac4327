import { Placeholder } from '../Placeholder';

export function AddExam(_props: Record<string, unknown>) {
  return <Placeholder name="AddExam" />;
}
