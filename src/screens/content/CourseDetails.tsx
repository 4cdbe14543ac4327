import { Placeholder } from '../Placeholder';

export interface CourseDetailsProps {
  classname: string;
  medium: string;
}

export function CourseDetails(_props: CourseDetailsProps) {
  return <Placeholder name="CourseDetails" />;
}
