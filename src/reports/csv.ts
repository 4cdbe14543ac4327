// The spreadsheet form of a report: the same columns and rows as its PDF table, as CSV in UTF-8
// with a byte-order mark, so that spreadsheet programs read the Malayalam names right.
import Papa from 'papaparse';

import { reportFileName, type ReportKind, type ReportRecord, reportRows } from './reportDocs';
import { ENGLISH, type Words } from './reportWords';

/** The byte-order mark that tells spreadsheet programs the file is UTF-8. */
export const BOM = '\uFEFF';
export const CSV_TYPE = 'text/csv;charset=utf-8';

/**
 * The start of a cell a spreadsheet would run as a formula: a tab or a carriage return first, or
 * "=", "+", "-" or "@" (or their full-width forms, which spreadsheets read as the same signs)
 * after nothing but blanks, line breaks and byte-order marks, which spreadsheets skip.
 */
export const FORMULA_START = /^(?:[\t\r]|[\s\uFEFF]*[=+\-@\uFF1D\uFF0B\uFF0D\uFF20])/u;

/** The CSV file beside a report's PDF: same name, ".csv" in place of ".pdf". */
export function csvFileName(kind: ReportKind, title: string): string {
  return reportFileName(kind, title).replace(/\.pdf$/, '.csv');
}

/** The report's table as CSV text (with the byte-order mark), its headings and status texts in `words`. */
export function reportCsv(kind: ReportKind, records: readonly ReportRecord[], words: Words = ENGLISH): string {
  const { headings, rows } = reportRows(kind, records, 1, words);
  return tableCsv(headings, rows);
}

/** A table as CSV text, with the byte-order mark. */
export function tableCsv(headings: readonly string[], rows: readonly (readonly string[])[]): string {
  // Every cell quoted, so a name with a comma, a quote or a line break keeps to its cell. Names and
  // e-mails are typed by students and guests: a cell a spreadsheet would run as a formula (see
  // FORMULA_START) is written with a leading apostrophe instead, whatever follows, line breaks
  // included.
  return (
    BOM +
    Papa.unparse(
      // Papa only reads the table; it takes it as it is, uncopied.
      { fields: headings as string[], data: rows as string[][] },
      { quotes: true, newline: '\r\n', escapeFormulae: FORMULA_START },
    )
  );
}

/** The CSV text as the bytes of a UTF-8 file. */
export function csvBytes(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}
