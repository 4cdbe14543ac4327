// The fee documents as the screens ask for them: a receipt (printed and reprinted at any time, shared
// from the phone), the collections of a period and the dues list, as PDF through the report
// worker and as spreadsheets. Each resolves with the outcome (never rejects), as the list reports do.
import type { FeeStanding, Payment } from '../data/feeRecords';
import { log } from '../platform/log';
import type { Services } from '../runtime';
import type { Settings } from '../settings';
import { emojiFacesOrNone, loadReportFonts } from './assets';
import { buildFeeReport, type Progress } from './build';
import { CSV_TYPE, csvBytes, tableCsv } from './csv';
import {
  collectionRows,
  collectionsFileName,
  duesFileName,
  duesRows,
  feeDoc,
  feeEmojiFaces,
  type FeeJob,
  type Institute,
} from './feeDocs';
import type { ReportOutcome } from './index';
import { interfaceLanguage } from './language';
import { ReadFailure, readPages } from './reading';
import { wordsOf } from './reportWords';

type FeeReportServices = Pick<Services, 'platform' | 'clock'>;

/** The institute as the settings name it. */
export function instituteOf(
  settings: Pick<Settings, 'instituteName' | 'contactAddress' | 'contactTown' | 'officePhone' | 'contactEmail'>,
): Institute {
  return {
    name: settings.instituteName,
    address: settings.contactAddress,
    town: settings.contactTown,
    phone: settings.officePhone,
    email: settings.contactEmail,
  };
}

/** Records handed over, or read page by page from the server (data/pages.ts recordPages). */
export type FeeSource<T> = readonly T[] | { pages(): AsyncIterable<readonly T[]> };

async function readAll<T>(source: FeeSource<T>): Promise<T[]> {
  return Array.isArray(source) ? [...(source as readonly T[])] : readPages(source as { pages(): AsyncIterable<readonly T[]> });
}

async function makePdf(services: FeeReportServices, job: () => Promise<FeeJob>, onProgress?: Progress): Promise<ReportOutcome> {
  let bytes: Uint8Array;
  let name: string;
  try {
    const made = { ...(await job()), language: interfaceLanguage() };
    name = feeDoc(made).fileName;
    const fonts = { ...(await loadReportFonts()), emoji: await emojiFacesOrNone(feeEmojiFaces(made)) };
    bytes = await buildFeeReport(made, fonts, onProgress);
  } catch (e) {
    log.debug('a fee document failed', e instanceof ReadFailure ? e.cause : e);
    return { failed: e instanceof ReadFailure ? 'read' : 'make' };
  }
  try {
    return { saved: await services.platform.files.savePdf(name, bytes) };
  } catch (e) {
    log.debug('a fee document could not be saved', e);
    return { failed: 'save' };
  }
}

/** A payment's receipt (a cancelled one prints "CANCELLED"); "receipt <number>.pdf". */
export function printReceipt(services: FeeReportServices, payment: Payment, institute: Institute): Promise<ReportOutcome> {
  return makePdf(services, async () => ({ kind: 'receipt', payment, institute, now: services.clock.now() }));
}

/** The collections of the days `from` to `to` ("yyyy-mm-dd", both included). */
export function reportCollections(
  services: FeeReportServices,
  payments: FeeSource<Payment>,
  period: { from: string; to: string },
  institute: Institute,
  onProgress?: Progress,
): Promise<ReportOutcome> {
  return makePdf(
    services,
    async () => {
      const all = await readAll(payments);
      if (all.length === 0) throw new Error('no payments in the period');
      return { kind: 'collections', payments: all, ...period, institute, now: services.clock.now() };
    },
    onProgress,
  );
}

/** The dues list as filtered on the screen (`title`: "Class 10 English", or "" for all). */
export function reportDues(
  services: FeeReportServices,
  standings: FeeSource<FeeStanding>,
  title: string,
  institute: Institute,
  onProgress?: Progress,
): Promise<ReportOutcome> {
  return makePdf(
    services,
    async () => {
      const all = await readAll(standings);
      if (all.length === 0) throw new Error('nobody owes');
      return { kind: 'dues', standings: all, title, institute, now: services.clock.now() };
    },
    onProgress,
  );
}

async function saveCsv(
  services: Pick<Services, 'platform'>,
  fileName: string,
  table: () => Promise<{ headings: string[]; rows: string[][] }>,
): Promise<ReportOutcome> {
  let bytes: Uint8Array;
  try {
    const { headings, rows } = await table();
    if (rows.length === 0) throw new Error('nothing to export');
    bytes = csvBytes(tableCsv(headings, rows));
  } catch (e) {
    log.debug('a fee spreadsheet failed', e instanceof ReadFailure ? e.cause : e);
    return { failed: e instanceof ReadFailure ? 'read' : 'make' };
  }
  try {
    return { saved: await services.platform.files.saveFile(fileName, bytes, CSV_TYPE) };
  } catch (e) {
    log.debug('a fee spreadsheet could not be saved', e);
    return { failed: 'save' };
  }
}

export function collectionsCsvFile(
  services: Pick<Services, 'platform'>,
  payments: FeeSource<Payment>,
  period: { from: string; to: string },
): Promise<ReportOutcome> {
  const words = wordsOf(interfaceLanguage());
  return saveCsv(services, collectionsFileName(period.from, period.to).replace(/\.pdf$/, '.csv'), async () =>
    collectionRows(await readAll(payments), words),
  );
}

export function duesCsvFile(
  services: Pick<Services, 'platform' | 'clock'>,
  standings: FeeSource<FeeStanding>,
  title: string,
): Promise<ReportOutcome> {
  const words = wordsOf(interfaceLanguage());
  return saveCsv(services, duesFileName(title).replace(/\.pdf$/, '.csv'), async () =>
    duesRows(await readAll(standings), services.clock.now(), words),
  );
}
