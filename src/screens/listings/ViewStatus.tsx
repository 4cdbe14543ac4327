// The users with one account status (admitted, waiting or removed), by name.
import { useMemo } from 'react';

import { STATUS, usersByStatus } from '../../data';
import { type MessageKey, t, useT } from '../../i18n';
import { colors, text } from '../../ui/theme';
import type { BulkKind } from './BulkActions';
import { UserList } from './userList';

export interface ViewStatusProps {
  status: string;
}

const STATUS_WORDS: Record<string, MessageKey> = {
  '1': 'lists.status.active',
  '0': 'lists.status.registered',
  '3': 'lists.status.removed',
};

/** The title of the list of a status, in the interface's language (undefined for no known status). */
export function statusTitle(status: string): string | undefined {
  const key = STATUS_WORDS[status];
  return key && t(key);
}

const NEEDS = ['fullname', 'class'] as const;
// The list hands no reference id, so an admission started from it credits nobody.
const HAND_OVER = { withRefid: false };

/** What each list offers to do to several students at once: a removed student can only be admitted again. */
const BULK: Record<string, readonly BulkKind[]> = {
  [STATUS.waiting]: ['admit', 'remove', 'class', 'message'],
  [STATUS.admitted]: ['remove', 'class', 'message'],
  [STATUS.removed]: ['admit'],
};

export function ViewStatus({ status }: ViewStatusProps) {
  const query = useMemo(() => usersByStatus(status), [status]);
  useT();
  const title = statusTitle(status) ?? '';
  return (
    <UserList
      title={title}
      query={query}
      needs={NEEDS}
      cardTitle={(r) => r.fullname ?? ''}
      cardSubtitle={(r) => r.class ?? ''}
      subtitleStyle={text.blurd}
      background={() => `linear-gradient(to right, ${colors.removed}, ${colors.btncolor})`}
      handOver={HAND_OVER}
      reportTitle={title}
      absentReport={status === STATUS.admitted}
      bulk={BULK[status]}
    />
  );
}
