// The dialog of every fee action: its fields (the form pattern: messages under the fields, focus
// on the first in error), the administrator password where the action is the administrator's, and
// one button that runs the action once however often it is pressed.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { type ReactNode, useId } from 'react';

import { useT } from '../../i18n';
import { AdminPasswordField } from '../../ui/adminPassword';
import type { Form } from '../../ui/form';

export interface FeeDialogProps {
  title: ReactNode;
  /** A line above the fields (whom it is for, what it changes). */
  lead?: ReactNode;
  children: ReactNode;
  action: string;
  busy: boolean;
  onAction: () => void;
  onClose: () => void;
}

export function FeeDialog({ title, lead, children, action, busy, onAction, onClose }: FeeDialogProps) {
  const t = useT();
  const titleId = useId();
  return (
    <Dialog
      open
      onClose={onClose}
      aria-labelledby={titleId}
      fullWidth
      maxWidth="xs"
      // On a phone the dialog leaves a narrower margin: room for a long word of its title at large text.
      slotProps={{ paper: { sx: { mx: { xs: 2, sm: 4 }, width: { xs: 'calc(100% - 32px)', sm: 'calc(100% - 64px)' } } } }}
    >
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        {lead && <Typography sx={{ overflowWrap: 'anywhere' }}>{lead}</Typography>}
        {children}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{t('common.close')}</Button>
        <Button variant="contained" onClick={onAction} disabled={busy}>
          {action}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The administrator password of a fee dialog, bound to its form's "password" field. */
export function FeePassword({ form }: { form: Form<{ password: string }> }) {
  return (
    <AdminPasswordField
      value={form.values.password}
      onChange={(t) => form.set('password', t)}
      fieldProps={form.text('password')}
      error={form.errors.password}
    />
  );
}
