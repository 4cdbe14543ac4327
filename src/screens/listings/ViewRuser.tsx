// Self-registered students waiting for admission, newest registration first. A student the
// administrator has marked as contacted ("vdate" "ok") stands out in the accent colour.
import { useMemo } from 'react';

import { CONTACTED, waitingUsers } from '../../data';
import { formatDay } from '../../ui/format';
import { colors } from '../../ui/theme';
import { UserList } from './userList';

/** The colour of a registered user not yet contacted. */
export const NOT_CONTACTED_COLOUR = colors.notContacted;

const NEEDS = ['fullname', 'class', 'rdate'] as const;

export function ViewRuser() {
  const query = useMemo(() => waitingUsers(), []);
  return (
    <UserList
      title="Registered Users"
      centred
      query={query}
      needs={NEEDS}
      cardTitle={(r) => r.fullname ?? ''}
      cardSubtitle={(r) => `${r.class ?? ''}|${r.rdate ? formatDay(r.rdate) : ''}`}
      background={(r) => (r.vdate === CONTACTED ? colors.btncolor : NOT_CONTACTED_COLOUR)}
      reportTitle="Registered Users"
      batchAdmission
    />
  );
}
