// Self-registered students waiting for admission, newest registration first. A student the
// administrator has marked as contacted ("vdate" "ok") stands out in the accent colour.
import { useMemo } from 'react';

import { textOf, waitingUsers } from '../../data';
import { asDate, formatDay } from '../../ui/format';
import { colors } from '../../ui/theme';
import { UserList } from './userList';

export const NOT_CONTACTED = colors.notContacted;

const NEEDS = ['fullname', 'class', 'rdate'];

export function ViewRuser() {
  const query = useMemo(() => waitingUsers(), []);
  return (
    <UserList
      title="Registered Users"
      centred
      query={query}
      needs={NEEDS}
      cardTitle={(r) => textOf(r.fullname)}
      cardSubtitle={(r) => {
        const d = asDate(r.rdate);
        return `${textOf(r.class)}|${d ? formatDay(d) : ''}`;
      }}
      background={(r) => (r.vdate === 'ok' ? colors.btncolor : NOT_CONTACTED)}
      handOver="eleven"
      reportTitle="Registered Users"
    />
  );
}
