// Lifts a student's device binding, so that the next login binds the device used then. Asks for
// the administrator password and a confirmation first.
import { type DeviceReset, failureText, useData } from '../../data';
import { useNav } from '../../nav/Navigator';
import { log } from '../../platform/log';
import { ConnectivityGate } from '../../ui/ConnectivityGate';
import { useFeedback } from '../../ui/feedback';
import { text } from '../../ui/theme';
import { LookupForm, lookUpStudent, SNACK, useLoginGuard, useLookup } from './AdminScaffold';
import { naming } from './confirmTarget';
import { finishAction } from './finish';

export const DEVICE_BOUND_MEANWHILE = 'Not changed: the student signed in on another device meanwhile';

export interface DeviceChangeProps {
  email?: string | null;
  /** Opened from a list's student: the reset goes back to that list. */
  fromList?: boolean;
}

export function DeviceChange({ email: handedEmail, fromList }: DeviceChangeProps) {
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
      snack(reset.outcome === 'missing' ? 'No such user' : DEVICE_BOUND_MEANWHILE);
      return;
    }
    snack('Device Changed');
    finishAction(nav, fromList);
  };

  // The student is looked up first, so that the confirmation names whom it reaches.
  const press = () =>
    lookup.checked(async () => {
      const found = await lookUpStudent(() => data.findUserByEmail(email), snack);
      if (!found) return;
      const answer = await feedback.showAlertDialog({
        title: 'Change Device',
        message: naming('Are you sure?', found),
        buttons: ['Close', 'Confirm'],
        titleStyle: text.login,
      });
      if (answer === 'Close') {
        setEmail('');
        setPassword('');
        return;
      }
      if (answer === 'Confirm') await _updatedeviceid(found.id, found.deviceid);
    });

  return (
    <ConnectivityGate form="short">
      <LookupForm
        heading="Change Device"
        emailLabel="Student email"
        emailPlaceholder="Enter student username"
        {...lookup.fields}
        button="Change device"
        onPress={() => void press()}
      />
    </ConnectivityGate>
  );
}
