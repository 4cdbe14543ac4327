import { Placeholder } from '../Placeholder';

export interface ExamViewUserProps {
  classname: string;
  medium: string;
}

export function ExamViewUser(_props: ExamViewUserProps) {
  return <Placeholder name="ExamViewUser" />;
}
