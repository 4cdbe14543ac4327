// Message bars at the bottom of the screen and alert dialogs, shared by every screen.
import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { colors } from './theme';

export interface SnackOptions {
  /** Text colour (default white). */
  color?: string;
  /** Background (default the accent colour). */
  background?: string;
  fontSize?: number;
  /** How long it stays, in ms (default 4000). */
  duration?: number;
}

export interface AlertOptions {
  title: string;
  message: string;
  /** Button captions, left to right; the promise resolves with the one tapped (null if dismissed). */
  buttons: string[];
  /** When false, tapping outside does not close the dialog (default true). */
  dismissible?: boolean;
}

export interface Feedback {
  showInSnackBar(message: string, options?: SnackOptions): void;
  showAlertDialog(options: AlertOptions): Promise<string | null>;
}

const FeedbackContext = createContext<Feedback | null>(null);

export function useFeedback(): Feedback {
  const f = useContext(FeedbackContext);
  if (!f) throw new Error('useFeedback outside FeedbackProvider');
  return f;
}

interface Snack extends SnackOptions {
  key: number;
  message: string;
}

interface OpenAlert extends AlertOptions {
  key: number;
  resolve: (button: string | null) => void;
}

export function FeedbackProvider({ children }: { children: ReactNode }) {
  const [snack, setSnack] = useState<Snack | null>(null);
  const [alerts, setAlerts] = useState<OpenAlert[]>([]);
  const keys = useRef(0);

  const showInSnackBar = useCallback((message: string, options: SnackOptions = {}) => {
    setSnack({ key: ++keys.current, message, ...options });
  }, []);

  const showAlertDialog = useCallback(
    (options: AlertOptions) =>
      new Promise<string | null>((resolve) => {
        setAlerts((a) => [...a, { ...options, key: ++keys.current, resolve }]);
      }),
    [],
  );

  const close = (alert: OpenAlert, button: string | null) => {
    setAlerts((a) => a.filter((x) => x.key !== alert.key));
    alert.resolve(button);
  };

  const value = useMemo(() => ({ showInSnackBar, showAlertDialog }), [showInSnackBar, showAlertDialog]);
  const top = alerts[alerts.length - 1];

  return (
    <FeedbackContext.Provider value={value}>
      {children}
      <Snackbar
        key={snack?.key}
        open={snack !== null}
        autoHideDuration={snack?.duration ?? 4000}
        onClose={(_e, reason) => {
          if (reason !== 'clickaway') setSnack(null);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      >
        <SnackbarContent
          role="status"
          message={snack?.message}
          sx={{
            bgcolor: snack?.background ?? colors.btncolor,
            color: snack?.color ?? '#fff',
            fontSize: snack?.fontSize,
            width: '100%',
          }}
        />
      </Snackbar>
      {top && (
        <Dialog
          open
          onClose={() => {
            if (top.dismissible !== false) close(top, null);
          }}
          aria-labelledby={`alert-title-${top.key}`}
        >
          <DialogTitle id={`alert-title-${top.key}`}>{top.title}</DialogTitle>
          <DialogContent>
            <DialogContentText sx={{ whiteSpace: 'pre-wrap' }}>{top.message}</DialogContentText>
          </DialogContent>
          <DialogActions>
            {top.buttons.map((b) => (
              <Button key={b} onClick={() => close(top, b)}>
                {b}
              </Button>
            ))}
          </DialogActions>
        </Dialog>
      )}
    </FeedbackContext.Provider>
  );
}
