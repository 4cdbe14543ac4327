// The collections of a period (by mode and by class, with totals) as PDF and spreadsheet, read from
// the server page by page through the report pipeline.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';

import { useServices } from '../../app/services';
import { dayKey, isDayKey, nextDay, useData } from '../../data';
import { useT } from '../../i18n';
import { collectionsCsvFile, instituteOf, reportCollections } from '../../reports';
import { useFeedback } from '../../ui/feedback';
import { useForm } from '../../ui/form';
import { ScreenBar } from '../../ui/ScreenBar';
import { input, readable, surface } from '../../ui/theme';
import { useReports } from '../listings/listFamily';
import { csvFailedText } from './feeTexts';

/**
 * Both buttons go the same way: check the form, build a new source of pages, hand it to a report
 * maker. The progress bar follows only the PDF; it runs without a value while progress is null,
 * and a fraction such as 0.42 is drawn as 42.
 */
export function FeeCollections() {
  const t = useT();
  const services = useServices();
  const data = useData();
  const feedback = useFeedback();
  const reports = useReports();
  const today = dayKey(services.clock.now());
  // The period starts as the current month so far: on '2026-03-05' the first eight characters,
  // '2026-03-', take '01' to give '2026-03-01'.
  const form = useForm(
    { from: `${today.slice(0, 8)}01`, to: today },
    {
      from: (v) => (isDayKey(v) ? undefined : t('fees.collections.firstDay')),
      // Day keys are written year first at a fixed width, so comparing them as text compares the
      // days. The order is checked only when the first day is itself valid, so a bad first day is
      // reported under its own field alone. The same day in both fields is allowed.
      to: (v, all) =>
        !isDayKey(v)
          ? t('fees.collections.lastDay')
          : isDayKey(all.from) && v < all.from
            ? t('fees.collections.order')
            : undefined,
    },
  );
  // The end handed to the query is the day after the last one, so the last day's collections are
  // included: to '2026-03-31' becomes until '2026-04-01'. The period printed on the report keeps
  // the days as typed.
  const source = () => data.fees.collectionPages({ from: form.values.from, until: nextDay(form.values.to) });
  const period = () => ({ from: form.values.from, to: form.values.to });

  const pdf = async () => {
    if (!(await form.check())) return;
    // The source is built inside the callback, so no pages are asked for until the report runs.
    reports.start((progress) => reportCollections(services, source(), period(), instituteOf(services.settings), progress));
  };
  const csv = async () => {
    if (!(await form.check())) return;
    const outcome = await collectionsCsvFile(services, source(), period());
    // Only a failure is told here; any other outcome leaves the screen as it is.
    if ('failed' in outcome) feedback.showInSnackBar(csvFailedText(outcome.failed));
  };

  return (
    <Box sx={{ minHeight: '100vh', bgcolor: surface.page }}>
      <ScreenBar title={t('fees.collections.title')} pageTitle={t('fees.collections.pageTitle')} dense />
      <Box sx={{ ...readable(560), p: 2, boxSizing: 'border-box', display: 'grid', gap: 2 }}>
        <Typography>{t('fees.collections.lead')}</Typography>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 2 }}>
          <TextField
            label={t('fees.collections.from')}
            type="date"
            {...form.text('from', { required: true })}
            slotProps={{ ...form.text('from').slotProps, inputLabel: { shrink: true } }}
            sx={input}
          />
          <TextField
            label={t('fees.collections.to')}
            type="date"
            {...form.text('to', { required: true })}
            slotProps={{ ...form.text('to').slotProps, inputLabel: { shrink: true } }}
            sx={input}
          />
        </Box>
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          <Button variant="contained" onClick={() => void pdf()} disabled={reports.busy}>
            {t('fees.collections.pdf')}
          </Button>
          <Button variant="outlined" onClick={() => void csv()}>
            {t('fees.collections.csv')}
          </Button>
        </Box>
        {reports.busy && (
          <LinearProgress
            aria-label={t('fees.collections.making')}
            {...(reports.progress === null ? {} : { variant: 'determinate', value: Math.round(reports.progress * 100) })}
          />
        )}
      </Box>
    </Box>
  );
}
