// The fee documents: a payment's receipt, the collections of a period (by mode and by class, with
// totals) and the dues list, as pdfmake document definitions and as spreadsheet rows. Pure
// functions of the handed records and the moment of making. Amounts and names are written in the
// regular face (Meera), which has the rupee sign and Malayalam; the bold face has neither.
import type { Content, TableCell, TDocumentDefinitions } from 'pdfmake/interfaces';

import { daysSince, type FeeStanding, MODE_NAMES, type Payment } from '../data/feeRecords';
import { amountInWords, rupees } from '../data/money';
import { formatDay } from '../ui/format';
import { emojiFontName, facesNeeded, hasEmoji, textRuns } from './emoji';
import type { ReportDoc } from './reportDocs';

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
}

/** The dues list as filtered on the screen ("Class 10 English", or "" for every class). */
export interface DuesJob {
  kind: 'dues';
  standings: readonly FeeStanding[];
  title: string;
  institute: Institute;
  now: Date;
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

/** How a payment was made, as a receipt says it: "Cash", "UPI, ref. 4123…", "Cheque No. 004512". */
export function modeLine(p: Pick<Payment, 'mode' | 'reference'>): string {
  if (p.mode === 'cash' || p.reference === '') return MODE_NAMES[p.mode];
  if (p.mode === 'cheque') return `Cheque No. ${p.reference}`;
  return `${MODE_NAMES[p.mode]}, ref. ${p.reference}`;
}

export const receiptFileName = (receipt: number) => `receipt ${receipt}.pdf`;
export const collectionsFileName = (from: string, to: string) => `collections ${dayLabel(from)} to ${dayLabel(to)}.pdf`;
export const duesFileName = (title: string) => (title === '' ? 'fees due.pdf' : `fees due ${title.replace(/[/\\]/g, '_')}.pdf`);

function withEmoji(text: string, emoji: ReadonlySet<number>): string | Content[] {
  if (emoji.size === 0 || !hasEmoji(text)) return text;
  return textRuns(text).map(({ text: piece, face }) =>
    face !== null && emoji.has(face) ? { text: piece, font: emojiFontName(face) } : piece,
  );
}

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

function page(title: string, content: Content[], landscape = false): TDocumentDefinitions {
  return {
    pageSize: 'A4',
    pageOrientation: landscape ? 'landscape' : 'portrait',
    pageMargins: [SIDE, 40, SIDE, 60],
    defaultStyle: { font: 'Meera', fontSize: 12 },
    info: { title, creator: 'Lumora' },
    footer: (currentPage: number, pageCount: number) => ({
      text: `Page ${currentPage} of ${pageCount}`,
      color: GREY,
      alignment: 'right',
      margin: [SIDE, 28, SIDE, 0],
    }),
    content,
  };
}

// ---- the receipt ----------------------------------------------------------------------------------

/** The receipt's lines, label and value, in the order printed. */
export function receiptLines(p: Payment): [string, string][] {
  return [
    ['Receipt No.', String(p.receipt)],
    ['Date', dayLabel(p.day)],
    ['Student', p.fullname],
    ['Class', p.class],
    ['Medium', p.medium],
    ['Amount', rupees(p.amount)],
    ['In words', amountInWords(p.amount)],
    ['Paid by', modeLine(p)],
    ['Balance after this payment', rupees(p.balanceAfter)],
  ];
}

export function receiptDoc({ payment, institute, now }: ReceiptJob, emoji: ReadonlySet<number> = NO_EMOJI): ReportDoc {
  const body: TableCell[][] = receiptLines(payment).map(([label, value]) => [
    { text: label, color: GREY },
    { text: withEmoji(value, emoji), fontSize: label === 'Amount' ? 16 : 12 },
  ]);
  const cancelled: Content[] =
    payment.status === 'cancelled'
      ? [
          { text: 'CANCELLED', fontSize: 40, color: RED, alignment: 'center', margin: [0, 16, 0, 4] },
          { text: withEmoji(`Reason: ${payment.reason}`, emoji), color: RED, alignment: 'center' },
        ]
      : [];
  return {
    fileName: receiptFileName(payment.receipt),
    definition: page(`Receipt ${payment.receipt}`, [
      ...head(institute, 'FEE RECEIPT'),
      { table: { widths: [150, '*'], body }, layout: 'lightHorizontalLines' },
      ...cancelled,
      { text: `Printed ${formatDay(now)}`, fontSize: 9, color: GREY, margin: [0, 24, 0, 0] },
    ]),
  };
}

// ---- the collections of a period --------------------------------------------------------------

export const COLLECTION_HEADINGS = ['Receipt No.', 'Date', 'Name', 'Class', 'Medium', 'Mode', 'Reference', 'Amount', 'Status'];

const paymentsWord = (n: number) => `${n} payment${n === 1 ? '' : 's'}`;

/** The totals of the payments that stand (cancelled ones count for nothing), by mode and by class. */
export function collectionTotals(payments: readonly Payment[]) {
  const byMode = new Map<string, number>();
  const byClass = new Map<string, number>();
  let total = 0;
  let count = 0;
  for (const p of payments) {
    if (p.status === 'cancelled') continue;
    count += 1;
    total += p.amount;
    const mode = MODE_NAMES[p.mode];
    const cls = `${p.class} ${p.medium}`.trim();
    byMode.set(mode, (byMode.get(mode) ?? 0) + p.amount);
    byClass.set(cls, (byClass.get(cls) ?? 0) + p.amount);
  }
  const sorted = (m: Map<string, number>) => [...m].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return { byMode: sorted(byMode), byClass: sorted(byClass), total, count };
}

/** The collections as spreadsheet rows: the payments, then the totals by mode, by class and of all. */
export function collectionRows(payments: readonly Payment[]): { headings: string[]; rows: string[][] } {
  const rows = payments.map((p) => [
    String(p.receipt),
    dayLabel(p.day),
    p.fullname,
    p.class,
    p.medium,
    MODE_NAMES[p.mode],
    p.reference,
    rupees(p.amount),
    p.status === 'cancelled' ? `Cancelled: ${p.reason}` : 'Paid',
  ]);
  const t = collectionTotals(payments);
  const blank = COLLECTION_HEADINGS.map(() => '');
  const line = (label: string, amount: number) => {
    const r = [...blank];
    r[0] = label;
    r[7] = rupees(amount);
    return r;
  };
  return {
    headings: COLLECTION_HEADINGS,
    rows: [
      ...rows,
      blank,
      ...t.byMode.map(([mode, amount]) => line(`Total ${mode}`, amount)),
      ...t.byClass.map(([cls, amount]) => line(`Total ${cls}`, amount)),
      line(`Total of ${paymentsWord(t.count)}`, t.total),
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
      body: [headings.map((h) => ({ text: h, bold: true })), ...rows.map((r) => r.map((c) => ({ text: withEmoji(c, emoji) })))],
    },
    fontSize: 9,
    layout: 'lightHorizontalLines',
  };
}

export function collectionsDoc(job: CollectionsJob, emoji: ReadonlySet<number> = NO_EMOJI): ReportDoc {
  const t = collectionTotals(job.payments);
  const payments = collectionRows(job.payments).rows.slice(0, job.payments.length);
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
      'Collections',
      [
        ...head(job.institute, `Collections ${dayLabel(job.from)} to ${dayLabel(job.to)}`),
        grid(COLLECTION_HEADINGS, payments, [42, 52, '*', 50, 50, 50, 70, 62, 60], emoji),
        ...totals('By mode', t.byMode),
        ...totals('By class', t.byClass),
        { text: `Total of ${paymentsWord(t.count)}: ${rupees(t.total)}`, fontSize: 12, margin: [0, 12, 0, 0] },
      ],
      true,
    ),
  };
}

// ---- the dues list ---------------------------------------------------------------------------------

export const DUES_HEADINGS = ['S.No', 'Name', 'Class', 'Medium', 'Mobile Number', 'Due on', 'Days overdue', 'Due', 'Balance'];

export function duesRows(standings: readonly FeeStanding[], today: Date): { headings: string[]; rows: string[][] } {
  return {
    headings: DUES_HEADINGS,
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
  const { rows } = duesRows(job.standings, job.now);
  const total = job.standings.reduce((s, x) => s + x.balance, 0);
  return {
    fileName: duesFileName(job.title),
    definition: page(
      'Fees due',
      [
        ...head(job.institute, job.title === '' ? 'Fees due' : `Fees due: ${job.title}`),
        { text: formatDay(job.now), alignment: 'center', margin: [0, 0, 0, 8] },
        grid(DUES_HEADINGS, rows, [24, '*', 55, 55, 72, 58, 44, 62, 62], emoji),
        {
          text: `Total: ${job.standings.length} student${job.standings.length === 1 ? '' : 's'}, ${rupees(total)} due`,
          fontSize: 12,
          margin: [0, 8, 0, 0],
        },
      ],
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
