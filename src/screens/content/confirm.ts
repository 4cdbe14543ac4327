// The confirmation dialog of the content lists: "Are you sure?" with "Close" and "Confirm" (in
// the interface's language).
// "Confirm" starts the change and the dialog closes at once, without waiting for the store; the
// list shows the effect through its live query. A failed change is logged and changes nothing.
import { t } from '../../i18n';
import { log } from '../../platform/log';
import type { Feedback } from '../../ui/feedback';

export async function confirmChange(feedback: Feedback, title: string, change: () => Promise<void>): Promise<void> {
  const confirm = t('content.confirm');
  const answer = await feedback.showAlertDialog({
    title,
    message: t('content.areYouSure'),
    buttons: [t('common.close'), confirm],
  });
  if (answer !== confirm) return;
  change().catch((e) => log.debug(`${title || 'change'} failed`, e));
}
