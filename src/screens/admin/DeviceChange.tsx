// Lifts a student's device binding, so that the next login binds the device used then. Asks for
// the administrator password and a confirmation first.
import { type DeviceReset, failureText, useData } from '../../data';
import { useT } from '../../i18n';
import { useNav } from '../../nav/Navigator';
import { log } from '../../platform/log';
import { ConnectivityGate } from '../../ui/ConnectivityGate';
import { useFeedback } from '../../ui/feedback';
import { text } from '../../ui/theme';
import { LookupForm, lookUpStudent, SNACK, useLoginGuard, useLookup } from './AdminScaffold';
import { naming } from './confirmTarget';
import { finishAction } from './finish';

// The English text, for the checks that name it; the screen shows it in the interface's language.
export const DEVICE_BOUND_MEANWHILE = 'Not changed: the student signed in on another device meanwhile';

export interface DeviceChangeProps {
  email?: string | null;
  /** Opened from a list's student: the reset goes back to that list. */
  fromList?: boolean;
}

export function DeviceChange({ email: handedEmail, fromList }: DeviceChangeProps) {
  const t = useT();
  const data = useData();
  const nav = useNav();
  const feedback = useFeedback();
  useLoginGuard();
  const lookup = useLookup(handedEmail);
  const { email, setEmail, setPassword } = lookup;

  const snack = (message: string) => feedback.showInSnackBar(message, SNACK);

  // The binding the look-up found is lifted; one made since (the student signed in on a device
  // after a reset elsewhere) stays.
  const _updatedeviceid = async (uid: string, shown: string | null) => {
    let reset: DeviceReset;
    try {
      reset = await data.resetDevice(uid, shown);
    } catch (e) {
      log.debug('device reset failed', e);
      snack(failureText(e));
      return;
    }
    if (reset.outcome !== 'reset') {
      snack(reset.outcome === 'missing' ? t('admin.noSuchUser') : t('admin.device.meanwhile'));
      return;
    }
    snack(t('admin.device.done'));
    finishAction(nav, fromList);
  };

  // The student is looked up first, so that the confirmation names whom it reaches.
  const press = () =>
    lookup.checked(async () => {
      const found = await lookUpStudent(() => data.findUserByEmail(email), snack);
      if (!found) return;
      const [close, confirm] = [t('common.close'), t('admin.confirm')];
      const answer = await feedback.showAlertDialog({
        title: t('admin.device.title'),
        message: naming(t('admin.areYouSureDevice'), found),
        buttons: [close, confirm],
        titleStyle: text.login,
      });
      if (answer === close) {
        setEmail('');
        setPassword('');
        return;
      }
      if (answer === confirm) await _updatedeviceid(found.id, found.deviceid);
    });

  return (
    <ConnectivityGate form="short">
      <LookupForm
        heading={t('admin.device.title')}
        emailLabel={t('admin.device.emailLabel')}
        emailPlaceholder={t('admin.device.emailHint')}
        {...lookup.fields}
        button={t('admin.device.button')}
        onPress={() => void press()}
      />
    </ConnectivityGate>
  );
}
