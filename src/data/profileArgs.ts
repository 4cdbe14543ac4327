// The profile one screen opens the next with: the same names on every screen that takes a whole
// profile (the guest home, the student home, the dashboard) or part of it (the subjects, the
// profile and the rewards screens).
import { pointsText } from '../profile/profile';
import type { UserRecord } from './records';

type Text = string | null | undefined;

/** A signed-in user's profile as screens hand it on. Every value may be absent. */
export interface ProfileArgs {
  /** Full name ("fullname"). */
  fullName?: Text;
  /** The account id ("uid"). */
  userId?: Text;
  /** "class"; "Admin" for the administrator. */
  className?: Text;
  medium?: Text;
  email?: Text;
  /** The account status code ("status"). */
  status?: Text;
  /** The last visit date ("vdate"). */
  visitDate?: Text;
  /** The general notice ("notif" of "General"/"data"). */
  generalNotice?: Text;
  /** The personal message ("message"). */
  personalMessage?: Text;
  /** The user's own reference id ("ownrefid"). */
  ownRefId?: Text;
  /** Reward points as decimal text ("tpoints"). */
  points?: Text;
}

/** The whole profile of a user record, with the general notice read beside it. */
export function profileArgsFromRecord(user: UserRecord, generalNotice: string | null): Required<ProfileArgs> {
  return {
    fullName: user.fullname,
    userId: user.uid,
    className: user.class,
    medium: user.medium,
    email: user.email,
    status: user.status,
    visitDate: user.vdate,
    generalNotice,
    personalMessage: user.message,
    ownRefId: user.ownrefid,
    points: pointsText(user.tpoints),
  };
}
