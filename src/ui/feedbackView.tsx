// The drawing of the message bar and of the top alert dialog.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';

import type { OpenAlert, Snack } from './feedbackTypes';
import { colors, rem } from './theme';

export interface FeedbackViewProps {
  snack: Snack | null;
  alert: OpenAlert | null;
  onCloseSnack: () => void;
  onSnackAction: (snack: Snack) => void;
  onCloseAlert: (alert: OpenAlert, button: string | null) => void;
}

export default function FeedbackView({ snack, alert, onCloseSnack, onSnackAction, onCloseAlert }: FeedbackViewProps) {
  return (
    <>
      <Snackbar
        key={snack?.key}
        open={snack !== null}
        autoHideDuration={snack?.duration ?? 4000}
        onClose={(_e, reason) => {
          if (reason !== 'clickaway') onCloseSnack();
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      >
        {/* Drawn inside the page's live region (feedback.tsx), which announces it. */}
        <SnackbarContent
          role="none"
          message={snack?.message}
          action={
            snack?.action && (
              <Button
                onClick={() => onSnackAction(snack)}
                sx={{ color: 'inherit', fontWeight: 700, fontSize: 'inherit', textDecoration: 'underline' }}
              >
                {snack.action.label}
              </Button>
            )
          }
          sx={{
            bgcolor: snack?.background ?? colors.btncolor,
            color: snack?.color ?? colors.onAccent,
            fontSize: snack?.fontSize === undefined ? undefined : rem(snack.fontSize),
            width: '100%',
          }}
        />
      </Snackbar>
      {alert && (
        <Dialog
          open
          onClose={() => {
            if (alert.dismissible !== false) onCloseAlert(alert, null);
          }}
          // An alert without a title is named by its message.
          aria-labelledby={alert.title !== '' ? `alert-title-${alert.key}` : `alert-message-${alert.key}`}
        >
          {alert.title !== '' && (
            <DialogTitle id={`alert-title-${alert.key}`} sx={alert.titleStyle}>
              {alert.title}
            </DialogTitle>
          )}
          <DialogContent>
            <DialogContentText id={`alert-message-${alert.key}`} sx={{ whiteSpace: 'pre-wrap' }}>
              {alert.message}
            </DialogContentText>
          </DialogContent>
          <DialogActions>
            {alert.buttons.map((b) => (
              <Button key={b} onClick={() => onCloseAlert(alert, b)} sx={alert.buttonStyle}>
                {b}
              </Button>
            ))}
          </DialogActions>
        </Dialog>
      )}
    </>
  );
}
