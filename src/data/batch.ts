// Admitting several students together: one after the other, each exactly as a single admission
// (its own atomic step with the serial and the referral credit) onto the status it was listed
// with, so a batch under overlap or retry stays as right as single admissions are, and names each
// student it did not admit and why. The administrator's other bulk steps (removal, class change,
// message) go the same way through changeEach.
import { log } from '../platform/log';
import type { UserRecord } from './records';
import type { Admission } from './serial';

/** A student of the batch that was not admitted, and why. */
export interface BatchRefusal {
  student: UserRecord;
  /**
   * "already": admitted before (elsewhere); "moved-on": the record holds another status than the
   * one listed (`found`: removed on another device meanwhile, say); "missing": no record;
   * "failed": the step failed (`error`).
   */
  reason: 'already' | 'moved-on' | 'missing' | 'failed';
  /** The status the record held (moved-on). */
  found?: string | null;
  error?: unknown;
}

export interface BatchResult {
  admitted: UserRecord[];
  refused: BatchRefusal[];
}

/**
 * Admits `students` in order with `admit`, one at a time, telling `onProgress` how many are done.
 * A failure of one admission is that student's refusal; the others go on.
 */
export async function admitEach(
  students: readonly UserRecord[],
  admit: (student: UserRecord) => Promise<Admission>,
  onProgress?: (done: number, total: number, sofar: BatchResult) => void,
): Promise<BatchResult> {
  const result: BatchResult = { admitted: [], refused: [] };
  for (const [i, student] of students.entries()) {
    try {
      const { outcome, was } = await admit(student);
      if (outcome === 'admitted') result.admitted.push(student);
      else if (outcome === 'moved-on')
        result.refused.push({ student, reason: outcome, found: typeof was === 'string' ? was : null });
      else result.refused.push({ student, reason: outcome });
    } catch (error) {
      log.debug('admission in a batch failed', error);
      result.refused.push({ student, reason: 'failed', error });
    }
    onProgress?.(i + 1, students.length, result);
  }
  return result;
}

/** A student of a batch of other steps (removal, class change, message) that was not changed. */
export interface StepRefusal<R> {
  student: UserRecord;
  /** The step's answer (why it changed nothing), or none when the step failed (`error`). */
  answer?: R;
  error?: unknown;
}

export interface StepsResult<R> {
  changed: UserRecord[];
  refused: StepRefusal<R>[];
}

/**
 * Runs `step` on each of `students` in order, one at a time, as admitEach does admissions: each
 * student its own step onto the state it was listed with; `done` says which answers changed the
 * student (or found it as asked). A failure is that student's refusal; the others go on.
 */
export async function changeEach<R>(
  students: readonly UserRecord[],
  step: (student: UserRecord) => Promise<R>,
  done: (answer: R) => boolean,
  onProgress?: (count: number, total: number, sofar: StepsResult<R>) => void,
): Promise<StepsResult<R>> {
  const result: StepsResult<R> = { changed: [], refused: [] };
  for (const [i, student] of students.entries()) {
    try {
      const answer = await step(student);
      if (done(answer)) result.changed.push(student);
      else result.refused.push({ student, answer });
    } catch (error) {
      log.debug('a step in a batch failed', error);
      result.refused.push({ student, error });
    }
    onProgress?.(i + 1, students.length, result);
  }
  return result;
}
