// The four report operations of the administrator's lists. Each returns to its caller at once (the
// list screens do not wait for it) and does its work in the background: load the fonts, build and
// render the document (in a worker where the page can start one), then hand the finished file to
// the platform, which writes it (the app's own documents directory on Android, a download on the
// web) and opens it in the PDF viewer. A failure at any step is logged, and no file is written.
// The outcome tells the calling screen whether the file could not be saved, the one failure the
// administrator can act on (free some space, try again).
import { log } from '../platform/log';
import type { Services } from '../runtime';
import { loadReportFonts } from './assets';
import { buildReport, type Progress } from './build';
import { CSV_TYPE, csvBytes, csvFileName, reportCsv } from './csv';
import { reportFileName, type ReportKind, type ReportRecord } from './reportDocs';

export type { Progress } from './build';
export type { ReportKind, ReportRecord } from './reportDocs';

type ReportServices = Pick<Services, 'platform' | 'clock'>;

/** Where the file went, or which step failed: making the document, or saving the file. */
export type ReportOutcome = { saved: string } | { failed: 'make' | 'save' };

/** Resolves with the outcome (never rejects). */
async function make(
  services: ReportServices,
  kind: ReportKind,
  records: readonly ReportRecord[] | null,
  title: string,
  onProgress: Progress | undefined,
): Promise<ReportOutcome> {
  const name = reportName[kind];
  let bytes: Uint8Array;
  try {
    if (!records || records.length === 0) throw new Error('no records to report');
    const fonts = await loadReportFonts();
    bytes = await buildReport({ kind, records, title, now: services.clock.now() }, fonts, onProgress);
  } catch (e) {
    log.debug(`${name} failed`, e);
    return { failed: 'make' };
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
};

export function reportView(
  services: ReportServices,
  records: readonly ReportRecord[] | null,
  title: string,
  onProgress?: Progress,
): Promise<ReportOutcome> {
  return make(services, 'student', records, title, onProgress);
}

export function reportHistory(
  services: ReportServices,
  records: readonly ReportRecord[] | null,
  title: string,
  onProgress?: Progress,
): Promise<ReportOutcome> {
  return make(services, 'history', records, title, onProgress);
}

export function reportViewguest(
  services: ReportServices,
  records: readonly ReportRecord[] | null,
  onProgress?: Progress,
): Promise<ReportOutcome> {
  return make(services, 'guest', records, '', onProgress);
}

export function reportrefer(
  services: ReportServices,
  records: readonly ReportRecord[] | null,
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
  records: readonly ReportRecord[] | null,
  title: string,
): Promise<ReportOutcome> {
  let bytes: Uint8Array;
  try {
    if (!records || records.length === 0) throw new Error('no records to export');
    bytes = csvBytes(reportCsv(kind, records));
  } catch (e) {
    log.debug(`${reportName[kind]} spreadsheet failed`, e);
    return { failed: 'make' };
  }
  try {
    return { saved: await services.platform.files.saveFile(csvFileName(kind, title), bytes, CSV_TYPE) };
  } catch (e) {
    log.debug(`${reportName[kind]}: the spreadsheet could not be saved`, e);
    return { failed: 'save' };
  }
}
