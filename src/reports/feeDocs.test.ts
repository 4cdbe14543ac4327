// The fee documents drawn and read back: a receipt with a Malayalam name, its amount in figures and
// words, the mode and the balance after it; a cancelled receipt; the collections of a period with
// their totals by mode and by class; the dues list. And their spreadsheet rows.
import { describe, expect, it } from 'vitest';

import type { FeeStanding, Payment } from '../data/feeRecords';
import { publicDirLoader } from '../test/nodeAssets';
import { readPdf } from '../test/readPdf';
import { loadReportFonts, setAssetLoader } from './assets';
import { tableCsv } from './csv';
import { collectionRows, duesRows, type FeeJob, type Institute, modeLine } from './feeDocs';
import { renderFeeReport } from './render';

const institute: Institute = {
  name: 'LUMORA MATHS ACADEMY',
  address: 'Round North, Thrissur, Kerala 680001',
  town: 'Thrissur',
  phone: '9000000001',
  email: 'contact@lumora.example',
};

/**
 * A payment that stands, with `over` spread last so that a test names only the fields it cares
 * about. Amounts are in paise: 12_500_000 prints as ₹1,25,000 and 2_500_050 as ₹25,000.50.
 */
function payment(over: Partial<Payment> = {}): Payment {
  return {
    receipt: 17,
    uid: 'anu',
    fullname: 'അനുപമ കൃഷ്ണൻ',
    class: 'Class 10',
    medium: 'Malayalam',
    amount: 12_500_000,
    day: '2026-07-03',
    mode: 'upi',
    reference: '412345678901',
    status: 'paid',
    reason: '',
    balanceAfter: 2_500_050,
    recorded: new Date(2026, 6, 3, 11, 0),
    cancelled: null,
    fromReport: '',
    ...over,
  };
}

/**
 * Makes the real PDF and reads it back as one list of text lines per page, so the tests see what a
 * reader of the document sees. The asset loader is set for the loading of the fonts only and taken
 * back before the drawing starts.
 */
async function draw(job: FeeJob): Promise<string[][]> {
  setAssetLoader(publicDirLoader());
  const fonts = await loadReportFonts();
  setAssetLoader(null);
  return (await readPdf(await renderFeeReport(job, fonts))).pages;
}

/**
 * Months count from 0, so this is 4 July 2026, the day after the default payment. The printed date
 * of the receipt and the days overdue in the dues list both follow from it.
 */
const now = new Date(2026, 6, 4, 9, 30);

describe('the receipt', () => {
  it('names the institute, the receipt, the student, the amount in figures and words, the mode and the balance after it', async () => {
    const pages = await draw({ kind: 'receipt', payment: payment(), institute, now });
    expect(pages).toHaveLength(1);
    // The whole page is compared, so a line added, lost or moved fails the test. A label and its
    // value are two cells of one table row and read back as one line, which is why the class reads
    // "Class Class 10".
    expect(pages[0]).toEqual([
      'LUMORA MATHS ACADEMY',
      'Round North, Thrissur, Kerala 680001',
      'Thrissur',
      '9000000001 · contact@lumora.example',
      'FEE RECEIPT',
      'Receipt No. 17',
      'Date 03-07-2026',
      // The text reader sets the chillu apart, as in the list reports.
      'Student അനുപമ കൃഷ്ണ ൻ',
      'Class Class 10',
      'Medium Malayalam',
      'Amount ₹1,25,000',
      'In words One lakh twenty-five thousand rupees only',
      'Paid by UPI, ref. 412345678901',
      'Balance after this payment ₹25,000.50',
      'Printed 04-07-2026',
      'Page 1 of 1',
    ]);
  });

  it('prints a cancelled receipt as CANCELLED, with its reason, under its own number', async () => {
    // An amount of 50 is less than one rupee: it checks that the figures keep the paise (₹0.50)
    // and that the words leave out the rupees.
    const [lines] = await draw({
      kind: 'receipt',
      payment: payment({ status: 'cancelled', reason: 'Entered twice', mode: 'cheque', reference: '004512', amount: 50 }),
      institute,
      now,
    });
    expect(lines).toEqual(
      expect.arrayContaining([
        'Receipt No. 17',
        'Amount ₹0.50',
        'In words Fifty paise only',
        'Paid by Cheque No. 004512',
        'CANCELLED',
        'Reason: Entered twice',
      ]),
    );
  });

  // An empty reference leaves the bare name of the mode. With a reference, a cheque has its own
  // wording, while a bank transfer takes the general "ref." form.
  it.each([
    [{ mode: 'cash' as const, reference: '' }, 'Cash'],
    [{ mode: 'bank' as const, reference: '' }, 'Bank transfer'],
    [{ mode: 'bank' as const, reference: 'NEFT/778' }, 'Bank transfer, ref. NEFT/778'],
    [{ mode: 'cheque' as const, reference: '004512' }, 'Cheque No. 004512'],
  ])('says how it was paid: %j as "%s"', (p, text) => expect(modeLine(p)).toBe(text));
});

describe('the collections of a period', () => {
  // Receipts 1, 2 and 4 stand: 100_000 + 250_000 + 50_000 paise make ₹4,000. Receipt 3 is
  // cancelled and keeps the default medium, so counting it by mistake would raise the cash total
  // and also add a "Class 10 Malayalam" line.
  const payments = [
    payment({ receipt: 1, fullname: 'ANU', amount: 100_000, mode: 'cash', reference: '', class: 'Class 10', medium: 'English' }),
    payment({ receipt: 2, fullname: 'BINU', amount: 250_000, class: 'Class 9', medium: 'English' }),
    payment({
      receipt: 3,
      fullname: 'CHITRA',
      amount: 999_900,
      status: 'cancelled',
      reason: 'Wrong',
      mode: 'cash',
      reference: '',
    }),
    payment({ receipt: 4, fullname: '=SUM(A1)', amount: 50_000, class: 'Class 10', medium: 'English' }),
  ];

  it('totals what stands by mode and by class; a cancelled payment is listed but counts for nothing', async () => {
    // The pages are joined into one list, so the checks hold wherever the page breaks fall.
    const lines = (await draw({ kind: 'collections', payments, from: '2026-07-01', to: '2026-07-31', institute, now })).flat();
    expect(lines).toEqual(
      expect.arrayContaining([
        'Collections 01-07-2026 to 31-07-2026',
        '3 03-07-2026 CHITRA Class 10 Malayalam Cash ₹9,999 Cancelled: Wrong',
        'By mode',
        'Cash ₹1,000',
        'UPI ₹3,000',
        'By class',
        'Class 10 English ₹1,500',
        'Class 9 English ₹2,500',
        'Total of 3 payments: ₹4,000',
      ]),
    );
    const { rows } = collectionRows(payments);
    // The last five rows are two modes, two classes and the grand total, with the label in column
    // 0 and the amount in column 7. The groups are sorted as strings, so "Class 10" comes before
    // "Class 9".
    expect(rows.slice(-5).map((r) => [r[0], r[7]])).toEqual([
      ['Total Cash', '₹1,000'],
      ['Total UPI', '₹3,000'],
      ['Total Class 10 English', '₹1,500'],
      ['Total Class 9 English', '₹2,500'],
      ['Total of 3 payments', '₹4,000'],
    ]);
    // A name a spreadsheet would run as a formula stays text.
    expect(tableCsv(['Name'], [['=SUM(A1)']])).toBe('\uFEFF"Name"\r\n"\'=SUM(A1)"');
  });
});

describe('the dues list', () => {
  // A student who owes ₹15,000 in all, of which ₹5,000 fell due on 1 June 2026.
  const standing = (over: Partial<FeeStanding>): FeeStanding => ({
    uid: 'anu',
    fullname: 'ANU',
    class: 'Class 10',
    medium: 'English',
    phonenumber: '9847000000',
    plan: 'Class 10 English',
    version: 'v',
    instalments: [],
    total: 0,
    discount: 0,
    discountReason: '',
    pointsDiscount: 0,
    pointsRedeemed: 0,
    paid: 0,
    balance: 1_500_000,
    dueDate: '2026-06-01',
    dueAmount: 500_000,
    dueLabel: 'Admission fee',
    updated: null,
    ...over,
  });

  it('names the days overdue, what is due and the balance, and the total', async () => {
    // The first student is late: from 1 June to 4 July is 33 days. The second is due after `now`,
    // so the overdue cell stays empty rather than showing zero or a negative number.
    const standings = [standing({}), standing({ fullname: 'ബിനു', dueDate: '2026-08-01', dueAmount: 100_000, balance: 100_000 })];
    expect(duesRows(standings, now).rows).toEqual([
      ['1', 'ANU', 'Class 10', 'English', '9847000000', '01-06-2026', '33', '₹5,000', '₹15,000'],
      ['2', 'ബിനു', 'Class 10', 'English', '9847000000', '01-08-2026', '', '₹1,000', '₹1,000'],
    ]);
    const lines = (await draw({ kind: 'dues', standings, title: 'Class 10 English', institute, now })).flat();
    // The total adds the balances, not the amounts due: ₹15,000 + ₹1,000 is ₹16,000, where the due
    // column would give ₹6,000.
    expect(lines).toEqual(
      expect.arrayContaining([
        'Fees due: Class 10 English',
        '1 ANU Class 10 English 9847000000 01-06-2026 33 ₹5,000 ₹15,000',
        'Total: 2 students, ₹16,000 due',
      ]),
    );
  });
});
