// The drawing of the message bar and of the top alert dialog.
//
// A bar with a button ("Undo") takes the focus as it shows, so that a keyboard reaches the button
// at once, and carries a close button of its own. While focus is inside it, it stays; once focus
// has left it (a tap elsewhere, Tab onwards), it closes after its time as any bar does. Escape
// closes it only from inside the bar, never from elsewhere in the page (where it closes a menu
// or a dialog). Pressed or closed, it hands the focus to the heading of the screen on top rather
// than letting it fall to the page.
import CloseIcon from '@mui/icons-material/Close';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { type FocusEvent, type KeyboardEvent, useEffect, useRef, useState } from 'react';

import { useT } from '../i18n';
import { focusTopHeading } from '../nav/screenFocus';
import type { OpenAlert, Snack } from './feedbackTypes';
import { colors, rem } from './theme';

/**
 * The provider owns both values; the drawing keeps no state and reports each tap or dismissal
 * through the callbacks.
 */
export interface FeedbackViewProps {
  snack: Snack | null;
  /**
   * The newest alert still open. With two raised, the second shows first, and closing it brings
   * the first back with its promise still pending.
   */
  alert: OpenAlert | null;
  onCloseSnack: () => void;
  onSnackAction: (snack: Snack) => void;
  /**
   * `button` is the tapped caption, or null for a dismissal. Captions also serve as React keys, so
   * they must differ within one alert.
   */
  onCloseAlert: (alert: OpenAlert, button: string | null) => void;
}

export default function FeedbackView({ snack, alert, onCloseSnack, onSnackAction, onCloseAlert }: FeedbackViewProps) {
  const t = useT();
  const actionRef = useRef<HTMLButtonElement>(null);
  // Focus is inside the bar: it does not close by itself.
  const [held, setHeld] = useState(false);
  const withAction = snack?.action !== undefined;
  const key = snack?.key;

  useEffect(() => {
    setHeld(false);
    if (withAction) actionRef.current?.focus();
  }, [key, withAction]);

  const duration = snack?.duration ?? 4000;
  /** Closes the bar from inside it; focus goes to the screen's heading, not to the page. */
  const leave = (then: () => void) => {
    focusTopHeading();
    setHeld(false);
    then();
  };
  const onBlur = (e: FocusEvent) => {
    if (!(e.relatedTarget instanceof Node && e.currentTarget.contains(e.relatedTarget))) setHeld(false);
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Escape' && withAction) {
      e.stopPropagation();
      leave(onCloseSnack);
    }
  };

  return (
    <>
      <Snackbar
        key={key}
        open={snack !== null}
        autoHideDuration={held ? null : duration}
        resumeHideDuration={duration}
        onClose={(_e, reason) => {
          if (reason === 'clickaway') return;
          // Escape elsewhere in the page belongs to what is there; a bar with a button keeps it.
          if (reason === 'escapeKeyDown' && withAction) return;
          onCloseSnack();
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      >
        {/* Drawn inside the page's live region (feedback.tsx), which announces it. */}
        <SnackbarContent
          role="none"
          onFocus={() => setHeld(true)}
          onBlur={onBlur}
          onKeyDown={onKeyDown}
          message={snack?.message}
          action={
            snack?.action && (
              <>
                <Button
                  ref={actionRef}
                  onClick={() => leave(() => onSnackAction(snack))}
                  sx={{ color: 'inherit', fontWeight: 700, fontSize: 'inherit', textDecoration: 'underline' }}
                >
                  {snack.action.label}
                </Button>
                <IconButton aria-label={t('feedback.close')} color="inherit" onClick={() => leave(onCloseSnack)}>
                  <CloseIcon />
                </IconButton>
              </>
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
