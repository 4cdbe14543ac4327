/*
 * Pins down the three outcomes of checkGuestNumber: accepted with the trimmed number, refused as
 * invalid, or refused as short. Whole verdict objects are compared, so the reason counts as well
 * as the refusal.
 */
import { describe, expect, it } from 'vitest';

import { checkGuestNumber } from './guestNumber';

describe('checkGuestNumber', () => {
  it.each([
    ['9847012345', '9847012345'],
    ['6123498765', '6123498765'],
    // Blanks around ten digits are trimmed away.
    [' 9847012345', '9847012345'],
  ])('passes %j as %j', (typed, number) => {
    expect(checkGuestNumber(typed)).toEqual({ ok: true, number });
  });

  // Each row aims at one rule. In '9847120125' the 5th-6th and 8th-9th digits are both '12'; in
  // '9847098470' the digits '9847' return at the 6th.
  it.each([
    ['starts with 5', '5847012345'],
    ['starts with 0', '0847012345'],
    ['starts with 1', '1234567891'],
    ['the counting sequence', '1234567890'],
    ['5th-6th repeat as 8th-9th', '9847120125'],
    ['first four repeat as 6th-9th', '9847098470'],
    ['all the same digit', '9999999999'],
    // Nine digits with a blank around them, a sign, a decimal point: no ten-digit number to store.
    ['is nine digits after a blank', ' 984701234'],
    ['is nine digits before a blank', '984701234 '],
    ['has a sign', '+984701234'],
    ['has a decimal point', '98470.1234'],
  ])('refuses a number that %s', (_why, typed) => {
    expect(checkGuestNumber(typed)).toEqual({ ok: false, reason: 'invalid' });
  });

  // '  98470123' is ten characters as typed but eight once trimmed, which shows that trimming
  // comes before the length test.
  it.each(['  98470123', '98470123  ', ' 9847012 '])('refuses %j, too short once trimmed, without a message', (typed) => {
    expect(checkGuestNumber(typed)).toEqual({ ok: false, reason: 'short' });
  });
});
