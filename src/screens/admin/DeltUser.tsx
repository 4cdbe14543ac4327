// Removing a student (status "3") or admitting one (status "1", a fresh own reference id and, at a
// self-registered student's first admission, the referrer's credit). Both ask for the
// administrator password and a confirmation before anything is written.
import { type AdmitOutcome, failureText, type RemovedState, STATUS, useData, type UserRecord } from '../../data';
import { useNav } from '../../nav/Navigator';
import { log } from '../../platform/log';
import { ConnectivityGate } from '../../ui/ConnectivityGate';
import { type SnackOptions, useFeedback } from '../../ui/feedback';
import { LookupForm, lookUpStudent, SNACK, useLoginGuard, useLookup } from './AdminScaffold';
import { naming } from './confirmTarget';

export type DeltUserMode = 'remove' | 'enable';

/** How long the message bar after a removal offers "Undo". */
export const UNDO_MS = 10_000;
export const REMOVAL_UNDONE = 'Removal undone';
export const NOT_UNDONE = 'Not undone: the student has been changed since';

export interface DeltUserProps {
  title?: string;
  mode?: DeltUserMode;
  email?: string | null;
  /** The reference id the student gave, as the opener holds it (admission only). */
  refid?: string | null;
  /** The student's status as the opener holds it (admission only). */
  status?: string | null;
}

export function DeltUser({ title = 'Remove user', mode = 'remove', email: handedEmail, refid, status }: DeltUserProps) {
  const data = useData();
  const nav = useNav();
  const feedback = useFeedback();
  useLoginGuard();
  const lookup = useLookup(handedEmail);
  const { email, setEmail, setPassword } = lookup;

  const showInSnackBar = (message: string, more?: SnackOptions) => {
    feedback.showInSnackBar(message, { ...SNACK, ...more });
    setEmail('');
    setPassword('');
  };

  const _disablestatus = async (uid: string) => {
    log.debug('remove', uid);
    let before: RemovedState;
    try {
      before = await data.removeStudent(uid);
    } catch (e) {
      log.debug('removal failed', e);
      showInSnackBar(failureText(e));
      return;
    }
    // The bar goes with the dashboard and offers, for a while, to put the student back as it was.
    const undo = async () => {
      try {
        return (await data.undoRemoval(uid, before)) ? REMOVAL_UNDONE : NOT_UNDONE;
      } catch (e) {
        log.debug('undo of a removal failed', e);
        return failureText(e);
      }
    };
    showInSnackBar('user status disabled', { duration: UNDO_MS, action: { label: 'Undo', run: undo } });
    nav.pushNamedAndRemoveAll('/admn_dash');
  };

  const _enablestatus = async (uid: string) => {
    let outcome: AdmitOutcome;
    try {
      outcome = (await data.admitStudent(uid, refid, status)).outcome;
    } catch (e) {
      log.debug('admission failed', e);
      showInSnackBar(failureText(e));
      return;
    }
    if (outcome === 'already') {
      showInSnackBar('Already Enabled');
      return;
    }
    if (outcome === 'missing') {
      showInSnackBar('No such user');
      return;
    }
    showInSnackBar('user status enabled');
    nav.pop();
  };

  /** The confirmed action on the student found, by the status the record holds. */
  const confirmed = async (found: UserRecord) => {
    const current = found.status;
    if (mode === 'remove') {
      if (current === STATUS.removed) return showInSnackBar('Already Removed');
      return _disablestatus(found.id);
    }
    if (current === STATUS.admitted) return showInSnackBar('Already Enabled');
    return _enablestatus(found.id);
  };

  // The student is looked up first, so that the confirmation names whom it reaches.
  const press = () =>
    lookup.checked(async () => {
      const found = await lookUpStudent(() => data.findStudentByEmail(email), showInSnackBar);
      if (!found) return;
      const answer = await feedback.showAlertDialog({
        title,
        message: naming('Are you Sure?', found),
        buttons: ['Close', 'Confirm'],
      });
      if (answer === 'Confirm') {
        setEmail('');
        setPassword('');
        await confirmed(found);
      } else if (answer === 'Close') setPassword('');
    });

  return (
    <ConnectivityGate form="short">
      <LookupForm
        heading={title}
        emailLabel="Enter student email"
        emailPlaceholder="student username"
        {...lookup.fields}
        button={title}
        onPress={() => void press()}
      />
    </ConnectivityGate>
  );
}
