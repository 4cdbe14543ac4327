// The UPI payments students reported, waiting for the administrator, the oldest first: each is
// confirmed into a payment with its receipt, or refused with a reason the student sees, exactly
// once (a second device confirming it meanwhile is named, nothing written twice).
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useMemo, useState } from 'react';

import { decodePaymentReport, failureText, type PaymentReport, rupees, useData, useLiveQuery, waitingReports } from '../../data';
import { currentLanguage, t, useT } from '../../i18n';
import { Typed, TYPED_MARK, WithTyped } from '../../i18n/typed';
import { log } from '../../platform/log';
import { useAdminPassword } from '../../ui/adminPassword';
import { useFeedback } from '../../ui/feedback';
import { useForm } from '../../ui/form';
import { formatDayIn } from '../../ui/format';
import { useOneAtATime } from '../../ui/oneAtATime';
import { ScreenBar } from '../../ui/ScreenBar';
import { ink, input, readable, surface } from '../../ui/theme';
import { LiveWait } from '../../ui/WaitStates';
import { FeeDialog, FeePassword } from './FeeDialog';
import { reasonProblem } from './feeTexts';

/**
 * Built at call time by the imported t, so the text follows the language in force when the message
 * is shown; receipt 1 gives "Confirmed: receipt 1" in English.
 */
export const confirmedText = (receipt: number) => t('fees.upi.confirmed', { receipt });
/**
 * Both branches of AnswerDialog use this when the store answers 'moved-on'. The status found there
 * is put into the sentence as it comes, for example 'confirmed'.
 */
export const ANSWERED_ELSEWHERE = (found: string) => t('fees.upi.answeredElsewhere', { found });

/** A reported payment's line: "₹5,000 · UPI 412345678901 · 05-06-2026". */
export function reportLine(r: Pick<PaymentReport, 'amount' | 'reference' | 'reported'>): string {
  // The amount is in paise until rupees formats it: 500000 becomes ₹5,000.
  const values = { amount: rupees(r.amount), reference: r.reference };
  // A report without a reported day gets the shorter line, so formatDayIn is never handed a
  // missing date.
  return r.reported
    ? t('fees.upi.reportLineOn', { ...values, day: formatDayIn(r.reported, currentLanguage()) })
    : t('fees.upi.reportLine', values);
}

/**
 * One value says both which dialog is open and for which report, so confirming and refusing cannot
 * be open together.
 */
type Open = null | { confirm: PaymentReport } | { refuse: PaymentReport };

/**
 * The buttons only put a report into the open state; the writing is done in AnswerDialog. Nothing
 * here takes an answered report off the list: it goes when the live query delivers the list
 * without it.
 */
export function UpiWaiting() {
  // Hides the imported t within the component, while reportLine above keeps using the imported
  // one.
  const t = useT();
  // The memo keeps one query object for the life of the screen, so a render caused by opening a
  // dialog hands useLiveQuery the same query again.
  const live = useLiveQuery(
    useMemo(() => waitingReports(), []),
    decodePaymentReport,
  );
  // Holds the report as it was when its button was pressed. The dialog therefore stays open even
  // if another device answers the report and the list drops it.
  const [open, setOpen] = useState<Open>(null);
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: surface.page }}>
      <ScreenBar title={t('fees.upi.waitingTitle')} dense />
      <Box sx={{ ...readable(720), p: 2, boxSizing: 'border-box' }}>
        <LiveWait live={live} empty={t('fees.upi.noneWaiting')} label={t('fees.upi.loadingReported')}>
          {(reports) => (
            <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gap: 1 }}>
              {reports.map((r) => (
                <Box
                  component="li"
                  key={r.id}
                  data-testid="upi-report"
                  sx={{ bgcolor: surface.card, borderRadius: '10px', p: 1.5, boxShadow: 1, display: 'grid', gap: 0.5 }}
                >
                  <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
                    <Typed text={r.fullname} />
                    {' · '}
                    <Typed text={`${r.class} ${r.medium}`} />
                  </Typography>
                  <Typography sx={{ overflowWrap: 'anywhere' }}>{reportLine(r)}</Typography>
                  <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
                    <Button
                      size="small"
                      variant="contained"
                      aria-label={t('fees.upi.confirmOne', { reference: r.reference })}
                      onClick={() => setOpen({ confirm: r })}
                    >
                      {t('fees.upi.confirm')}
                    </Button>
                    <Button
                      size="small"
                      color="error"
                      aria-label={t('fees.upi.refuseOne', { reference: r.reference })}
                      onClick={() => setOpen({ refuse: r })}
                    >
                      {t('fees.upi.refuse')}
                    </Button>
                  </Box>
                </Box>
              ))}
            </Box>
          )}
        </LiveWait>
        <Typography variant="body2" sx={{ color: ink.textSecondary, mt: 2 }}>
          {t('fees.upi.checkNote')}
        </Typography>
      </Box>
      {open && 'confirm' in open && <AnswerDialog report={open.confirm} refuse={false} onClose={() => setOpen(null)} />}
      {open && 'refuse' in open && <AnswerDialog report={open.refuse} refuse onClose={() => setOpen(null)} />}
    </Box>
  );
}

/**
 * Serves both answers, with refuse fixed for as long as it is mounted. The parent mounts it on
 * opening and unmounts it on closing, so the reason and the password start empty each time.
 */
function AnswerDialog({ report, refuse, onClose }: { report: PaymentReport; refuse: boolean; onClose: () => void }) {
  const t = useT();
  const data = useData();
  const feedback = useFeedback();
  const adminPassword = useAdminPassword();
  const { busy, run } = useOneAtATime();
  // A confirmation shows no reason field, so its check must pass there, or the form could not be
  // sent. A refusal needs 1 to 200 characters after trimming.
  const form = useForm<{ reason: string; password: string }>(
    { reason: '', password: '' },
    { reason: (v) => (refuse ? reasonProblem(v) : undefined), password: (v) => adminPassword.check(v) },
  );
  const answer = () =>
    run(async () => {
      // A failed check ends here with the dialog still open and nothing sent.
      if (!(await form.check())) return;
      try {
        if (refuse) {
          // The status 'waiting' tells the store what this screen believes; a report already
          // answered comes back as 'moved-on'. The reason is trimmed just as reasonProblem trims
          // it, so the text measured is the text stored.
          const done = await data.fees.refuseReportedPayment(report.id, form.values.reason.trim(), { status: 'waiting' });
          feedback.showInSnackBar(
            done.outcome === 'refused'
              ? t('fees.upi.refused')
              : done.outcome === 'moved-on'
                ? ANSWERED_ELSEWHERE(done.found)
                : t('fees.upi.noSuchReport'),
          );
        } else {
          const done = await data.fees.confirmReportedPayment(report.id, { status: 'waiting' });
          // An outcome is a normal return, not an error: a payment above the balance or a student
          // without a plan comes back here with its own message.
          switch (done.outcome) {
            case 'confirmed':
              feedback.showInSnackBar(confirmedText(done.receipt));
              break;
            case 'moved-on':
              feedback.showInSnackBar(ANSWERED_ELSEWHERE(done.found));
              break;
            case 'over-balance':
              feedback.showInSnackBar(t('fees.upi.overBalance', { balance: rupees(done.balance) }));
              break;
            case 'no-plan':
              feedback.showInSnackBar(t('fees.upi.noPlan'));
              break;
            default:
              feedback.showInSnackBar(t('fees.upi.noSuchReport'));
          }
        }
        // Reached after any returned outcome, also when nothing was written, such as
        // 'over-balance'. A thrown error skips it, so the dialog stays open with what was typed
        // and the answer can be tried again.
        onClose();
      } catch (e) {
        log.debug('reported payment not answered', e);
        feedback.showInSnackBar(failureText(e));
      }
    });
  return (
    <FeeDialog
      title={refuse ? t('fees.upi.refuseTitle') : t('fees.upi.confirmTitle')}
      lead={
        <WithTyped
          message={t('fees.upi.answerLead', { name: TYPED_MARK, amount: rupees(report.amount), reference: report.reference })}
          typed={report.fullname}
        />
      }
      action={refuse ? t('fees.upi.refuse') : t('fees.upi.confirm')}
      busy={busy}
      onAction={() => void answer()}
      onClose={onClose}
    >
      {refuse && (
        <TextField label={t('fees.reason')} {...form.text('reason', { required: true })} sx={input} fullWidth autoFocus />
      )}
      <FeePassword form={form} />
    </FeeDialog>
  );
}
