// The four user lists (by class, by status, waiting for admission, by class and medium): one query
// each, read a page at a time (every page read followed live) and counted by the students' counter
// document (by the server before an older store is prepared), numbered cards that open the user's
// full profile, and the reports, which read the whole list from the server once for all of them.
import EventBusy from '@mui/icons-material/EventBusy';
import type { CSSProperties, ReactNode } from 'react';
import { useCallback, useMemo, useState } from 'react';

import { useServices } from '../../app/services';
import {
  ABSENT_DAYS,
  absentBefore,
  absentFor,
  decodeUser,
  filteredPages,
  inOrder,
  keptPages,
  type ListOrder,
  ofClass,
  orderOf,
  type QueryRef,
  registeredIn,
  type RowPages,
  useCount,
  usePagedUsers,
  usePrepared,
  type UserRecord,
  visitedBefore,
} from '../../data';
import { useT } from '../../i18n';
import { type ScreenProps, useNav } from '../../nav/Navigator';
import { reportHistory, reportView } from '../../reports';
import { type BulkKind, useBulkActions } from './BulkActions';
import { useClassChoice } from './ClassChoice';
import { CsvButton } from './CsvButton';
import { BarButton, drawable, HistoryButton, ListCard, ListFrame, ReportFab, useListRows, useReports } from './listFamily';
import { LIST_ORDERS, ListFilterBox, OrderChoice, useListFilter } from './ListFilter';
import { useReportPeriod } from './ReportPeriod';

/** What a list hands to UserDetails beside the student's key. */
export type DetailsHandOver = Omit<ScreenProps['UserDetails'], 'uid'>;

export interface UserListConfig {
  title: string;
  /** The page's title where the list's title alone does not name it. */
  pageTitle?: string;
  centred?: boolean;
  query: QueryRef;
  /** The fields a card needs; a record lacking one is left out. */
  needs: readonly (keyof UserRecord)[];
  cardTitle: (r: UserRecord) => string;
  cardSubtitle: (r: UserRecord) => ReactNode;
  subtitleStyle?: CSSProperties;
  background: (r: UserRecord) => string;
  /** What the profile screen is opened with beside the key (by default the status and the reference id). */
  handOver?: DetailsHandOver;
  reportTitle: string;
  /** Said when the list is empty (default "No students yet."). */
  empty?: string;
  /** What the list offers to do to several selected students at once (none: no selection). */
  bulk?: readonly BulkKind[];
  /** Buttons of a card beside its tap (not while selecting). */
  cardAside?: (r: UserRecord) => ReactNode;
  /** A list of admitted students: it offers the report of those not visited for 30 days. */
  absentReport?: boolean;
  /**
   * The list offers a class (then a medium) and registration days to keep itself to: the cards,
   * the count and the reports then hold only those students.
   */
  listFilters?: boolean;
  /** What the cards' colours mean, drawn above the cards. */
  legend?: ReactNode;
}

/** What the heading of the report of absent students adds to the list's title. */
export const ABSENT_TITLE = `Not visited for ${ABSENT_DAYS} days`;
export const ABSENT_BUTTON = `${ABSENT_TITLE} report`;

export const NO_MATCH = 'No student of this list matches.';

const NO_BULK: readonly BulkKind[] = [];

export function UserList({
  title,
  pageTitle,
  centred,
  query: given,
  needs,
  cardTitle,
  cardSubtitle,
  subtitleStyle,
  background,
  handOver,
  reportTitle,
  empty,
  bulk = NO_BULK,
  cardAside,
  absentReport = false,
  listFilters = false,
  legend,
}: UserListConfig) {
  const services = useServices();
  const nav = useNav();
  const t = useT();
  // The order the administrator chose (the listing's own until then).
  const [order, setOrder] = useState<ListOrder>(() => orderOf(given));
  const period = useReportPeriod(listFilters);
  const kept = useClassChoice(listFilters);
  const ofList = useMemo(
    () => (kept.cls !== null ? ofClass(given, kept.cls, kept.medium) : given),
    [given, kept.cls, kept.medium],
  );
  // Registration days chosen for the list itself: the students registered on them, newest first
  // (a range of "rdate", which orders the list).
  const listPeriod = listFilters ? period.period : null;
  const query = useMemo(
    () => (listPeriod ? registeredIn(ofList, listPeriod) : order === orderOf(ofList) ? ofList : inOrder(ofList, order)),
    [ofList, order, listPeriod],
  );
  const live = usePagedUsers(query);
  const records = live.data;
  // Counted again whenever a student joins or leaves a page read (an admission, a removal), not when a
  // further page is read nor when a shown student changes and stays.
  const count = useCount(query, live.liveAnswer);
  const canDraw = useCallback((r: UserRecord) => needs.every((f) => r[f] !== null), [needs]);
  const drawn = useMemo(() => drawable(records, canDraw), [records, canDraw]);
  // What the report buttons hand over: the whole list, read from the server page by page; with a
  // period chosen, only the students registered in it (a range query, newest first).
  const reportQuery = useMemo(
    () => (period.period && !listPeriod ? registeredIn(ofList, period.period) : query),
    [ofList, query, period.period, listPeriod],
  );
  // The reports of a list kept to a class (and medium) say so.
  const titled = [reportTitle, kept.cls, kept.medium].filter((t) => t !== null).join(' ');
  const heading = period.period ? t('lists.period.heading', { title: titled, period: period.period.label }) : titled;
  // Read once for the list's reports and spreadsheets, again only once the list has changed.
  const rowsVersion = useMemo(() => ({ answer: live.liveAnswer, count: count.data }), [live.liveAnswer, count.data]);
  const rows = useListRows(reportQuery, decodeUser, canDraw, rowsVersion);
  // The absent students: from the list's rows where a report has read them; else, once every
  // record holds its visit time, a range query on it that reads only the absent students; else
  // (older records, or a period chosen) the list read in full, keeping those 30 days or more away.
  const clock = services.clock;
  const prepared = usePrepared().data === true;
  const canDrawAbsent = useCallback((r: UserRecord) => canDraw(r) && absentFor(r, clock.now()), [canDraw, clock]);
  const absentQuery = useMemo(
    () => (period.period || !prepared ? null : visitedBefore(query, absentBefore(clock.now()))),
    [period.period, prepared, query, clock],
  );
  const absentRange = useListRows(absentQuery, decodeUser, canDrawAbsent, rowsVersion);
  const absentRows = useCallback(() => {
    const read = rows.kept();
    if (read) return keptPages(read.map((page) => page.filter(canDrawAbsent)));
    if (absentQuery) return absentRange();
    const all = rows();
    return all && filteredPages(all, canDrawAbsent);
  }, [rows, absentRange, absentQuery, canDrawAbsent]);
  const absentTitle = t('lists.absent.heading', { heading, days: ABSENT_DAYS });
  const reports = useReports();
  const filter = useListFilter(query);
  const filtered = useMemo(
    () => (filter.filtering ? drawable(filter.found.users, canDraw) : null),
    [filter.filtering, filter.found.users, canDraw],
  );
  const paged = filter.filtering ? filter.found.paged : live;
  const shown = filter.filtering ? filtered : drawn;
  const batch = useBulkActions(shown, bulk);
  const offersBulk = bulk.length > 0;
  const selecting = offersBulk && batch.selecting;

  const report = (make: typeof reportView, source: () => RowPages<UserRecord> | null = rows, named = heading) => {
    if (!drawn || drawn.length === 0) return;
    reports.start((progress) => make(services, source(), named, progress));
  };

  return (
    <ListFrame
      title={title}
      pageTitle={pageTitle}
      centred={centred}
      items={shown}
      wait={paged}
      paging={paged}
      count={filter.filtering ? null : count.data}
      countWord="students"
      empty={filter.filtering ? t('lists.noMatch') : (empty ?? t('lists.noStudents'))}
      toolbar={
        <>
          <ListFilterBox filter={filter} />
          {kept.bar}
          {!listPeriod && <OrderChoice order={order} orders={LIST_ORDERS} onOrder={setOrder} />}
          {period.bar}
          {offersBulk && batch.notice}
          {offersBulk && batch.bar}
          {legend}
        </>
      }
      overlay={offersBulk ? batch.dialog : undefined}
      actions={
        <>
          {offersBulk && batch.selectButton}
          {period.button}
          <HistoryButton onClick={() => report(reportHistory)} />
          {absentReport && (
            <BarButton
              icon={<EventBusy />}
              word={t('lists.absent.word')}
              name={t('lists.absent.button', { days: ABSENT_DAYS })}
              onClick={() => report(reportHistory, absentRows, absentTitle)}
            />
          )}
          <CsvButton
            choices={[
              { label: t('lists.csv.student'), kind: 'student' },
              { label: t('lists.csv.history'), kind: 'history' },
              ...(absentReport
                ? [
                    {
                      label: t('lists.absent.csv', { days: ABSENT_DAYS }),
                      kind: 'history' as const,
                      records: absentRows,
                      title: absentTitle,
                    },
                  ]
                : []),
            ]}
            records={rows}
            title={heading}
          />
        </>
      }
      fab={
        <ReportFab
          label={t('lists.studentReport')}
          busy={reports.busy}
          progress={reports.progress}
          onClick={() => report(reportView)}
        />
      }
      render={(r, i) => {
        const common = {
          serial: i + 1,
          title: cardTitle(r),
          subtitle: cardSubtitle(r),
          subtitleStyle,
          background: background(r),
        };
        // Opened from a list, the single actions on the student come back to it, at the same place.
        if (!selecting)
          return (
            <ListCard
              {...common}
              aside={cardAside?.(r)}
              onClick={() => nav.push('UserDetails', { ...handOver, uid: r.id, fromList: true })}
            />
          );
        return <ListCard {...common} {...batch.card(r)} />;
      }}
    />
  );
}
