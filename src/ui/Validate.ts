// Field checks shared by the forms. Each returns undefined for a valid text, or the message to
// show under the field.
import { verifyPassword } from '../data';

export type Check = (text: string) => string | undefined;

// A number as a number parser reads it: an integer (optionally signed), or a decimal number
// with an optional fraction and exponent.
const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

export const phValidator: Check = (text) => {
  if (text.length === 10 && NUMBER.test(text.trim())) return undefined;
  return 'Phone number should contains 10 digits';
};

export const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export const emailValidator: Check = (text) => (EMAIL_PATTERN.test(text) ? undefined : 'Email format is invalid');

/** Compares against the administrator password, which the settings keep only as a salted hash. */
export async function AdpwdValidator(text: string, adminPasswordHash: string): Promise<string | undefined> {
  return (await verifyPassword(text, adminPasswordHash)) ? undefined : "Password doesn't match ";
}

export const nameCheck: Check = (text) => (text.length > 2 ? undefined : 'Please enter a valid  name.');

export const shortTextCheck: Check = (text) => (text.length > 1 ? undefined : 'Invalid');

export function selectionCheck(value: string | null | undefined): string | undefined {
  return value === null || value === undefined || value === '' ? 'field required' : undefined;
}

export const Validate = { phValidator, emailValidator, AdpwdValidator };
