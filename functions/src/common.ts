// What the callables share: who may call them, App Check, and the server's own state.
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

import { defineSecret } from 'firebase-functions/params';
import { type CallableOptions, type CallableRequest, HttpsError } from 'firebase-functions/v2/https';

/** The administrator password as a salted PBKDF2 hash, the format of scripts/hash-password.mjs. */
export const ADMIN_PASSWORD_HASH = defineSecret('ADMIN_PASSWORD_HASH');

/**
 * The options of every callable: a call must carry a valid App Check token (Play Integrity on
 * Android, reCAPTCHA Enterprise on the web, the debug provider in development), so a script that
 * holds a student's password but runs outside the app is refused.
 */
export function callable(extra: Partial<CallableOptions> = {}): CallableOptions {
  return { enforceAppCheck: true, region: 'us-central1', ...extra };
}

/** The server-only collection (the access rules give clients nothing of it). */
export const SERVER_STATE = 'ServerState';

/** The caller's account id; fails "unauthenticated" without one. */
export function callerOf(req: CallableRequest<unknown>): string {
  if (!req.auth) throw new HttpsError('unauthenticated', 'Sign in first.');
  return req.auth.uid;
}

/** The caller's account id when it is the administrator (the custom claim); fails otherwise. */
export function administratorOf(req: CallableRequest<unknown>): string {
  const uid = callerOf(req);
  if (req.auth?.token.admin !== true) throw new HttpsError('permission-denied', 'Only the administrator may do this.');
  return uid;
}

/** A text field of the call's data, or a failure naming it. */
export function textOf(data: unknown, field: string, max = 200): string {
  const value = data && typeof data === 'object' ? (data as Record<string, unknown>)[field] : undefined;
  if (typeof value !== 'string' || value.length === 0 || value.length > max)
    throw new HttpsError('invalid-argument', `"${field}" must be a text of 1 to ${max} characters.`);
  return value;
}

/** How long a confirmed administrator password is taken as confirmed (as the app remembers it). */
export const CONFIRMATION_MS = 10 * 60 * 1000;

// The key of the confirmations: made from the password's hash, so a new password voids them all.
const keyOf = (hash: string) => createHash('sha256').update(`lumora-admin-confirmation\0${hash}`).digest();
const macOf = (hash: string, body: string) => createHmac('sha256', keyOf(hash)).update(body).digest('base64url');

/** A confirmation of the administrator password by `uid`, good until `until` (ms since 1970). */
export function signConfirmation(hash: string, uid: string, until: number): string {
  const body = `${uid}.${until}`;
  return `${body}.${macOf(hash, body)}`;
}

/** Whether `token` confirms the administrator password for `uid` now. */
export function confirmed(hash: string, uid: string, token: unknown, now = Date.now()): boolean {
  if (typeof token !== 'string') return false;
  const parts = token.split('.');
  if (parts.length !== 3 || parts[0] !== uid) return false;
  const until = Number(parts[1]);
  if (!Number.isSafeInteger(until) || until <= now || until > now + CONFIRMATION_MS) return false;
  const want = Buffer.from(macOf(hash, `${parts[0]}.${parts[1]}`));
  const got = Buffer.from(parts[2]);
  return want.length === got.length && timingSafeEqual(want, got);
}

/** Fails "permission-denied" unless the call carries a fresh confirmation of the administrator password. */
export function requireConfirmation(req: CallableRequest<unknown>, uid: string): void {
  const token = req.data && typeof req.data === 'object' ? (req.data as Record<string, unknown>).confirmation : undefined;
  if (!confirmed(ADMIN_PASSWORD_HASH.value(), uid, token))
    throw new HttpsError('permission-denied', 'Confirm the administrator password first.', { reason: 'unconfirmed' });
}
