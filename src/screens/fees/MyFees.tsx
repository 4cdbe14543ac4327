// The student's own fees: the plan, what is paid, what is due and when, every receipt to open or
// share, and the UPI payments it reported, waiting or answered. "Pay with UPI" opens the standard
// upi://pay link in the phone's UPI app; a laptop shows the same link as a QR code. "I have paid"
// then reports the payment with its UPI reference, for the administrator to confirm.
import { Capacitor } from '@capacitor/core';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useMemo, useState } from 'react';

import { useServices } from '../../app/services';
import {
  decodePayment,
  decodePaymentReport,
  failureText,
  feesPath,
  type FeeStanding,
  paymentsOf,
  REPORT_STATUS,
  reportsOf,
  rupees,
  upiLink,
  upiNote,
  upiReferenceProblem,
  useData,
  useLiveDoc,
  useLiveQuery,
} from '../../data';
import { useT } from '../../i18n';
import { TYPED_MARK, WithTyped } from '../../i18n/typed';
import { log } from '../../platform/log';
import { useFeedback } from '../../ui/feedback';
import { useForm } from '../../ui/form';
import { useOneAtATime } from '../../ui/oneAtATime';
import { ScreenBar } from '../../ui/ScreenBar';
import { ink, input, readable, surface } from '../../ui/theme';
import { EmptyState, FailureState, LiveWait, LoadingState } from '../../ui/WaitStates';
import { FeeDialog } from './FeeDialog';
import { amountProblem, typedAmount, typedPaise } from './feeTexts';
import { ReceiptList } from './receipts';
import { liveStanding, StandingSummary } from './StudentFees';
import { UpiQr } from './UpiQr';
import { reportLine } from './UpiWaiting';

export interface MyFeesProps {
  /** The signed-in student's account id. */
  uid: string;
}

export const PAY_UPI = 'Pay with UPI';
export const I_HAVE_PAID = 'I have paid';
export const REPORTED = 'Thank you: the payment is reported and waits for the office to confirm it';
export const REFERENCE_TAKEN = 'Another student reported this UPI reference: check it';

/** Whether this device is a phone: the app on Android, or a browser on a touch screen. */
export function onPhone(): boolean {
  // The app itself is settled first, without asking about the pointer. The answer decides whether
  // the payment link is opened in place or drawn as a QR code.
  if (Capacitor.isNativePlatform()) return true;
  // The checks on window and matchMedia come first because either may be absent outside a full
  // browser; the result is then false instead of an exception. "pointer: coarse" asks about the
  // main pointing device, so a laptop with a touch screen but a mouse or trackpad as its main
  // pointer does not count as a phone.
  return (
    typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia('(pointer: coarse)').matches
  );
}

/** What "Pay with UPI" asks for and the report offers: the instalment due, else the whole balance. */
const upiAmount = (s: FeeStanding): number => (s.dueAmount > 0 ? s.dueAmount : s.balance);

/**
 * Follows three things separately: the standing, the receipts and the reported payments. Each has
 * its own waiting and failure state, so the receipts can still be read when the standing fails to
 * load. The standing also decides whether paying is offered, and it is passed on to the payment
 * card and the report dialog.
 */
export function MyFees({ uid }: MyFeesProps) {
  const t = useT();
  const services = useServices();
  // An empty uid gives null here and in the two queries below, in place of a path or query built
  // from an empty id.
  const live = useLiveDoc(uid ? feesPath(uid) : null, liveStanding);
  // The query is rebuilt only when the uid changes, so an ordinary render, such as opening the
  // dialog, hands the hook the same object. The reports below follow the same pattern.
  const payments = useLiveQuery(
    useMemo(() => (uid ? paymentsOf(uid) : null), [uid]),
    decodePayment,
  );
  const reports = useLiveQuery(
    useMemo(() => (uid ? reportsOf(uid) : null), [uid]),
    decodePaymentReport,
  );
  // Held by the screen because the button sits in the payment card while the dialog is drawn
  // beside the page. Closing removes the dialog altogether, so the next opening starts with a
  // fresh form.
  const [paying, setPaying] = useState(false);
  // Null both before the first answer and when the student follows no plan. The render below tells
  // the two apart by looking at live.data, so the order of its branches matters: failure, then
  // waiting, then no plan, then the sums. Testing s first would say "not set up" while the page is
  // still loading.
  const s = live.data?.standing ?? null;
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: surface.page }}>
      <ScreenBar title={t('fees.my.title')} pageTitle={t('fees.my.pageTitle')} dense />
      <Box sx={{ ...readable(720), p: 2, boxSizing: 'border-box', display: 'grid', gap: 2 }}>
        {live.error ? (
          <FailureState message={failureText(live.error)} onRetry={live.retry} />
        ) : live.data === null ? (
          <LoadingState label={t('fees.loading')} />
        ) : !s ? (
          <EmptyState message={t('fees.my.notSetUp')} />
        ) : (
          <>
            <StandingSummary s={s} today={services.clock.now()} />
            {s.balance > 0 && <PayWithUpi s={s} onPaid={() => setPaying(true)} />}
          </>
        )}
        <Typography component="h2" sx={{ fontWeight: 600, fontSize: '1.125rem' }}>
          {t('fees.my.reported')}
        </Typography>
        <LiveWait live={reports} dense empty={t('fees.my.noneReported')} label={t('fees.upi.loadingReported')}>
          {(list) => (
            <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gap: 1 }}>
              {list.map((r) => (
                <Box
                  component="li"
                  key={r.id}
                  data-testid="my-report"
                  sx={{ bgcolor: surface.card, borderRadius: '10px', p: 1.5 }}
                >
                  <Typography sx={{ overflowWrap: 'anywhere' }}>{reportLine(r)}</Typography>
                  <Typography
                    variant="body2"
                    sx={{ color: r.status === REPORT_STATUS.refused ? 'error.main' : ink.textSecondary }}
                  >
                    {r.status === REPORT_STATUS.waiting ? (
                      t('fees.my.waiting')
                    ) : r.status === REPORT_STATUS.confirmed ? (
                      t('fees.upi.confirmed', { receipt: r.receipt })
                    ) : (
                      <WithTyped message={t('fees.my.refused', { reason: TYPED_MARK })} typed={r.reason} />
                    )}
                  </Typography>
                </Box>
              ))}
            </Box>
          )}
        </LiveWait>
        <Typography component="h2" sx={{ fontWeight: 600, fontSize: '1.125rem' }}>
          {t('fees.receipts')}
        </Typography>
        <LiveWait live={payments} dense empty={t('fees.noPayments')} label={t('fees.loadingReceipts')}>
          {(list) => <ReceiptList payments={list} />}
        </LiveWait>
      </Box>
      {s && paying && <ReportDialog s={s} onClose={() => setPaying(false)} />}
    </Box>
  );
}

function PayWithUpi({ s, onPaid }: { s: FeeStanding; onPaid: () => void }) {
  const t = useT();
  const services = useServices();
  const feedback = useFeedback();
  // Once shown, the QR code stays for as long as the card is mounted. Its link still follows the
  // amount, since it is passed down on each render.
  const [qr, setQr] = useState(false);
  const { upiId, upiName } = services.settings;
  // With 5,000 rupees due out of a balance of 20,000 this is 5,000; with no instalment amount due
  // it is the whole 20,000. ReportDialog starts from the same function, so both name the same sum.
  const amount = upiAmount(s);
  // upiLink may throw, and an exception during render would take the screen down. It is caught
  // here and becomes null, which the check below turns into no card. The dependencies are the
  // single values the link is made of, so a new standing object with the same content does not
  // rebuild it.
  const link = useMemo(() => {
    try {
      return upiLink({ payee: upiId, name: upiName, amount, note: upiNote(s.fullname, s.dueLabel) });
    } catch (e) {
      log.debug('no UPI link', e);
      return null;
    }
  }, [upiId, upiName, amount, s.fullname, s.dueLabel]);
  // Must stay below the hooks above: React needs the same hooks to run in the same order on each
  // render, whether or not there is a link.
  if (!link) return null;
  const pay = async () => {
    if (onPhone()) {
      // Opened as it is, unasked: a browser cannot tell whether a UPI app takes the link.
      try {
        // If opening succeeds, the return keeps the QR code away. If it fails, the student is told
        // and control falls out of the block to the QR code, so there is still a way to pay.
        await services.platform.links.open(link);
        return;
      } catch (e) {
        log.debug('upi link not opened', e);
        feedback.showInSnackBar(t('fees.upi.noApp'));
      }
    }
    // Reached directly on a laptop, and on a phone only after the link failed to open.
    setQr(true);
  };
  return (
    <Box sx={{ bgcolor: surface.card, borderRadius: '10px', p: 2, display: 'grid', gap: 1.5, boxShadow: 1 }}>
      <Typography sx={{ overflowWrap: 'anywhere' }}>
        {s.dueLabel ? (
          <WithTyped
            message={t('fees.upi.payFor', { amount: rupees(amount), label: TYPED_MARK, payee: upiId })}
            typed={s.dueLabel}
          />
        ) : (
          t('fees.upi.pay', { amount: rupees(amount), payee: upiId })
        )}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        <Button variant="contained" onClick={() => void pay()}>
          {t('fees.upi.payButton')}
        </Button>
        <Button variant="outlined" onClick={onPaid}>
          {t('fees.upi.iHavePaid')}
        </Button>
      </Box>
      {qr && <UpiQr link={link} label={t('fees.upi.qrLabel', { amount: rupees(amount) })} />}
    </Box>
  );
}

/**
 * Sends what the student says was paid. The standing comes in live, so the balance used in the
 * check below is the latest one the screen has received, not the one at opening.
 */
function ReportDialog({ s, onClose }: { s: FeeStanding; onClose: () => void }) {
  const t = useT();
  const data = useData();
  const feedback = useFeedback();
  const { busy, run } = useOneAtATime();
  // Only the starting value of the field: a student who paid another sum can type it, up to the
  // balance.
  const amount = upiAmount(s);
  const form = useForm(
    { amount: typedAmount(amount), reference: '' },
    {
      // The form of the amount is judged first, and the comparison with the balance follows only
      // when that finds no problem. Both sides are in paise: with 2000000 left, typing 20000
      // passes because it equals the balance, while 20001 becomes 2000100 and is refused.
      amount: (v) =>
        amountProblem(v) ??
        ((typedPaise(v) ?? 0) > s.balance ? t('fees.my.overBalance', { balance: rupees(s.balance) }) : undefined),
      // Whatever the reference check finds wrong, the student reads one and the same message.
      reference: (v) => (upiReferenceProblem(v) ? t('fees.my.referenceProblem') : undefined),
    },
  );
  const report = () =>
    run(async () => {
      // The values below are read only after the check has passed. The "!" on the amount relies on
      // that, since typedPaise can give null for text that is no amount.
      if (!(await form.check())) return;
      try {
        const done = await data.fees.reportUpiPayment(s.uid, {
          amount: typedPaise(form.values.amount)!,
          reference: form.values.reference.trim(),
        });
        // A reference already taken is something the student can correct, so the message goes to
        // that field and the dialog stays open with what was typed.
        if (done.outcome === 'taken') {
          form.fail('reference', t('fees.my.referenceTaken'));
          return;
        }
        // The remaining outcomes leave nothing to correct here, so each gets its own message and
        // the dialog closes. Anything other than "reported" or "already" is told as fees not set
        // up.
        feedback.showInSnackBar(
          done.outcome === 'reported'
            ? t('fees.my.reportedDone')
            : done.outcome === 'already'
              ? t('fees.my.reportedBefore')
              : t('fees.my.notSetUp'),
        );
        onClose();
      } catch (e) {
        // A thrown failure keeps the dialog open, so the student can try again without typing the
        // reference anew.
        log.debug('payment not reported', e);
        feedback.showInSnackBar(failureText(e));
      }
    });
  return (
    <FeeDialog
      title={t('fees.upi.iHavePaid')}
      lead={t('fees.my.reportLead')}
      action={t('fees.my.reportAction')}
      busy={busy}
      onAction={() => void report()}
      onClose={onClose}
    >
      <TextField label={t('fees.my.amountPaid')} {...form.text('amount', { required: true })} sx={input} fullWidth />
      <TextField label={t('fees.reference.upi')} {...form.text('reference', { required: true })} sx={input} fullWidth autoFocus />
    </FeeDialog>
  );
}
