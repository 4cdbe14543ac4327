// The fee plan of a class and medium: its instalments (an admission fee, then monthly or term
// instalments, each named, with an amount in rupees and a due day) and their total, saved with the
// administrator password onto the plan the editor showed; then applied to the admitted students of
// the class and medium, one by one, with the progress and the students it could not reach.
import AddIcon from '@mui/icons-material/Add';
import DeleteIcon from '@mui/icons-material/DeleteOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useState } from 'react';

import { useServices } from '../../app/services';
import {
  admittedUsersOf,
  changeEach,
  dayKey,
  dayOf,
  decodePlan,
  decodeUser,
  failureText,
  type FeePlan,
  feePlanPath,
  type Follow,
  type Instalment,
  isDayKey,
  MAX_INSTALMENTS,
  rupees,
  type StepsResult,
  type StoredDoc,
  useData,
  useLiveDoc,
  type UserRecord,
} from '../../data';
import { type MessageKey, t, useT } from '../../i18n';
import { log } from '../../platform/log';
import { AdminPasswordField, useAdminPassword } from '../../ui/adminPassword';
import { useFeedback } from '../../ui/feedback';
import { type FormChecks, useForm } from '../../ui/form';
import { useOneAtATime } from '../../ui/oneAtATime';
import { ScreenBar } from '../../ui/ScreenBar';
import { ClassSelector, MediumSelector } from '../../ui/selectors';
import { ink, input, readable, surface } from '../../ui/theme';
import { FailureState, LoadingState } from '../../ui/WaitStates';
import { amountProblem, typedAmount, typedPaise } from './feeTexts';

export const PLAN_SAVED = 'Fee plan saved';

/**
 * One flat map of texts, because the number of instalments varies: row 2 lives under label2,
 * amount2 and due2, counted from 1.
 */
type Values = Record<string, string>;

/**
 * A document without fields stands for a plan not stored yet. The wrapper keeps that answer apart
 * from live data that is still null because nothing has arrived.
 */
const planOrNone = (doc: StoredDoc): { plan: FeePlan | null } =>
  Object.keys(doc.fields).length === 0 ? { plan: null } : { plan: decodePlan(doc) };

/** The form's values of a plan's instalments: label1, amount1, due1, ... */
function valuesOf(instalments: readonly Instalment[]): Values {
  // The password is part of the values, so resetting the form with them also empties a typed
  // password.
  const v: Values = { password: '' };
  instalments.forEach((i, n) => {
    v[`label${n + 1}`] = i.label;
    v[`amount${n + 1}`] = typedAmount(i.amount);
    v[`due${n + 1}`] = i.due;
  });
  return v;
}

/** The day a month after `key` (the last day of a shorter month where the day is not in it). */
function monthAfter(key: string): string {
  const d = dayOf(key);
  // Starts from the first of the month, because adding a month to the 31st directly could spill
  // into the month after. Past December the Date rolls over into January.
  const next = new Date(d.getFullYear(), d.getMonth() + 1, 1);
  // Day 0 of the following month is the last day of this one.
  const last = new Date(next.getFullYear(), next.getMonth() + 1, 0).getDate();
  // From '2026-01-31' the next month is February with 28 days, so the result is '2026-02-28'; a
  // month after that is '2026-03-28', as the 31st is not remembered.
  return dayKey(new Date(next.getFullYear(), next.getMonth(), Math.min(d.getDate(), last)));
}

/**
 * The form below is keyed by class and medium, so another pair mounts a new one and nothing typed
 * for one plan can be saved onto another.
 */
export function FeePlanEditor() {
  const t = useT();
  const [cls, setCls] = useState<string | null>(null);
  const [medium, setMedium] = useState<string | null>(null);
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: surface.page }}>
      <ScreenBar
        title={t('fees.plan.title')}
        pageTitle={cls && medium ? t('fees.plan.titleOf', { cls, medium }) : t('fees.plan.title')}
        dense
      />
      <Box sx={{ ...readable(720), p: 2, boxSizing: 'border-box', display: 'grid', gap: 2 }}>
        <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr', sm: '1fr 1fr' }, gap: 2 }}>
          <ClassSelector
            value={cls}
            onChange={(c) => {
              setCls(c);
              // The medium was chosen for the former class, so it is dropped, and the form
              // disappears until a new one is picked.
              setMedium(null);
            }}
          />
          <MediumSelector classname={cls} value={medium} onChange={setMedium} />
        </Box>
        {cls && medium ? (
          <PlanForm key={`${cls} ${medium}`} cls={cls} medium={medium} />
        ) : (
          <Typography sx={{ color: ink.textSecondary }}>{t('fees.plan.choose')}</Typography>
        )}
      </Box>
    </Box>
  );
}

/**
 * Holds the rows as form values plus a count. The live document fills them through the effect, a
 * save sends them with the version they came from, and a save refused for its version empties
 * shown so that the effect fills them again.
 */
function PlanForm({ cls, medium }: { cls: string; medium: string }) {
  const t = useT();
  const services = useServices();
  const data = useData();
  const feedback = useFeedback();
  const adminPassword = useAdminPassword();
  const live = useLiveDoc(feePlanPath(cls, medium), planOrNone);
  const { busy, run } = useOneAtATime();
  // Only rows 1 to count are in use. The form may still hold values of higher rows after a
  // removal, and these are neither drawn, checked nor saved.
  const [count, setCount] = useState(0);
  // The version the form holds the values of: saved onto it.
  const [shown, setShown] = useState<{ version: string | null } | null>(null);
  const [note, setNote] = useState<string | null>(null);

  // Rebuilt when the count changes, so that each row in use has its checks and removed rows have
  // none.
  const checks = useMemo(() => {
    const c: FormChecks<Values> = {};
    for (let n = 1; n <= count; n++) {
      // The spread counts code points, so a character outside the basic plane counts once. Spaces
      // alone are refused, but spaces around a name count towards the 40.
      c[`label${n}`] = (v) => (v.trim().length < 1 || [...v].length > 40 ? t('fees.plan.labelProblem') : undefined);
      c[`amount${n}`] = (v) => amountProblem(v);
      c[`due${n}`] = (v, all) => {
        if (!isDayKey(v)) return t('fees.plan.dueProblem');
        // A due day may equal the one before it but not precede it. For row 1 this reads due0,
        // which does not exist, and n > 1 keeps it out; an invalid day before is left to its own
        // row's check.
        const before = all[`due${n - 1}`];
        return n > 1 && isDayKey(before) && v < before ? t('fees.plan.orderProblem') : undefined;
      };
    }
    c.password = (v) => adminPassword.check(v);
    return c;
  }, [count, adminPassword, t]);
  const form = useForm<Values>({ password: '' }, checks);

  const plan = live.data?.plan;
  // The form takes the stored plan when it first arrives; afterwards only when asked (a save
  // refused because the plan moved on), so a plan changed elsewhere never overwrites typing.
  useEffect(() => {
    if (shown !== null || live.data === null) return;
    const p = live.data.plan;
    // With no plan stored the editor opens on one admission fee due today.
    const first: Instalment[] = p
      ? p.instalments
      : [{ label: t('fees.plan.admissionFee'), amount: 0, due: dayKey(services.clock.now()) }];
    const v = valuesOf(first);
    // The 0 above only satisfies the type; the field is shown empty so that an amount has to be
    // typed.
    if (!p) v.amount1 = '';
    form.reset(v);
    setCount(first.length);
    // Set together with the values and the count, and what stops the effect from filling the form
    // again when the live plan changes.
    setShown({ version: p?.version ?? null });
  }, [live.data, shown, form, services.clock, t]);

  // Turns the rows back into instalments. An amount that cannot be read counts as 0, which lets
  // the total be drawn while someone is typing; save calls this only after the form's check has
  // passed.
  const instalments = (): Instalment[] =>
    Array.from({ length: count }, (_, i) => ({
      label: form.values[`label${i + 1}`] ?? '',
      amount: typedPaise(form.values[`amount${i + 1}`] ?? '') ?? 0,
      due: form.values[`due${i + 1}`] ?? '',
    }));
  const total = instalments().reduce((s, i) => s + i.amount, 0);

  // Row 2 is named instalment 1, since row 1 is the admission fee. Its due day is a month after
  // the last row's, '2026-06-05' giving '2026-07-05', or today when that day is not valid.
  const add = () => {
    const n = count + 1;
    const last = form.values[`due${count}`];
    form.set(`label${n}`, count === 0 ? t('fees.plan.admissionFee') : t('fees.plan.instalment', { n: count }));
    form.set(`amount${n}`, '');
    form.set(`due${n}`, isDayKey(last) ? monthAfter(last) : dayKey(services.clock.now()));
    setCount(n);
  };
  const remove = (n: number) => {
    // The rows after it move up one.
    for (let i = n; i < count; i++) {
      for (const f of ['label', 'amount', 'due']) form.set(`${f}${i}`, form.values[`${f}${i + 1}`] ?? '');
    }
    setCount(count - 1);
  };

  const save = () =>
    run(async () => {
      // While shown is null there is no version to save onto, so nothing is sent.
      if (!shown || !(await form.check())) return;
      try {
        const done = await data.fees.setPlan(cls, medium, instalments(), shown);
        if (done.outcome === 'saved') {
          // The form now stands on the version just written, so a second save goes onto that one
          // and not the version first loaded.
          setShown({ version: done.version });
          form.set('password', '');
          setNote(null);
          feedback.showInSnackBar(t('fees.plan.saved'));
          return;
        }
        setNote(t('fees.plan.movedOn'));
        // Sends the form back to the effect, which replaces the typed rows with the live plan. The
        // note is state of its own and stays, so the reason is still on screen after the refill.
        setShown(null);
      } catch (e) {
        // The rows, the password and the version are left as they were, so the save can be pressed
        // again.
        log.debug('plan not saved', e);
        feedback.showInSnackBar(failureText(e));
      }
    });

  if (live.error) return <FailureState message={failureText(live.error)} onRetry={live.retry} />;
  // The data can be there one render before the effect has filled the form; waiting for shown too
  // avoids drawing a form with no rows.
  if (live.data === null || shown === null) return <LoadingState label={t('fees.plan.loading')} />;
  return (
    <Box component="form" noValidate onSubmit={(e) => e.preventDefault()} sx={{ display: 'grid', gap: 2 }}>
      {note && (
        <Typography role="alert" sx={{ color: 'error.main' }}>
          {note}
        </Typography>
      )}
      {!plan && <Typography sx={{ color: ink.textSecondary }}>{t('fees.plan.none')}</Typography>}
      <Box component="ol" aria-label={t('fees.instalments')} sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gap: 1.5 }}>
        {Array.from({ length: count }, (_, i) => i + 1).map((n) => (
          <Box
            component="li"
            key={n}
            sx={{
              display: 'grid',
              gridTemplateColumns: { xs: '1fr 1fr auto', sm: '2fr 1fr 1fr auto' },
              columnGap: 1,
              // Room for the raised label of a field below the one above it, at any text size.
              rowGap: '0.75rem',
              alignItems: 'start',
              bgcolor: surface.card,
              p: 1,
              borderRadius: '10px',
            }}
          >
            <TextField
              label={t('fees.plan.instalment', { n })}
              size="small"
              {...form.text(`label${n}`, { required: true })}
              sx={{ ...input, gridColumn: { xs: '1 / span 2', sm: 'auto' }, gridRow: { xs: 1, sm: 'auto' } }}
            />
            <TextField label={t('fees.amount')} size="small" {...form.text(`amount${n}`, { required: true })} sx={input} />
            <TextField
              label={t('fees.plan.due')}
              type="date"
              size="small"
              {...form.text(`due${n}`, { required: true })}
              slotProps={{ ...form.text(`due${n}`).slotProps, inputLabel: { shrink: true } }}
              sx={{ ...input, gridColumn: { xs: '2 / span 2', sm: 'auto' } }}
            />
            <IconButton
              aria-label={t('fees.plan.remove', { n })}
              onClick={() => remove(n)}
              disabled={count === 1}
              sx={{ gridColumn: { xs: 3, sm: 'auto' }, gridRow: { xs: 1, sm: 'auto' } }}
            >
              <DeleteIcon />
            </IconButton>
          </Box>
        ))}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, flexWrap: 'wrap' }}>
        <Button startIcon={<AddIcon />} onClick={add} disabled={count >= MAX_INSTALMENTS}>
          {t('fees.plan.add')}
        </Button>
        <Typography data-testid="plan-total" sx={{ fontWeight: 700, ml: 'auto' }}>
          {t('fees.plan.total', { total: rupees(total) })}
        </Typography>
      </Box>
      <AdminPasswordField
        value={form.values.password ?? ''}
        onChange={(t) => form.set('password', t)}
        fieldProps={form.text('password')}
        error={form.errors.password}
      />
      <Button variant="contained" onClick={() => void save()} disabled={busy}>
        {t('fees.plan.save')}
      </Button>
      {plan && shown.version === plan.version && <ApplyToClass cls={cls} medium={medium} />}
    </Box>
  );
}

/**
 * The type leaves out the two outcomes that count as success and demands a text for each of the
 * rest, so a new outcome of Follow will not compile until it has one here.
 */
const REFUSALS: Record<Exclude<Follow['outcome'], 'followed' | 'already'>, MessageKey> = {
  'moved-on': 'fees.apply.movedOn',
  'no-plan': 'fees.apply.noPlan',
  'over-balance': 'fees.apply.overBalance',
  missing: 'fees.apply.missing',
};

/** "12 students follow the plan. Not applied: ANU (paid more than the new plan)". */
export function applyResultText(r: StepsResult<Follow>): string {
  const head = t('fees.apply.followed', { count: r.changed.length, n: String(r.changed.length) });
  if (r.refused.length === 0) return head;
  const names = r.refused.map((x) => {
    // A student is refused either by an answer, which has its text in the table, or by a step that
    // failed, which is told from its error. A student without a name is listed by id.
    const why =
      x.answer && x.answer.outcome in REFUSALS ? t(REFUSALS[x.answer.outcome as keyof typeof REFUSALS]) : failureText(x.error);
    return t('fees.apply.refusedOne', { name: x.student.fullname ?? x.student.id, why });
  });
  return t('fees.apply.notApplied', { head, names: names.join(', ') });
}

/**
 * Drawn only while the stored plan has the version the form holds. The typed rows are not passed
 * on: each step sends just the student's id and the version of their standing, so unsaved edits
 * play no part.
 */
function ApplyToClass({ cls, medium }: { cls: string; medium: string }) {
  const t = useT();
  const data = useData();
  const { busy, run } = useOneAtATime();
  const [progress, setProgress] = useState<{ done: number; total: number } | null>(null);
  const [result, setResult] = useState<string | null>(null);
  const apply = () =>
    run(async () => {
      setResult(null);
      let students: UserRecord[] = [];
      try {
        // All pages are read before the first student is changed, so the total is known from the
        // start and a failed read leaves everyone untouched.
        for await (const page of data.pagesOf(admittedUsersOf(cls, medium), decodeUser).pages()) students.push(...page);
      } catch (e) {
        log.debug('students not read', e);
        setResult(failureText(e));
        return;
      }
      // The id is what the steps look a student up by, so records with an empty one are dropped
      // before the total is taken.
      students = students.filter((s) => s.id !== '');
      // With no students the bar is drawn at 100, as 0 divided by 0 would give no number.
      setProgress({ done: 0, total: students.length });
      // The third argument decides which answers count as changed. A student already on the plan
      // counts too, so applying it again does not list them as refused.
      const r = await changeEach<Follow>(
        students,
        async (st) => {
          // Each student is moved onto the plan from the standing it has as its step starts.
          const now = await data.fees.standingOf(st.id);
          // A student with no standing yet is sent with version null.
          return data.fees.followPlan(st.id, { version: now?.version ?? null });
        },
        (a) => a.outcome === 'followed' || a.outcome === 'already',
        (done, total) => setProgress({ done, total }),
      );
      setProgress(null);
      setResult(applyResultText(r));
    });
  return (
    <Box sx={{ display: 'grid', gap: 1 }}>
      <Button variant="outlined" onClick={() => void apply()} disabled={busy}>
        {t('fees.apply.button')}
      </Button>
      {progress && (
        <Box role="status">
          <Typography variant="body2">{t('fees.apply.progress', { done: progress.done, total: progress.total })}</Typography>
          <LinearProgress
            variant="determinate"
            value={progress.total === 0 ? 100 : (progress.done / progress.total) * 100}
            aria-label={t('fees.apply.applying')}
          />
        </Box>
      )}
      {result && (
        <Typography role="status" data-testid="apply-result" sx={{ overflowWrap: 'anywhere' }}>
          {result}
        </Typography>
      )}
    </Box>
  );
}
