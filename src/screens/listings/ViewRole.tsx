// The users of one class with one status (the admitted students of a class), by name.
import { useMemo } from 'react';

import { STATUS, usersByClassAndStatus } from '../../data';
import { useT } from '../../i18n';
import { colors } from '../../ui/theme';
import type { BulkKind } from './BulkActions';
import { UserList } from './userList';
import { statusTitle } from './ViewStatus';

export interface ViewRoleProps {
  classname: string;
  status: string;
}

const NEEDS = ['fullname', 'email'] as const;
const BULK: readonly BulkKind[] = ['remove', 'class', 'message'];
// The list hands no reference id, so an admission started from it credits nobody.
const HAND_OVER = { withRefid: false };

export function ViewRole({ classname, status }: ViewRoleProps) {
  const query = useMemo(() => usersByClassAndStatus(classname, status), [classname, status]);
  const t = useT();
  return (
    <UserList
      title={classname}
      pageTitle={t('lists.role.pageTitle', { users: statusTitle(status) ?? t('lists.users'), classname })}
      query={query}
      needs={NEEDS}
      cardTitle={(r) => r.fullname ?? ''}
      cardSubtitle={(r) => r.email ?? ''}
      background={() => colors.btncolor}
      handOver={HAND_OVER}
      reportTitle={classname}
      bulk={BULK}
      absentReport={status === STATUS.admitted}
    />
  );
}
