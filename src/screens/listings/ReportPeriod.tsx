// The period a listing's reports cover: a button in the app bar opens two day fields under it
// ("Registered from", "Registered until"); once both are set, the PDF and the spreadsheet hold only
// the students registered on those days and their heading names the period. The cards stay as
// listed; closing the fields puts the reports back to the whole list. A listing that keeps itself
// to the days chosen (the waiting list) offers the same fields as its registration dates: then the
// cards, the count and the reports hold those students.
import DateRange from '@mui/icons-material/DateRange';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useMemo, useState } from 'react';

import { periodOfDays, type RegistrationPeriod } from '../../data';
import { useLanguage, useT } from '../../i18n';
import { formatDayIn } from '../../ui/format';
import { ink } from '../../ui/theme';
import { BarButton, LIST_WIDTH } from './listFamily';

export const PERIOD_BUTTON = 'Report period';
export const FROM_LABEL = 'Registered from';
export const UNTIL_LABEL = 'Registered until';
export const DATES_BUTTON = 'Registration dates';

export interface ChosenPeriod extends RegistrationPeriod {
  /** What a report's heading adds: "registered 01-01-2026 to 31-01-2026". */
  label: string;
  /** The first and the last day as the interface's language writes them. */
  days: { from: string; until: string };
}

/** A day typed in a date field ("yyyy-MM-dd"), as a local day; null when empty or not a day. */
function dayOf(value: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(d.getTime()) ? null : d;
}

export function useReportPeriod(forList = false) {
  const t = useT();
  const language = useLanguage();
  const [open, setOpen] = useState(false);
  const [from, setFrom] = useState('');
  const [until, setUntil] = useState('');
  const period = useMemo((): ChosenPeriod | null => {
    const first = dayOf(from);
    const last = dayOf(until);
    if (!first || !last || last < first) return null;
    const days = { from: formatDayIn(first, language), until: formatDayIn(last, language) };
    return { ...periodOfDays(first, last), days, label: t('lists.period.label', days) };
  }, [from, until, t, language]);
  const backwards = from !== '' && until !== '' && period === null;

  const button = (
    <BarButton
      icon={<DateRange />}
      word={t(forList ? 'lists.period.datesWord' : 'lists.period.word')}
      name={t(forList ? 'lists.period.datesButton' : 'lists.period.button')}
      expanded={open}
      onClick={() => setOpen((o) => !o)}
    />
  );
  const bar = open ? (
    <Box sx={{ px: 2, pt: 1, width: '100%', maxWidth: LIST_WIDTH, mx: 'auto', boxSizing: 'border-box' }}>
      {/* Fields that wrap to rows of their own keep room between them for the label on each one's edge. */}
      <Box sx={{ display: 'flex', columnGap: 1, rowGap: 2, alignItems: 'center', flexWrap: 'wrap' }}>
        {(
          [
            [t('lists.period.from'), from, setFrom, false],
            [t('lists.period.until'), until, setUntil, backwards],
          ] as const
        ).map(([label, value, set, error]) => (
          <TextField
            key={label}
            type="date"
            size="small"
            label={label}
            value={value}
            onChange={(e) => set(e.target.value)}
            error={error}
            slotProps={{ inputLabel: { shrink: true } }}
          />
        ))}
        <Button
          size="small"
          onClick={() => {
            setFrom('');
            setUntil('');
          }}
        >
          {t('lists.period.all')}
        </Button>
      </Box>
      <Typography variant="body2" sx={{ color: ink.textSecondary, pt: 0.5 }}>
        {period
          ? t(forList ? 'lists.period.listed' : 'lists.period.reports', period.days)
          : backwards
            ? t('lists.period.backwards')
            : t(forList ? 'lists.period.listedAll' : 'lists.period.reportsAll')}
      </Typography>
    </Box>
  ) : null;
  // Closing the fields lets the reports (and a listing kept to the days) cover every registration date again.
  return { period: open ? period : null, button, bar };
}
