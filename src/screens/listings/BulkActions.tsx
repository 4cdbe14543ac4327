// Acting on several students of a list at once: the administrator selects students (one by one,
// the next 20 from the first card not selected, a run from one card to another, or every card
// shown once the count is confirmed), chooses what to do (admit, remove, change the class and
// medium, send one personal message), confirms once with the names listed and one administrator
// password, watches the steps go through one by one, and reads who was not changed and why. Each
// student is its own step onto the state the list showed, as a single action on that student is.
// The batch's progress is kept on the device as it runs (batchLog.ts), so a batch cut short by a
// closed window is told on the next visit.
import ChecklistIcon from '@mui/icons-material/Checklist';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useMemo, useRef, useState } from 'react';

import { useServices } from '../../app/services';
import {
  type BatchRefusal,
  changeEach,
  type ClassChange,
  errorCode,
  failureText,
  MESSAGE_MAX,
  type MessageWrite,
  type Removal,
  type StepRefusal,
  useData,
  type UserRecord,
} from '../../data';
import { t, useT } from '../../i18n';
import { langProps, Typed, TYPED_MARK, WithTyped } from '../../i18n/typed';
import { AdminPasswordField, useAdminPassword } from '../../ui/adminPassword';
import { useFeedback } from '../../ui/feedback';
import { movedOnText } from '../../ui/movedOn';
import { ClassSelector, MediumSelector } from '../../ui/selectors';
import { colors, input, surface } from '../../ui/theme';
import { type BatchRecord, type BatchRefused, type BulkKind, useBatchLog, type Why } from './batchLog';
import { BarButton } from './listFamily';

export type { BulkKind } from './batchLog';

// The English texts are exported for the checks that name them; the screens show them in the
// interface's language.
export const SELECT_LABEL = 'Select students';
export const SELECT_ALL = 'Select all';
/** How many "Select the next" takes. */
export const NEXT_COUNT = 20;

export const selectedText = (n: number) => t('bulk.selected', { count: n });
export const nextLabel = (n: number) => t('bulk.next', { count: n });
export const selectAllTitle = (n: number) => t('bulk.selectAllTitle', { count: n });
export const RUN_STARTED = 'Now tap the last card of the run.';

/** The words of one bulk action, in the interface's language. */
export interface BulkWords {
  /** The selection bar's button. */
  bar: (n: number) => string;
  /** The confirmation's title. */
  title: (n: number) => string;
  /** The confirmation's button. */
  go: (n: number) => string;
  /** The list of names in the confirmation (read when shown: the language may have changed). */
  readonly listed: string;
  progress: (done: number, total: number) => string;
  result: (changed: number, total: number) => string;
  /** Heads the students not changed (the list's name). */
  readonly notDone: string;
  /** The same, written above the list. */
  notDoneHead: () => string;
  /** What the next visit says of the batch: how many it changed of how many, whether it was stopped. */
  last: (changed: number, total: number, stopped: boolean) => string;
}

/** The words of `kind`, each a text of the catalogue under "bulk.<kind>.". */
function wordsOf(kind: BulkKind): BulkWords {
  return {
    bar: (n) => t(`bulk.${kind}.bar`, { count: n }),
    title: (n) => t(`bulk.${kind}.title`, { count: n }),
    go: (n) => t(`bulk.${kind}.go`, { count: n }),
    get listed() {
      return t(`bulk.${kind}.listed`);
    },
    progress: (done, total) => t(`bulk.${kind}.progress`, { done, total }),
    result: (changed, total) => t(`bulk.${kind}.result`, { changed, total }),
    get notDone() {
      return t(`bulk.${kind}.notDone`);
    },
    notDoneHead: () => t(`bulk.${kind}.notDoneHead`),
    last: (changed, total, stopped) => t(stopped ? `bulk.${kind}.lastStopped` : `bulk.${kind}.last`, { changed, total }),
  };
}

export const WORDS: Record<BulkKind, BulkWords> = {
  admit: wordsOf('admit'),
  remove: wordsOf('remove'),
  class: wordsOf('class'),
  message: wordsOf('message'),
};

// The texts kept by earlier callers.
export const admitButton = WORDS.admit.bar;
export const admitTitle = WORDS.admit.title;
export const progressText = WORDS.admit.progress;
export const resultText = WORDS.admit.result;

/** What the next visit says of a batch: how many it changed of how many, and whether it was cut short. */
export function lastBatchText(r: Pick<BatchRecord, 'kind' | 'changed' | 'total' | 'done' | 'finished'>): string {
  const stopped = !r.finished && r.done < r.total;
  return WORDS[r.kind].last(r.changed, r.total, stopped);
}

export const MESSAGE_MOVED_ON = 'The message was read by the student or changed on another device meanwhile';

/** What a failed step's error is kept as. */
const failed = (error: unknown): Why => ({ is: 'failed', code: errorCode(error) });

function admissionWhy(r: BatchRefusal): Why {
  if (r.reason === 'already') return { is: 'already-admitted' };
  if (r.reason === 'missing') return { is: 'missing' };
  if (r.reason === 'moved-on') return { is: 'moved-on', found: r.found ?? null };
  return failed(r.error);
}

function removalWhy(r: StepRefusal<Removal>): Why {
  if (!r.answer) return failed(r.error);
  if (r.answer.outcome === 'already') return { is: 'already-removed' };
  if (r.answer.outcome === 'missing') return { is: 'missing' };
  return { is: 'moved-on', found: r.answer.outcome === 'moved-on' ? r.answer.found : null };
}

function classWhy(r: StepRefusal<ClassChange>): Why {
  if (!r.answer) return failed(r.error);
  const a = r.answer;
  if (a.outcome === 'missing') return { is: 'missing' };
  if (a.outcome === 'other-class') return { is: 'other-class', course: `${a.now.class ?? ''} ${a.now.medium ?? ''}` };
  return { is: 'moved-on', found: a.outcome === 'moved-on' ? a.found : null };
}

function messageWhy(r: StepRefusal<MessageWrite>): Why {
  if (!r.answer) return failed(r.error);
  return r.answer.outcome === 'missing' ? { is: 'missing' } : { is: 'message-moved-on' };
}

/** Why a student was not changed, in the interface's language. */
function whyText(w: Why): string {
  switch (w.is) {
    case 'already-admitted':
      return t('bulk.alreadyAdmitted');
    case 'already-removed':
      return t('bulk.alreadyRemoved');
    case 'missing':
      return t('bulk.noSuchUser');
    case 'message-moved-on':
      return t('bulk.messageMovedOn');
    case 'moved-on':
      return movedOnText({ found: w.found });
    case 'other-class':
      return t('bulk.otherClass', { course: w.course });
    case 'failed':
      return failureText({ code: w.code });
  }
}

/** A student not changed, as the device keeps it: the words of now, and the reason for another language. */
const refusedAs = (name: string, reason: Why): BatchRefused => ({ name, why: whyText(reason), reason });

/**
 * A student not changed, as the lists of the outcome and the notice say it: the name as typed, and
 * why in the language of now (the words kept, for a record kept without its reason); a class
 * named in the reason is typed text too.
 */
function RefusedLine({ r }: { r: BatchRefused }) {
  const t = useT();
  const why =
    r.reason?.is === 'other-class' ? (
      <WithTyped message={t('bulk.otherClass', { course: TYPED_MARK })} typed={r.reason.course} />
    ) : r.reason ? (
      whyText(r.reason)
    ) : (
      r.why
    );
  return (
    <li>
      <Typed text={r.name} />
      {': '}
      {why}
    </li>
  );
}

const nameOf = (s: UserRecord) => s.fullname ?? s.email ?? s.id;

/** A batch's outcome in the words the screen shows. */
interface Outcome {
  changed: number;
  refused: BatchRefused[];
}

type Step =
  | { at: 'confirm'; kind: BulkKind }
  | { at: 'running'; kind: BulkKind; done: number; total: number }
  | { at: 'done'; kind: BulkKind; outcome: Outcome };

/** What a card of a list that is selecting hands to the card. */
export interface SelectCardProps {
  selected: boolean;
  onClick: (e: { shiftKey: boolean }) => void;
  onLongPress: () => void;
}

/**
 * The selection of a list and the bulk actions `kinds` over it. `shown` is the list as drawn, in
 * its order; a selected student who leaves it (admitted elsewhere) leaves the selection too.
 */
export function useBulkActions(shown: readonly UserRecord[] | null, kinds: readonly BulkKind[]) {
  const services = useServices();
  const feedback = useFeedback();
  const t = useT();
  const { batchLog, state: last } = useBatchLog(services);
  const [selecting, setSelecting] = useState(false);
  const [chosen, setChosen] = useState<ReadonlySet<string>>(new Set());
  // The card a run goes from: the last one tapped (Shift), or the one long pressed (the next tap).
  const anchor = useRef<string | null>(null);
  const [runFrom, setRunFrom] = useState<string | null>(null);
  const [step, setStep] = useState<Step | null>(null);

  const list = useMemo(() => shown ?? [], [shown]);
  // The selected students still in the list, in its order.
  const selected = useMemo(() => list.filter((r) => chosen.has(r.id)), [list, chosen]);
  const allShown = list.length > 0 && selected.length === list.length;
  // The next 20 not selected, from the first card not selected on.
  const next = list.filter((r) => !chosen.has(r.id)).slice(0, NEXT_COUNT);

  const add = (ids: readonly string[]) => setChosen((c) => new Set([...c, ...ids]));
  const toggle = (id: string) =>
    setChosen((c) => {
      const n = new Set(c);
      if (n.has(id)) n.delete(id);
      else n.add(id);
      return n;
    });
  /** Selects every card from `from` to `to` (either way round), both included. */
  const selectRun = (from: string, to: string) => {
    const a = list.findIndex((r) => r.id === from);
    const b = list.findIndex((r) => r.id === to);
    if (a < 0 || b < 0) return toggle(to);
    add(list.slice(Math.min(a, b), Math.max(a, b) + 1).map((r) => r.id));
  };

  const card = (r: UserRecord): SelectCardProps => ({
    selected: chosen.has(r.id),
    onClick: ({ shiftKey }) => {
      if (runFrom !== null) {
        // The second card of a run begun by a long press; the same card again ends the run there.
        if (runFrom !== r.id) selectRun(runFrom, r.id);
        setRunFrom(null);
      } else if (shiftKey && anchor.current !== null && anchor.current !== r.id) selectRun(anchor.current, r.id);
      else toggle(r.id);
      anchor.current = r.id;
    },
    onLongPress: () => {
      add([r.id]);
      anchor.current = r.id;
      setRunFrom(r.id);
    },
  });

  const stop = () => {
    setSelecting(false);
    setChosen(new Set());
    setRunFrom(null);
    anchor.current = null;
  };

  const selectAll = async () => {
    if (allShown) return setChosen(new Set());
    const n = list.length;
    // Every card loaded is easily more than was meant: the count is said first.
    const take = t('bulk.selectCount', { count: n });
    const answer = await feedback.showAlertDialog({
      title: selectAllTitle(n),
      message: t('bulk.selectAllMessage', { count: n }),
      buttons: [t('bulk.cancel'), take],
    });
    if (answer === take) setChosen(new Set(list.map((r) => r.id)));
  };

  const selectButton = (
    <BarButton
      icon={<ChecklistIcon />}
      word={t('bulk.selectWord')}
      name={t('bulk.selectLabel')}
      pressed={selecting}
      onClick={() => (selecting ? stop() : setSelecting(true))}
      disabled={list.length === 0 && !selecting}
    />
  );

  const barButton = { minWidth: 0, px: 1, whiteSpace: 'nowrap' } as const;
  const bar = selecting ? (
    <Box
      role="toolbar"
      aria-label={t('bulk.selection')}
      sx={{ px: 1.5, py: 1, bgcolor: surface.card, borderBottom: 1, borderColor: 'divider' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, flexWrap: 'wrap', maxWidth: 720, mx: 'auto' }}>
        {/* Its own width at any text size: the buttons beside it go to the next line instead of the count breaking. */}
        <Typography sx={{ flex: '1 0 auto', whiteSpace: 'nowrap' }} aria-live="polite">
          {selectedText(selected.length)}
        </Typography>
        <Button
          size="small"
          sx={barButton}
          disabled={next.length === 0}
          // The name holds the words shown, whatever is left to take.
          aria-label={t('bulk.selectNext', { count: next.length > 0 ? next.length : NEXT_COUNT })}
          onClick={() => {
            add(next.map((r) => r.id));
            if (next.length > 0) anchor.current = next[next.length - 1].id;
          }}
        >
          {nextLabel(next.length > 0 ? next.length : NEXT_COUNT)}
        </Button>
        <Button size="small" sx={barButton} onClick={() => void selectAll()}>
          {allShown ? t('bulk.clear') : t('bulk.selectAll')}
        </Button>
        {!allShown && selected.length > 0 && (
          <Button size="small" sx={barButton} onClick={() => setChosen(new Set())}>
            {t('bulk.clear')}
          </Button>
        )}
      </Box>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', mt: 1, maxWidth: 720, mx: 'auto' }}>
        {kinds.map((kind) => (
          <Button
            key={kind}
            variant="contained"
            size="small"
            disabled={selected.length === 0}
            onClick={() => setStep({ at: 'confirm', kind })}
            sx={{
              ...barButton,
              px: 1.5,
              bgcolor: colors.btncolor,
              color: colors.onAccent,
              '&:hover': { bgcolor: colors.btncolor },
            }}
          >
            {WORDS[kind].bar(selected.length)}
          </Button>
        ))}
      </Box>
      <Typography variant="body2" sx={{ mt: 0.5, color: 'text.secondary', maxWidth: 720, mx: 'auto' }} aria-live="polite">
        {runFrom !== null ? t('bulk.runStarted') : selected.length === 0 ? t('bulk.runHint') : ''}
      </Typography>
    </Box>
  ) : null;

  // The last batch, as the device kept it, while no batch of this list's dialog is on screen.
  const notice =
    last.record && step === null ? (
      <LastBatchNotice record={last.record} running={last.running} onDismiss={() => batchLog.clear()} />
    ) : null;

  const dialog =
    step === null ? null : (
      <BulkDialog
        step={step}
        students={step.at === 'confirm' ? selected : []}
        onStep={setStep}
        onClose={() => {
          if (step.at === 'done') {
            batchLog.clear();
            stop();
          }
          setStep(null);
        }}
      />
    );

  return { selecting, card, selectButton, bar, dialog, notice };
}

/** What the device kept of the last batch: running in this run, cut short, or ended unseen. */
function LastBatchNotice({ record, running, onDismiss }: { record: BatchRecord; running: boolean; onDismiss: () => void }) {
  const t = useT();
  const words = WORDS[record.kind];
  return (
    <Box
      role="status"
      aria-label={t('bulk.lastBatch')}
      sx={{ px: 2, py: 1, bgcolor: surface.card, borderBottom: 1, borderColor: 'divider' }}
    >
      <Box sx={{ maxWidth: 720, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Typography sx={{ flex: 1, minWidth: 180 }}>
            {running ? words.progress(record.done, record.total) : lastBatchText(record)}
          </Typography>
          {!running && (
            <Button size="small" onClick={onDismiss}>
              {t('bulk.dismiss')}
            </Button>
          )}
        </Box>
        {record.refused.length > 0 && (
          <>
            <Typography variant="body2">{words.notDoneHead()}</Typography>
            <Box
              component="ul"
              aria-label={words.notDone}
              sx={{ m: 0, pl: 3, maxHeight: 96, overflowY: 'auto', overflowWrap: 'anywhere', fontSize: '0.875rem' }}
            >
              {record.refused.map((r, i) => (
                <RefusedLine key={`${i}-${r.name}`} r={r} />
              ))}
            </Box>
          </>
        )}
      </Box>
    </Box>
  );
}

function BulkDialog({
  step,
  students: given,
  onStep,
  onClose,
}: {
  step: Step;
  students: readonly UserRecord[];
  onStep: (s: Step) => void;
  onClose: () => void;
}) {
  const services = useServices();
  const data = useData();
  const { batchLog } = useBatchLog(services);
  const adminPassword = useAdminPassword();
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | undefined>();
  const [classname, setClassname] = useState<string | null>(null);
  const [medium, setMedium] = useState<string | null>(null);
  const [message, setMessage] = useState('');
  const [missing, setMissing] = useState<string | undefined>();
  const titleId = useId();
  const t = useT();
  const kind = step.kind;
  const words = WORDS[kind];
  // The students confirmed, kept while the steps run (the list changes under them).
  const batch = useRef<readonly UserRecord[]>(given);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  const tooLong = message.trim().length > MESSAGE_MAX;

  /** Runs the batch, keeping its progress on the device after every student; answers it in words. */
  const run = async (all: readonly UserRecord[]): Promise<Outcome> => {
    batchLog.start(kind, all.length, services.clock.now());
    const told = (done: number, changed: number, refused: Outcome['refused']) => {
      batchLog.progress(done, changed, refused);
      if (alive.current) onStep({ at: 'running', kind, done, total: all.length });
    };
    let outcome: Outcome;
    if (kind === 'admit') {
      const words = (r: { refused: BatchRefusal[] }) => r.refused.map((x) => refusedAs(nameOf(x.student), admissionWhy(x)));
      const r = await data.admitStudents(all, (done, _t, sofar) => told(done, sofar.admitted.length, words(sofar)));
      outcome = { changed: r.admitted.length, refused: words(r) };
    } else {
      const go = <R,>(
        stepOf: (s: UserRecord) => Promise<R>,
        done: (a: R) => boolean,
        why: (x: StepRefusal<R>) => Why,
      ): Promise<Outcome> => {
        const inWords = (rs: StepRefusal<R>[]) => rs.map((x) => refusedAs(nameOf(x.student), why(x)));
        return changeEach(all, stepOf, done, (n, _t, sofar) => told(n, sofar.changed.length, inWords(sofar.refused))).then(
          (r) => ({ changed: r.changed.length, refused: inWords(r.refused) }),
        );
      };
      if (kind === 'remove') {
        outcome = await go(
          (s) => data.removeStudent(s.id, s.status),
          (a) => a.outcome === 'removed',
          removalWhy,
        );
      } else if (kind === 'class') {
        const to = { class: classname ?? '', medium: medium ?? '' };
        outcome = await go(
          (s) => data.changeClassMedium(s.id, to, { class: s.class, medium: s.medium, status: s.status }),
          (a) => a.outcome === 'changed',
          classWhy,
        );
      } else {
        const typed = message;
        outcome = await go(
          (s) => data.setPersonalMessage(s.id, typed, s.message),
          (a) => a.outcome === 'written',
          messageWhy,
        );
      }
    }
    batchLog.finish();
    return outcome;
  };

  const started = useRef(false);
  const start = async () => {
    // One batch per confirmation, however quickly the button is tapped again.
    if (started.current) return;
    if (kind === 'class' && (!classname || !medium)) return setMissing(t('bulk.chooseClass'));
    if (kind === 'message' && (message.trim() === '' || tooLong)) return setMissing(tooLong ? undefined : t('bulk.typeMessage'));
    setMissing(undefined);
    started.current = true;
    const problem = await adminPassword.check(password);
    if (problem) {
      started.current = false;
      setError(problem);
      return;
    }
    const all = batch.current;
    onStep({ at: 'running', kind, done: 0, total: all.length });
    const outcome = await run(all);
    if (alive.current) onStep({ at: 'done', kind, outcome });
  };

  const running = step.at === 'running';
  let title: string;
  if (step.at === 'confirm') title = words.title(batch.current.length);
  else if (step.at === 'running') title = words.progress(step.done, step.total);
  else title = words.result(step.outcome.changed, step.outcome.changed + step.outcome.refused.length);

  return (
    <Dialog
      open
      onClose={() => {
        if (!running) onClose();
      }}
      aria-labelledby={titleId}
      fullWidth
      maxWidth="xs"
    >
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        {step.at === 'confirm' && (
          <>
            <Typography>{t('bulk.areYouSure')}</Typography>
            <Box
              component="ol"
              aria-label={words.listed}
              tabIndex={0}
              sx={{
                m: 0,
                // Room for the widest number ("180."), in the list's own text size: the box scrolls, so
                // what is left of it is cut off.
                pl: `${String(batch.current.length).length + 2}ch`,
                maxHeight: 200,
                overflowY: 'auto',
                overflowWrap: 'anywhere',
                flexShrink: 0,
              }}
            >
              {batch.current.map((s) => (
                <li key={s.id} {...langProps(nameOf(s))}>
                  {nameOf(s)}
                </li>
              ))}
            </Box>
            {kind === 'class' && (
              <>
                <ClassSelector
                  hint={t('bulk.classHint')}
                  value={classname}
                  onChange={(c) => {
                    setClassname(c);
                    setMedium(null);
                  }}
                />
                <MediumSelector hint={t('bulk.mediumHint')} classname={classname} value={medium} onChange={setMedium} />
              </>
            )}
            {kind === 'message' && (
              <TextField
                multiline
                minRows={3}
                value={message}
                onChange={(e) => setMessage(e.target.value)}
                error={tooLong}
                helperText={tooLong ? t('bulk.messageTooLong', { max: MESSAGE_MAX }) : t('bulk.messageHelp')}
                slotProps={{ htmlInput: { 'aria-label': t('bulk.messageLabel'), ...langProps(message) } }}
                sx={input}
                fullWidth
              />
            )}
            {missing && (
              <Typography role="alert" color="error">
                {missing}
              </Typography>
            )}
            <AdminPasswordField value={password} onChange={setPassword} error={error} />
          </>
        )}
        {running && (
          <LinearProgress
            variant="determinate"
            value={step.total === 0 ? 100 : (100 * step.done) / step.total}
            aria-label={t('bulk.stepsDone')}
          />
        )}
        {step.at === 'done' && step.outcome.refused.length > 0 && (
          <>
            <Typography>{words.notDoneHead()}</Typography>
            <Box
              component="ul"
              aria-label={words.notDone}
              tabIndex={0}
              sx={{ m: 0, pl: 3, maxHeight: 240, overflowY: 'auto', overflowWrap: 'anywhere' }}
            >
              {step.outcome.refused.map((r, i) => (
                <RefusedLine key={`${i}-${r.name}`} r={r} />
              ))}
            </Box>
          </>
        )}
      </DialogContent>
      <DialogActions>
        {step.at === 'confirm' && (
          <>
            <Button onClick={onClose}>{t('common.close')}</Button>
            <Button onClick={() => void start()}>{words.go(batch.current.length)}</Button>
          </>
        )}
        {step.at === 'done' && <Button onClick={onClose}>{t('common.okCaps')}</Button>}
      </DialogActions>
    </Dialog>
  );
}
