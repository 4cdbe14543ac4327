// Fees in a real browser, on a phone-sized screen: the administrator sets the plan of Class 10
// English and applies it to the class, sees the student overdue on the dashboard and in the dues
// list, records a payment and opens its receipt (a real PDF, read back); the student then sees its
// fees and receipt, pays by UPI and reports it, and the administrator confirms it into a second
// receipt. Runs on the embedded store and, through scripts/run-e2e.mjs, on the Firebase emulators
// with the production access rules.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Download, Page } from '@playwright/test';

import { dayKey } from '../src/data/feeRecords';
import { userFixture } from '../src/test/records';
import { addStudentAccount, type AppDriver, choose, expect, signInAndReload, test, top } from './fixtures';

const ADMIN = { email: 'admin@lumora.test', password: '9876543210' };
const ADMIN_PASSWORD = 'lumora@admin';
const STUDENT = { email: 'asha.fees@example.in', password: '9847012345' };

/** A shot of the top screen in light and in dark mode; no part of it reaches past the window. */
async function shots(app: AppDriver, name: string) {
  const wide = await app.page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect.soft(wide, `${name} is wider than the window`).toBeLessThanOrEqual(0);
  for (const colorScheme of ['light', 'dark'] as const) {
    await app.page.emulateMedia({ colorScheme });
    await app.shot(`fees-${name}-${colorScheme}`);
  }
  await app.page.emulateMedia({ colorScheme: 'light' });
}

/** Catches the PDF download started by `press` and reads its text back. */
async function pdfText(app: AppDriver, press: () => Promise<void>): Promise<{ name: string; text: string }> {
  const [download] = await Promise.all([app.page.waitForEvent('download'), press()]);
  const dir = join('test-results', 'reports', app.target);
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `fees-${(download as Download).suggestedFilename()}`);
  await download.saveAs(file);
  expect(readFileSync(file).subarray(0, 5).toString('latin1')).toBe('%PDF-');
  const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' }).replace(/[ \t]+/g, ' ');
  return { name: download.suggestedFilename(), text };
}

const back = (page: Page) => top(page).getByRole('button', { name: 'Back' }).click();

test('fees: from the plan to a receipt and the dues list, and a UPI payment reported and confirmed', async ({ app }) => {
  const { page } = app;
  const today = new Date();
  const admissionDue = dayKey(new Date(today.getFullYear(), today.getMonth(), today.getDate() - 10));
  await app.open();
  await signInAndReload(app, ADMIN);
  await addStudentAccount(
    app,
    userFixture({ fullname: 'ASHA MENON', email: STUDENT.email, phonenumber: STUDENT.password, rdate: new Date() }),
    STUDENT.password,
  );
  const overdue = top(page).getByTestId('fees-overdue');
  await expect(overdue).toHaveText('0 overdue · ₹0');

  // The plan: ₹5,000 at admission, ten days ago, then ₹12,000 a month later.
  await top(page).getByRole('navigation', { name: 'Administration' }).getByText('Fees', { exact: true }).click();
  await expect(top(page).getByRole('heading', { name: 'Fees due' })).toBeVisible();
  await expect(top(page).getByText('Nobody owes fees.')).toBeVisible();
  await top(page).getByRole('button', { name: 'Fee plans' }).click();
  await choose(top(page), 'Course', 'Class 10');
  await choose(top(page), 'Stream', 'English');
  await expect(top(page).getByLabel(/^Instalment 1/)).toHaveValue('Admission fee');
  await top(page)
    .getByLabel(/^Amount/)
    .fill('5,000');
  await top(page).getByLabel(/^Due/).fill(admissionDue);
  await top(page).getByRole('button', { name: 'Add instalment' }).click();
  await top(page)
    .getByLabel(/^Amount/)
    .nth(1)
    .fill('12000');
  await expect(top(page).getByTestId('plan-total')).toHaveText('Total ₹17,000');
  await top(page).getByLabel('Enter admin password').fill(ADMIN_PASSWORD);
  await shots(app, 'plan');
  await top(page).getByRole('button', { name: 'Save plan' }).click();
  await expect(page.getByText('Fee plan saved')).toBeVisible();
  await top(page).getByRole('button', { name: 'Apply to the students of this class' }).click();
  await expect(top(page).getByTestId('apply-result')).toHaveText('1 student follows the plan.');

  // Overdue on the dashboard and at the head of the dues list.
  await back(page);
  await back(page);
  await expect(overdue).toHaveText('1 overdue · ₹5,000');
  await overdue.scrollIntoViewIfNeeded();
  await shots(app, 'dashboard');
  await top(page).getByRole('navigation', { name: 'Administration' }).getByText('Fees', { exact: true }).click();
  const card = top(page).getByRole('listitem').filter({ hasText: 'ASHA MENON' });
  await expect(card).toContainText('10 days overdue · ₹5,000 Admission fee');
  await expect(card.getByRole('button', { name: 'WhatsApp reminder to ASHA MENON' })).toBeEnabled();
  await shots(app, 'due');
  const dues = await pdfText(app, () => top(page).getByRole('button', { name: 'Dues report' }).click());
  expect(dues.text).toContain('ASHA MENON');
  expect(dues.text).toContain('5,000');

  // A cash payment from the student's fees, and its receipt.
  await card
    .getByRole('button', { name: /ASHA MENON/ })
    .first()
    .click();
  await expect(top(page).getByRole('heading', { name: 'Fees of ASHA MENON' })).toBeVisible();
  await top(page).getByRole('button', { name: 'Record payment' }).click();
  const pay = page.getByRole('dialog', { name: 'Record payment' });
  await pay.getByLabel(/^Amount/).fill('5000');
  await shots(app, 'record-payment');
  await pay.getByRole('button', { name: 'Record' }).click();
  await expect(page.getByText('Payment recorded: receipt 1')).toBeVisible();
  await expect(top(page).getByTestId('fee-balance')).toHaveText('₹12,000');
  await shots(app, 'student');
  const receipt = await pdfText(app, () => top(page).getByRole('button', { name: 'Open receipt 1' }).click());
  expect(receipt.name).toBe('receipt 1.pdf');
  expect(receipt.text).toContain('ASHA MENON');
  expect(receipt.text).toContain('Five thousand rupees only');

  // Nothing overdue now; the next instalment is due later.
  await back(page);
  await expect(top(page).getByRole('listitem').filter({ hasText: 'ASHA MENON' })).toContainText('₹12,000 Instalment 1');
  await back(page);
  await expect(overdue).toHaveText('0 overdue · ₹0');

  // The student: its fees and receipt, the UPI payment, reported.
  await signInAndReload(app, STUDENT);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('navigation').getByText('Fees', { exact: true }).click();
  await expect(top(page).getByRole('heading', { name: 'Fees' })).toBeVisible();
  await expect(top(page).getByTestId('fee-balance')).toHaveText('₹12,000');
  await expect(top(page).getByTestId('receipt')).toContainText('Receipt 1 · ₹5,000 · Cash');
  await shots(app, 'my-fees');
  await top(page).getByRole('button', { name: 'I have paid' }).click();
  const paid = page.getByRole('dialog', { name: 'I have paid' });
  await paid.getByLabel(/^UPI reference/).fill('612345678901');
  await paid.getByRole('button', { name: 'Report payment' }).click();
  await expect(top(page).getByTestId('my-report')).toContainText('Waiting for the office to confirm it');

  // A laptop shows the link as a QR code.
  await page.setViewportSize({ width: 1280, height: 800 });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: false });
  await cdp.send('Emulation.setEmitTouchEventsForMouse', { enabled: false });
  if (await page.evaluate(() => !window.matchMedia('(pointer: coarse)').matches)) {
    await top(page).getByRole('button', { name: 'Pay with UPI' }).click();
    await expect(top(page).getByRole('img', { name: /as a QR code$/ })).toBeVisible();
    await expect(top(page).getByTestId('upi-link')).toContainText('upi://pay?pa=');
    await app.shot('fees-upi-qr-1280');
  }
  await page.setViewportSize({ width: 360, height: 740 });

  // The office confirms it into receipt 2.
  await signInAndReload(app, ADMIN);
  await top(page).getByRole('navigation', { name: 'Administration' }).getByText('Fees', { exact: true }).click();
  await top(page)
    .getByRole('button', { name: /^Reported UPI payments waiting/ })
    .click();
  const waiting = top(page).getByTestId('upi-report');
  await expect(waiting).toContainText('₹12,000 · UPI 612345678901');
  await shots(app, 'upi-waiting');
  await waiting.getByRole('button', { name: 'Confirm 612345678901' }).click();
  const confirm = page.getByRole('dialog', { name: 'Confirm the payment' });
  await confirm.getByLabel('Enter admin password').fill(ADMIN_PASSWORD);
  await confirm.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('Confirmed: receipt 2')).toBeVisible();
  await expect(top(page).getByText('No reported payment is waiting.')).toBeVisible();
  await back(page);
  await expect(top(page).getByText('Nobody owes fees.')).toBeVisible();

  // The collections of this month: ₹5,000 in cash and ₹12,000 by UPI.
  await top(page).getByRole('button', { name: 'Collections report' }).click();
  await expect(top(page).getByRole('heading', { name: 'Collections' })).toBeVisible();
  await shots(app, 'collections');
  const collections = await pdfText(app, () => top(page).getByRole('button', { name: 'Collections report (PDF)' }).click());
  expect(collections.text).toContain('Cash');
  expect(collections.text).toContain('UPI');
  expect(collections.text).toContain('17,000');
});
