// Field checks shared by the forms. Each returns undefined for a valid text, or the message to
// show under the field.
import {
  EMAIL_MAX,
  emailTooLong,
  FULLNAME_MAX,
  fullNameProblem,
  GUEST_NAME_MAX,
  guestNameProblem,
  isTenDigits,
  REFID_MAX,
  refIdProblem,
  verifyPassword,
} from '../data';
import { t } from '../i18n';

export type Check = (text: string) => string | undefined;

// A number as a number parser reads it: an integer (optionally signed), or a decimal number
// with an optional fraction and exponent.
const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

export const phValidator: Check = (text) => {
  if (text.length === 10 && NUMBER.test(text.trim())) return undefined;
  return t('check.phone');
};

export const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export const emailValidator: Check = (text) => (EMAIL_PATTERN.test(text) ? undefined : t('check.email'));

/** Compares against the administrator password, which the settings keep only as a salted hash. */
export async function AdpwdValidator(text: string, adminPasswordHash: string): Promise<string | undefined> {
  return (await verifyPassword(text, adminPasswordHash)) ? undefined : t('check.adminPassword');
}

export const nameCheck: Check = (text) => (text.length > 2 ? undefined : t('check.name'));

export const shortTextCheck: Check = (text) => (text.length > 1 ? undefined : t('check.invalid'));

export const NAME_BLANK_START = 'The name cannot begin with a blank.';
export const NAME_INVISIBLE = 'The name cannot hold line breaks, tabs or invisible characters.';
export const REFID_TOO_LONG = `A reference id has at most ${REFID_MAX} characters.`;
export const REFID_UNPRINTABLE = 'A reference id cannot hold line breaks, tabs or invisible characters.';

/** A student's full name, as the registrations and the edit store it. */
export const fullNameCheck: Check = (text) => {
  switch (fullNameProblem(text)) {
    case 'short':
      return t('check.name');
    case 'long':
      return t('check.nameTooLong', { max: FULLNAME_MAX });
    case 'blank-start':
      return t('check.nameBlankStart');
    case 'invisible':
      return t('check.nameInvisible');
    default:
      return undefined;
  }
};

/** A guest's name, as the guest sign-in stores it. */
export const guestNameCheck: Check = (text) => {
  switch (guestNameProblem(text)) {
    case 'short':
      return t('check.invalid');
    case 'long':
      return t('check.nameTooLong', { max: GUEST_NAME_MAX });
    case 'invisible':
      return t('check.nameInvisible');
    default:
      return undefined;
  }
};

/** A registration's e-mail: the e-mail format, and no longer than the records keep. */
export const registrationEmailCheck: Check = (text) =>
  emailValidator(text) ?? (emailTooLong(text) ? t('check.emailTooLong', { max: EMAIL_MAX }) : undefined);

/**
 * A registration's mobile number, which is stored as the phone number: ten digits exactly. (The
 * number check of sign-in also lets through a sign, a decimal point or blanks around nine digits.)
 */
export const registrationPhoneCheck: Check = (text) => (isTenDigits(text) ? undefined : t('check.phone'));

/** An optional reference id: printable characters only, no longer than the records keep. */
export const refIdCheck: Check = (text) => {
  switch (refIdProblem(text)) {
    case 'unprintable':
      return t('check.refIdUnprintable');
    case 'long':
      return t('check.refIdTooLong', { max: REFID_MAX });
    default:
      return undefined;
  }
};

export function selectionCheck(value: string | null | undefined): string | undefined {
  return value === null || value === undefined || value === '' ? t('check.required') : undefined;
}
