/*
 * Checks the wording of the count: the singular for 1, a comma between thousands, and "in all"
 * when no word is given.
 */
import { describe, expect, it } from 'vitest';

import { countText } from './listFamily';

describe('the count under a listing', () => {
  it.each([
    [0, 'students', '0 students'],
    [1, 'students', '1 student'],
    [1, 'guests', '1 guest'],
    [2, 'guests', '2 guests'],
    [40000, 'students', '40,000 students'],
    [1, undefined, '1 in all'],
  ])('%i %s reads "%s"', (count, word, text) => {
    expect(countText(count, word)).toBe(text);
  });
});
