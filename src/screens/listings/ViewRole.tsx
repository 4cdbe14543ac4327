// The users of one class with one status (the admitted students of a class), by name.
import { useMemo } from 'react';

import { textOf, usersByClassAndStatus } from '../../data';
import { colors } from '../../ui/theme';
import { UserList } from './userList';

export interface ViewRoleProps {
  classname: string;
  status: string;
}

const NEEDS = ['fullname', 'email'];

export function ViewRole({ classname, status }: ViewRoleProps) {
  const query = useMemo(() => usersByClassAndStatus(classname, status), [classname, status]);
  return (
    <UserList
      title={classname}
      query={query}
      needs={NEEDS}
      cardTitle={(r) => textOf(r.fullname)}
      cardSubtitle={(r) => textOf(r.email)}
      background={() => colors.btncolor}
      handOver="ten"
      reportTitle={classname}
    />
  );
}
