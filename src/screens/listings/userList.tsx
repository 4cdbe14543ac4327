// The four user lists (by class, by status, waiting for admission, by class and medium): one live
// query each, numbered cards that open the user's full profile, and the two reports.
import type { CSSProperties } from 'react';
import { useMemo, useRef } from 'react';

import { useServices } from '../../app/services';
import { type QueryRef, type RecordFields, textOf } from '../../data';
import { useNav } from '../../nav/Navigator';
import { reportHistory, reportView } from '../../reports';
import { CsvButton } from './CsvButton';
import { drawable, HistoryButton, ListCard, ListFrame, ReportFab, useLiveRecords, useReports } from './listFamily';

/** The values handed to UserDetails; which of them depends on the list. */
export type HandOver = 'ten' | 'eleven' | 'nine';

export function userDetailsProps(r: RecordFields, handOver: HandOver) {
  const base = {
    name: textOf(r.fullname),
    email: textOf(r.email),
    phone: textOf(r.phonenumber),
    classes: textOf(r.class),
    date: textOf(r.vdate),
    medium: textOf(r.medium),
    uid: textOf(r.uid),
    ownrefid: textOf(r.ownrefid),
    tpoints: typeof r.tpoints === 'number' ? r.tpoints : undefined,
  };
  if (handOver === 'nine') return base;
  if (handOver === 'ten') return { ...base, status: textOf(r.status) };
  return { ...base, status: textOf(r.status), refid: textOf(r.refid) };
}

export interface UserListConfig {
  title: string;
  centred?: boolean;
  query: QueryRef;
  /** The fields a card needs; a record lacking one is left out. */
  needs: string[];
  cardTitle: (r: RecordFields) => string;
  cardSubtitle: (r: RecordFields) => string;
  subtitleStyle?: CSSProperties;
  background: (r: RecordFields) => string;
  handOver: HandOver;
  reportTitle: string;
  /** Said when the list is empty (default "No students yet."). */
  empty?: string;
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
}: UserListConfig) {
  const services = useServices();
  const nav = useNav();
  const live = useLiveRecords(query);
  const records = live.data;
  const drawn = useMemo(
    () => drawable(records, (r) => needs.every((f) => typeof r[f] === 'string' || r[f] instanceof Date)),
    [records, needs],
  );
  // What the report buttons hand over: the records as last drawn.
  const last = useRef<RecordFields[] | null>(null);
  last.current = drawn;
  const reports = useReports();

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
      actions={
        <>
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
          onClick={() => nav.push('UserDetails', userDetailsProps(r, handOver))}
        />
      )}
    />
  );
}
