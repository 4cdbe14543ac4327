import { Placeholder } from '../Placeholder';

export interface ProfilePageProps {
  name?: string | null;
  email?: string | null;
  classname?: string | null;
  medium?: string | null;
  /** Own reference id. */
  refid?: string | null;
  /** Reward points as text. */
  tpoint?: string | null;
}

export function ProfilePage(_props: ProfilePageProps) {
  return <Placeholder name="ProfilePage" />;
}
