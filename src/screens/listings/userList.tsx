// The four user lists (by class, by status, waiting for admission, by class and medium): one live
// query each, numbered cards that open the user's full profile, and the two reports.
import type { CSSProperties } from 'react';
import { useMemo, useRef } from 'react';

import { useServices } from '../../app/services';
import { type QueryRef, useLiveUsers, type UserRecord } from '../../data';
import { type ScreenProps, useNav } from '../../nav/Navigator';
import { reportHistory, reportView } from '../../reports';
import { useBatchAdmission } from './BatchAdmission';
import { CsvButton } from './CsvButton';
import { drawable, HistoryButton, ListCard, ListFrame, ReportFab, useReports } from './listFamily';

/** What a list hands to UserDetails beside the student's key. */
export type DetailsHandOver = Omit<ScreenProps['UserDetails'], 'uid'>;

export interface UserListConfig {
  title: string;
  centred?: boolean;
  query: QueryRef;
  /** The fields a card needs; a record lacking one is left out. */
  needs: readonly (keyof UserRecord)[];
  cardTitle: (r: UserRecord) => string;
  cardSubtitle: (r: UserRecord) => string;
  subtitleStyle?: CSSProperties;
  background: (r: UserRecord) => string;
  /** What the profile screen is opened with beside the key (by default the status and the reference id). */
  handOver?: DetailsHandOver;
  reportTitle: string;
  /** Said when the list is empty (default "No students yet."). */
  empty?: string;
  /** The list of waiting students offers to select some and admit them together. */
  batchAdmission?: boolean;
}

export function UserList({
  title,
  centred,
  query,
  needs,
  cardTitle,
  cardSubtitle,
  subtitleStyle,
  background,
  handOver,
  reportTitle,
  empty = 'No students yet.',
  batchAdmission = false,
}: UserListConfig) {
  const services = useServices();
  const nav = useNav();
  const live = useLiveUsers(query);
  const records = live.data;
  const drawn = useMemo(() => drawable(records, (r) => needs.every((f) => r[f] !== null)), [records, needs]);
  // What the report buttons hand over: the records as last drawn.
  const last = useRef<UserRecord[] | null>(null);
  last.current = drawn;
  const reports = useReports();
  const batch = useBatchAdmission(drawn);
  const selecting = batchAdmission && batch.selecting;

  const report = (make: typeof reportView) => {
    const rs = last.current;
    if (!rs || rs.length === 0) return;
    reports.start((progress) => make(services, rs, reportTitle, progress));
  };

  return (
    <ListFrame
      title={title}
      centred={centred}
      items={drawn}
      wait={live}
      empty={empty}
      toolbar={batchAdmission ? batch.bar : undefined}
      overlay={batchAdmission ? batch.dialog : undefined}
      actions={
        <>
          {batchAdmission && batch.selectButton}
          <HistoryButton onClick={() => report(reportHistory)} />
          <CsvButton
            choices={[
              { label: 'Student report (CSV)', kind: 'student' },
              { label: 'Last visit report (CSV)', kind: 'history' },
            ]}
            records={() => last.current}
            title={reportTitle}
          />
        </>
      }
      fab={
        <ReportFab label="Student report" busy={reports.busy} progress={reports.progress} onClick={() => report(reportView)} />
      }
      render={(r, i) => (
        <ListCard
          serial={i + 1}
          title={cardTitle(r)}
          subtitle={cardSubtitle(r)}
          subtitleStyle={subtitleStyle}
          background={background(r)}
          selected={selecting ? batch.isSelected(r.id) : undefined}
          onClick={() => (selecting ? batch.toggle(r.id) : nav.push('UserDetails', { ...handOver, uid: r.id }))}
        />
      )}
    />
  );
}
