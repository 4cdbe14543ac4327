// The four report operations of the administrator's lists. Each returns to its caller at once (the
// list screens do not wait) and does its work in the background: load the fonts, build the document,
// render it to bytes in memory, then hand the finished file to the platform, which writes it (the
// documents directory on Android, a download on the web) and opens it in the PDF viewer. A failure
// at any step is logged, and no file is written.
import type { Services } from '../app/services';
import { log } from '../platform/log';
import { loadReportFonts } from './assets';
import { guestReport, historyReport, referReport, type ReportDoc, type ReportRecord, studentReport } from './reportDocs';

export type { ReportRecord } from './reportDocs';

type ReportServices = Pick<Services, 'platform' | 'clock'>;

/** Resolves with where the file went, or null when the report failed (never rejects). */
async function make(
  services: ReportServices,
  kind: string,
  records: readonly ReportRecord[] | null,
  build: (rs: readonly ReportRecord[], now: Date) => ReportDoc,
): Promise<string | null> {
  try {
    if (!records || records.length === 0) throw new Error('no records to report');
    const fonts = await loadReportFonts();
    const doc = build(records, services.clock.now());
    const { renderPdf } = await import('./render');
    const bytes = await renderPdf(doc.definition, fonts);
    return await services.platform.files.savePdf(doc.fileName, bytes);
  } catch (e) {
    log.debug(`${kind} failed`, e);
    return null;
  }
}

export function reportView(
  services: ReportServices,
  records: readonly ReportRecord[] | null,
  title: string,
): Promise<string | null> {
  return make(services, 'reportView', records, (rs, now) => studentReport(rs, title, now));
}

export function reportHistory(
  services: ReportServices,
  records: readonly ReportRecord[] | null,
  title: string,
): Promise<string | null> {
  return make(services, 'reportHistory', records, (rs, now) => historyReport(rs, title, now));
}

export function reportViewguest(services: ReportServices, records: readonly ReportRecord[] | null): Promise<string | null> {
  return make(services, 'reportViewguest', records, (rs, now) => guestReport(rs, now));
}

export function reportrefer(
  services: ReportServices,
  records: readonly ReportRecord[] | null,
  title: string,
): Promise<string | null> {
  return make(services, 'reportrefer', records, (rs, now) => referReport(rs, title, now));
}
