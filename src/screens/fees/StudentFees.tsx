// One student's fees for the administrator: the plan it follows, what it paid, its balance and the
// next instalment due; recording a payment (with the administrator password), the receipts to
// open, share or cancel, a discount, and reward points used as a discount.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useMemo, useState } from 'react';

import { useServices } from '../../app/services';
import {
  dayKey,
  daysSince,
  decodePayment,
  failureText,
  feesPath,
  type FeeStanding,
  type Payment,
  PAYMENT_MODES,
  paymentsOf,
  pointsOf,
  rupees,
  standingOrNone,
  type StoredDoc,
  useData,
  useLiveDoc,
  useLiveQuery,
  useLiveUser,
} from '../../data';
import { t, useT } from '../../i18n';
import { TYPED_MARK, WithTyped } from '../../i18n/typed';
import { log } from '../../platform/log';
import { useAdminPassword } from '../../ui/adminPassword';
import { useFeedback } from '../../ui/feedback';
import { useForm } from '../../ui/form';
import { useOneAtATime } from '../../ui/oneAtATime';
import { ScreenBar } from '../../ui/ScreenBar';
import { DropDown } from '../../ui/selectors';
import { ink, input, readable, surface } from '../../ui/theme';
import { EmptyState, FailureState, LoadingState } from '../../ui/WaitStates';
import { FeeDialog, FeePassword } from './FeeDialog';
import {
  amountProblem,
  dayProblem,
  dueText,
  isMode,
  modeChoices,
  modeName,
  modeOfName,
  reasonProblem,
  referenceLabel,
  referenceText,
  shownDay,
  typedPaise,
} from './feeTexts';
import { ReceiptList } from './receipts';

export interface StudentFeesProps {
  uid: string;
}

export const RECORD_PAYMENT = 'Record payment';
export const pointsButtonText = (n: number) => t('fees.points.button', { count: n });
export const recordedText = (receipt: number) => t('fees.pay.recorded', { receipt });
export const movedOnText = (balance: number) => t('fees.paidElsewhere', { balance: rupees(balance) });
/**
 * Used in two places: by the form's own check before sending, and for the "over-balance" outcome
 * that comes back afterwards, so both refusals read alike.
 */
export const overBalanceText = (balance: number) => t('fees.overBalance', { balance: rupees(balance) });

/** A standing document as the screens follow it: its standing, or none when the student follows no plan. */
export const liveStanding = (doc: StoredDoc): { standing: FeeStanding | null } => ({ standing: standingOrNone(doc) });

/** "due 01-06-2026 · 44 days overdue", "Due today", "Due 01-08-2026". */
function nextDueWhen(s: FeeStanding, today: Date): string {
  // The days since the due day: above 0 is overdue, 0 is today, below 0 is still to come. A
  // missing due date counts as 0 and so falls through to dueText.
  const late = s.dueDate ? daysSince(s.dueDate, today) : 0;
  // Only the overdue case is worded here, because the summary wants the day and the count
  // together; 44 gives "44 days overdue". The other cases share their wording with the dues list.
  return late > 0 ? t('fees.summary.dueOverdue', { day: shownDay(s.dueDate), count: late }) : dueText(s, today);
}

/** The plan, the sums and what is due: shared with the student's own screen. */
export function StandingSummary({ s, today }: { s: FeeStanding; today: Date }) {
  // The rows are built as data and drawn by one loop, so a new line in the summary needs only an
  // entry here. The discount and reward-point rows join only when their sums are above 0. Text
  // typed by people, such as the plan, the reasons and the labels, goes through WithTyped and not
  // straight into the translated message.
  const t = useT();
  // Each row: the name its value is found by in the checks, its label, its value.
  const rows: [string, string, ReactNode][] = [
    [
      'plan',
      t('fees.summary.plan'),
      <WithTyped
        key="v"
        message={t('fees.summary.planValue', { plan: TYPED_MARK, total: rupees(s.total) })}
        typed={`${s.class} ${s.medium}`}
      />,
    ],
    ...(s.discount > 0
      ? ([
          [
            'discount',
            t('fees.summary.discount'),
            <WithTyped
              key="v"
              message={t('fees.summary.discountValue', { amount: rupees(s.discount), reason: TYPED_MARK })}
              typed={s.discountReason}
            />,
          ],
        ] as [string, string, ReactNode][])
      : []),
    ...(s.pointsDiscount > 0
      ? ([
          [
            'reward-points',
            t('fees.summary.points'),
            t('fees.summary.pointsValue', { amount: rupees(s.pointsDiscount), count: s.pointsRedeemed }),
          ],
        ] as [string, string, ReactNode][])
      : []),
    ['paid', t('fees.summary.paid'), rupees(s.paid)],
    ['balance', t('fees.summary.balance'), rupees(s.balance)],
    [
      'next-due',
      t('fees.summary.nextDue'),
      s.dueDate ? (
        <WithTyped
          key="v"
          message={t('fees.summary.nextDueValue', {
            amount: rupees(s.dueAmount),
            label: TYPED_MARK,
            when: nextDueWhen(s, today),
          })}
          typed={s.dueLabel}
        />
      ) : (
        t('fees.nothingDue')
      ),
    ],
  ];
  // The containerType makes this card the thing that the 16em query below measures. Without it the
  // labels and values would not fold by the width of the card. Each pair is wrapped in a box with
  // display "contents", so that dt and dd become cells of the grid themselves and the labels line
  // up in one column.
  return (
    <Box sx={{ bgcolor: surface.card, borderRadius: '10px', p: 2, boxShadow: 1, containerType: 'inline-size' }}>
      <Box
        component="dl"
        sx={{
          m: 0,
          display: 'grid',
          gridTemplateColumns: 'auto 1fr',
          columnGap: 2,
          rowGap: 0.5,
          // Where a label and its value do not both fit (a phone at large text), the value goes under it.
          '@container (max-width: 16em)': { gridTemplateColumns: '1fr' },
        }}
      >
        {rows.map(([id, k, v]) => (
          <Box key={id} sx={{ display: 'contents' }}>
            <Typography component="dt" sx={{ color: ink.textSecondary }}>
              {k}
            </Typography>
            <Typography component="dd" data-testid={`fee-${id}`} sx={{ m: 0, fontWeight: 600, overflowWrap: 'anywhere' }}>
              {v}
            </Typography>
          </Box>
        ))}
      </Box>
      <Typography component="h2" sx={{ fontWeight: 600, mt: 2, mb: 0.5 }}>
        {t('fees.instalments')}
      </Typography>
      <Box component="ol" sx={{ m: 0, pl: 3 }}>
        {s.instalments.map((i, n) => (
          <li key={n}>
            <Typography variant="body2">
              <WithTyped
                message={t('fees.summary.instalment', { label: TYPED_MARK, amount: rupees(i.amount), day: shownDay(i.due) })}
                typed={i.label}
              />
            </Typography>
          </li>
        ))}
      </Box>
    </Box>
  );
}

/**
 * One state for all the dialogs, so that two cannot be open at once. Cancelling carries the
 * payment it was clicked on, as it concerns one receipt, while the others work on the standing as
 * a whole.
 */
type Open = null | 'pay' | 'discount' | 'points' | { cancel: Payment };

/**
 * Brings together the live standing, the receipts and the user's record, and opens the dialogs
 * that change them. The dialogs do not hand new figures back: they write through data.fees and
 * close, and this screen shows what its live documents then bring.
 */
export function StudentFees({ uid }: StudentFeesProps) {
  const t = useT();
  const services = useServices();
  // liveStanding wraps its result in an object so that "no plan" differs from "no answer":
  // live.data is null while waiting, and holds a null standing when the student follows no plan.
  const live = useLiveDoc(feesPath(uid), liveStanding);
  const payments = useLiveQuery(
    useMemo(() => paymentsOf(uid), [uid]),
    decodePayment,
  );
  const user = useLiveUser(uid);
  const [open, setOpen] = useState<Open>(null);
  // The user's own record comes first, then the name kept in the standing. Until either has
  // answered it is an empty string, and the titles use their nameless form.
  const name = user.data?.fullname ?? live.data?.standing?.fullname ?? '';
  const today = services.clock.now();
  // The dialogs for paying, discount and points are drawn only while this is set. Should the
  // standing go away during use, they go with it.
  const s = live.data?.standing ?? null;
  // Null until the user's record arrives, and the points button stays hidden until then.
  const points = user.data ? pointsOf(user.data) : null;
  // The value of one point in paise, and the divisor below, so a setting of 0 must give no usable
  // points instead of a division by zero. Example: 120 points available, 100 paise each and a
  // balance of 5050 paise: floor(5050 / 100) is 50, and the smaller of 120 and 50 offers 50
  // points. The remaining 50 paise stay owed, since points are used whole.
  const perPoint = services.settings.pointValuePaise;
  // As many points as are available, but no more than the balance takes.
  const usable = s && points && perPoint > 0 ? Math.min(points.available, Math.floor(s.balance / perPoint)) : 0;

  // Recording is disabled at a balance of 0, but a discount can still be opened, because an
  // existing one may need changing or removing. The receipts stand outside the branches of the
  // standing and are shown even without a plan. CancelDialog likewise depends only on the payment,
  // not on s.
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: surface.page }}>
      <ScreenBar
        title={
          name ? <WithTyped message={t('fees.student.titleOf', { name: TYPED_MARK })} typed={name} /> : t('fees.student.title')
        }
        pageTitle={name ? t('fees.student.titleOf', { name }) : t('fees.student.pageTitle')}
        dense
      />
      <Box sx={{ ...readable(720), p: 2, boxSizing: 'border-box', display: 'grid', gap: 2 }}>
        {live.error ? (
          <FailureState message={failureText(live.error)} onRetry={live.retry} />
        ) : live.data === null ? (
          <LoadingState label={t('fees.loading')} />
        ) : !s ? (
          <EmptyState message={t('fees.noPlan')} />
        ) : (
          <>
            <StandingSummary s={s} today={today} />
            <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
              <Button variant="contained" onClick={() => setOpen('pay')} disabled={s.balance === 0}>
                {t('fees.pay.title')}
              </Button>
              <Button variant="outlined" onClick={() => setOpen('discount')}>
                {t('fees.discount.title')}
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
          {t('fees.receipts')}
        </Typography>
        {payments.error ? (
          <FailureState message={failureText(payments.error)} onRetry={payments.retry} />
        ) : payments.data === null ? (
          <LoadingState label={t('fees.loadingReceipts')} dense />
        ) : payments.data.length === 0 ? (
          <EmptyState message={t('fees.noPayments')} />
        ) : (
          <ReceiptList
            payments={payments.data}
            extra={(p) => (
              <Button
                size="small"
                color="error"
                aria-label={t('fees.cancel.title', { receipt: p.receipt })}
                onClick={() => setOpen({ cancel: p })}
              >
                {t('fees.cancel.button')}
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

/**
 * The form as typed, before any conversion. Amounts stay text while they are edited and become
 * paise only in the checks and when the payment is sent.
 */
interface PaymentValues {
  amount: string;
  /**
   * Starts as the dayKey of the clock's today and is edited by a date field.
   */
  day: string;
  /** The mode's code ("cash", "bank", ...). */
  mode: string | null;
  /**
   * What is asked for depends on the mode, and some modes may ask for nothing; see refLabel in the
   * dialog.
   */
  reference: string;
  password: string;
}

/**
 * Records one payment against the balance the administrator saw. That balance is frozen at opening
 * and sent along with the payment. A live change meanwhile does not alter the figure on the
 * dialog; it comes back as the "moved-on" outcome, so a payment is not put onto a sum nobody
 * looked at.
 */
function PaymentDialog({ s, name, onClose }: { s: FeeStanding; name: string; onClose: () => void }) {
  const t = useT();
  const services = useServices();
  const data = useData();
  const feedback = useFeedback();
  const adminPassword = useAdminPassword();
  const { busy, run } = useOneAtATime();
  // The balance as the dialog opened: the payment is recorded onto it.
  const [shown] = useState(s.balance);
  const form = useForm<PaymentValues>(
    { amount: '', day: dayKey(services.clock.now()), mode: PAYMENT_MODES[0], reference: '', password: '' },
    {
      // Compared with the frozen balance, the same figure the lead text shows. With 2000000 paise,
      // typing 20000 pays everything and passes; 20000.01 would be one paisa too many. The "?? 0"
      // only satisfies the type, since amountProblem has already judged the text.
      amount: (v) => amountProblem(v) ?? ((typedPaise(v) ?? 0) > shown ? overBalanceText(shown) : undefined),
      day: dayProblem,
      // The list can hand over a name that matches no mode, as its onChange then keeps the raw
      // text. Such a value is stopped here.
      mode: (v) => (isMode(v) ? undefined : t('fees.pay.chooseMode')),
      // Needs the other values because the rule for a reference depends on the mode. With no valid
      // mode it stays silent and leaves the complaint to the mode's own check.
      reference: (v, all) => (isMode(all.mode) ? referenceText(all.mode, v.trim()) : undefined),
      password: (v) => adminPassword.check(v),
    },
  );
  // Null when the form holds something that is not a mode. The reference label, the field and the
  // value sent below all follow from it.
  const mode = isMode(form.values.mode) ? form.values.mode : null;
  // Empty for a mode that takes no reference. The field is then not drawn and an empty reference
  // is sent.
  const refLabel = referenceLabel(mode);
  // The drop-down shows the modes by their names; the form keeps the mode itself.
  const modeField = form.choice('mode', { required: true });

  const record = () =>
    run(async () => {
      // Nothing is sent until all the checks have passed, the password's among them. The "!" on
      // the amount and on the mode below rely on this line.
      if (!(await form.check())) return;
      const v = form.values;
      try {
        // The reference is sent only when the chosen mode has a label for it. A number typed under
        // one mode and left in the form after switching to another is thus not stored with the
        // payment.
        const done = await data.fees.recordPayment(
          s.uid,
          { amount: typedPaise(v.amount)!, day: v.day, mode: mode!, reference: refLabel ? v.reference.trim() : '' },
          { balance: shown },
        );
        // The outcomes fall into two kinds. Where the amount is what must be thought over again,
        // the message goes to that field and the dialog stays; where nothing is left to do, a
        // snack bar tells it and the dialog closes.
        switch (done.outcome) {
          case 'recorded':
            feedback.showInSnackBar(recordedText(done.receipt));
            onClose();
            return;
          // The message carries the balance from the answer, not the frozen one. The dialog goes
          // on holding the figure it opened with, so closing and opening it again is what takes up
          // the new balance.
          case 'moved-on':
            form.fail('amount', movedOnText(done.balance));
            return;
          case 'over-balance':
            form.fail('amount', overBalanceText(done.balance));
            return;
          case 'no-plan':
            feedback.showInSnackBar(t('fees.noPlan'));
            onClose();
            return;
        }
      } catch (e) {
        // A failure leaves the dialog open with its values, so the entry can be sent again.
        log.debug('payment not recorded', e);
        feedback.showInSnackBar(failureText(e));
      }
    });

  // The order of the props matters. The second slotProps on the date field spreads the form's own
  // ones in again, which it would otherwise replace. On the drop-down, value and onChange come
  // after the spread so that they win: they turn the mode into its name for showing and back into
  // the mode on choosing. For the bank mode the reference is offered but not marked as required.
  return (
    <FeeDialog
      title={t('fees.pay.title')}
      lead={<WithTyped message={t('fees.pay.lead', { name: TYPED_MARK, balance: rupees(shown) })} typed={name} />}
      action={t('fees.pay.action')}
      busy={busy}
      onAction={() => void record()}
      onClose={onClose}
    >
      <TextField
        label={t('fees.amount')}
        {...form.text('amount', { required: true, inputMode: 'text' })}
        sx={input}
        fullWidth
        autoFocus
      />
      <TextField
        label={t('fees.pay.day')}
        type="date"
        {...form.text('day', { required: true })}
        slotProps={{ ...form.text('day').slotProps, inputLabel: { shrink: true } }}
        sx={input}
        fullWidth
      />
      <DropDown
        hint={t('fees.pay.mode')}
        items={modeChoices()}
        {...modeField}
        value={isMode(modeField.value) ? modeName(modeField.value) : modeField.value}
        onChange={(n) => modeField.onChange(modeOfName(n) ?? n)}
      />
      {refLabel && <TextField label={refLabel} {...form.text('reference', { required: mode !== 'bank' })} sx={input} fullWidth />}
      <FeePassword form={form} />
    </FeeDialog>
  );
}

/**
 * Typed text, as in PaymentValues. A discount of 0 is a valid entry here, unlike a payment.
 */
interface ReasonValues {
  amount: string;
  reason: string;
  password: string;
}

/**
 * Sets the student's discount as a whole: the field starts with the present one, and what is saved
 * takes its place and is not added to it.
 */
function DiscountDialog({ s, name, onClose }: { s: FeeStanding; name: string; onClose: () => void }) {
  const t = useT();
  const data = useData();
  const feedback = useFeedback();
  const adminPassword = useAdminPassword();
  const { busy, run } = useOneAtATime();
  // Both figures are frozen at opening and sent with the change, so it is measured against what
  // the administrator saw. The discount is needed as well as the balance to work out the limit
  // named in the over-balance message.
  const [shown] = useState({ discount: s.discount, balance: s.balance });
  // "0" takes the discount away.
  const paise = (v: string) => (v.trim() === '0' ? 0 : typedPaise(v));
  // The stored paise are turned back into rupees for the field: 150000 appears as "1500". Without
  // a discount the field starts empty, so that 0 has to be typed on purpose.
  const form = useForm<ReasonValues>(
    { amount: s.discount > 0 ? String(s.discount / 100) : '', reason: s.discountReason, password: '' },
    {
      // Asks amountProblem only when the text gives no amount. "0" gives the number 0, which is
      // not null, so it passes; a plain truth test here would wrongly refuse it.
      amount: (v) => (paise(v) === null ? amountProblem(v) : undefined),
      // Taking a discount away needs no reason, so this check looks at the amount first and asks
      // for one only when the amount is not 0.
      reason: (v, all) => (paise(all.amount) === 0 ? undefined : reasonProblem(v)),
      password: (v) => adminPassword.check(v),
    },
  );
  const save = () =>
    run(async () => {
      if (!(await form.check())) return;
      try {
        // The frozen figures go along as the last argument. The amount goes through the same paise
        // helper as the checks, so "0" arrives as 0 and not as null.
        const done = await data.fees.setDiscount(s.uid, paise(form.values.amount)!, form.values.reason.trim(), shown);
        // Moved-on and over-balance return to the amount field and keep the dialog open. The limit
        // named for over-balance is the balance plus the old discount, since the old one is given
        // up: with a balance of 20,000 rupees and a discount of 1,000, the message says 21,000.
        // Any other outcome is told as no plan.
        if (done.outcome === 'set') {
          feedback.showInSnackBar(t('fees.discount.saved', { balance: rupees(done.balance) }));
          onClose();
        } else if (done.outcome === 'moved-on') form.fail('amount', movedOnText(done.balance));
        else if (done.outcome === 'over-balance') form.fail('amount', overBalanceText(shown.balance + shown.discount));
        else {
          feedback.showInSnackBar(t('fees.noPlan'));
          onClose();
        }
      } catch (e) {
        log.debug('discount not saved', e);
        feedback.showInSnackBar(failureText(e));
      }
    });
  return (
    <FeeDialog
      title={t('fees.discount.title')}
      lead={<WithTyped message={t('fees.discount.lead', { name: TYPED_MARK, balance: rupees(shown.balance) })} typed={name} />}
      action={t('fees.discount.action')}
      busy={busy}
      onAction={() => void save()}
      onClose={onClose}
    >
      <TextField label={t('fees.discount.amount')} {...form.text('amount', { required: true })} sx={input} fullWidth autoFocus />
      <TextField label={t('fees.reason')} {...form.text('reason', { required: true })} sx={input} fullWidth />
      <FeePassword form={form} />
    </FeeDialog>
  );
}

/**
 * Turns a fixed number of points into a discount. There is no amount to type: the screen has
 * worked out the count, and the administrator only confirms it with the password.
 */
function PointsDialog({
  s,
  name,
  points,
  count,
  onClose,
}: {
  s: FeeStanding;
  name: string;
  /**
   * The live figures of the student. Total and redeemed are frozen below to be sent with the
   * request, while available is only shown in the lead.
   */
  points: { total: number; redeemed: number; available: number };
  /**
   * The usable points worked out by StudentFees, already limited by both the points available and
   * the balance.
   */
  count: number;
  onClose: () => void;
}) {
  const t = useT();
  const services = useServices();
  const data = useData();
  const feedback = useFeedback();
  const adminPassword = useAdminPassword();
  const { busy, run } = useOneAtATime();
  // Freezes the points, the balance and the count together. The screen recalculates the count
  // whenever the live figures change, and without this copy the number on the dialog could shift
  // between reading and confirming.
  const [shown] = useState({ points: { total: points.total, redeemed: points.redeemed }, balance: s.balance, count });
  // What the points take off, in paise: 50 points at 100 paise each make 5000, shown as 50 rupees.
  const worth = shown.count * services.settings.pointValuePaise;
  const form = useForm<{ password: string }>({ password: '' }, { password: (v) => adminPassword.check(v) });
  const use = () =>
    run(async () => {
      if (!(await form.check())) return;
      try {
        // The count and the value of a point are sent apart, and the frozen figures follow as what
        // the administrator saw.
        const done = await data.fees.redeemPointsAsDiscount(s.uid, shown.count, services.settings.pointValuePaise, shown);
        // Whatever the outcome, the dialog closes: the snack bar says what became of the points.
        const said = (): string => {
          // For "too-many" and "over-balance" the numbers come from the answer, not from the
          // frozen copy, so the message tells the state as it was found. The default covers the
          // outcome of a student without a plan.
          switch (done.outcome) {
            case 'redeemed':
              return t('fees.points.used', { count: shown.count, balance: rupees(done.balance) });
            case 'too-many':
              return t('fees.points.tooMany', { count: done.points.available });
            case 'moved-on':
              return t('fees.points.movedOn');
            case 'over-balance':
              return overBalanceText(done.balance);
            default:
              return t('fees.noPlan');
          }
        };
        feedback.showInSnackBar(said());
        onClose();
      } catch (e) {
        // Only an exception keeps this dialog open, so the same request can be tried again.
        log.debug('points not used', e);
        feedback.showInSnackBar(failureText(e));
      }
    });
  return (
    <FeeDialog
      title={pointsButtonText(shown.count)}
      lead={
        <WithTyped
          message={t('fees.points.lead', {
            name: TYPED_MARK,
            count: shown.count,
            available: points.available,
            worth: rupees(worth),
            balance: rupees(shown.balance),
          })}
          typed={name}
        />
      }
      action={t('fees.points.action')}
      busy={busy}
      onAction={() => void use()}
      onClose={onClose}
    >
      <FeePassword form={form} />
    </FeeDialog>
  );
}

/**
 * Works from the payment held in the screen's open state, the one whose button was pressed. Later
 * changes to the list of receipts do not switch it to another payment.
 */
function CancelDialog({ payment, onClose }: { payment: Payment; onClose: () => void }) {
  const t = useT();
  const data = useData();
  const feedback = useFeedback();
  const adminPassword = useAdminPassword();
  const { busy, run } = useOneAtATime();
  // A reason is asked for without exception here, unlike in the discount dialog, where an amount
  // of 0 needs none.
  const form = useForm<{ reason: string; password: string }>(
    { reason: '', password: '' },
    { reason: reasonProblem, password: (v) => adminPassword.check(v) },
  );
  const cancel = () =>
    run(async () => {
      if (!(await form.check())) return;
      try {
        // The receipt number says which payment is meant, and the status "paid" is passed as the
        // state the administrator saw it in. A payment that was cancelled in the meantime comes
        // back as "already".
        const done = await data.fees.cancelPayment(payment.receipt, form.values.reason.trim(), { status: 'paid' });
        // On success the message gives the balance after the cancellation. For "already" it gives
        // the reason held in the answer, not the one just typed. The remaining outcome is told as
        // no such receipt.
        if (done.outcome === 'cancelled')
          feedback.showInSnackBar(t('fees.cancel.done', { receipt: payment.receipt, balance: rupees(done.balance) }));
        else if (done.outcome === 'already')
          feedback.showInSnackBar(t('fees.cancel.already', { receipt: payment.receipt, reason: done.reason }));
        else feedback.showInSnackBar(t('fees.cancel.noSuch'));
        // Closes after each of the three outcomes, as none of them leaves anything to correct in
        // the form.
        onClose();
      } catch (e) {
        // A thrown failure skips the closing above, so the typed reason is still there for another
        // try.
        log.debug('payment not cancelled', e);
        feedback.showInSnackBar(failureText(e));
      }
    });
  return (
    <FeeDialog
      title={t('fees.cancel.title', { receipt: payment.receipt })}
      lead={
        <WithTyped
          message={t('fees.cancel.lead', { amount: rupees(payment.amount), name: TYPED_MARK })}
          typed={payment.fullname}
        />
      }
      action={t('fees.cancel.action')}
      busy={busy}
      onAction={() => void cancel()}
      onClose={onClose}
    >
      <TextField label={t('fees.reason')} {...form.text('reason', { required: true })} sx={input} fullWidth autoFocus />
      <FeePassword form={form} />
    </FeeDialog>
  );
}
