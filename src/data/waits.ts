// How long the app waits for the store, and what a failed wait says to the user. One limit for
// every live list and look-up and for the start-up and sign-in reads, so that no screen waits for
// ever on a patchy connection.
import { CloudError, errorCode } from '../cloud/types';

/** A live query or document that has given no first result within this time counts as failed. */
export const WAIT_LIMIT_MS = 15_000;

/** The failure a wait past the limit ends with. */
export const timedOut = () => new CloudError('deadline-exceeded', 'The store did not answer in time');

/** `work`, or a "deadline-exceeded" failure once `ms` have passed without an answer. */
export function withinLimit<T>(work: Promise<T>, ms: number = WAIT_LIMIT_MS): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const t = setTimeout(() => reject(timedOut()), ms);
    work.then(
      (v) => {
        clearTimeout(t);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(t);
        reject(e);
      },
    );
  });
}

export const FAILURE_TEXT = {
  offline: 'No internet connection. Please check your connection and try again.',
  refused: 'You do not have access to this. Please sign in again or contact the LUMORA App Team.',
  index: 'This list cannot be shown yet. Please contact the LUMORA App Team.',
  timeout: 'This is taking too long. Please check your connection and try again.',
  other: 'Something went wrong. Please try again.',
  notSaved: 'The change could not be saved on this device. Its storage may be full: free some space and try again.',
} as const;

export type FailureKind = keyof typeof FAILURE_TEXT;

let say: (kind: FailureKind) => string = (kind) => FAILURE_TEXT[kind];

/** Lets the interface's catalogue say the failures, in the language chosen (i18n registers it). */
export function sayFailuresWith(words: (kind: FailureKind) => string): void {
  say = words;
}

/** A short text for the user saying why a read of the store failed, in the interface's language. */
export function failureText(e: unknown): string {
  switch (errorCode(e)) {
    case 'unavailable':
      return say('offline');
    case 'permission-denied':
    case 'unauthenticated':
      return say('refused');
    case 'failed-precondition':
      return say('index');
    case 'deadline-exceeded':
      return say('timeout');
    case 'not-saved':
      return say('notSaved');
    default:
      return say('other');
  }
}
