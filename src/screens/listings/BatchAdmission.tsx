// Admitting several waiting students at once from "Registered Users": the administrator selects
// students (one by one, or every one shown), confirms once with the names listed and the
// administrator password, watches the admissions go through one by one, and reads which students
// were not admitted and why.
import ChecklistIcon from '@mui/icons-material/Checklist';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useMemo, useRef, useState } from 'react';

import { type BatchRefusal, type BatchResult, failureText, movedOnText, useData, type UserRecord } from '../../data';
import { AdminPasswordField, useAdminPassword } from '../../ui/adminPassword';
import { colors, surface } from '../../ui/theme';

export const SELECT_LABEL = 'Select students';
export const SELECT_ALL = 'Select all shown';
export const CLEAR_SELECTION = 'Clear';

export const selectedText = (n: number) => `${n} selected`;
export const admitButton = (n: number) => `Admit ${n}`;
/**
 * Only a count of one takes the singular: 1 gives "Admit 1 student", 3 gives "Admit 3 students".
 */
export const admitTitle = (n: number) => (n === 1 ? 'Admit 1 student' : `Admit ${n} students`);
export const progressText = (done: number, total: number) => `Admitting ${done} of ${total}`;
export const resultText = (admitted: number, total: number) => `Admitted ${admitted} of ${total}`;

/** Why a student of the batch was not admitted, in the words a single admission uses. */
export function refusalText(r: BatchRefusal): string {
  // Tested from the specific reasons down; whatever is left is a failed admission, whose error
  // failureText puts into words. For a student who has moved on, an absent found is passed as
  // null.
  if (r.reason === 'already') return 'Already Enabled';
  if (r.reason === 'missing') return 'No such user';
  if (r.reason === 'moved-on') return movedOnText({ found: r.found ?? null });
  return failureText(r.error);
}

/**
 * The dialog's stages, in order: confirm, running, done. The hook holds null while no dialog is
 * open. A refused password leaves the step at confirm, and running carries the counts that the
 * title and the progress bar are drawn from.
 */
type Step = { at: 'confirm' } | { at: 'running'; done: number; total: number } | { at: 'done'; result: BatchResult };

/**
 * The selection of a list of waiting students and the batch admission over it. `shown` is the list
 * as drawn; a selected student who leaves it (admitted elsewhere) leaves the selection too.
 */
export function useBatchAdmission(shown: readonly UserRecord[] | null) {
  const [selecting, setSelecting] = useState(false);
  // Ids as ticked, which may include students no longer in the list. The count, the buttons and
  // the batch all work from selected below, which leaves those out.
  const [chosen, setChosen] = useState<ReadonlySet<string>>(new Set());
  const [step, setStep] = useState<Step | null>(null);

  // A null list counts as empty, which leaves nothing to select.
  const shownIds = useMemo(() => new Set((shown ?? []).map((r) => r.id)), [shown]);
  // The selected students still in the list, in its order.
  const selected = useMemo(() => (shown ?? []).filter((r) => chosen.has(r.id)), [shown, chosen]);
  // Comparing the lengths is enough, because selected is filtered from the same list: 3 shown and
  // 3 selected is all, 2 of 3 is not. The size test keeps an empty list from counting as fully
  // selected, since 0 equals 0.
  const allShown = shownIds.size > 0 && selected.length === shownIds.size;

  const toggle = (id: string) =>
    setChosen((c) => {
      // A copy, because React skips the render when a state setter returns the same Set. Working
      // from the current value c rather than from chosen lets two toggles before a render both
      // count.
      const next = new Set(c);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  // Leaving the selection mode also forgets the ticks, so the next time it starts from nothing.
  const stop = () => {
    setSelecting(false);
    setChosen(new Set());
  };

  // Turns the selection mode on and off. With an empty list it can't be turned on, but it stays
  // enabled while selecting, so that the mode can still be left after the last student has gone
  // from the list.
  const selectButton = (
    <IconButton
      aria-label={SELECT_LABEL}
      aria-pressed={selecting}
      onClick={() => (selecting ? stop() : setSelecting(true))}
      disabled={shownIds.size === 0 && !selecting}
      sx={{ color: colors.onAccent, '&.Mui-disabled': { color: colors.onAccent, opacity: 0.45 } }}
    >
      <ChecklistIcon />
    </IconButton>
  );

  // The middle button swaps its meaning with allShown: it ticks the whole list as shown, replacing
  // earlier ticks, or clears them. Admitting opens the dialog at its confirm step and is disabled
  // at zero, so a batch is not opened empty from here.
  const bar = selecting ? (
    <Box
      role="toolbar"
      aria-label="Selection"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 1,
        bgcolor: surface.card,
        flexWrap: 'wrap',
        borderBottom: 1,
        borderColor: 'divider',
      }}
    >
      <Typography sx={{ flex: 1, minWidth: 90 }} aria-live="polite">
        {selectedText(selected.length)}
      </Typography>
      <Button size="small" onClick={() => setChosen(allShown ? new Set() : new Set(shownIds))}>
        {allShown ? CLEAR_SELECTION : SELECT_ALL}
      </Button>
      <Button
        variant="contained"
        size="small"
        disabled={selected.length === 0}
        onClick={() => setStep({ at: 'confirm' })}
        sx={{ bgcolor: colors.btncolor, color: colors.onAccent, '&:hover': { bgcolor: colors.btncolor } }}
      >
        {admitButton(selected.length)}
      </Button>
    </Box>
  ) : null;

  // The same BatchDialog stays mounted from confirm to done, so its password, its guard and its
  // batch last through all the steps. Setting the step to null unmounts it, and the next opening
  // starts afresh. The students matter only at that first mount; the later empty array is ignored.
  const dialog =
    step === null ? null : (
      <BatchDialog
        step={step}
        students={step.at === 'confirm' ? selected : []}
        onStep={setStep}
        onClose={() => {
          // Closing after the result ends the selection; closing at the confirmation keeps the
          // ticks, so that the administrator can change them and open the dialog again.
          if (step.at === 'done') stop();
          setStep(null);
        }}
      />
    );

  return {
    selecting,
    isSelected: (id: string) => chosen.has(id),
    toggle,
    selectButton,
    bar,
    dialog,
  };
}

/**
 * Draws the current step and moves it forward through onStep; the step itself belongs to
 * useBatchAdmission. The names listed, the counts and the admissions all come from the batch ref,
 * so what was confirmed is what is admitted.
 */
function BatchDialog({
  step,
  students,
  onStep,
  onClose,
}: {
  step: Step;
  students: readonly UserRecord[];
  onStep: (s: Step) => void;
  onClose: () => void;
}) {
  const data = useData();
  const adminPassword = useAdminPassword();
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | undefined>();
  const titleId = useId();
  // The students confirmed, kept while the admissions run (the list changes under them).
  const batch = useRef<readonly UserRecord[]>(students);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  const started = useRef(false);
  const start = async () => {
    // One batch per confirmation, however quickly the button is tapped again.
    if (started.current) return;
    // Set before the first await: a second tap during the password check would otherwise start a
    // second batch. It is a ref because state would change only with the next render.
    started.current = true;
    const problem = await adminPassword.check(password);
    if (problem) {
      // Reopens the guard so that the password can be corrected and sent again; the step is still
      // confirm, where the field shows the problem.
      started.current = false;
      setError(problem);
      return;
    }
    const all = batch.current;
    onStep({ at: 'running', done: 0, total: all.length });
    // The callback moves the bar after the start at 0: with 2 of 5 done it stands at 40. Progress
    // that arrives once the dialog is gone is dropped, and nothing here cancels the admissions
    // themselves.
    const result = await data.admitStudents(all, (done, total) => {
      if (alive.current) onStep({ at: 'running', done, total });
    });
    if (alive.current) onStep({ at: 'done', result });
  };

  const running = step.at === 'running';
  let title: string;
  // The total of a finished batch is rebuilt from its two lists: 4 admitted and 1 refused reads
  // "Admitted 4 of 5".
  if (step.at === 'confirm') title = admitTitle(batch.current.length);
  else if (step.at === 'running') title = progressText(step.done, step.total);
  else title = resultText(step.result.admitted.length, step.result.admitted.length + step.result.refused.length);

  return (
    <Dialog
      open
      onClose={() => {
        // Escape and a click on the backdrop are ignored while admissions run; that step draws no
        // buttons either, so the dialog stays until the result is in.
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
            <Typography>Are you Sure?</Typography>
            <Box
              component="ol"
              aria-label="Students to admit"
              sx={{ m: 0, pl: 3, maxHeight: 220, overflowY: 'auto', overflowWrap: 'anywhere' }}
            >
              {batch.current.map((s) => (
                <li key={s.id}>{s.fullname ?? s.email ?? s.id}</li>
              ))}
            </Box>
            <AdminPasswordField value={password} onChange={setPassword} error={error} />
          </>
        )}
        {running && (
          <LinearProgress
            variant="determinate"
            value={step.total === 0 ? 100 : (100 * step.done) / step.total}
            aria-label="Admissions done"
          />
        )}
        {step.at === 'done' && step.result.refused.length > 0 && (
          <>
            <Typography>Not admitted:</Typography>
            <Box component="ul" aria-label="Not admitted" sx={{ m: 0, pl: 3, overflowWrap: 'anywhere' }}>
              {step.result.refused.map((r) => (
                <li key={r.student.id}>{`${r.student.fullname ?? r.student.id}: ${refusalText(r)}`}</li>
              ))}
            </Box>
          </>
        )}
      </DialogContent>
      <DialogActions>
        {step.at === 'confirm' && (
          <>
            <Button onClick={onClose}>Close</Button>
            <Button onClick={() => void start()}>{admitButton(batch.current.length)}</Button>
          </>
        )}
        {step.at === 'done' && <Button onClick={onClose}>OK</Button>}
      </DialogActions>
    </Dialog>
  );
}
