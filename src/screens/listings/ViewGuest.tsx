// The guests who signed in with a phone number, newest sign-in first, and the guest report.
import { useMemo, useRef } from 'react';

import { useServices } from '../../app/services';
import { type GuestRecord, guests, useLiveGuests } from '../../data';
import { reportViewguest } from '../../reports';
import { formatDay } from '../../ui/format';
import { colors, text } from '../../ui/theme';
import { CsvButton } from './CsvButton';
import { drawable, hasTexts, ListCard, ListFrame, ReportFab, useReports } from './listFamily';

const canDraw = (r: GuestRecord) => hasTexts(r.phonenumber) && r.date !== null;

/** The guest's number with the name given at sign-in beside it (older records may lack one). */
export function guestTitle(r: Pick<GuestRecord, 'fullname' | 'phonenumber'>): string {
  const name = (r.fullname ?? '').trim();
  return name ? `${r.phonenumber ?? ''} · ${name}` : (r.phonenumber ?? '');
}

export function ViewGuest() {
  const services = useServices();
  const query = useMemo(() => guests(), []);
  const live = useLiveGuests(query);
  const records = live.data;
  const drawn = useMemo(() => drawable(records, canDraw), [records]);
  const last = useRef<GuestRecord[] | null>(null);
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
          subtitle={r.date ? formatDay(r.date) : ''}
          subtitleStyle={text.blurd}
          background={colors.btncolor}
        />
      )}
    />
  );
}
