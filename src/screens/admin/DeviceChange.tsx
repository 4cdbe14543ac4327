// Lifts a student's device binding, so that the next login binds the device used then. Asks for
// the administrator password and a confirmation first.
import { useRef, useState } from 'react';
import { useServices } from '../../app/services';
import { useNav } from '../../nav/Navigator';
import { log } from '../../platform/log';
import { ConnectivityGate } from '../../ui/ConnectivityGate';
import { useFeedback } from '../../ui/feedback';
import { text } from '../../ui/theme';
import { AdpwdValidator, emailValidator } from '../../ui/Validate';
import { LookupForm, SNACK, useLoginGuard } from './AdminScaffold';

export interface DeviceChangeProps {
  email?: string | null;
}

export function DeviceChange({ email: handedEmail }: DeviceChangeProps) {
  const { cloud, settings } = useServices();
  const nav = useNav();
  const feedback = useFeedback();
  useLoginGuard();

  const [email, setEmail] = useState(handedEmail ?? '');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<{ email?: string; password?: string }>({});
  const [busy, setBusy] = useState(false);
  const working = useRef(false);

  const snack = (message: string) => feedback.showInSnackBar(message, SNACK);

  const _updatedeviceid = async (uid: string) => {
    try {
      await cloud.store.update(['user', uid], { deviceid: null });
    } catch (e) {
      log.debug('device reset failed', e);
      return;
    }
    snack('Device Changed');
    nav.pushNamedAndRemoveAll('/admn_dash');
  };

  const press = async () => {
    if (working.current) return;
    working.current = true;
    setBusy(true);
    try {
      const checks = { email: emailValidator(email), password: await AdpwdValidator(password, settings.adminPasswordHash) };
      setErrors(checks);
      if (checks.email || checks.password) return;
      const answer = await feedback.showAlertDialog({
        title: 'Change Device',
        message: 'Are you sure?',
        buttons: ['Close', 'Confirm'],
        titleStyle: text.login,
      });
      if (answer === 'Close') {
        setEmail('');
        setPassword('');
        return;
      }
      if (answer !== 'Confirm') return;
      let docs;
      try {
        docs = await cloud.store.query(['user'], { filters: [{ field: 'email', op: '==', value: email }], limit: 1 });
      } catch (e) {
        log.debug('user look-up failed', e);
        return;
      }
      if (docs.length === 1) await _updatedeviceid(docs[0].id);
      else snack('No such user');
    } finally {
      working.current = false;
      setBusy(false);
    }
  };

  return (
    <ConnectivityGate form="short">
      <LookupForm
        heading="Change Device"
        emailLabel="Student email"
        emailPlaceholder="Enter student username"
        email={email}
        onEmail={setEmail}
        password={password}
        onPassword={setPassword}
        errors={errors}
        busy={busy}
        button="Change device"
        onPress={() => void press()}
      />
    </ConnectivityGate>
  );
}
