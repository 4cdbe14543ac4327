import { Placeholder } from '../Placeholder';

/** Opened from the student home with the student's profile, or by the content browser with class and medium only. */
export interface VideoPageProps {
  fullName?: string;
  generalNotice?: string;
  personalMessage?: string;
  /** Absent when the administrator opens the screen: no visit date is written then. */
  userId?: string;
  visitDate?: string;
  class?: string;
  email?: string;
  medium?: string;
}

export function videoPage(_props: VideoPageProps) {
  return <Placeholder name="videoPage" />;
}
