// Collection names and document paths of the shared records. Names are exact and case-sensitive.
// Nothing outside this folder spells a collection name.
import type { CollectionPath, DocPath } from '../cloud/types';

export const USER = 'user';
export const GENERAL = 'General';
export const CLASSES = 'Classes';
export const MEDIUM = 'Medium';
export const GUEST = 'Guest';
export const TEST = 'test';
export const NOTES = 'notes';
/** The sub-collection of a class-medium document holding its subjects. */
export const SUBJECT = 'Subject';
/** Where the shared own-reference-id serial is kept (see serial.ts). */
export const COUNTERS = 'Counters';
/** The fee records (see feeRecords.ts). */
export const FEE_PLANS = 'FeePlans';
export const FEES = 'Fees';
export const PAYMENTS = 'Payments';
export const PAYMENT_REPORTS = 'PaymentReports';
export const FEE_COUNTERS = 'FeeCounters';
export const FEE_DUES = 'FeeDues';

/**
 * Every collection with a fixed name: the one list. The lint pattern (eslint.config.js), the
 * reserved names of the access rules (firestore.rules) and the index file (firestore.indexes.json)
 * are checked against it (src/rules/collections.test.ts). Any other top-level collection is a
 * class, named by the class.
 */
export const COLLECTIONS = [
  USER,
  GENERAL,
  CLASSES,
  MEDIUM,
  GUEST,
  TEST,
  NOTES,
  COUNTERS,
  FEE_PLANS,
  FEES,
  PAYMENTS,
  PAYMENT_REPORTS,
  FEE_COUNTERS,
  FEE_DUES,
] as const;

export const userPath = (uid: string): DocPath => [USER, uid];
/** The settings document; it must exist (start-up and login read it first). */
export const SETTINGS_PATH: DocPath = [GENERAL, 'data'];
export const guestPath = (phone: string): DocPath => [GUEST, phone];
export const testPath = (docid: string): DocPath => [TEST, docid];
export const notesPath = (docid: string): DocPath => [NOTES, docid];
/** The class-medium document: collection named by the class, document id the medium. */
export const classMediumPath = (cls: string, medium: string): DocPath => [cls, medium];
export const subjectsPath = (cls: string, medium: string): CollectionPath => [cls, medium, SUBJECT];
/** A subject's path; its id is its name in upper case (see encodeSubject). */
export const subjectPath = (cls: string, medium: string, subjectId: string): DocPath => [cls, medium, SUBJECT, subjectId];
/** A class and medium's fee plan; its id is "<class> <medium>", as the media are kept. */
export const feePlanPath = (cls: string, medium: string): DocPath => [FEE_PLANS, `${cls} ${medium}`];
export const feesPath = (uid: string): DocPath => [FEES, uid];
export const paymentPath = (receipt: number): DocPath => [PAYMENTS, String(receipt)];
export const paymentReportPath = (id: string): DocPath => [PAYMENT_REPORTS, id];
/** The receipt counter: {"last": the last receipt number handed out}. */
export const RECEIPT_COUNTER_PATH: DocPath = [FEE_COUNTERS, 'receipt'];
export const feeDuesPath = (day: string): DocPath => [FEE_DUES, day];
