// Money as the fee records keep it: whole paise (100 paise = ₹1), never fractions of a rupee in a
// floating-point number. Figures are written with the Indian grouping ("₹1,25,000", "₹12,34,567.50")
// and in words as a receipt writes them ("One lakh twenty-five thousand rupees only").

/** The most one amount may be: 10,00,00,000 paise (₹10,00,000). */
export const MAX_PAISE = 100_000_000;

/** Whether a value is an amount a fee record may hold: whole paise from 1 to MAX_PAISE. */
export function isPaise(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v) && v >= 1 && v <= MAX_PAISE;
}

/** Digits grouped the Indian way: the last three together, then pairs ("12,34,567"). */
export function indianGrouping(whole: number): string {
  const digits = String(Math.trunc(Math.abs(whole)));
  if (digits.length <= 3) return digits;
  const head = digits.slice(0, -3);
  const pairs = head.replace(/\B(?=(\d{2})+(?!\d))/g, ',');
  return `${pairs},${digits.slice(-3)}`;
}

/** An amount in figures: "₹1,25,000" for whole rupees, "₹1,25,000.50" with paise; "-₹500" below 0. */
export function rupees(paise: number): string {
  const sign = paise < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(paise));
  const whole = Math.floor(abs / 100);
  const rest = abs % 100;
  return `${sign}₹${indianGrouping(whole)}${rest === 0 ? '' : `.${String(rest).padStart(2, '0')}`}`;
}

/** An amount as a UPI link writes it: rupees with two decimals, no grouping ("1250.50"). */
export function rupeesDecimal(paise: number): string {
  const abs = Math.abs(Math.trunc(paise));
  return `${paise < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/**
 * What an amount typed in rupees ("1250", "1,250.5", "₹ 1,25,000.50") is in paise, or null when it
 * is no amount: at most two decimals, grouping commas anywhere in the rupees, nothing else.
 */
export function parseRupees(typed: string): number | null {
  const t = typed.trim().replace(/^₹\s*/, '');
  const m = /^([0-9][0-9,]*)(?:\.([0-9]{1,2}))?$/.exec(t);
  if (!m || m[1].endsWith(',')) return null;
  const whole = Number(m[1].replace(/,/g, ''));
  const paise = Number((m[2] ?? '').padEnd(2, '0'));
  const total = whole * 100 + paise;
  return Number.isSafeInteger(total) ? total : null;
}

const ONES = [
  '',
  'one',
  'two',
  'three',
  'four',
  'five',
  'six',
  'seven',
  'eight',
  'nine',
  'ten',
  'eleven',
  'twelve',
  'thirteen',
  'fourteen',
  'fifteen',
  'sixteen',
  'seventeen',
  'eighteen',
  'nineteen',
];
const TENS = ['', '', 'twenty', 'thirty', 'forty', 'fifty', 'sixty', 'seventy', 'eighty', 'ninety'];

/** 1 to 99 in words ("twenty-five"). */
function belowHundred(n: number): string {
  if (n < 20) return ONES[n];
  const unit = n % 10;
  return unit === 0 ? TENS[Math.floor(n / 10)] : `${TENS[Math.floor(n / 10)]}-${ONES[unit]}`;
}

/** 1 to 999 in words ("one hundred twenty-five"). */
function belowThousand(n: number): string {
  const hundreds = Math.floor(n / 100);
  const rest = n % 100;
  const parts: string[] = [];
  if (hundreds > 0) parts.push(`${ONES[hundreds]} hundred`);
  if (rest > 0) parts.push(belowHundred(rest));
  return parts.join(' ');
}

/** A whole number in words with the Indian units: crore, lakh, thousand ("one lakh twenty-five thousand"). */
export function numberInWords(n: number): string {
  if (!Number.isSafeInteger(n) || n < 0) throw new RangeError(`No words for ${n}`);
  if (n === 0) return 'zero';
  const parts: string[] = [];
  const crore = Math.floor(n / 10_000_000);
  const lakh = Math.floor((n % 10_000_000) / 100_000);
  const thousand = Math.floor((n % 100_000) / 1000);
  const rest = n % 1000;
  // Above 99 crore the crores are themselves counted in lakhs and thousands.
  if (crore > 0) parts.push(`${numberInWords(crore)} crore`);
  if (lakh > 0) parts.push(`${belowHundred(lakh)} lakh`);
  if (thousand > 0) parts.push(`${belowHundred(thousand)} thousand`);
  if (rest > 0) parts.push(belowThousand(rest));
  return parts.join(' ');
}

const capital = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

/**
 * An amount in words as a receipt writes it: "One lakh twenty-five thousand rupees only", "One rupee
 * only", "Five hundred rupees and fifty paise only", "Fifty paise only", "Zero rupees only".
 */
export function amountInWords(paise: number): string {
  if (!Number.isSafeInteger(paise) || paise < 0) throw new RangeError(`No words for ${paise} paise`);
  const whole = Math.floor(paise / 100);
  const rest = paise % 100;
  const inRupees = `${numberInWords(whole)} ${whole === 1 ? 'rupee' : 'rupees'}`;
  const inPaise = `${numberInWords(rest)} paise`;
  if (rest === 0) return `${capital(inRupees)} only`;
  if (whole === 0) return `${capital(inPaise)} only`;
  return `${capital(inRupees)} and ${inPaise} only`;
}
