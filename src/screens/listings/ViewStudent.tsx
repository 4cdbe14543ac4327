// The admitted students of one class and medium, by name.
import { useMemo } from 'react';

import { admittedUsersOf, textOf } from '../../data';
import { colors } from '../../ui/theme';
import { UserList } from './userList';

export interface ViewStudentProps {
  classname: string;
  medium: string;
}

const NEEDS = ['fullname', 'email'];

export function ViewStudent({ classname, medium }: ViewStudentProps) {
  const query = useMemo(() => admittedUsersOf(classname, medium), [classname, medium]);
  return (
    <UserList
      title={`${classname} ${medium}`}
      query={query}
      needs={NEEDS}
      cardTitle={(r) => textOf(r.fullname)}
      cardSubtitle={(r) => textOf(r.email)}
      background={() => colors.btncolor}
      handOver="nine"
      reportTitle={`${classname} ${medium}`}
    />
  );
}
