// The fee documents: a payment's receipt, the collections of a period (by mode and by class, with
// totals) and the dues list, as pdfmake document definitions and as spreadsheet rows. Pure
// functions of the handed records and the moment of making. Amounts and names are written in the
// regular face (Meera), which has the rupee sign and Malayalam; the bold face has neither.
import type { Content, TableCell, TDocumentDefinitions } from 'pdfmake/interfaces';

import { daysSince, type FeeStanding, type Payment, type PaymentMode } from '../data/feeRecords';
import { amountInWords, rupees } from '../data/money';
import { facesNeeded } from './emoji';
import { headingCell, type ReportDoc, withEmoji } from './reportDocs';
import { ENGLISH, type ReportKey, type ReportLanguage, type Words, wordsOf } from './reportWords';

/** The institute as its receipts name it (the settings). */
export interface Institute {
  name: string;
  address: string;
  town: string;
  phone: string;
  email: string;
}

/** A receipt: the payment as recorded (cancelled or not) and who issued it. */
export interface ReceiptJob {
  kind: 'receipt';
  payment: Payment;
  institute: Institute;
  now: Date;
  language?: ReportLanguage;
}

/** The collections of a period: its payments (cancelled ones among them) and the period's days. */
export interface CollectionsJob {
  kind: 'collections';
  payments: readonly Payment[];
  /** The first and the last day of the period, "yyyy-mm-dd". */
  from: string;
  to: string;
  institute: Institute;
  now: Date;
  language?: ReportLanguage;
}

/** The dues list as filtered on the screen ("Class 10 English", or "" for every class). */
export interface DuesJob {
  kind: 'dues';
  standings: readonly FeeStanding[];
  title: string;
  institute: Institute;
  now: Date;
  /** The language of the document's own words (the interface's at the moment it is made); English when absent. */
  language?: ReportLanguage;
}

export type FeeJob = ReceiptJob | CollectionsJob | DuesJob;

const GREY = '#757575';
const RED = '#C62828';
const SIDE = 40;
const NO_EMOJI: ReadonlySet<number> = new Set();

/** A "yyyy-mm-dd" day as the app writes days (dd-MM-yyyy). */
export function dayLabel(key: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key);
  return m ? `${m[3]}-${m[2]}-${m[1]}` : '';
}

/** A "yyyy-mm-dd" day as a heading of the document writes it: in its language (dd-MM-yyyy in English). */
function dayIn(key: string, words: Words): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key);
  if (!m || words === ENGLISH) return dayLabel(key);
  return words.day(new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
}

const MODE_KEYS: Readonly<Record<PaymentMode, ReportKey>> = {
  cash: 'reports.fee.mode.cash',
  upi: 'reports.fee.mode.upi',
  bank: 'reports.fee.mode.bank',
  cheque: 'reports.fee.mode.cheque',
};

/** A payment's mode as the document names it ("Cash", "UPI", ...). */
export function modeName(mode: PaymentMode, words: Words = ENGLISH): string {
  return words.say(MODE_KEYS[mode]);
}

/** How a payment was made, as a receipt says it: "Cash", "UPI, ref. 4123…", "Cheque No. 004512". */
export function modeLine(p: Pick<Payment, 'mode' | 'reference'>, words: Words = ENGLISH): string {
  if (p.mode === 'cash' || p.reference === '') return modeName(p.mode, words);
  if (p.mode === 'cheque') return words.say('reports.fee.chequeNo', { reference: p.reference });
  return words.say('reports.fee.modeRef', { mode: modeName(p.mode, words), reference: p.reference });
}

export const receiptFileName = (receipt: number) => `receipt ${receipt}.pdf`;
export const collectionsFileName = (from: string, to: string) => `collections ${dayLabel(from)} to ${dayLabel(to)}.pdf`;
export const duesFileName = (title: string) => (title === '' ? 'fees due.pdf' : `fees due ${title.replace(/[/\\]/g, '_')}.pdf`);

function head(institute: Institute, title: string): Content[] {
  const lines = [
    institute.address,
    institute.town,
    [institute.phone, institute.email].filter((t) => t !== '').join(' · '),
  ].filter((t) => t !== '');
  return [
    { text: institute.name, fontSize: 24, alignment: 'center' },
    ...lines.map((t): Content => ({ text: t, fontSize: 10, color: GREY, alignment: 'center' })),
    { text: title, fontSize: 16, alignment: 'center', margin: [0, 12, 0, 12] },
  ];
}

function page(title: string, content: Content[], words: Words, landscape = false): TDocumentDefinitions {
  return {
    pageSize: 'A4',
    pageOrientation: landscape ? 'landscape' : 'portrait',
    pageMargins: [SIDE, 40, SIDE, 60],
    defaultStyle: { font: 'Meera', fontSize: 12 },
    info: { title, creator: 'Lumora' },
    footer: (currentPage: number, pageCount: number) => ({
      text: words.say('reports.page', { page: currentPage, pages: pageCount }),
      color: GREY,
      alignment: 'right',
      margin: [SIDE, 28, SIDE, 0],
    }),
    content,
  };
}

// ---- the receipt ----------------------------------------------------------------------------------

/** The receipt's lines, label and value, in the order printed. */
export function receiptLines(p: Payment, words: Words = ENGLISH): [string, string][] {
  return [
    [words.say('reports.fee.receiptNo'), String(p.receipt)],
    [words.say('reports.col.date'), dayIn(p.day, words)],
    [words.say('reports.fee.student'), p.fullname],
    [words.say('reports.col.class'), p.class],
    [words.say('reports.col.medium'), p.medium],
    [words.say('reports.fee.amount'), rupees(p.amount)],
    [words.say('reports.fee.inWords'), amountInWords(p.amount)],
    [words.say('reports.fee.paidBy'), modeLine(p, words)],
    [words.say('reports.fee.balanceAfter'), rupees(p.balanceAfter)],
  ];
}

// The line of the amount, printed larger.
const AMOUNT_LINE = 5;

export function receiptDoc({ payment, institute, now, language }: ReceiptJob, emoji: ReadonlySet<number> = NO_EMOJI): ReportDoc {
  const words = wordsOf(language);
  const body: TableCell[][] = receiptLines(payment, words).map(([label, value], i) => [
    { text: label, color: GREY },
    { text: withEmoji(value, emoji), fontSize: i === AMOUNT_LINE ? 16 : 12 },
  ]);
  const cancelled: Content[] =
    payment.status === 'cancelled'
      ? [
          { text: words.say('reports.fee.cancelledMark'), fontSize: 40, color: RED, alignment: 'center', margin: [0, 16, 0, 4] },
          {
            text: withEmoji(words.say('reports.fee.reason', { reason: payment.reason }), emoji),
            color: RED,
            alignment: 'center',
          },
        ]
      : [];
  return {
    fileName: receiptFileName(payment.receipt),
    definition: page(
      words.say('reports.fee.receiptTitle', { receipt: payment.receipt }),
      [
        ...head(institute, words.say('reports.fee.receiptHeading')),
        { table: { widths: [150, '*'], body }, layout: 'lightHorizontalLines' },
        ...cancelled,
        { text: words.say('reports.fee.printed', { day: words.day(now) }), fontSize: 9, color: GREY, margin: [0, 24, 0, 0] },
      ],
      words,
    ),
  };
}

// ---- the collections of a period --------------------------------------------------------------

const COLLECTION_KEYS: ReportKey[] = [
  'reports.fee.receiptNo',
  'reports.col.date',
  'reports.col.name',
  'reports.col.class',
  'reports.col.medium',
  'reports.fee.col.mode',
  'reports.fee.col.reference',
  'reports.fee.amount',
  'reports.col.status',
];

/** The column headings of the collections, in English. */
export const COLLECTION_HEADINGS = COLLECTION_KEYS.map((k) => ENGLISH.say(k));

/** The totals of the payments that stand (cancelled ones count for nothing), by mode and by class. */
export function collectionTotals(payments: readonly Payment[], words: Words = ENGLISH) {
  const byMode = new Map<string, number>();
  const byClass = new Map<string, number>();
  let total = 0;
  let count = 0;
  for (const p of payments) {
    if (p.status === 'cancelled') continue;
    count += 1;
    total += p.amount;
    const mode = modeName(p.mode, words);
    const cls = `${p.class} ${p.medium}`.trim();
    byMode.set(mode, (byMode.get(mode) ?? 0) + p.amount);
    byClass.set(cls, (byClass.get(cls) ?? 0) + p.amount);
  }
  const sorted = (m: Map<string, number>) => [...m].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return { byMode: sorted(byMode), byClass: sorted(byClass), total, count };
}

/** The collections as spreadsheet rows: the payments, then the totals by mode, by class and of all. */
export function collectionRows(payments: readonly Payment[], words: Words = ENGLISH): { headings: string[]; rows: string[][] } {
  const rows = payments.map((p) => [
    String(p.receipt),
    dayLabel(p.day),
    p.fullname,
    p.class,
    p.medium,
    modeName(p.mode, words),
    p.reference,
    rupees(p.amount),
    p.status === 'cancelled' ? words.say('reports.fee.cancelled', { reason: p.reason }) : words.say('reports.fee.paid'),
  ]);
  const t = collectionTotals(payments, words);
  const blank = COLLECTION_KEYS.map(() => '');
  const line = (label: string, amount: number) => {
    const r = [...blank];
    r[0] = label;
    r[7] = rupees(amount);
    return r;
  };
  return {
    headings: COLLECTION_KEYS.map((k) => words.say(k)),
    rows: [
      ...rows,
      blank,
      ...t.byMode.map(([mode, amount]) => line(words.say('reports.fee.totalOf', { what: mode }), amount)),
      ...t.byClass.map(([cls, amount]) => line(words.say('reports.fee.totalOf', { what: cls }), amount)),
      line(words.say('reports.fee.totalPayments', { count: t.count }), t.total),
    ],
  };
}

function grid(
  headings: string[],
  rows: readonly (readonly string[])[],
  widths: (number | string)[],
  emoji: ReadonlySet<number>,
): Content {
  return {
    table: {
      headerRows: 1,
      dontBreakRows: true,
      widths,
      body: [headings.map(headingCell), ...rows.map((r) => r.map((c) => ({ text: withEmoji(c, emoji) })))],
    },
    fontSize: 9,
    layout: 'lightHorizontalLines',
  };
}

export function collectionsDoc(job: CollectionsJob, emoji: ReadonlySet<number> = NO_EMOJI): ReportDoc {
  const words = wordsOf(job.language);
  const t = collectionTotals(job.payments, words);
  const { headings, rows } = collectionRows(job.payments, words);
  const payments = rows.slice(0, job.payments.length);
  const totals = (title: string, list: [string, number][]): Content[] => [
    { text: title, fontSize: 12, margin: [0, 12, 0, 4] },
    {
      table: { widths: [200, 100], body: list.map(([k, v]) => [k, { text: rupees(v), alignment: 'right' }]) },
      layout: 'lightHorizontalLines',
    },
  ];
  return {
    fileName: collectionsFileName(job.from, job.to),
    definition: page(
      words.say('reports.fee.collections'),
      [
        ...head(
          job.institute,
          words.say('reports.fee.collectionsOf', { from: dayIn(job.from, words), to: dayIn(job.to, words) }),
        ),
        grid(headings, payments, [42, 52, '*', 50, 50, 50, 70, 62, 60], emoji),
        ...totals(words.say('reports.fee.byMode'), t.byMode),
        ...totals(words.say('reports.fee.byClass'), t.byClass),
        {
          text: words.say('reports.fee.totalPaymentsAmount', { count: t.count, amount: rupees(t.total) }),
          fontSize: 12,
          margin: [0, 12, 0, 0],
        },
      ],
      words,
      true,
    ),
  };
}

// ---- the dues list ---------------------------------------------------------------------------------

const DUES_KEYS: ReportKey[] = [
  'reports.col.serial',
  'reports.col.name',
  'reports.col.class',
  'reports.col.medium',
  'reports.col.mobile',
  'reports.fee.col.dueOn',
  'reports.fee.col.daysOverdue',
  'reports.fee.col.due',
  'reports.fee.col.balance',
];

/** The column headings of the dues list, in English. */
export const DUES_HEADINGS = DUES_KEYS.map((k) => ENGLISH.say(k));

export function duesRows(
  standings: readonly FeeStanding[],
  today: Date,
  words: Words = ENGLISH,
): { headings: string[]; rows: string[][] } {
  return {
    headings: DUES_KEYS.map((k) => words.say(k)),
    rows: standings.map((s, i) => {
      const late = s.dueDate ? daysSince(s.dueDate, today) : 0;
      return [
        String(i + 1),
        s.fullname,
        s.class,
        s.medium,
        s.phonenumber,
        s.dueDate ? dayLabel(s.dueDate) : '',
        late > 0 ? String(late) : '',
        rupees(s.dueAmount),
        rupees(s.balance),
      ];
    }),
  };
}

export function duesDoc(job: DuesJob, emoji: ReadonlySet<number> = NO_EMOJI): ReportDoc {
  const words = wordsOf(job.language);
  const { headings, rows } = duesRows(job.standings, job.now, words);
  const total = job.standings.reduce((s, x) => s + x.balance, 0);
  return {
    fileName: duesFileName(job.title),
    definition: page(
      words.say('reports.fee.dues'),
      [
        ...head(
          job.institute,
          job.title === '' ? words.say('reports.fee.dues') : words.say('reports.fee.duesOf', { title: job.title }),
        ),
        { text: words.day(job.now), alignment: 'center', margin: [0, 0, 0, 8] },
        grid(headings, rows, [24, '*', 55, 55, 72, 58, 44, 62, 62], emoji),
        {
          text: words.say('reports.fee.duesTotal', { count: job.standings.length, amount: rupees(total) }),
          fontSize: 12,
          margin: [0, 8, 0, 0],
        },
      ],
      words,
      true,
    ),
  };
}

export function feeDoc(job: FeeJob, emoji?: ReadonlySet<number>): ReportDoc {
  switch (job.kind) {
    case 'receipt':
      return receiptDoc(job, emoji);
    case 'collections':
      return collectionsDoc(job, emoji);
    case 'dues':
      return duesDoc(job, emoji);
  }
}

/** The emoji faces a fee document's texts need. */
export function feeEmojiFaces(job: FeeJob): Set<number> {
  const faces = new Set<number>();
  if (job.kind === 'receipt') facesNeeded([job.payment.fullname, job.payment.reason], faces);
  else if (job.kind === 'collections')
    facesNeeded(
      job.payments.map((p) => p.fullname),
      faces,
    );
  else facesNeeded([job.title, ...job.standings.map((s) => s.fullname)], faces);
  return faces;
}
