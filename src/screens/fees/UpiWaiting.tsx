// The UPI payments students reported, waiting for the administrator, the oldest first: each is
// confirmed into a payment with its receipt, or refused with a reason the student sees, exactly
// once (a second device confirming it meanwhile is named, nothing written twice).
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useMemo, useState } from 'react';

import { decodePaymentReport, failureText, type PaymentReport, rupees, useData, useLiveQuery, waitingReports } from '../../data';
import { log } from '../../platform/log';
import { AdminPasswordField, useAdminPassword } from '../../ui/adminPassword';
import { useFeedback } from '../../ui/feedback';
import { useForm } from '../../ui/form';
import { formatDay } from '../../ui/format';
import { useOneAtATime } from '../../ui/oneAtATime';
import { ScreenBar } from '../../ui/ScreenBar';
import { ink, input, readable, surface } from '../../ui/theme';
import { LiveWait } from '../../ui/WaitStates';
import { FeeDialog } from './FeeDialog';
import { reasonProblem } from './feeTexts';

export const UPI_WAITING_TITLE = 'Reported UPI payments';
export const confirmedText = (receipt: number) => `Confirmed: receipt ${receipt}`;
export const ANSWERED_ELSEWHERE = (found: string) => `This payment was ${found} on another device meanwhile: nothing changed`;

type Open = null | { confirm: PaymentReport } | { refuse: PaymentReport };

export function UpiWaiting() {
  const live = useLiveQuery(
    useMemo(() => waitingReports(), []),
    decodePaymentReport,
  );
  const [open, setOpen] = useState<Open>(null);
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: surface.page }}>
      <ScreenBar title={UPI_WAITING_TITLE} dense />
      <Box sx={{ ...readable(720), p: 2, boxSizing: 'border-box' }}>
        <LiveWait live={live} empty="No reported payment is waiting." label="Loading reported payments">
          {(reports) => (
            <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gap: 1 }}>
              {reports.map((r) => (
                <Box
                  component="li"
                  key={r.id}
                  data-testid="upi-report"
                  sx={{ bgcolor: surface.card, borderRadius: '10px', p: 1.5, boxShadow: 1, display: 'grid', gap: 0.5 }}
                >
                  <Typography
                    sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}
                  >{`${r.fullname} · ${r.class} ${r.medium}`}</Typography>
                  <Typography sx={{ overflowWrap: 'anywhere' }}>
                    {`${rupees(r.amount)} · UPI ${r.reference}${r.reported ? ` · ${formatDay(r.reported)}` : ''}`}
                  </Typography>
                  <Box sx={{ display: 'flex', gap: 1 }}>
                    <Button
                      size="small"
                      variant="contained"
                      aria-label={`Confirm ${r.reference}`}
                      onClick={() => setOpen({ confirm: r })}
                    >
                      Confirm
                    </Button>
                    <Button
                      size="small"
                      color="error"
                      aria-label={`Refuse ${r.reference}`}
                      onClick={() => setOpen({ refuse: r })}
                    >
                      Refuse
                    </Button>
                  </Box>
                </Box>
              ))}
            </Box>
          )}
        </LiveWait>
        <Typography variant="body2" sx={{ color: ink.textSecondary, mt: 2 }}>
          Check each reference in the institute&apos;s UPI app before confirming it.
        </Typography>
      </Box>
      {open && 'confirm' in open && <AnswerDialog report={open.confirm} refuse={false} onClose={() => setOpen(null)} />}
      {open && 'refuse' in open && <AnswerDialog report={open.refuse} refuse onClose={() => setOpen(null)} />}
    </Box>
  );
}

function AnswerDialog({ report, refuse, onClose }: { report: PaymentReport; refuse: boolean; onClose: () => void }) {
  const data = useData();
  const feedback = useFeedback();
  const adminPassword = useAdminPassword();
  const { busy, run } = useOneAtATime();
  const form = useForm<{ reason: string; password: string }>(
    { reason: '', password: '' },
    { reason: (v) => (refuse ? reasonProblem(v) : undefined), password: (v) => adminPassword.check(v) },
  );
  const answer = () =>
    run(async () => {
      if (!(await form.check())) return;
      try {
        if (refuse) {
          const done = await data.fees.refuseReportedPayment(report.id, form.values.reason.trim(), { status: 'waiting' });
          feedback.showInSnackBar(
            done.outcome === 'refused'
              ? 'Refused'
              : done.outcome === 'moved-on'
                ? ANSWERED_ELSEWHERE(done.found)
                : 'No such report',
          );
        } else {
          const done = await data.fees.confirmReportedPayment(report.id, { status: 'waiting' });
          switch (done.outcome) {
            case 'confirmed':
              feedback.showInSnackBar(confirmedText(done.receipt));
              break;
            case 'moved-on':
              feedback.showInSnackBar(ANSWERED_ELSEWHERE(done.found));
              break;
            case 'over-balance':
              feedback.showInSnackBar(`More than the balance of ${rupees(done.balance)}: refuse it or record what was paid`);
              break;
            case 'no-plan':
              feedback.showInSnackBar('The student follows no fee plan');
              break;
            default:
              feedback.showInSnackBar('No such report');
          }
        }
        onClose();
      } catch (e) {
        log.debug('reported payment not answered', e);
        feedback.showInSnackBar(failureText(e));
      }
    });
  return (
    <FeeDialog
      title={refuse ? 'Refuse the payment' : 'Confirm the payment'}
      lead={`${report.fullname}: ${rupees(report.amount)}, UPI reference ${report.reference}`}
      action={refuse ? 'Refuse' : 'Confirm'}
      busy={busy}
      onAction={() => void answer()}
      onClose={onClose}
    >
      {refuse && <TextField label="Reason" {...form.text('reason', { required: true })} sx={input} fullWidth autoFocus />}
      <AdminPasswordField
        value={form.values.password}
        onChange={(t) => form.set('password', t)}
        fieldProps={form.text('password')}
        error={form.errors.password}
      />
    </FeeDialog>
  );
}
