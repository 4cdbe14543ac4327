// The students whom one student referred (registered with that student's reference id), coloured
// by their account status, and the referral report.
import { useMemo } from 'react';

import { useServices } from '../../app/services';
import { decodeUser, useCount, usePagedUsers, type UserRecord, usersReferredBy } from '../../data';
import { t, useT } from '../../i18n';
import { TYPED_MARK, WithTyped } from '../../i18n/typed';
import { reportrefer } from '../../reports';
import { colors, text } from '../../ui/theme';
import { CsvButton } from './CsvButton';
import { drawable, hasTexts, ListCard, ListFrame, ReportFab, useListRows, useReports } from './listFamily';

export interface ViewreferProps {
  /** The referring student's own reference id. */
  refid: string;
  /** The referring student's name. */
  name: string;
}

export const REMOVED_RED = colors.removed;
export const ADMITTED_GREEN = colors.admitted;

export function referColour(status: string | null): string {
  if (status === '0') return colors.btncolor;
  if (status === '3') return REMOVED_RED;
  return ADMITTED_GREEN;
}

/** "References", and whose they are. */
export function referTitle(name: string): string {
  return name.trim() ? t('lists.refer.titleOf', { name: name.trim() }) : t('lists.refer.title');
}

/** The bar's title: the name in it marked with its language. */
function ReferHeading({ name }: { name: string }) {
  const t = useT();
  const typed = name.trim();
  if (!typed) return t('lists.refer.title');
  return <WithTyped message={t('lists.refer.titleOf', { name: TYPED_MARK })} typed={typed} />;
}

const canDraw = (r: UserRecord) => hasTexts(r.fullname, r.phonenumber, r.status);

export function Viewrefer({ refid, name }: ViewreferProps) {
  const services = useServices();
  const t = useT();
  // Students who gave no reference id have an empty "refid": an empty id refers nobody.
  const query = useMemo(() => (refid ? usersReferredBy(refid) : null), [refid]);
  const live = usePagedUsers(query);
  const records = live.data;
  const count = useCount(query, live.liveAnswer);
  const drawn = useMemo(() => (refid ? drawable(records, canDraw) : []), [records, refid]);
  const rows = useListRows(query, decodeUser, canDraw);
  const reports = useReports();

  const report = () => {
    if (!drawn || drawn.length === 0) return;
    reports.start((progress) => reportrefer(services, rows(), name, progress));
  };

  return (
    <ListFrame
      title={referTitle(name)}
      heading={<ReferHeading name={name} />}
      items={drawn}
      wait={live}
      paging={live}
      count={refid ? count.data : null}
      countWord="students"
      empty={t('lists.refer.empty')}
      actions={<CsvButton choices={[{ label: t('lists.refer.csv'), kind: 'refer' }]} records={rows} title={name} />}
      fab={<ReportFab label={t('lists.refer.report')} busy={reports.busy} progress={reports.progress} onClick={report} />}
      render={(r, i) => (
        <ListCard
          serial={i + 1}
          title={r.fullname ?? ''}
          subtitle={r.phonenumber ?? ''}
          subtitleStyle={text.blurd}
          background={referColour(r.status)}
        />
      )}
    />
  );
}
