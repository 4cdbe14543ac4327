// The four report operations of the administrator's lists. Each returns to its caller at once (the
// list screens do not wait for it) and does its work in the background: load the fonts, build and
// render the document (in a worker where the page can start one), then hand the finished file to
// the platform, which writes it (the app's own documents directory on Android, a download on the
// web) and opens it in the PDF viewer. A failure at any step is logged, and no file is written.
// The outcome tells the calling screen whether the list could not be read in full or the file could
// not be saved, the failures the administrator can act on (try again, free some space).
//
// A report is made of a list's records as handed over, or of a list read for it (ReportRows): then
// its rows come page by page from the server, never from a cache, each page turned into the
// table's texts and passed on to the worker before the next is read. A report is complete or it
// is not made.
import { log } from '../platform/log';
import type { Services } from '../runtime';
import { emojiFacesOrNone, loadReportFonts } from './assets';
import { buildReport, buildStreamedReport, type Progress } from './build';
import { CSV_TYPE, csvBytes, csvFileName, reportCsv } from './csv';
import { facesNeeded } from './emoji';
import { interfaceLanguage } from './language';
import { ReadFailure, readPages } from './reading';
import { jobEmojiFaces, reportFileName, type ReportKind, type ReportRecord, reportRows } from './reportDocs';
import { type Words, wordsOf } from './reportWords';

export type { Progress } from './build';
export type { ReportKind, ReportRecord } from './reportDocs';

type ReportServices = Pick<Services, 'platform' | 'clock'>;

/** Where the file went, or which step failed: reading the list, making the document, or saving the file. */
export type ReportOutcome = { saved: string } | { failed: 'read' | 'make' | 'save' };

/** A list read for its report: how many rows it has, and its rows page by page (from the server). */
export interface ReportRows {
  total(): Promise<number>;
  pages(): AsyncIterable<readonly ReportRecord[]>;
}

/** What a report is made of: the records handed over, or the list read page by page. */
export type ReportSource = readonly ReportRecord[] | ReportRows | null;

function isRows(source: ReportSource): source is ReportRows {
  return source !== null && !Array.isArray(source) && typeof (source as ReportRows).pages === 'function';
}

/**
 * The table's rows of a list read page by page, numbered on from page to page. Reading counts for
 * the first half of the progress, writing the pages for the second.
 */
async function* tableRows(
  kind: ReportKind,
  rows: ReportRows,
  total: number,
  words: Words,
  onProgress?: Progress,
): AsyncGenerator<string[][]> {
  let serial = 1;
  const pages = rows.pages()[Symbol.asyncIterator]();
  for (;;) {
    let next: IteratorResult<readonly ReportRecord[]>;
    try {
      next = await pages.next();
    } catch (e) {
      throw new ReadFailure(e);
    }
    if (next.done) return;
    const page = reportRows(kind, next.value, serial, words).rows;
    serial += page.length;
    onProgress?.(total > 0 ? Math.min(1, (serial - 1) / total) / 2 : 0);
    yield page;
  }
}

/** Passes the pages on, adding the emoji faces their cells need to `faces`. */
async function* noteFaces(pages: AsyncIterable<string[][]>, faces: Set<number>): AsyncGenerator<string[][]> {
  for await (const page of pages) {
    for (const row of page) facesNeeded(row, faces);
    yield page;
  }
}

/** Resolves with the outcome (never rejects). */
async function make(
  services: ReportServices,
  kind: ReportKind,
  records: ReportSource,
  title: string,
  onProgress: Progress | undefined,
): Promise<ReportOutcome> {
  const name = reportName[kind];
  let bytes: Uint8Array;
  try {
    const now = services.clock.now();
    const language = interfaceLanguage();
    if (isRows(records)) {
      let total: number;
      try {
        total = await records.total();
      } catch (e) {
        throw new ReadFailure(e);
      }
      if (total === 0) throw new Error('no records to report');
      const fonts = await loadReportFonts();
      const written = onProgress && ((done: number) => onProgress(0.5 + done / 2));
      // The emoji faces the texts need are known once every row has been read.
      const faces = facesNeeded([title]);
      const rows = () => noteFaces(tableRows(kind, records, total, wordsOf(language), onProgress), faces);
      bytes = await buildStreamedReport({ kind, title, now, language }, fonts, rows, written, () => emojiFacesOrNone(faces));
    } else {
      if (!records || records.length === 0) throw new Error('no records to report');
      const job = { kind, records, title, now, language };
      const fonts = { ...(await loadReportFonts()), emoji: await emojiFacesOrNone(jobEmojiFaces(job)) };
      bytes = await buildReport(job, fonts, onProgress);
    }
  } catch (e) {
    log.debug(`${name} failed`, e instanceof ReadFailure ? e.cause : e);
    return { failed: e instanceof ReadFailure ? 'read' : 'make' };
  }
  try {
    return { saved: await services.platform.files.savePdf(reportFileName(kind, title), bytes) };
  } catch (e) {
    log.debug(`${name}: the file could not be saved`, e);
    return { failed: 'save' };
  }
}

const reportName: Record<ReportKind, string> = {
  student: 'reportView',
  history: 'reportHistory',
  guest: 'reportViewguest',
  refer: 'reportrefer',
  rewards: 'reportRewards',
};

export function reportView(
  services: ReportServices,
  records: ReportSource,
  title: string,
  onProgress?: Progress,
): Promise<ReportOutcome> {
  return make(services, 'student', records, title, onProgress);
}

export function reportHistory(
  services: ReportServices,
  records: ReportSource,
  title: string,
  onProgress?: Progress,
): Promise<ReportOutcome> {
  return make(services, 'history', records, title, onProgress);
}

export function reportViewguest(services: ReportServices, records: ReportSource, onProgress?: Progress): Promise<ReportOutcome> {
  return make(services, 'guest', records, '', onProgress);
}

export function reportrefer(
  services: ReportServices,
  records: ReportSource,
  title: string,
  onProgress?: Progress,
): Promise<ReportOutcome> {
  return make(services, 'refer', records, title, onProgress);
}

/**
 * The spreadsheet export of a list: the columns and rows of the report of that kind, as a CSV file
 * saved beside it through the platform (a download on the web). Resolves with the outcome.
 */
export async function reportCsvFile(
  services: Pick<Services, 'platform'>,
  kind: ReportKind,
  records: ReportSource,
  title: string,
): Promise<ReportOutcome> {
  let bytes: Uint8Array;
  try {
    // A spreadsheet is text of a few bytes a cell: the whole list is read, page by page.
    const all = isRows(records) ? await readPages(records) : records;
    if (!all || all.length === 0) throw new Error('no records to export');
    bytes = csvBytes(reportCsv(kind, all, wordsOf(interfaceLanguage())));
  } catch (e) {
    log.debug(`${reportName[kind]} spreadsheet failed`, e instanceof ReadFailure ? e.cause : e);
    return { failed: e instanceof ReadFailure ? 'read' : 'make' };
  }
  try {
    return { saved: await services.platform.files.saveFile(csvFileName(kind, title), bytes, CSV_TYPE) };
  } catch (e) {
    log.debug(`${reportName[kind]}: the spreadsheet could not be saved`, e);
    return { failed: 'save' };
  }
}

export type { FeeJob, Institute } from './feeDocs';
export * from './feeReports';
