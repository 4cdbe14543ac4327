// The dashboard's "N overdue · ₹X", from the dues counters of the days before today (one small
// document per due day of the plans, however many students there are), followed live.
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useMemo } from 'react';

import { useServices } from '../../app/services';
import { dayKey, overdueDays, rupees, type StoredDoc, useLiveQuery } from '../../data';
import { t, useT } from '../../i18n';
import { text } from '../../ui/theme';

export const overdueText = (students: number, amount: number) => t('fees.overdue', { students, amount: rupees(amount) });

const whole = (v: unknown) => (typeof v === 'number' && Number.isSafeInteger(v) && v > 0 ? v : 0);
const counter = ({ fields }: StoredDoc) => ({ students: whole(fields.students), amount: whole(fields.amount) });

export function FeesOverdue() {
  useT();
  const { clock } = useServices();
  const today = dayKey(clock.now());
  const live = useLiveQuery(
    useMemo(() => overdueDays(today), [today]),
    counter,
  );
  if (live.error !== null && live.error !== undefined)
    return (
      <ButtonBase
        onClick={live.retry}
        sx={{ ...text.featuressub, width: '100%', minHeight: 44, px: 1, textDecoration: 'underline' }}
      >
        {t('fees.overdueUnknown')}
      </ButtonBase>
    );
  // Nothing until the counters answer: the tile itself is there at once.
  if (live.data === null) return null;
  const students = live.data.reduce((s, d) => s + d.students, 0);
  const amount = live.data.reduce((s, d) => s + d.amount, 0);
  return (
    <Typography data-testid="fees-overdue" sx={{ ...text.featuressub, fontWeight: 600, textAlign: 'center', px: 1, pb: 1 }}>
      {overdueText(students, amount)}
    </Typography>
  );
}
