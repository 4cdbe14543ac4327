// The administrator's personal message to one student: the student's home shows it once and then
// clears it. Written (or cleared) from the student's details after a confirmation naming the student.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useId, useState } from 'react';

import { hasPersonalMessage, MESSAGE_MAX, type MessageWrite, useData } from '../../data';
import { t, useT } from '../../i18n';
import { langProps } from '../../i18n/typed';
import { log } from '../../platform/log';
import { useFeedback } from '../../ui/feedback';
import { useOneAtATime } from '../../ui/oneAtATime';
import { input, text } from '../../ui/theme';
import { SNACK } from './AdminScaffold';
import { naming, type Target } from './confirmTarget';

// The English texts, for the checks that name them; the dialog shows them in the interface's language.
export const MESSAGE_CHANGED_MEANWHILE = 'Not saved: the message was read by the student or changed on another device meanwhile';

/** What the student has not read yet, as the card shows it. */
export function messageShown(message: string | null | undefined): string {
  return hasPersonalMessage(message) ? message : t('admin.details.noMessage');
}

export interface PersonalMessageDialogProps {
  open: boolean;
  uid: string;
  target: Target;
  /** The message the record holds now (prefilled when there is one). */
  current: string | null;
  onClose: () => void;
}

export function PersonalMessageDialog({ open, uid, target, current, onClose }: PersonalMessageDialogProps) {
  const t = useT();
  const data = useData();
  const feedback = useFeedback();
  const { busy, run } = useOneAtATime();
  const [typed, setTyped] = useState<string | null>(null);
  const value = typed ?? (hasPersonalMessage(current) ? current : '');
  const tooLong = value.trim().length > MESSAGE_MAX;
  // The id links the note (or the length message) under the field to it.
  const fieldId = useId();

  const close = () => {
    setTyped(null);
    onClose();
  };

  const save = (message: string) =>
    run(async () => {
      // Written onto the message the dialog showed as it was pressed.
      const shown = current;
      const clearing = message.trim() === '';
      if (!clearing && message.trim().length > MESSAGE_MAX) return;
      const confirm = t('admin.confirm');
      const answer = await feedback.showAlertDialog({
        title: clearing ? t('admin.message.clearTitle') : t('admin.message.sendTitle'),
        message: naming(t('admin.areYouSure'), target),
        buttons: [t('common.close'), confirm],
      });
      if (answer !== confirm) return;
      let written: MessageWrite;
      try {
        written = await data.setPersonalMessage(uid, message, shown);
      } catch (e) {
        log.debug('personal message not written', e);
        feedback.showInSnackBar(t('admin.message.notSaved'), SNACK);
        return;
      }
      if (written.outcome !== 'written') {
        // The dialog stays, showing the message as it is now.
        feedback.showInSnackBar(
          written.outcome === 'missing' ? t('admin.noSuchUser') : t('admin.message.changedMeanwhile'),
          SNACK,
        );
        return;
      }
      feedback.showInSnackBar(clearing ? t('admin.message.cleared') : t('admin.message.sent'), SNACK);
      close();
    });

  return (
    <Dialog open={open} onClose={close} fullWidth maxWidth="xs">
      <DialogTitle sx={text.login}>{t('admin.message.title')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <TextField
          id={fieldId}
          multiline
          minRows={4}
          value={value}
          onChange={(e) => setTyped(e.target.value)}
          error={tooLong}
          helperText={tooLong ? t('admin.message.tooLong', { max: MESSAGE_MAX }) : t('admin.message.note')}
          // The message as typed carries the language of its script.
          slotProps={{ htmlInput: { 'aria-label': t('admin.message.field'), ...langProps(value) } }}
          sx={{ ...input, mt: 1 }}
          fullWidth
          autoFocus
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>{t('admin.cancel')}</Button>
        <Button onClick={() => void save('')} disabled={busy || !hasPersonalMessage(current)}>
          {t('admin.message.clear')}
        </Button>
        <Button onClick={() => void save(value)} disabled={busy || tooLong || value.trim() === ''}>
          {t('admin.message.send')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
