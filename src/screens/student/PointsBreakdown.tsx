// Under a student's total points: how many were redeemed and how many are still available, from
// the student's record as it is now.
import Box from '@mui/material/Box';
import type { SxProps } from '@mui/material/styles';

import { pointsOf, type UserRecord } from '../../data';
import { useT } from '../../i18n';

export function PointsBreakdown({ record, sx }: { record: UserRecord | null; sx?: SxProps }) {
  const t = useT();
  if (!record || typeof record.tpoints !== 'number') return null;
  const { redeemed, available } = pointsOf(record);
  return (
    <Box data-testid="points-breakdown" sx={{ display: 'flex', gap: 2, justifyContent: 'center', flexWrap: 'wrap', ...sx }}>
      <span>{t('points.redeemed', { count: redeemed })}</span>
      <span>{t('points.available', { count: available })}</span>
    </Box>
  );
}
