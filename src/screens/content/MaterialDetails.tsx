import { Placeholder } from '../Placeholder';

/** Opened by the content browser with class and medium, or by the student home with role "user" as well. */
export interface MaterialDetailsProps {
  classname: string;
  medium: string;
  /** "user" hides the delete buttons (the student's read-only list); absent for the administrator. */
  role?: string;
}

export function MaterialDetails(_props: MaterialDetailsProps) {
  return <Placeholder name="MaterialDetails" />;
}
