// The guests who signed in with a phone number, newest sign-in first, and the guest report.
import { useMemo } from 'react';

import { useServices } from '../../app/services';
import { decodeGuest, type GuestRecord, guests, useCount, usePagedGuests } from '../../data';
import { useLanguage, useT } from '../../i18n';
import { reportViewguest } from '../../reports';
import { formatDayIn } from '../../ui/format';
import { colors, text } from '../../ui/theme';
import { CsvButton } from './CsvButton';
import { drawable, hasTexts, ListCard, ListFrame, ReportFab, useListRows, useReports } from './listFamily';

/**
 * One query feeds the paged list, the count and the full read behind the report and the
 * spreadsheet. The same test, a phone number and a sign-in date, is handed to both the cards and
 * the full read, so a change to it affects all these outputs.
 */
const canDraw = (r: GuestRecord) => hasTexts(r.phonenumber) && r.date !== null;

/** The guest's number with the name given at sign-in beside it (older records may lack one). */
export function guestTitle(r: Pick<GuestRecord, 'fullname' | 'phonenumber'>): string {
  // A name of spaces only counts as none, so the title is then the bare number, with no dangling
  // separator.
  const name = (r.fullname ?? '').trim();
  return name ? `${r.phonenumber ?? ''} · ${name}` : (r.phonenumber ?? '');
}

export function ViewGuest() {
  const services = useServices();
  const t = useT();
  const language = useLanguage();
  // Kept as one object across renders, because the three hooks below all take it as their input.
  const query = useMemo(() => guests(), []);
  const live = usePagedGuests(query);
  const records = live.data;
  const count = useCount(query, live.liveAnswer);
  const drawn = useMemo(() => drawable(records, canDraw), [records]);
  // A function, not the records themselves: the report calls it when started, and the spreadsheet
  // button receives it uncalled.
  const rows = useListRows(query, decodeGuest, canDraw);
  const reports = useReports();

  const report = () => {
    // Nothing starts while the first page is awaited (null) or when no guest can be drawn.
    if (!drawn || drawn.length === 0) return;
    reports.start((progress) => reportViewguest(services, rows(), progress));
  };

  return (
    <ListFrame
      title={t('lists.guests.title')}
      items={drawn}
      wait={live}
      paging={live}
      count={count.data}
      countWord="guests"
      empty={t('lists.guests.empty')}
      actions={<CsvButton choices={[{ label: t('lists.guests.csv'), kind: 'guest' }]} records={rows} title="" />}
      fab={<ReportFab label={t('lists.guests.report')} busy={reports.busy} progress={reports.progress} onClick={report} />}
      render={(r, i) => (
        <ListCard
          serial={i + 1}
          title={guestTitle(r)}
          subtitle={r.date ? formatDayIn(r.date, language) : ''}
          subtitleStyle={text.blurd}
          background={colors.btncolor}
        />
      )}
    />
  );
}
