// One student's fees for the administrator: the plan it follows, what it paid, its balance and the
// next instalment due; recording a payment (with the administrator password), the receipts to
// open, share or cancel, a discount, and reward points used as a discount.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useMemo, useState } from 'react';

import { useServices } from '../../app/services';
import {
  dayKey,
  decodePayment,
  failureText,
  feesPath,
  type FeeStanding,
  type Payment,
  paymentsOf,
  pointsOf,
  referenceProblem,
  rupees,
  standingOrNone,
  type StoredDoc,
  useData,
  useLiveDoc,
  useLiveQuery,
  useLiveUser,
} from '../../data';
import { log } from '../../platform/log';
import { AdminPasswordField, useAdminPassword } from '../../ui/adminPassword';
import { useFeedback } from '../../ui/feedback';
import { useForm } from '../../ui/form';
import { useOneAtATime } from '../../ui/oneAtATime';
import { ScreenBar } from '../../ui/ScreenBar';
import { DropDown } from '../../ui/selectors';
import { ink, input, readable, surface } from '../../ui/theme';
import { EmptyState, FailureState, LoadingState } from '../../ui/WaitStates';
import { FeeDialog } from './FeeDialog';
import {
  amountProblem,
  dayProblem,
  dueText,
  MODE_CHOICES,
  modeOfName,
  NO_PLAN_TEXT,
  PAID_ELSEWHERE,
  reasonProblem,
  referenceLabel,
  shownDay,
  typedPaise,
} from './feeTexts';
import { ReceiptList } from './receipts';

export interface StudentFeesProps {
  uid: string;
}

export const RECORD_PAYMENT = 'Record payment';
export const SET_DISCOUNT = 'Discount';
export const pointsButtonText = (n: number) => `Use ${n} reward points as a discount`;
export const recordedText = (receipt: number) => `Payment recorded: receipt ${receipt}`;
export const movedOnText = (balance: number) => PAID_ELSEWHERE.replace('{balance}', rupees(balance));
export const overBalanceText = (balance: number) => `More than the balance of ${rupees(balance)}`;

/** A standing document as the screens follow it: its standing, or none when the student follows no plan. */
export const liveStanding = (doc: StoredDoc): { standing: FeeStanding | null } => ({ standing: standingOrNone(doc) });

/** "due 01-06-2026 · 44 days overdue", "Due today", "Due 01-08-2026". */
function nextDueWhen(s: FeeStanding, today: Date): string {
  const when = dueText(s, today);
  return when.startsWith('Due ') ? when : `due ${shownDay(s.dueDate)} · ${when}`;
}

/** The plan, the sums and what is due: shared with the student's own screen. */
export function StandingSummary({ s, today }: { s: FeeStanding; today: Date }) {
  const rows: [string, string][] = [
    ['Plan', `${s.class} ${s.medium} · ${rupees(s.total)}`],
    ...(s.discount > 0 ? ([['Discount', `${rupees(s.discount)} (${s.discountReason})`]] as [string, string][]) : []),
    ...(s.pointsDiscount > 0
      ? ([['Reward points', `${rupees(s.pointsDiscount)} (${s.pointsRedeemed} points)`]] as [string, string][])
      : []),
    ['Paid', rupees(s.paid)],
    ['Balance', rupees(s.balance)],
    ['Next due', s.dueDate ? `${rupees(s.dueAmount)} ${s.dueLabel} · ${nextDueWhen(s, today)}` : 'Nothing due'],
  ];
  return (
    <Box sx={{ bgcolor: surface.card, borderRadius: '10px', p: 2, boxShadow: 1 }}>
      <Box component="dl" sx={{ m: 0, display: 'grid', gridTemplateColumns: 'auto 1fr', columnGap: 2, rowGap: 0.5 }}>
        {rows.map(([k, v]) => (
          <Box key={k} sx={{ display: 'contents' }}>
            <Typography component="dt" sx={{ color: ink.textSecondary }}>
              {k}
            </Typography>
            <Typography
              component="dd"
              data-testid={`fee-${k.toLowerCase().replace(/\s+/g, '-')}`}
              sx={{ m: 0, fontWeight: 600, overflowWrap: 'anywhere' }}
            >
              {v}
            </Typography>
          </Box>
        ))}
      </Box>
      <Typography component="h2" sx={{ fontWeight: 600, mt: 2, mb: 0.5 }}>
        Instalments
      </Typography>
      <Box component="ol" sx={{ m: 0, pl: 3 }}>
        {s.instalments.map((i, n) => (
          <li key={n}>
            <Typography variant="body2">{`${i.label} · ${rupees(i.amount)} · due ${shownDay(i.due)}`}</Typography>
          </li>
        ))}
      </Box>
    </Box>
  );
}

type Open = null | 'pay' | 'discount' | 'points' | { cancel: Payment };

export function StudentFees({ uid }: StudentFeesProps) {
  const services = useServices();
  const live = useLiveDoc(feesPath(uid), liveStanding);
  const payments = useLiveQuery(
    useMemo(() => paymentsOf(uid), [uid]),
    decodePayment,
  );
  const user = useLiveUser(uid);
  const [open, setOpen] = useState<Open>(null);
  const name = user.data?.fullname ?? live.data?.standing?.fullname ?? '';
  const today = services.clock.now();
  const s = live.data?.standing ?? null;
  const points = user.data ? pointsOf(user.data) : null;
  const perPoint = services.settings.pointValuePaise;
  // As many points as are available, but no more than the balance takes.
  const usable = s && points && perPoint > 0 ? Math.min(points.available, Math.floor(s.balance / perPoint)) : 0;

  return (
    <Box sx={{ minHeight: '100vh', bgcolor: surface.page }}>
      <ScreenBar title={name ? `Fees of ${name}` : 'Fees'} pageTitle={name ? `Fees of ${name}` : 'Student fees'} dense />
      <Box sx={{ ...readable(720), p: 2, boxSizing: 'border-box', display: 'grid', gap: 2 }}>
        {live.error ? (
          <FailureState message={failureText(live.error)} onRetry={live.retry} />
        ) : live.data === null ? (
          <LoadingState label="Loading fees" />
        ) : !s ? (
          <EmptyState message={NO_PLAN_TEXT} />
        ) : (
          <>
            <StandingSummary s={s} today={today} />
            <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
              <Button variant="contained" onClick={() => setOpen('pay')} disabled={s.balance === 0}>
                {RECORD_PAYMENT}
              </Button>
              <Button variant="outlined" onClick={() => setOpen('discount')}>
                {SET_DISCOUNT}
              </Button>
              {usable > 0 && (
                <Button variant="outlined" onClick={() => setOpen('points')}>
                  {pointsButtonText(usable)}
                </Button>
              )}
            </Box>
          </>
        )}
        <Typography component="h2" sx={{ fontWeight: 600, fontSize: '1.125rem' }}>
          Receipts
        </Typography>
        {payments.error ? (
          <FailureState message={failureText(payments.error)} onRetry={payments.retry} />
        ) : payments.data === null ? (
          <LoadingState label="Loading receipts" dense />
        ) : payments.data.length === 0 ? (
          <EmptyState message="No payments yet." />
        ) : (
          <ReceiptList
            payments={payments.data}
            extra={(p) => (
              <Button
                size="small"
                color="error"
                aria-label={`Cancel receipt ${p.receipt}`}
                onClick={() => setOpen({ cancel: p })}
              >
                Cancel
              </Button>
            )}
          />
        )}
      </Box>
      {s && open === 'pay' && <PaymentDialog s={s} name={name} onClose={() => setOpen(null)} />}
      {s && open === 'discount' && <DiscountDialog s={s} name={name} onClose={() => setOpen(null)} />}
      {s && points && open === 'points' && (
        <PointsDialog s={s} name={name} points={points} count={usable} onClose={() => setOpen(null)} />
      )}
      {open !== null && typeof open === 'object' && <CancelDialog payment={open.cancel} onClose={() => setOpen(null)} />}
    </Box>
  );
}

interface PaymentValues {
  amount: string;
  day: string;
  mode: string | null;
  reference: string;
  password: string;
}

function PaymentDialog({ s, name, onClose }: { s: FeeStanding; name: string; onClose: () => void }) {
  const services = useServices();
  const data = useData();
  const feedback = useFeedback();
  const adminPassword = useAdminPassword();
  const { busy, run } = useOneAtATime();
  // The balance as the dialog opened: the payment is recorded onto it.
  const [shown] = useState(s.balance);
  const form = useForm<PaymentValues>(
    { amount: '', day: dayKey(services.clock.now()), mode: MODE_CHOICES[0], reference: '', password: '' },
    {
      amount: (v) => amountProblem(v) ?? ((typedPaise(v) ?? 0) > shown ? overBalanceText(shown) : undefined),
      day: dayProblem,
      mode: (v) => (modeOfName(v) ? undefined : 'Choose the mode'),
      reference: (v, all) => {
        const mode = modeOfName(all.mode);
        return mode ? (referenceProblem(mode, v.trim()) ?? undefined) : undefined;
      },
      password: (v) => adminPassword.check(v),
    },
  );
  const mode = modeOfName(form.values.mode);
  const refLabel = referenceLabel(mode);

  const record = () =>
    run(async () => {
      if (!(await form.check())) return;
      const v = form.values;
      try {
        const done = await data.fees.recordPayment(
          s.uid,
          { amount: typedPaise(v.amount)!, day: v.day, mode: mode!, reference: refLabel ? v.reference.trim() : '' },
          { balance: shown },
        );
        switch (done.outcome) {
          case 'recorded':
            feedback.showInSnackBar(recordedText(done.receipt));
            onClose();
            return;
          case 'moved-on':
            form.fail('amount', movedOnText(done.balance));
            return;
          case 'over-balance':
            form.fail('amount', overBalanceText(done.balance));
            return;
          case 'no-plan':
            feedback.showInSnackBar(NO_PLAN_TEXT);
            onClose();
            return;
        }
      } catch (e) {
        log.debug('payment not recorded', e);
        feedback.showInSnackBar(failureText(e));
      }
    });

  return (
    <FeeDialog
      title={RECORD_PAYMENT}
      lead={`${name} · balance ${rupees(shown)}`}
      action="Record"
      busy={busy}
      onAction={() => void record()}
      onClose={onClose}
    >
      <TextField
        label="Amount (₹)"
        {...form.text('amount', { required: true, inputMode: 'text' })}
        sx={input}
        fullWidth
        autoFocus
      />
      <TextField
        label="Paid on"
        type="date"
        {...form.text('day', { required: true })}
        slotProps={{ ...form.text('day').slotProps, inputLabel: { shrink: true } }}
        sx={input}
        fullWidth
      />
      <DropDown hint="Mode" items={[...MODE_CHOICES]} {...form.choice('mode', { required: true })} />
      {refLabel && <TextField label={refLabel} {...form.text('reference', { required: mode !== 'bank' })} sx={input} fullWidth />}
      <AdminPasswordField
        value={form.values.password}
        onChange={(t) => form.set('password', t)}
        fieldProps={form.text('password')}
        error={form.errors.password}
      />
    </FeeDialog>
  );
}

interface ReasonValues {
  amount: string;
  reason: string;
  password: string;
}

function DiscountDialog({ s, name, onClose }: { s: FeeStanding; name: string; onClose: () => void }) {
  const data = useData();
  const feedback = useFeedback();
  const adminPassword = useAdminPassword();
  const { busy, run } = useOneAtATime();
  const [shown] = useState({ discount: s.discount, balance: s.balance });
  // "0" takes the discount away.
  const paise = (v: string) => (v.trim() === '0' ? 0 : typedPaise(v));
  const form = useForm<ReasonValues>(
    { amount: s.discount > 0 ? String(s.discount / 100) : '', reason: s.discountReason, password: '' },
    {
      amount: (v) => (paise(v) === null ? amountProblem(v) : undefined),
      reason: (v, all) => (paise(all.amount) === 0 ? undefined : reasonProblem(v)),
      password: (v) => adminPassword.check(v),
    },
  );
  const save = () =>
    run(async () => {
      if (!(await form.check())) return;
      try {
        const done = await data.fees.setDiscount(s.uid, paise(form.values.amount)!, form.values.reason.trim(), shown);
        if (done.outcome === 'set') {
          feedback.showInSnackBar(`Discount saved: balance ${rupees(done.balance)}`);
          onClose();
        } else if (done.outcome === 'moved-on') form.fail('amount', movedOnText(done.balance));
        else if (done.outcome === 'over-balance') form.fail('amount', overBalanceText(shown.balance + shown.discount));
        else {
          feedback.showInSnackBar(NO_PLAN_TEXT);
          onClose();
        }
      } catch (e) {
        log.debug('discount not saved', e);
        feedback.showInSnackBar(failureText(e));
      }
    });
  return (
    <FeeDialog
      title="Discount"
      lead={`${name} · balance ${rupees(shown.balance)} (0 takes the discount away)`}
      action="Save"
      busy={busy}
      onAction={() => void save()}
      onClose={onClose}
    >
      <TextField label="Discount (₹)" {...form.text('amount', { required: true })} sx={input} fullWidth autoFocus />
      <TextField label="Reason" {...form.text('reason', { required: true })} sx={input} fullWidth />
      <AdminPasswordField
        value={form.values.password}
        onChange={(t) => form.set('password', t)}
        fieldProps={form.text('password')}
        error={form.errors.password}
      />
    </FeeDialog>
  );
}

function PointsDialog({
  s,
  name,
  points,
  count,
  onClose,
}: {
  s: FeeStanding;
  name: string;
  points: { total: number; redeemed: number; available: number };
  count: number;
  onClose: () => void;
}) {
  const services = useServices();
  const data = useData();
  const feedback = useFeedback();
  const adminPassword = useAdminPassword();
  const { busy, run } = useOneAtATime();
  const [shown] = useState({ points: { total: points.total, redeemed: points.redeemed }, balance: s.balance, count });
  const worth = shown.count * services.settings.pointValuePaise;
  const form = useForm<{ password: string }>({ password: '' }, { password: (v) => adminPassword.check(v) });
  const use = () =>
    run(async () => {
      if (!(await form.check())) return;
      try {
        const done = await data.fees.redeemPointsAsDiscount(s.uid, shown.count, services.settings.pointValuePaise, shown);
        switch (done.outcome) {
          case 'redeemed':
            feedback.showInSnackBar(`${shown.count} points used: balance ${rupees(done.balance)}`);
            onClose();
            return;
          case 'too-many':
            feedback.showInSnackBar(`Only ${done.points.available} points are available now`);
            onClose();
            return;
          case 'moved-on':
            feedback.showInSnackBar('The points or the balance changed on another device meanwhile: check them and try again');
            onClose();
            return;
          case 'over-balance':
            feedback.showInSnackBar(overBalanceText(done.balance));
            onClose();
            return;
          default:
            feedback.showInSnackBar(NO_PLAN_TEXT);
            onClose();
        }
      } catch (e) {
        log.debug('points not used', e);
        feedback.showInSnackBar(failureText(e));
      }
    });
  return (
    <FeeDialog
      title={pointsButtonText(shown.count)}
      lead={`${name}: ${shown.count} of ${points.available} available points take ${rupees(worth)} off the balance of ${rupees(shown.balance)}.`}
      action="Use points"
      busy={busy}
      onAction={() => void use()}
      onClose={onClose}
    >
      <AdminPasswordField
        value={form.values.password}
        onChange={(t) => form.set('password', t)}
        fieldProps={form.text('password')}
        error={form.errors.password}
      />
    </FeeDialog>
  );
}

function CancelDialog({ payment, onClose }: { payment: Payment; onClose: () => void }) {
  const data = useData();
  const feedback = useFeedback();
  const adminPassword = useAdminPassword();
  const { busy, run } = useOneAtATime();
  const form = useForm<{ reason: string; password: string }>(
    { reason: '', password: '' },
    { reason: reasonProblem, password: (v) => adminPassword.check(v) },
  );
  const cancel = () =>
    run(async () => {
      if (!(await form.check())) return;
      try {
        const done = await data.fees.cancelPayment(payment.receipt, form.values.reason.trim(), { status: 'paid' });
        if (done.outcome === 'cancelled')
          feedback.showInSnackBar(`Receipt ${payment.receipt} cancelled: balance ${rupees(done.balance)}`);
        else if (done.outcome === 'already')
          feedback.showInSnackBar(`Receipt ${payment.receipt} was cancelled already: ${done.reason}`);
        else feedback.showInSnackBar('No such receipt');
        onClose();
      } catch (e) {
        log.debug('payment not cancelled', e);
        feedback.showInSnackBar(failureText(e));
      }
    });
  return (
    <FeeDialog
      title={`Cancel receipt ${payment.receipt}`}
      lead={`${rupees(payment.amount)} of ${payment.fullname}. The receipt stays, marked cancelled.`}
      action="Cancel receipt"
      busy={busy}
      onAction={() => void cancel()}
      onClose={onClose}
    >
      <TextField label="Reason" {...form.text('reason', { required: true })} sx={input} fullWidth autoFocus />
      <AdminPasswordField
        value={form.values.password}
        onChange={(t) => form.set('password', t)}
        fieldProps={form.text('password')}
        error={form.errors.password}
      />
    </FeeDialog>
  );
}
