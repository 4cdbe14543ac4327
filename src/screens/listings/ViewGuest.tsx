// The guests who signed in with a phone number, newest sign-in first, and the guest report.
import { useMemo, useRef } from 'react';

import { useServices } from '../../app/services';
import { guests, type RecordFields, textOf } from '../../data';
import { reportViewguest } from '../../reports';
import { asDate, formatDay } from '../../ui/format';
import { colors, text } from '../../ui/theme';
import { CsvButton } from './CsvButton';
import { drawable, hasTexts, ListCard, ListFrame, ReportFab, useLiveRecords, useReports } from './listFamily';

const canDraw = (r: RecordFields) => hasTexts(r, 'phonenumber') && asDate(r.date) !== null;

/** The guest's number with the name given at sign-in beside it (older records may lack one). */
export function guestTitle(r: RecordFields): string {
  const name = textOf(r.fullname).trim();
  return name ? `${textOf(r.phonenumber)} · ${name}` : textOf(r.phonenumber);
}

export function ViewGuest() {
  const services = useServices();
  const query = useMemo(() => guests(), []);
  const live = useLiveRecords(query);
  const records = live.data;
  const drawn = useMemo(() => drawable(records, canDraw), [records]);
  const last = useRef<RecordFields[] | null>(null);
  last.current = drawn;
  const reports = useReports();

  const report = () => {
    const rs = last.current;
    if (!rs || rs.length === 0) return;
    reports.start((progress) => reportViewguest(services, rs, progress));
  };

  return (
    <ListFrame
      title="Guest Users"
      items={drawn}
      wait={live}
      empty="No guest users yet."
      actions={<CsvButton choices={[{ label: 'Guest spreadsheet', kind: 'guest' }]} records={() => last.current} title="" />}
      fab={<ReportFab label="Guest report" busy={reports.busy} progress={reports.progress} onClick={report} />}
      render={(r, i) => (
        <ListCard
          serial={i + 1}
          title={guestTitle(r)}
          subtitle={formatDay(asDate(r.date) as Date)}
          subtitleStyle={text.blurd}
          background={colors.btncolor}
        />
      )}
    />
  );
}
