// The fee screens in Malayalam, on a phone and on a laptop, in light and in dark mode: the
// administrator's plan editor, dues list, a student's fees with the payment dialog, the reported
// UPI payments and the collections; the student's own fees, the QR code of a UPI payment and the
// report of it. Each screen's texts read well (contrast), nothing reaches past the window, axe
// finds nothing, and at doubled text on a phone nothing is cut or overlaps. The screenshots are
// kept in test-results/screens/look-*-ml-fees-*.png.
import type { Locator, Page } from '@playwright/test';

import { dayKey } from '../src/data/feeRecords';
import { userFixture } from '../src/test/records';
import { addStudentAccount, type AppDriver, choose, expect, signInAndReload, test, top } from './fixtures';
import {
  backInMalayalam as back,
  inMalayalam,
  layerAccessible,
  looksRight,
  malayalamPhoneAtDoubleText,
  readsWhole as readsWholeAt,
  settleMotion,
} from './looks';

const ADMIN = { email: 'admin@lumora.test', password: '9876543210' };
const ADMIN_PASSWORD = 'lumora@admin';
const STUDENT = { email: 'anupama.fees@example.in', password: '9847012345' };
const NAME = 'അനുപമ കൃഷ്ണൻ';
const PASSWORD_LABEL = 'അഡ്മിൻ പാസ്‌വേഡ് നൽകുക';
/** The guest home's button to the dashboard. */
const DASHBOARD = 'ഡാഷ്ബോർഡ് കാണുക';

/** The dashboard's fees tile: the button just above its overdue line. */
const feesTile = (page: Page) =>
  top(page).getByTestId('fees-overdue').locator('xpath=preceding-sibling::*[1]').getByRole('button');

/** Types the administrator password where the form asks for it (not while it is remembered). */
async function adminPassword(scope: Locator) {
  const field = scope.getByLabel(PASSWORD_LABEL);
  if (await field.isVisible()) await field.fill(ADMIN_PASSWORD);
}

/**
 * The administrator with a student named in Malayalam on a plan of two instalments (the first ten
 * days overdue), saved and applied through the plan editor; `look` is called on each screen.
 */
async function planned(app: AppDriver, look: (name: string) => Promise<void>) {
  const { page } = app;
  const today = new Date();
  const admissionDue = dayKey(new Date(today.getFullYear(), today.getMonth(), today.getDate() - 10));
  await app.open();
  await signInAndReload(app, ADMIN, DASHBOARD);
  await addStudentAccount(
    app,
    userFixture({ fullname: NAME, email: STUDENT.email, phonenumber: STUDENT.password, rdate: new Date() }),
    STUDENT.password,
  );
  await expect(top(page).getByTestId('fees-overdue')).toHaveText('0 പേർ കുടിശ്ശിക · ₹0');
  await feesTile(page).click();
  await expect(top(page).getByText('ആർക്കും ഫീസ് കുടിശ്ശികയില്ല.')).toBeVisible();
  await top(page).getByRole('button', { name: 'ഫീസ് പ്ലാനുകൾ' }).click();
  await choose(top(page), 'കോഴ്സ്', 'Class 10');
  await choose(top(page), 'മീഡിയം', 'English');
  await expect(top(page).getByRole('textbox', { name: /^ഗഡു 1/ })).toHaveValue('പ്രവേശന ഫീസ്');
  await top(page).getByLabel(/^തുക/).fill('5,000');
  await top(page)
    .getByLabel(/^തീയതി/)
    .fill(admissionDue);
  await top(page).getByRole('button', { name: 'ഗഡു ചേർക്കുക' }).click();
  await top(page).getByLabel(/^തുക/).nth(1).fill('12000');
  await expect(top(page).getByTestId('plan-total')).toHaveText('ആകെ ₹17,000');
  await adminPassword(top(page));
  await look('ml-fees-plan');
  await top(page).getByRole('button', { name: 'പ്ലാൻ സേവ് ചെയ്യുക' }).click();
  await expect(page.getByText('ഫീസ് പ്ലാൻ സേവ് ചെയ്തു')).toBeVisible();
  // Its message bar may stand over the next button at doubled text: it goes by itself, once the
  // pointer (which holds it) is off it.
  await page.mouse.move(0, 0);
  await expect(page.getByText('ഫീസ് പ്ലാൻ സേവ് ചെയ്തു')).toBeHidden({ timeout: 15_000 });
  await top(page).getByRole('button', { name: 'ഈ ക്ലാസിലെ വിദ്യാർത്ഥികൾക്ക് ബാധകമാക്കുക' }).click();
  await expect(top(page).getByTestId('apply-result')).toHaveText('1 വിദ്യാർത്ഥി പ്ലാൻ പിന്തുടരുന്നു.');
  await back(page);
  await expect(top(page).getByRole('listitem').filter({ hasText: NAME })).toContainText('10 ദിവസം വൈകി · ₹5,000');
}

/** The student's fees from the student's menu. */
async function myFees(app: AppDriver) {
  const { page } = app;
  await signInAndReload(app, STUDENT, DASHBOARD);
  await page.getByRole('button', { name: 'മെനു' }).click();
  await page.getByRole('navigation').getByText('ഫീസ്', { exact: true }).click();
  await expect(top(page).getByRole('heading', { name: 'ഫീസ്' })).toBeVisible();
}

/** A laptop's pointer: the UPI link is drawn as a QR code. */
async function finePointer(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: false });
  await cdp.send('Emulation.setEmitTouchEventsForMouse', { enabled: false });
  return page.evaluate(() => !window.matchMedia('(pointer: coarse)').matches);
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} mode in Malayalam`, () => {
    test.use({ colorScheme });

    test('the fee screens and dialogs read well in Malayalam', async ({ app }) => {
      test.setTimeout(240_000);
      const { page } = app;
      await settleMotion(page);
      await inMalayalam(page);
      await planned(app, (name) => looksRight(app, `${colorScheme}-${name}`));
      await looksRight(app, `${colorScheme}-ml-fees-due`);

      // A student's fees, and the payment dialog.
      await top(page)
        .getByRole('listitem')
        .filter({ hasText: NAME })
        .getByRole('button', { name: new RegExp(NAME) })
        .first()
        .click();
      await expect(top(page).getByRole('heading', { name: `${NAME} - ഫീസ്` })).toBeVisible();
      await top(page).getByRole('button', { name: 'പേയ്മെന്റ് ചേർക്കുക' }).click();
      const pay = page.getByRole('dialog', { name: 'പേയ്മെന്റ് ചേർക്കുക' });
      await choose(pay, 'അടച്ച രീതി', 'ബാങ്ക് ട്രാൻസ്ഫർ');
      await pay.getByLabel(/^തുക/).fill('5000');
      await layerAccessible(page, `${colorScheme}-ml-fees-record-payment`);
      await page.screenshot({
        path: `test-results/screens/look-${colorScheme}-ml-fees-record-payment.png`,
        animations: 'disabled',
      });
      await adminPassword(pay);
      await pay.getByRole('button', { name: 'ചേർക്കുക' }).click();
      await expect(page.getByText('പേയ്മെന്റ് ചേർത്തു: രസീത് 1')).toBeVisible();
      await expect(top(page).getByTestId('receipt')).toContainText('രസീത് 1 · ₹5,000 · ബാങ്ക് ട്രാൻസ്ഫർ');
      await looksRight(app, `${colorScheme}-ml-fees-student`);
      await top(page).getByRole('button', { name: 'ഇളവ്', exact: true }).click();
      await expect(page.getByRole('dialog', { name: 'ഇളവ്' })).toBeVisible();
      await layerAccessible(page, `${colorScheme}-ml-fees-discount`);
      await page.getByRole('dialog', { name: 'ഇളവ്' }).getByRole('button', { name: 'അടയ്ക്കുക' }).click();
      await back(page);
      await back(page);
      await expect(top(page).getByTestId('fees-overdue')).toHaveText('0 പേർ കുടിശ്ശിക · ₹0');

      // The student: its fees, the QR code on a laptop, the payment reported.
      await myFees(app);
      await expect(top(page).getByTestId('fee-balance')).toHaveText('₹12,000');
      if (await finePointer(page)) {
        await top(page).getByRole('button', { name: 'യുപിഐ വഴി അടയ്ക്കുക' }).click();
        await expect(top(page).getByRole('img', { name: /ക്യുആർ കോഡ്$/ })).toBeVisible();
      }
      await top(page).getByRole('button', { name: 'ഞാൻ അടച്ചു' }).click();
      const paid = page.getByRole('dialog', { name: 'ഞാൻ അടച്ചു' });
      await paid.getByLabel(/^യുപിഐ റഫറൻസ്/).fill('612345678901');
      await layerAccessible(page, `${colorScheme}-ml-fees-report-payment`);
      await paid.getByRole('button', { name: 'പേയ്മെന്റ് അറിയിക്കുക' }).click();
      await expect(top(page).getByTestId('my-report')).toContainText('ഓഫീസ് ഉറപ്പാക്കാൻ കാത്തിരിക്കുന്നു');
      await looksRight(app, `${colorScheme}-ml-fees-mine`);

      // The office: the payment waiting, confirmed; then the collections.
      await signInAndReload(app, ADMIN, DASHBOARD);
      await feesTile(page).click();
      await top(page)
        .getByRole('button', { name: /^യുപിഐ 1: ഉറപ്പാക്കാനുള്ള പേയ്മെന്റുകൾ/ })
        .click();
      const waiting = top(page).getByTestId('upi-report');
      await expect(waiting).toContainText('₹12,000 · യുപിഐ 612345678901');
      await looksRight(app, `${colorScheme}-ml-fees-upi-waiting`);
      await waiting.getByRole('button', { name: '612345678901 ഉറപ്പാക്കുക' }).click();
      const confirm = page.getByRole('dialog', { name: 'പേയ്മെന്റ് ഉറപ്പാക്കുക' });
      await adminPassword(confirm);
      await layerAccessible(page, `${colorScheme}-ml-fees-confirm`);
      await confirm.getByRole('button', { name: 'ഉറപ്പാക്കുക' }).click();
      await expect(page.getByText('ഉറപ്പാക്കി: രസീത് 2')).toBeVisible();
      await expect(top(page).getByText('ഉറപ്പാക്കാൻ പേയ്മെന്റുകൾ ഒന്നുമില്ല.')).toBeVisible();
      await back(page);
      await top(page).getByRole('button', { name: 'പിരിവ് റിപ്പോർട്ട്' }).click();
      await expect(top(page).getByRole('heading', { name: 'ഫീസ് പിരിവ്' })).toBeVisible();
      await looksRight(app, `${colorScheme}-ml-fees-collections`);
    });
  });
}

test('the UPI payment as a QR code reads well in Malayalam on a laptop', async ({ app }) => {
  test.setTimeout(120_000);
  const { page } = app;
  await settleMotion(page);
  await inMalayalam(page);
  await planned(app, async () => {});
  await myFees(app);
  await page.setViewportSize({ width: 1280, height: 800 });
  test.skip(!(await finePointer(page)), 'this browser reports a touch screen: the UPI app opens instead');
  await top(page).getByRole('button', { name: 'യുപിഐ വഴി അടയ്ക്കുക' }).click();
  await expect(top(page).getByRole('img', { name: '₹5,000 യുപിഐ പേയ്മെന്റിന്റെ ക്യുആർ കോഡ്' })).toBeVisible();
  await expect(top(page).getByTestId('upi-link').locator('[lang="en"]')).toContainText('upi://pay?pa=');
  await looksRight(app, 'ml-fees-upi-qr');
});

/** The shared check at doubled text, from the top of the screen, a dialog's content at its end. */
const readsWhole = (page: Page, screen: string) => readsWholeAt(page, screen, { from: 'top', dialogEnd: true });

test('the fee screens in Malayalam at doubled text on a phone: nothing is cut and nothing overlaps', async ({ app }) => {
  test.setTimeout(180_000);
  const { page } = app;
  await malayalamPhoneAtDoubleText(page);
  await planned(app, (name) => readsWhole(page, name));
  await readsWhole(page, 'ml-fees-due');
  await top(page)
    .getByRole('listitem')
    .filter({ hasText: NAME })
    .getByRole('button', { name: new RegExp(NAME) })
    .first()
    .click();
  await expect(top(page).getByTestId('fee-balance')).toHaveText('₹17,000');
  await readsWhole(page, 'ml-fees-student');
  await top(page).getByRole('button', { name: 'പേയ്മെന്റ് ചേർക്കുക' }).click();
  const pay = page.getByRole('dialog', { name: 'പേയ്മെന്റ് ചേർക്കുക' });
  await choose(pay, 'അടച്ച രീതി', 'ചെക്ക്');
  await pay.getByLabel(/^തുക/).fill('5000');
  await readsWhole(page, 'ml-fees-record-payment');
  await pay.getByLabel(/^ചെക്ക് നമ്പർ/).fill('004512');
  await adminPassword(pay);
  await pay.getByRole('button', { name: 'ചേർക്കുക' }).click();
  await expect(top(page).getByTestId('receipt')).toContainText('രസീത് 1');
  await readsWhole(page, 'ml-fees-student-receipt');
  await back(page);
  await back(page);
  await readsWhole(page, 'ml-fees-dashboard');

  await myFees(app);
  await top(page).getByRole('button', { name: 'ഞാൻ അടച്ചു' }).click();
  const paid = page.getByRole('dialog', { name: 'ഞാൻ അടച്ചു' });
  await paid.getByLabel(/^യുപിഐ റഫറൻസ്/).fill('612345678901');
  await readsWhole(page, 'ml-fees-report-payment');
  await paid.getByRole('button', { name: 'പേയ്മെന്റ് അറിയിക്കുക' }).click();
  await expect(top(page).getByTestId('my-report')).toBeVisible();
  await readsWhole(page, 'ml-fees-mine');

  await signInAndReload(app, ADMIN, DASHBOARD);
  await feesTile(page).click();
  await top(page)
    .getByRole('button', { name: /^യുപിഐ 1: ഉറപ്പാക്കാനുള്ള പേയ്മെന്റുകൾ/ })
    .click();
  await expect(top(page).getByTestId('upi-report')).toBeVisible();
  await readsWhole(page, 'ml-fees-upi-waiting');
  await top(page).getByTestId('upi-report').getByRole('button', { name: '612345678901 നിരസിക്കുക' }).click();
  await readsWhole(page, 'ml-fees-refuse');
  await page.getByRole('dialog', { name: 'പേയ്മെന്റ് നിരസിക്കുക' }).getByRole('button', { name: 'അടയ്ക്കുക' }).click();
  await back(page);
  await top(page).getByRole('button', { name: 'പിരിവ് റിപ്പോർട്ട്' }).click();
  await expect(top(page).getByRole('heading', { name: 'ഫീസ് പിരിവ്' })).toBeVisible();
  await readsWhole(page, 'ml-fees-collections');
});
