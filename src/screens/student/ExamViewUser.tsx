import { Placeholder } from '../Placeholder';

export function ExamViewUser(_props: Record<string, unknown>) {
  return <Placeholder name="ExamViewUser" />;
}
