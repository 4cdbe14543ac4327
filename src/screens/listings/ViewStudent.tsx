// The admitted students of one class and medium, by name.
import { useMemo } from 'react';

import { admittedUsersOf } from '../../data';
import { useT } from '../../i18n';
import { colors } from '../../ui/theme';
import type { BulkKind } from './BulkActions';
import { UserList } from './userList';

export interface ViewStudentProps {
  classname: string;
  medium: string;
}

const NEEDS = ['fullname', 'email'] as const;
const BULK: readonly BulkKind[] = ['remove', 'class', 'message'];
// The list hands neither status nor reference id: no contact tick box, no referral credit.
const HAND_OVER = { withStatus: false, withRefid: false };

export function ViewStudent({ classname, medium }: ViewStudentProps) {
  const query = useMemo(() => admittedUsersOf(classname, medium), [classname, medium]);
  const t = useT();
  return (
    <UserList
      title={`${classname} ${medium}`}
      pageTitle={t('lists.students.pageTitle', { classname, medium })}
      query={query}
      needs={NEEDS}
      cardTitle={(r) => r.fullname ?? ''}
      cardSubtitle={(r) => r.email ?? ''}
      background={() => colors.btncolor}
      handOver={HAND_OVER}
      reportTitle={`${classname} ${medium}`}
      bulk={BULK}
      absentReport
    />
  );
}
