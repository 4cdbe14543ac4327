import { describe, expect, it } from 'vitest';

import { hashPassword } from '../cloud/passwordHash';
import {
  AdpwdValidator,
  emailValidator,
  fullNameCheck,
  guestNameCheck,
  NAME_BLANK_START,
  NAME_INVISIBLE,
  nameCheck,
  phValidator,
  REFID_TOO_LONG,
  REFID_UNPRINTABLE,
  refIdCheck,
  selectionCheck,
  shortTextCheck,
} from './Validate';

const PHONE = 'Phone number should contains 10 digits';
const EMAIL = 'Email format is invalid';

describe('phValidator', () => {
  it.each([
    ['9876543210', undefined],
    ['987654321', PHONE], // nine digits
    ['98765 3210', PHONE], // a blank among ten characters
    ['98765432100', PHONE],
    [' 987654321', undefined], // ten characters that read as a number once trimmed
    ['+987654321', undefined],
    ['9.87654321', undefined],
    ['1.2345e+67', undefined],
    ['abcdefghij', PHONE],
    ['', PHONE],
  ])('%j -> %s', (text, expected) => {
    expect(phValidator(text)).toBe(expected);
  });
});

describe('emailValidator', () => {
  it.each([
    ['asha@example.in', undefined], // two-letter top-level part
    ['asha@example.c', EMAIL], // one-letter top-level part
    ['as ha@example.com', EMAIL], // blank in the local part
    ['first.last@mail.example.com', undefined],
    ['first..last@example.com', EMAIL],
    ['"quoted name"@example.com', undefined],
    ['user@[192.168.1.1]', undefined],
    ['user@example', EMAIL],
    [' user@example.com', EMAIL],
    ['user@example.com ', EMAIL],
    ['', EMAIL],
  ])('%j -> %s', (text, expected) => {
    expect(emailValidator(text)).toBe(expected);
  });
});

describe('small checks', () => {
  it.each([
    [nameCheck, 'Ab', 'Please enter a valid  name.'],
    [nameCheck, 'Abc', undefined],
    [shortTextCheck, 'A', 'Invalid'],
    [shortTextCheck, 'Ab', undefined],
  ])('%o(%j)', (check, text, expected) => {
    expect(check(text)).toBe(expected);
  });

  it.each([[null], [undefined], ['']])('selection %j is required', (v) => {
    expect(selectionCheck(v)).toBe('field required');
  });
  it('a chosen selection passes', () => expect(selectionCheck('Class 10')).toBeUndefined());
});

// Names print in lists, reports and spreadsheets: nothing in them may break a line or turn the text
// around. Malayalam spelling needs the zero-width joiner and non-joiner, which stay.
describe('names with invisible characters', () => {
  it.each([
    ['ANU\nMENON', NAME_INVISIBLE],
    ['=HYPERLINK("http://ev.il","open")\n', NAME_INVISIBLE],
    ['ANU\tMENON', NAME_INVISIBLE],
    ['\tANU', NAME_INVISIBLE],
    ['ANU\rX', NAME_INVISIBLE],
    ['ANU \u202EUNEM', NAME_INVISIBLE], // right-to-left override
    ['ANU\u2067X\u2069', NAME_INVISIBLE], // isolates
    ['AN\u200BU', NAME_INVISIBLE], // zero-width space
    ['\uFEFFANU', NAME_INVISIBLE],
    ['ANU\u2028X', NAME_INVISIBLE],
    ['ANU\u00ADMENON', NAME_INVISIBLE], // soft hyphen
    ['ANU\u3164MENON', NAME_INVISIBLE], // Hangul filler: reads as "ANU MENON"
    ['ANU\uFFA0MENON', NAME_INVISIBLE], // halfwidth Hangul filler
    ['ANU\u034FMENON', NAME_INVISIBLE], // combining grapheme joiner
    ['ANU\u{E0041}\u{E007F}', NAME_INVISIBLE], // tag characters
    ['ANU\u180EMENON', NAME_INVISIBLE], // Mongolian vowel separator
    ['ANU\uFE0F', NAME_INVISIBLE], // variation selector after a letter
    ['\uFE0FANU', NAME_INVISIBLE],
    ['ANU ❤\uFE0F\uFE0F', NAME_INVISIBLE], // a second selector
    ['ANU ❤\uFE0F', undefined], // a heart with its emoji selector
    ['👨\u200D❤\uFE0F\u200D👨 ANU', undefined],
    ['\u3164ANU', NAME_INVISIBLE], // not a blank start: an invisible one
    [' ANU', NAME_BLANK_START],
    ['അന്\u200Dു', undefined], // zero-width joiner in Malayalam
    ['സന്\u200Cതോഷ്', undefined], // zero-width non-joiner
    ['👩\u200D💻 ANU', undefined],
    ['ANU MENON', undefined],
  ])('full name %j: %s', (name, message) => {
    expect(fullNameCheck(name)).toBe(message);
    // A guest's name is refused the same characters.
    if (message === NAME_INVISIBLE || message === undefined) expect(guestNameCheck(name)).toBe(message);
  });
});

// A reference id is another student's own one (letters and digits): nothing in it is hidden.
describe('reference ids', () => {
  it.each([
    ['', undefined],
    [' stur1 ', undefined],
    ['R'.repeat(20), undefined],
    ['R'.repeat(21), REFID_TOO_LONG],
    ['STU\nR1', REFID_UNPRINTABLE],
    ['STU\tR1', REFID_UNPRINTABLE],
    ['STU\u200BR1', REFID_UNPRINTABLE],
    ['STU\u200DR1', REFID_UNPRINTABLE], // a joiner has no place in an id
    ['STU\u00ADR1', REFID_UNPRINTABLE],
    ['\u3164STUR1', REFID_UNPRINTABLE],
    ['STUR1\n', undefined], // trimmed away as it is stored
  ])('%j: %s', (refid, message) => {
    expect(refIdCheck(refid)).toBe(message);
  });
});

describe('AdpwdValidator', () => {
  it('accepts only the password behind the hash', async () => {
    const hash = await hashPassword('s3cret pass', 10);
    expect(await AdpwdValidator('s3cret pass', hash)).toBeUndefined();
    expect(await AdpwdValidator('s3cret pas', hash)).toBe("Password doesn't match ");
    expect(await AdpwdValidator('', hash)).toBe("Password doesn't match ");
  });

  it.each([[''], ['plain-text-password'], ['pbkdf2-sha256:x:abc:def'], ['pbkdf2-sha256:10:!!:??']])(
    'a malformed stored hash %j never matches',
    async (stored) => {
      expect(await AdpwdValidator('plain-text-password', stored)).toBe("Password doesn't match ");
    },
  );
});
