// Amounts in figures (Indian grouping) and in words as a receipt writes them, typed amounts, and
// the UPI payment link.
import { describe, expect, it } from 'vitest';

import { amountInWords, indianGrouping, isPaise, MAX_PAISE, parseRupees, rupees, rupeesDecimal } from './money';
import { upiLink, upiNote } from './upi';

describe('amounts in figures and words', () => {
  // Amounts are in paise. 12_345_678_999 splits into 1,23,45,67,89 rupees' worth of digits,
  // 123456789, and 99 paise; the words then take 12 crore, 34 lakh, 56 thousand and 789. That row
  // and the two crore rows lie above MAX_PAISE: writing an amount is not bound by the limit that
  // isPaise sets. In the thousand-crore row the crore count, 1000, is itself put into words by a
  // second call of numberInWords.
  it.each([
    [100, '₹1', 'One rupee only'],
    [5_000, '₹50', 'Fifty rupees only'],
    [50, '₹0.50', 'Fifty paise only'],
    [1, '₹0.01', 'One paise only'],
    [0, '₹0', 'Zero rupees only'],
    [1_100, '₹11', 'Eleven rupees only'],
    [2_100, '₹21', 'Twenty-one rupees only'],
    [10_000, '₹100', 'One hundred rupees only'],
    [99_900, '₹999', 'Nine hundred ninety-nine rupees only'],
    [100_000, '₹1,000', 'One thousand rupees only'],
    [1_250_050, '₹12,500.50', 'Twelve thousand five hundred rupees and fifty paise only'],
    [12_500_000, '₹1,25,000', 'One lakh twenty-five thousand rupees only'],
    [10_000_000, '₹1,00,000', 'One lakh rupees only'],
    [
      12_345_678_999,
      '₹12,34,56,789.99',
      'Twelve crore thirty-four lakh fifty-six thousand seven hundred eighty-nine rupees and ninety-nine paise only',
    ],
    [MAX_PAISE, '₹10,00,000', 'Ten lakh rupees only'],
    [1_000_000_000, '₹1,00,00,000', 'One crore rupees only'],
    [1_000_000_000_000, '₹10,00,00,00,000', 'One thousand crore rupees only'],
    [90_000_005, '₹9,00,000.05', 'Nine lakh rupees and five paise only'],
  ])('%i paise: %s, "%s"', (paise, figures, words) => {
    expect(rupees(paise)).toBe(figures);
    expect(amountInWords(paise)).toBe(words);
  });

  // 1234567 keeps 567 as its last group, and the 1234 before it is split into pairs from the
  // right: 12,34,567.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [100000, '1,00,000'],
    [1234567, '12,34,567'],
    [123456789, '12,34,56,789'],
  ])('groups %i as %s', (n, text) => expect(indianGrouping(n)).toBe(text));

  // A single decimal counts tens of paise: "1,250.5" is 1250 * 100 + 50. The pattern alone would
  // let "1," through, so a separate check on the trailing comma refuses it.
  it.each([
    ['1250', 125_000],
    ['1,250.5', 125_050],
    ['₹ 1,25,000.50', 12_500_050],
    ['0.01', 1],
    [' 12 ', 1_200],
    ['12.345', null],
    ['1,', null],
    ['-5', null],
    ['12a', null],
    ['', null],
    ['1e5', null],
  ])('reads "%s" as %s paise', (typed, paise) => expect(parseRupees(typed)).toBe(paise));

  // Both ends of the range are included; 10.5 and NaN fail as they are no safe integers.
  it.each([
    [1, true],
    [MAX_PAISE, true],
    [0, false],
    [MAX_PAISE + 1, false],
    [10.5, false],
    [-100, false],
    [Number.NaN, false],
  ])('takes %s as an amount: %s', (v, ok) => expect(isPaise(v)).toBe(ok));
});

describe('the UPI link', () => {
  it('writes the payee, the name, the amount in rupees with two decimals, INR and the note, encoded', () => {
    const link = upiLink({
      payee: 'lumora.fees@okaxis',
      name: 'Lumora Maths & Co',
      amount: 1_250_050,
      note: upiNote('അനു  MENON', 'Term 2'),
    });
    // Compared as raw text because URLSearchParams reads "+" and "%20" alike as a blank, so the
    // parsed check below could not tell which one was written.
    expect(link).toBe(
      'upi://pay?pa=lumora.fees@okaxis&pn=Lumora%20Maths%20%26%20Co&am=12500.50&cu=INR&tn=Fees%20%E0%B4%85%E0%B4%A8%E0%B5%81%20MENON%20Term%202',
    );
    const params = new URLSearchParams(link.slice('upi://pay?'.length));
    expect(Object.fromEntries(params)).toEqual({
      pa: 'lumora.fees@okaxis',
      pn: 'Lumora Maths & Co',
      am: '12500.50',
      cu: 'INR',
      tn: 'Fees അനു MENON Term 2',
    });
    // Zero paise are still written out here, where rupees() drops them.
    expect(rupeesDecimal(100)).toBe('1.00');
  });

  it('keeps a note within what UPI apps show', () => {
    expect([...upiNote('A'.repeat(100), 'Term 1')]).toHaveLength(80);
  });

  it.each([
    ['a payee that is no UPI id', { payee: 'lumora', amount: 100 }],
    ['a payee with a blank', { payee: 'lu mora@okaxis', amount: 100 }],
    ['an amount of 0', { payee: 'lumora@okaxis', amount: 0 }],
    ['a fraction of a paisa', { payee: 'lumora@okaxis', amount: 0.5 }],
  ])('refuses %s', (_case, p) => {
    // The name and note are valid in each case, so the refusal comes from the payee or amount
    // spread in last.
    expect(() => upiLink({ name: 'Lumora', note: 'Fees', ...p })).toThrow(RangeError);
  });
});
