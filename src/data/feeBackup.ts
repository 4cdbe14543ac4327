// How a backup's fee records are checked, record by record: each decodes with its decoder and must
// come out as it stands in the file. A standing whose stored balance, due day or amount is not what
// its plan, discounts and payments make, a plan whose total is not the sum of its instalments, a
// payment under another number than its own: each is named, and the file refused.
import type { Reading } from './backupReview';
import {
  decodePayment,
  decodePaymentReport,
  decodePlan,
  decodeStanding,
  type Instalment,
  INSTALMENT_FIELDS,
  instalmentFields,
  reckonedFields,
} from './feeRecords';
import { FEE_CHANGE_FIELD, RECEIPT_FIELD } from './fees';
import { isPaise } from './money';
import { FEE_COUNTERS, FEE_DUES, FEE_PLANS, FEES, PAYMENT_REPORTS, PAYMENTS } from './paths';
import type { StoredDoc } from './records';

/** The instalment fields as decoded (those the record does not hold come out absent, and are not compared). */
const decodedInstalments = (list: Instalment[]) => instalmentFields(list);

const whole = (v: unknown) => (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 ? v : null);

/** The reading of a fee record, or null for a document of another collection. */
export function feeReading(path: readonly string[], doc: StoredDoc): Reading | string | null {
  if (path.length !== 2) return null;
  switch (path[0]) {
    case FEE_PLANS: {
      const p = decodePlan(doc);
      return {
        fields: { class: p.class, medium: p.medium, version: p.version, total: p.total, ...decodedInstalments(p.instalments) },
        required: ['class', 'medium', 'count', 'total'],
        others: ['updated', ...INSTALMENT_FIELDS],
      };
    }
    case FEES: {
      const s = decodeStanding(doc);
      return {
        fields: {
          uid: s.uid,
          fullname: s.fullname,
          class: s.class,
          medium: s.medium,
          phonenumber: s.phonenumber,
          plan: s.plan,
          version: s.version,
          ...decodedInstalments(s.instalments),
          total: s.total,
          discount: s.discount,
          discountReason: s.discountReason,
          pointsDiscount: s.pointsDiscount,
          pointsRedeemed: s.pointsRedeemed,
          paid: s.paid,
          ...reckonedFields(s),
          updated: s.updated,
        },
        required: ['uid', 'count', 'total', 'paid', 'balance', 'owing'],
        others: [FEE_CHANGE_FIELD, ...INSTALMENT_FIELDS],
      };
    }
    case PAYMENTS: {
      const p = decodePayment(doc);
      if (String(p.receipt) !== doc.id) return 'its "receipt" is not its document id';
      if (!isPaise(doc.fields.amount)) return 'its "amount" is no amount of whole paise from 1 to 10,00,00,000';
      return {
        fields: {
          receipt: p.receipt,
          uid: p.uid,
          fullname: p.fullname,
          class: p.class,
          medium: p.medium,
          amount: p.amount,
          day: p.day,
          mode: p.mode,
          reference: p.reference,
          status: p.status,
          reason: p.reason,
          balanceAfter: p.balanceAfter,
          recorded: p.recorded,
          cancelled: p.cancelled,
          fromReport: p.fromReport,
        },
        required: ['receipt', 'uid', 'amount', 'day', 'mode', 'status'],
        others: [FEE_CHANGE_FIELD],
      };
    }
    case PAYMENT_REPORTS: {
      const r = decodePaymentReport(doc);
      return {
        fields: {
          uid: r.uid,
          fullname: r.fullname,
          class: r.class,
          medium: r.medium,
          amount: r.amount,
          reference: r.reference,
          reported: r.reported,
          status: r.status,
          receipt: r.receipt,
          reason: r.reason,
        },
        required: ['uid', 'amount', 'status'],
        others: [FEE_CHANGE_FIELD],
      };
    }
    case FEE_COUNTERS:
      return { fields: { [RECEIPT_FIELD]: whole(doc.fields[RECEIPT_FIELD]) }, required: [RECEIPT_FIELD] };
    case FEE_DUES:
      return {
        fields: { day: doc.id, students: whole(doc.fields.students), amount: whole(doc.fields.amount) },
        required: ['day', 'students', 'amount'],
      };
    default:
      return null;
  }
}
