// Removing a student (status "3") or admitting one (status "1", a fresh own reference id and, at a
// self-registered student's first admission, the referrer's credit). Both ask for the
// administrator password and a confirmation before anything is written.
import { type Admission, failureText, type Removal, useData, type UserRecord } from '../../data';
import { t, useT } from '../../i18n';
import { useNav } from '../../nav/Navigator';
import { log } from '../../platform/log';
import { ConnectivityGate } from '../../ui/ConnectivityGate';
import { type SnackOptions, useFeedback } from '../../ui/feedback';
import { movedOnText } from '../../ui/movedOn';
import { LookupForm, lookUpStudent, SNACK, useLoginGuard, useLookup } from './AdminScaffold';
import { naming } from './confirmTarget';
import { finishAction } from './finish';

export type DeltUserMode = 'remove' | 'enable';

/** How long the message bar after a removal offers "Undo". */
export const UNDO_MS = 10_000;
// The English texts, for the checks that name them; the screen shows them in the interface's language.
export const REMOVAL_UNDONE = 'Removal undone';
export const NOT_UNDONE = 'Not undone: the student has been changed since';

/** Why a step was not taken: done before (`already`), the student gone, or moved on meanwhile (`found`). */
function refusal(outcome: 'already' | 'moved-on' | 'missing', found: string | null, already: string): string {
  if (outcome === 'already') return already;
  if (outcome === 'missing') return t('admin.noSuchUser');
  return movedOnText({ found });
}

export interface DeltUserProps {
  title?: string;
  mode?: DeltUserMode;
  email?: string | null;
  /** The reference id the student gave, as the opener holds it (admission only). */
  refid?: string | null;
  /** The student's status as the opener holds it (admission only). */
  status?: string | null;
  /** Opened from a list's student: a removal goes back to that list. */
  fromList?: boolean;
}

/**
 * The screen's title: the remove and admit titles in the interface's language, any other title an
 * opener gives as it is.
 */
function titleOf(title = 'Remove user'): string {
  if (title === 'Remove user') return t('admin.remove.title');
  if (title === 'Enable a user') return t('admin.enable.title');
  return title;
}

export function DeltUser({ title: given, mode = 'remove', email: handedEmail, refid, status, fromList }: DeltUserProps) {
  const t = useT();
  const title = titleOf(given);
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

  // Each step is written onto the status the look-up found (`shown`): a student whose record has
  // moved on since (removed or admitted on another device while the dialog was open) is left alone.
  const _disablestatus = async (uid: string, shown: string | null) => {
    log.debug('remove', uid);
    let removal: Removal;
    try {
      removal = await data.removeStudent(uid, shown);
    } catch (e) {
      log.debug('removal failed', e);
      showInSnackBar(failureText(e));
      return;
    }
    if (removal.outcome !== 'removed') {
      showInSnackBar(refusal(removal.outcome, 'found' in removal ? removal.found : null, t('admin.alreadyRemoved')));
      return;
    }
    const { before } = removal;
    // The bar goes with the screen this ends on and offers, for a while, to put the student back as it was.
    const undo = async () => {
      try {
        const done = await data.undoRemoval(uid, before);
        if (done.outcome === 'undone') return t('admin.remove.undone');
        return done.outcome === 'missing' ? t('admin.noSuchUser') : t('admin.remove.notUndone');
      } catch (e) {
        log.debug('undo of a removal failed', e);
        return failureText(e);
      }
    };
    showInSnackBar(t('admin.remove.done'), { duration: UNDO_MS, action: { label: t('admin.remove.undo'), run: undo } });
    finishAction(nav, fromList);
  };

  const _enablestatus = async (uid: string, shown: string | null) => {
    let admission: Admission;
    try {
      admission = await data.admitStudent(uid, refid, status, shown);
    } catch (e) {
      log.debug('admission failed', e);
      showInSnackBar(failureText(e));
      return;
    }
    if (admission.outcome !== 'admitted') {
      const found = typeof admission.was === 'string' ? admission.was : null;
      showInSnackBar(refusal(admission.outcome, found, t('admin.alreadyEnabled')));
      return;
    }
    showInSnackBar(t('admin.enable.done'));
    nav.pop();
  };

  /** The confirmed action on the student found, onto the status its record held when it was found. */
  const confirmed = (found: UserRecord) =>
    mode === 'remove' ? _disablestatus(found.id, found.status) : _enablestatus(found.id, found.status);

  // The student is looked up first, so that the confirmation names whom it reaches.
  const press = () =>
    lookup.checked(async () => {
      const found = await lookUpStudent(() => data.findStudentByEmail(email), showInSnackBar);
      if (!found) return;
      const [close, confirm] = [t('common.close'), t('admin.confirm')];
      const answer = await feedback.showAlertDialog({
        title,
        message: naming(t('admin.areYouSure'), found),
        buttons: [close, confirm],
      });
      if (answer === confirm) {
        setEmail('');
        setPassword('');
        await confirmed(found);
      } else if (answer === close) setPassword('');
    });

  return (
    <ConnectivityGate form="short">
      <LookupForm
        heading={title}
        emailLabel={t('admin.remove.emailLabel')}
        emailPlaceholder={t('admin.remove.emailHint')}
        {...lookup.fields}
        button={title}
        onPress={() => void press()}
      />
    </ConnectivityGate>
  );
}
