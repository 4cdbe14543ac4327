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
import { log } from '../../platform/log';
import { useFeedback } from '../../ui/feedback';
import { useOneAtATime } from '../../ui/oneAtATime';
import { input, text } from '../../ui/theme';
import { SNACK } from './AdminScaffold';
import { naming, type Target } from './confirmTarget';

export const MESSAGE_SENT = 'Message Sent';
export const MESSAGE_CLEARED = 'Message Cleared';
export const MESSAGE_NOT_SAVED = 'The message could not be saved';
export const MESSAGE_CHANGED_MEANWHILE = 'Not saved: the message was read by the student or changed on another device meanwhile';
export const MESSAGE_TOO_LONG = `At most ${MESSAGE_MAX} characters`;

/** What the student has not read yet, as the card shows it. */
export function messageShown(message: string | null | undefined): string {
  return hasPersonalMessage(message) ? message : 'None';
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
      const answer = await feedback.showAlertDialog({
        title: clearing ? 'Clear the message' : 'Send the message',
        message: naming('Are you Sure?', target),
        buttons: ['Close', 'Confirm'],
      });
      if (answer !== 'Confirm') return;
      let written: MessageWrite;
      try {
        written = await data.setPersonalMessage(uid, message, shown);
      } catch (e) {
        log.debug('personal message not written', e);
        feedback.showInSnackBar(MESSAGE_NOT_SAVED, SNACK);
        return;
      }
      if (written.outcome !== 'written') {
        // The dialog stays, showing the message as it is now.
        feedback.showInSnackBar(written.outcome === 'missing' ? 'No such user' : MESSAGE_CHANGED_MEANWHILE, SNACK);
        return;
      }
      feedback.showInSnackBar(clearing ? MESSAGE_CLEARED : MESSAGE_SENT, SNACK);
      close();
    });

  return (
    <Dialog open={open} onClose={close} fullWidth maxWidth="xs">
      <DialogTitle sx={text.login}>Personal Message</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <TextField
          id={fieldId}
          multiline
          minRows={4}
          value={value}
          onChange={(e) => setTyped(e.target.value)}
          error={tooLong}
          helperText={tooLong ? MESSAGE_TOO_LONG : 'The student sees it once, on opening the app.'}
          slotProps={{ htmlInput: { 'aria-label': 'Message to the student' } }}
          sx={{ ...input, mt: 1 }}
          fullWidth
          autoFocus
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Cancel</Button>
        <Button onClick={() => void save('')} disabled={busy || !hasPersonalMessage(current)}>
          Clear
        </Button>
        <Button onClick={() => void save(value)} disabled={busy || tooLong || value.trim() === ''}>
          Send
        </Button>
      </DialogActions>
    </Dialog>
  );
}
