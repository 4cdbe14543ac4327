// What the four reports contain: headings, columns, file names and the page furniture, as pdfmake
// document definitions. Pure functions of the handed records, the title and the moment of making.
import type { Content, TableCell, TDocumentDefinitions } from 'pdfmake/interfaces';

import type { GuestRecord, UserRecord } from '../data/records';
import { formatDay } from '../ui/format';
import { emojiFontName, facesNeeded, hasEmoji, textRuns } from './emoji';
import { boldCarries, ENGLISH, type ReportKey, type ReportLanguage, type Words, wordsOf } from './reportWords';

/**
 * A row of a report: a student's record (the student, last-visit and referral reports) or a
 * guest's (the guest report), as the list drew it. A value the record lacks leaves its cell empty.
 */
export type ReportRecord = Readonly<
  Partial<
    Pick<
      UserRecord,
      'fullname' | 'class' | 'medium' | 'email' | 'phonenumber' | 'vdate' | 'rdate' | 'status' | 'tpoints' | 'cpoints'
    >
  > &
    Partial<Pick<GuestRecord, 'date'>>
>;

/** Which of the reports, with what it is made of: everything a worker needs to build it. */
export type ReportKind = 'student' | 'history' | 'guest' | 'refer' | 'rewards';

export interface ReportJob {
  kind: ReportKind;
  records: readonly ReportRecord[];
  /** The table's rows as texts (serial first), when the records were turned into rows as they were read. */
  rows?: readonly (readonly string[])[];
  /** The list's title (the referring student's name for the referral report; unused for guests). */
  title: string;
  now: Date;
  /** The language of the report's own words (the interface's at the moment it is made); English when absent. */
  language?: ReportLanguage;
}

export interface ReportDoc {
  fileName: string;
  definition: TDocumentDefinitions;
}

const GREY = '#9E9E9E';
const LOGO_RED = '#F44336';
const BASE_SIZE = 12;
const MM = 72 / 25.4;
const SIDE = 40;
// A4 with a fixed bottom margin that leaves room for the footer (1 cm above a line of text).
const TOP = 40;
const BOTTOM = 60;
const PAGE_WIDTH = 595.28;
const SERIAL_WIDTH = 28;
// The light-lines layout pads 8 points on each inner side of a cell.
const CELL_GAP = 16;
const NO_EMOJI: ReadonlySet<number> = new Set();

/** A date formatted dd-MM-yyyy; empty when the record holds no date there. */
export function dayText(d: Date | null | undefined): string {
  return d ? formatDay(d) : '';
}

export function referralStatus(v: string | null | undefined, words: Words = ENGLISH): string {
  if (v === null || v === undefined) return '';
  if (v === '0') return words.say('reports.referral.notAdmitted');
  if (v === '1') return words.say('reports.referral.admitted');
  return words.say('reports.referral.removed');
}

/** A title as part of a file name: a path separator becomes "_", so the file stays in its folder. */
function inFileName(title: string): string {
  return title.replace(/[/\\]/g, '_');
}

/** The student report's file name: the title with ".pdf". */
export function studentReportFileName(title: string): string {
  return `${inFileName(title)}.pdf`;
}

/**
 * The file a report is written to. Each says which list it is of (and the period, which the
 * list's title names), so that the report of one list never replaces another list's: "Active
 * Users.pdf", "attendance Active Users registered 01-01-2026 to 31-01-2026.pdf", "refer ANU.pdf".
 */
export function reportFileName(kind: ReportKind, title: string): string {
  switch (kind) {
    case 'student':
      return studentReportFileName(title);
    case 'history':
      return title === '' ? 'attendance.pdf' : `attendance ${inFileName(title)}.pdf`;
    case 'guest':
      return 'guestlogin.pdf';
    case 'refer':
      return title === '' ? 'refer.pdf' : `refer ${inFileName(title)}.pdf`;
    case 'rewards':
      return `${inFileName(title)}.pdf`;
  }
}

/** The line under a report's table: how many rows it has. */
export function totalLine(kind: ReportKind, count: number, words: Words = ENGLISH): string {
  return words.say(kind === 'guest' ? 'reports.total.guests' : 'reports.total.students', { count });
}

/**
 * A column: its heading's text, its share of the width beside the serial, and how a record fills
 * its cell (in the report's words, where the cell is one of the interface's texts).
 */
type Column = [heading: ReportKey, share: number, cell: (r: ReportRecord, serial: number, words: Words) => string];

const serial: Column = ['reports.col.serial', 0, (_r, n) => String(n)];
type TextField = 'fullname' | 'class' | 'medium' | 'email' | 'phonenumber' | 'vdate';
const field =
  (name: TextField) =>
  (r: ReportRecord): string =>
    r[name] ?? '';

const STUDENT_COLUMNS: Column[] = [
  serial,
  ['reports.col.name', 24, field('fullname')],
  ['reports.col.class', 12, field('class')],
  ['reports.col.medium', 13, field('medium')],
  ['reports.col.userName', 29, field('email')],
  ['reports.col.mobile', 22, field('phonenumber')],
];

const HISTORY_COLUMNS: Column[] = [
  serial,
  ['reports.col.name', 40, field('fullname')],
  ['reports.col.class', 20, field('class')],
  ['reports.col.medium', 20, field('medium')],
  ['reports.col.lastVisited', 20, field('vdate')],
];

const GUEST_COLUMNS: Column[] = [
  serial,
  ['reports.col.name', 50, field('fullname')],
  ['reports.col.phone', 25, field('phonenumber')],
  ['reports.col.date', 25, (r) => dayText(r.date)],
];

const REFER_COLUMNS: Column[] = [
  serial,
  ['reports.col.name', 40, field('fullname')],
  ['reports.col.classLower', 18, field('class')],
  ['reports.col.registrationDate', 22, (r) => dayText(r.rdate)],
  ['reports.col.status', 20, (r, _n, words) => referralStatus(r.status, words)],
];

/** A record's points: earned, redeemed and left (absent counts as none). */
const pointCells = (r: ReportRecord): [string, string, string] => {
  const total = typeof r.tpoints === 'number' ? r.tpoints : 0;
  const redeemed = typeof r.cpoints === 'number' ? Math.min(r.cpoints, total) : 0;
  return [String(total), String(redeemed), String(total - redeemed)];
};

const REWARD_COLUMNS: Column[] = [
  serial,
  ['reports.col.name', 34, field('fullname')],
  ['reports.col.mobile', 21, field('phonenumber')],
  ['reports.col.pointsEarned', 15, (r) => pointCells(r)[0]],
  ['reports.col.pointsRedeemed', 15, (r) => pointCells(r)[1]],
  ['reports.col.pointsLeft', 15, (r) => pointCells(r)[2]],
];

const COLUMNS: Record<ReportKind, Column[]> = {
  student: STUDENT_COLUMNS,
  history: HISTORY_COLUMNS,
  guest: GUEST_COLUMNS,
  refer: REFER_COLUMNS,
  rewards: REWARD_COLUMNS,
};

/**
 * A report's table as rows of texts: the column headings, then one row per record in the handed
 * order, numbered from `firstSerial` (a later page of the list goes on counting).
 */
export function reportRows(
  kind: ReportKind,
  records: readonly ReportRecord[],
  firstSerial = 1,
  words: Words = ENGLISH,
): { headings: string[]; rows: string[][] } {
  const columns = COLUMNS[kind];
  return {
    headings: columns.map(([h]) => words.say(h)),
    rows: records.map((r, i) => columns.map(([, , cell]) => cell(r, i + firstSerial, words))),
  };
}

/** A heading's cell: in the bold face where it carries the text, else in the regular face (Meera). */
export function headingCell(text: string): { text: string; bold?: true } {
  return boldCarries(text) ? { text, bold: true } : { text };
}

// A small mark beside the level-1 heading: a rounded square with the letter shape of the app's "L".
const LOGO_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><rect x="1" y="1" width="22" height="22" rx="5" fill="${LOGO_RED}"/><path d="M8 5v14h9v-3h-6V5z" fill="#fff"/></svg>`;

/**
 * The width in ems of a cell's text laid out on one line in the table's face, or null where the
 * face does not tell it.
 */
export type LineWidth = (text: string) => number | null;

const CELL_SIZE = 10;
// A text this much narrower than its column is surely laid out on one line by pdfmake too.
const FIT_SLACK = 0.5;

/**
 * A body cell. A text that surely fits its column on one line goes to pdfmake as one run (noWrap):
 * it is then measured, placed and written once instead of word by word, and looks the same. Any
 * other text is left to pdfmake's own line breaking.
 */
function cell(text: string, width: number, lineWidth: LineWidth | undefined, emoji: EmojiFaces): TableCell {
  if (emoji.size > 0 && typeof text === 'string' && hasEmoji(text)) return { text: withEmoji(text, emoji) };
  // A record may hold a number where a text belongs; pdfmake writes it in its text form.
  if (!lineWidth || typeof text !== 'string' || text === '' || text.startsWith(' ') || text.endsWith(' ')) return text;
  const ems = lineWidth(text);
  return ems !== null && ems * CELL_SIZE <= width - FIT_SLACK ? { text, noWrap: true } : text;
}

/** The emoji faces a document may write in (those loaded for it). */
export type EmojiFaces = ReadonlySet<number>;

/** A text with its emoji in the emoji faces that are there; the rest (and any emoji without a face) as it is. */
export function withEmoji(text: string, emoji: EmojiFaces): string | Content[] {
  if (emoji.size === 0 || !hasEmoji(text)) return text;
  return textRuns(text).map(({ text: piece, face }) =>
    face !== null && emoji.has(face) ? { text: piece, font: emojiFontName(face) } : piece,
  );
}

function table(
  columns: Column[],
  rows: readonly (readonly string[])[],
  lineWidth: LineWidth | undefined,
  emoji: EmojiFaces,
  words: Words,
): Content {
  // Fixed widths: a long unbroken name wraps inside its column instead of pushing others off the page.
  const free = PAGE_WIDTH - 2 * SIDE - SERIAL_WIDTH - (columns.length - 1) * CELL_GAP;
  const shares = columns.reduce((sum, [, share]) => sum + share, 0);
  const widths = columns.map(([, share], i) => (i === 0 ? SERIAL_WIDTH : (free * share) / shares));
  const body: TableCell[][] = [columns.map(([h]) => headingCell(words.say(h)))];
  for (const row of rows) body.push(row.map((text, i) => cell(text, widths[i], lineWidth, emoji)));
  return {
    table: {
      // The column headings repeat at the top of every page; a row never splits across a page
      // break, so each row's serial stays beside all of its text.
      headerRows: 1,
      dontBreakRows: true,
      widths,
      body,
    },
    fontSize: CELL_SIZE,
    layout: 'lightHorizontalLines',
  };
}

interface Body {
  kind: ReportKind;
  rows: readonly (readonly string[])[];
  lineWidth?: LineWidth;
  emoji?: EmojiFaces;
  words?: Words;
}

function document(
  header: string,
  level1: string,
  level2: string[],
  columns: Column[],
  { kind, rows, lineWidth, emoji = NO_EMOJI, words = ENGLISH }: Body,
): TDocumentDefinitions {
  return {
    pageSize: 'A4',
    pageMargins: [SIDE, TOP, SIDE, BOTTOM],
    defaultStyle: { font: 'Meera', fontSize: BASE_SIZE },
    info: { title: level1, creator: 'Lumora' },
    header: (currentPage: number) =>
      currentPage === 1
        ? null
        : {
            text: header,
            color: GREY,
            alignment: 'right',
            margin: [SIDE, 3 * MM, SIDE, 3 * MM],
          },
    footer: (currentPage: number, pageCount: number) => ({
      text: words.say('reports.page', { page: currentPage, pages: pageCount }),
      color: GREY,
      alignment: 'right',
      margin: [SIDE, 10 * MM, SIDE, 0],
    }),
    content: [
      { text: 'LUMORA APP', fontSize: BASE_SIZE * 3, margin: [0, 0, 0, 6] },
      {
        columns: [
          { text: withEmoji(level1, emoji), fontSize: BASE_SIZE * 2, width: 'auto' },
          { svg: LOGO_SVG, fit: [BASE_SIZE * 1.6, BASE_SIZE * 1.6], width: BASE_SIZE * 2, margin: [6, 4, 0, 0] },
        ],
        columnGap: 4,
        margin: [0, 0, 0, 6],
      },
      {
        columns: level2.map((t) => ({ text: withEmoji(t, emoji), fontSize: BASE_SIZE * 2, width: 'auto' })),
        columnGap: 16,
      },
      { text: '', margin: [0, 10, 0, 0] },
      table(columns, rows, lineWidth, emoji, words),
      { ...headingCell(totalLine(kind, rows.length, words)), fontSize: CELL_SIZE, margin: [0, 8, 0, 0] },
    ],
  };
}

/** What sets a kind's document apart: the line atop its later pages, its heading, the lines under it, its columns. */
interface Layout {
  header: string;
  level1: string;
  level2: string[];
  columns: Column[];
}

/** Each kind's layout; its file is named by reportFileName. */
const LAYOUTS: Record<ReportKind, (title: string, now: Date, words: Words) => Layout> = {
  // "Student Report", the title and today's date.
  student: (title, now, words) => ({
    header: 'LUMORA APP',
    level1: words.say('reports.student.title'),
    level2: [title, words.day(now)],
    columns: STUDENT_COLUMNS,
  }),
  // The last-visit report: the title, today's date and the time.
  history: (title, now, words) => ({
    header: 'LUMORA',
    level1: title,
    level2: [words.day(now), words.time(now)],
    columns: HISTORY_COLUMNS,
  }),
  // The guest report: its heading and today's date (no title).
  guest: (_title, now, words) => ({
    header: 'LUMORA APP',
    level1: words.say('reports.guest.title'),
    level2: [words.day(now)],
    columns: GUEST_COLUMNS,
  }),
  // The referral report of one referring student (the title is the student's name).
  refer: (title, now, words) => ({
    header: 'LUMORA APP',
    level1: words.say('reports.refer.title', { name: title }),
    level2: [words.day(now)],
    columns: REFER_COLUMNS,
  }),
  // The reward points report: the title and today's date.
  rewards: (title, now, words) => ({
    header: 'LUMORA APP',
    level1: words.say('reports.rewards.title'),
    level2: [title, words.day(now)],
    columns: REWARD_COLUMNS,
  }),
};

/**
 * The document of a job; `lineWidth` measures the texts of the face the table is written in, and
 * `emoji` names the emoji faces loaded for it.
 */
export function reportDoc(
  { kind, records, rows, title, now, language }: ReportJob,
  lineWidth?: LineWidth,
  emoji?: EmojiFaces,
): ReportDoc {
  const words = wordsOf(language);
  const { header, level1, level2, columns } = LAYOUTS[kind](title, now, words);
  return {
    fileName: reportFileName(kind, title),
    definition: document(header, level1, level2, columns, {
      kind,
      rows: rows ?? reportRows(kind, records, 1, words).rows,
      lineWidth,
      emoji,
      words,
    }),
  };
}

/** The emoji faces a job's texts need: its title and every cell. */
export function jobEmojiFaces({ kind, records, rows, title, language }: ReportJob): Set<number> {
  const faces = facesNeeded([title]);
  for (const row of rows ?? reportRows(kind, records, 1, wordsOf(language)).rows) facesNeeded(row, faces);
  return faces;
}
