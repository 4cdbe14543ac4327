// A student's receipts, the latest first, for the administrator and for the student: each opens as
// its PDF (through the report pipeline) and goes out through the share sheet (WhatsApp); a
// cancelled one stays in the list, marked, and prints "CANCELLED".
import ShareIcon from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

import { useServices } from '../../app/services';
import { type Payment, PAYMENT_STATUS, rupees } from '../../data';
import { t, useT } from '../../i18n';
import { TYPED_MARK, WithTyped } from '../../i18n/typed';
import { log } from '../../platform/log';
import { instituteOf, printReceipt, type ReportOutcome } from '../../reports';
import { useFeedback } from '../../ui/feedback';
import { useOneAtATime } from '../../ui/oneAtATime';
import { ink, surface } from '../../ui/theme';
import { modeName, shownDay } from './feeTexts';

/**
 * Fixed English whatever the language; the buttons in the list below take their words from the
 * catalogue instead.
 */
export const OPEN_RECEIPT = 'Open receipt';
export const SHARE_RECEIPT = 'Share';
export const CANCELLED_MARK = 'CANCELLED';

/** "Receipt 12 · ₹5,000 · Cash · 05-06-2026". */
export function receiptLine(p: Payment): string {
  // The values both sentences share. Amounts are held in paise, so 200,000 is shown as ₹2,000.
  const values = { receipt: p.receipt, amount: rupees(p.amount), mode: modeName(p.mode), day: shownDay(p.day) };
  // An empty reference, as with cash, picks the sentence without one, so no gap is left after the
  // mode. A cheque gives "004512" after its mode.
  return p.reference ? t('fees.receipt.lineRef', { ...values, reference: p.reference }) : t('fees.receipt.line', values);
}

/** Draws a receipt's PDF and saves it (the viewer opens it); with `share`, hands it to the share sheet too. */
export function useReceiptFile() {
  const services = useServices();
  const feedback = useFeedback();
  const { busy, run } = useOneAtATime();
  // Both buttons go through the same run, so opening and sharing take turns, and `busy` covers the
  // two of them.
  const make = (p: Payment, share: boolean) =>
    run(async () => {
      const outcome: ReportOutcome = await printReceipt(services, p, instituteOf(services.settings));
      // A failed report comes back as a value and is not thrown. The message tells a PDF that
      // could not be saved from one that could not be made, and nothing is shared in either case.
      if ('failed' in outcome) {
        feedback.showInSnackBar(outcome.failed === 'save' ? t('lists.reportNotSaved') : t('lists.reportNotMade'));
        return;
      }
      // Opening ends here, because printReceipt has already done the saving.
      if (!share) return;
      const text = t('fees.receipt.shareText', {
        institute: services.settings.instituteName,
        receipt: p.receipt,
        amount: rupees(p.amount),
        name: p.fullname,
      });
      // By now the PDF is saved, so a share that throws is only logged and the person sees no
      // error.
      try {
        // A file saved on the phone goes out as the file; on the web the share sheet takes the words.
        const url = /^[a-z][a-z0-9+.-]*:/i.test(outcome.saved) ? outcome.saved : undefined;
        await services.platform.share.share({
          title: t('fees.receipt.title', { receipt: p.receipt }),
          text,
          url,
          dialogTitle: t('fees.receipt.shareTitle'),
        });
      } catch (e) {
        log.debug('receipt not shared', e);
      }
    });
  return { busy, make };
}

/**
 * Draws the payments in the order given, so the caller has to put the latest first. Receipt
 * numbers serve as React keys and must not repeat within the list. `extra` adds a caller's own
 * controls to a row, but is not called for a cancelled payment.
 */
export function ReceiptList({ payments, extra }: { payments: Payment[]; extra?: (p: Payment) => ReactNode }) {
  // Hides the imported t inside this component, while receiptLine goes on using the imported one.
  const t = useT();
  // One hook for the whole list: while any receipt is being made, the open and share buttons of
  // every row are disabled.
  const file = useReceiptFile();
  return (
    <Box component="ul" aria-label={t('fees.receipts')} sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gap: 1 }}>
      {payments.map((p) => {
        // Decides three things in the row: the struck-through line, the reason in place of the
        // balance, and leaving out `extra`. Opening and sharing stay available.
        const cancelled = p.status === PAYMENT_STATUS.cancelled;
        return (
          <Box
            component="li"
            key={p.receipt}
            data-testid="receipt"
            sx={{ bgcolor: surface.card, borderRadius: '10px', p: 1.5, display: 'grid', gap: 0.5, boxShadow: 1 }}
          >
            <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere', textDecoration: cancelled ? 'line-through' : 'none' }}>
              {receiptLine(p)}
            </Typography>
            {cancelled ? (
              <Typography sx={{ color: 'error.main', fontWeight: 700, overflowWrap: 'anywhere' }}>
                <WithTyped message={t('fees.receipt.cancelled', { reason: TYPED_MARK })} typed={p.reason} />
              </Typography>
            ) : (
              <Typography variant="body2" sx={{ color: ink.textSecondary }}>
                {t('fees.receipt.balanceAfter', { balance: rupees(p.balanceAfter) })}
              </Typography>
            )}
            <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
              <Button
                size="small"
                variant="outlined"
                disabled={file.busy}
                aria-label={t('fees.receipt.openOne', { receipt: p.receipt })}
                onClick={() => void file.make(p, false)}
              >
                {t('fees.receipt.open')}
              </Button>
              <Button
                size="small"
                startIcon={<ShareIcon />}
                disabled={file.busy}
                aria-label={t('fees.receipt.shareOne', { receipt: p.receipt })}
                onClick={() => void file.make(p, true)}
              >
                {t('fees.receipt.share')}
              </Button>
              {!cancelled && extra?.(p)}
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}
