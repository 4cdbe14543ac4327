// Message bars at the bottom of the screen and alert dialogs, shared by every screen. Their
// drawing (feedbackView.tsx) loads on first use, keeping it out of the first screen's code.
import {
  createContext,
  lazy,
  type ReactNode,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import type { AlertOptions, Feedback, OpenAlert, Snack, SnackOptions } from './feedbackTypes';

export type { AlertOptions, Feedback, SnackOptions } from './feedbackTypes';

const FeedbackContext = createContext<Feedback | null>(null);

export function useFeedback(): Feedback {
  const f = useContext(FeedbackContext);
  if (!f) throw new Error('useFeedback outside FeedbackProvider');
  return f;
}

const loadView = () => import('./feedbackView');
const FeedbackView = lazy(loadView);

export function FeedbackProvider({ children }: { children: ReactNode }) {
  const [snack, setSnack] = useState<Snack | null>(null);
  const [alerts, setAlerts] = useState<OpenAlert[]>([]);
  const keys = useRef(0);

  // Have the drawing code ready before the first message is likely.
  useEffect(() => {
    const t = setTimeout(() => void loadView().catch(() => undefined), 1500);
    return () => clearTimeout(t);
  }, []);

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

  const closeAlert = useCallback((alert: OpenAlert, button: string | null) => {
    setAlerts((a) => a.filter((x) => x.key !== alert.key));
    alert.resolve(button);
  }, []);
  const closeSnack = useCallback(() => setSnack(null), []);

  const value = useMemo(() => ({ showInSnackBar, showAlertDialog }), [showInSnackBar, showAlertDialog]);

  return (
    <FeedbackContext.Provider value={value}>
      {children}
      {(snack || alerts.length > 0) && (
        <Suspense fallback={null}>
          <FeedbackView
            snack={snack}
            alert={alerts[alerts.length - 1] ?? null}
            onCloseSnack={closeSnack}
            onCloseAlert={closeAlert}
          />
        </Suspense>
      )}
    </FeedbackContext.Provider>
  );
}
