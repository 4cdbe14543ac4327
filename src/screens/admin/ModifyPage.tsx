// Editing a student: the administrator confirms the student's e-mail and the administrator
// password, the record is looked up, and a dialog prefilled from it writes back the name, class,
// medium and phone number. The e-mail, the account and every other field stay as they are.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';

import { type Edit, type EditedFrom, failureText, useData } from '../../data';
import { t, useT } from '../../i18n';
import { langProps } from '../../i18n/typed';
import { useNav } from '../../nav/Navigator';
import { log } from '../../platform/log';
import { ConnectivityGate } from '../../ui/ConnectivityGate';
import { useFeedback } from '../../ui/feedback';
import { type FormChecks, useForm } from '../../ui/form';
import { ClassSelector, MediumSelector } from '../../ui/selectors';
import { input, rem, text } from '../../ui/theme';
import { fullNameCheck, registrationPhoneCheck, selectionCheck } from '../../ui/Validate';
import { LookupForm, lookUpStudent, SNACK, useLookup } from './AdminScaffold';
import { naming } from './confirmTarget';
import { finishAction } from './finish';

// The English text, for the checks that name it; the screen shows it in the interface's language.
export const EDITED_MEANWHILE = 'Not updated: the details were changed on another device meanwhile';

export interface ModifyPageProps {
  email?: string | null;
  /** Opened from a list's student: the edit goes back to that list. */
  fromList?: boolean;
}

export interface EditInput {
  fullname: string;
  phone: string;
  classname: string | null;
  medium: string | null;
}

/**
 * The dialog's checks: a full name the registrations would accept, a 10-digit number (a plain
 * number check would let through a sign, a decimal point or blanks, a number that cannot be
 * called), a class and a medium.
 */
const EDIT_CHECKS: FormChecks<EditInput> = {
  fullname: fullNameCheck,
  classname: selectionCheck,
  medium: selectionCheck,
  phone: registrationPhoneCheck,
};

const NO_EDIT: EditInput = { fullname: '', phone: '', classname: null, medium: null };

/**
 * The app cannot change another account's password (there is no server to do it), so a new
 * number changes the record only: the student still signs in with the old one.
 */
export function passwordNote(oldPhone: string): string {
  return oldPhone ? t('admin.edit.passwordNoteOf', { phone: oldPhone }) : t('admin.edit.passwordNote');
}

export function ModifyPage({ email: handedEmail, fromList }: ModifyPageProps) {
  const t = useT();
  const data = useData();
  const nav = useNav();
  const feedback = useFeedback();
  const lookup = useLookup(handedEmail);
  const { email, setEmail, setPassword } = lookup;
  const form = useForm<EditInput>(NO_EDIT, EDIT_CHECKS);
  const [docId, setDocId] = useState<string | null>(null);
  // Whom the dialog edits, as the record held it when it was looked up: the edit is written onto
  // these details only.
  const [target, setTarget] = useState<{ fullname: string; email: string; phone: string; from: EditedFrom } | null>(null);

  const snack = (message: string) => feedback.showInSnackBar(message, SNACK);

  const clearFields = () => {
    setEmail('');
    setPassword('');
    form.reset({ ...form.values, fullname: '', phone: '' });
  };

  const viewDetails = () =>
    lookup.checked(async () => {
      const found = await lookUpStudent(() => data.findStudentByEmail(email), snack);
      if (!found) return;
      form.reset({
        fullname: found.fullname ?? '',
        phone: found.phonenumber ?? '',
        classname: found.class || null,
        medium: found.medium || null,
      });
      setTarget({
        fullname: found.fullname ?? '',
        email: found.email ?? '',
        phone: found.phonenumber ?? '',
        from: { fullname: found.fullname, class: found.class, medium: found.medium, phonenumber: found.phonenumber },
      });
      setDocId(found.id);
    });

  const update = () => {
    if (!docId || !target) return;
    return lookup.exclusive(async () => {
      const { fullname, phone, classname, medium } = form.values;
      if (!(await form.check()) || !classname || !medium) {
        snack(t('admin.edit.checkFields'));
        return;
      }
      let edit: Edit;
      try {
        edit = await data.updateStudent(docId, { fullname, classname, medium, phone }, target.from);
      } catch (e) {
        // The dialog stays open with what was typed, and says why nothing changed.
        log.debug('user update failed', e);
        snack(failureText(e));
        return;
      }
      if (edit.outcome !== 'updated') {
        // Nothing was written; the dialog stays with what was typed.
        snack(edit.outcome === 'missing' ? t('admin.noSuchUser') : t('admin.edit.meanwhile'));
        return;
      }
      snack(t('admin.edit.updated'));
      clearFields();
      setDocId(null);
      finishAction(nav, fromList);
    });
  };

  const cancel = () => {
    setDocId(null);
    clearFields();
  };

  return (
    <ConnectivityGate form="short">
      <LookupForm
        heading={t('admin.edit.heading')}
        emailLabel={t('admin.edit.emailLabel')}
        emailPlaceholder={t('admin.edit.emailHint')}
        {...lookup.fields}
        button={t('admin.edit.view')}
        onPress={() => void viewDetails()}
      />
      {/* Drawn inside the screen rather than above the app, so that it is hidden with the form
          while the connection placeholder stands in, and comes back as it was. */}
      {/* Named by its first line: a label on the Dialog itself would go to the backdrop's root, not the dialog. */}
      <Dialog open={docId !== null} onClose={cancel} aria-labelledby="edit-user-title" fullWidth maxWidth="xs" disablePortal>
        <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 2 }}>
          <Typography id="edit-user-title" component="h2" sx={text.login}>
            {t('admin.edit.dialogHeading')}
          </Typography>
          {target && (
            <Typography aria-label={t('admin.edit.student')} sx={{ whiteSpace: 'pre-wrap', fontSize: rem(15) }}>
              <span {...langProps(target.fullname)}>{naming('', target).trim()}</span>
            </Typography>
          )}
          <TextField
            label={t('registration.fullName')}
            placeholder={t('admin.edit.nameHint')}
            autoFocus
            sx={input}
            fullWidth
            {...form.text('fullname', { required: true })}
          />
          <ClassSelector hint={t('admin.class')} {...form.choice('classname', { required: true })} />
          <MediumSelector
            hint={t('admin.medium')}
            classname={form.values.classname}
            {...form.choice('medium', { required: true })}
          />
          <TextField
            label={t('admin.edit.phone')}
            sx={input}
            fullWidth
            {...form.text('phone', { required: true, inputMode: 'numeric' })}
            helperText={form.errors.phone ?? passwordNote(target?.phone ?? '')}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={cancel}>{t('admin.cancel')}</Button>
          <Button onClick={() => void update()} disabled={lookup.busy}>
            {t('admin.edit.update')}
          </Button>
        </DialogActions>
      </Dialog>
    </ConnectivityGate>
  );
}
