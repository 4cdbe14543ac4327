import { Placeholder } from '../Placeholder';

/**
 * The student's profile, as the login screen and the guest home hand it over. Every value may be
 * absent; without `uid` the screen loads the profile kept on the device instead.
 */
export interface HomeScreenProps {
  /** Personal message ("message" of the user record). */
  Personalmsg?: string | null;
  classname?: string | null;
  /** Visit date ("vdate"). */
  date?: string | null;
  email?: string | null;
  medium?: string | null;
  /** The general notice ("notif" of "General"/"data"). */
  msg?: string | null;
  /** Full name. */
  name?: string | null;
  /** Own reference id ("ownrefid"). */
  refid?: string | null;
  /** Reward points as decimal text. */
  tpoint?: string | null;
  uid?: string | null;
  /** The account status code; given by the login screen only. */
  status?: string | null;
}

export function HomeScreen(_props: HomeScreenProps) {
  return <Placeholder name="HomeScreen" />;
}
