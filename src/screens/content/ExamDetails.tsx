import { Placeholder } from '../Placeholder';

export interface ExamDetailsProps {
  classname: string;
  medium: string;
}

export function ExamDetails(_props: ExamDetailsProps) {
  return <Placeholder name="ExamDetails" />;
}
