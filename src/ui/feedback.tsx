// Message bars at the bottom of the screen and alert dialogs, shared by every screen. Their
// drawing (feedbackView.tsx) loads on first use, keeping it out of the first screen's code.
//
// A message bar belongs to the screen it is first shown over: it closes as soon as another screen
// comes on top (that screen covered, closed or replaced), so it never lingers over the next one. A
// screen that raises a bar and leaves in the same step ("user status enabled" as the form closes)
// hands it to the screen it leaves for, which it then belongs to. A screen that is not on top
// raises none.
//
// The bar is drawn inside one live region that is always in the page, so that screen readers
// announce each bar as it appears (a live region that arrives together with its text often is not).
// A second one, not shown, says what the screen shows without words of its own: a list still
// loading, a report that is ready.
import {
  Component,
  createContext,
  type ErrorInfo,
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

import { TopScreenListener, useIsTop } from '../nav/Navigator';
import { log } from '../platform/log';
import type { AlertOptions, Feedback, OpenAlert, Snack, SnackOptions } from './feedbackTypes';

export type { AlertOptions, Feedback, SnackOptions } from './feedbackTypes';

interface FeedbackHub {
  showSnack(message: string, options: SnackOptions): void;
  showAlertDialog: Feedback['showAlertDialog'];
  announce(text: string): () => void;
}

/**
 * Says `text` to screen readers (politely, after what they are reading) without showing it.
 * Returns a function that takes it back if it is still the last thing said (a wait that is over).
 */
export type Announce = (text: string) => () => void;

const silent: Announce = () => () => undefined;

/** The screen's way to announce; a screen below the top one says nothing. */
export function useAnnounce(): Announce {
  const hub = useContext(FeedbackContext);
  const top = useIsTop();
  const isTop = useRef(top);
  isTop.current = top;
  return useMemo(() => (hub ? (text: string) => (isTop.current ? hub.announce(text) : () => undefined) : silent), [hub]);
}

/** Drawn for screen readers alone. */
const unseen = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
} as const;

const FeedbackContext = createContext<FeedbackHub | null>(null);

export function useFeedback(): Feedback {
  const hub = useContext(FeedbackContext);
  if (!hub) throw new Error('useFeedback outside FeedbackProvider');
  const top = useIsTop();
  const isTop = useRef(top);
  isTop.current = top;
  return useMemo(
    () => ({
      showInSnackBar: (message: string, options: SnackOptions = {}) => {
        // A screen below the top one (finishing some work late) raises no bar over another.
        if (isTop.current) hub.showSnack(message, options);
      },
      showAlertDialog: hub.showAlertDialog,
    }),
    [hub],
  );
}

const loadView = () => import('./feedbackView');
let FeedbackView = lazy(loadView);

/** A bar's text drawn plainly, for its time, while the bars' own drawing cannot be fetched. */
function PlainSnack({ snack, onClose }: { snack: Snack; onClose: () => void }) {
  useEffect(() => {
    const t = setTimeout(onClose, snack.duration ?? 4000);
    return () => clearTimeout(t);
  }, [snack, onClose]);
  return (
    <p
      style={{
        position: 'fixed',
        left: 8,
        right: 8,
        bottom: 8,
        margin: 0,
        padding: '14px 16px',
        borderRadius: 4,
        zIndex: 1400,
        color: snack.color ?? '#fff',
        background: snack.background ?? '#323232',
      }}
    >
      {snack.message}
    </p>
  );
}

interface ViewUnavailableProps {
  snack: Snack | null;
  alert: OpenAlert | null;
  onCloseSnack: () => void;
  children: ReactNode;
}

/**
 * When the drawing's code could not be fetched (the connection gone before it was ever loaded),
 * the bar's text still shows, plainly, instead of the failure taking the whole app down; the next
 * bar or dialog fetches the drawing again.
 */
class ViewUnavailable extends Component<ViewUnavailableProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    log.debug('message bar drawing unavailable', error, info.componentStack ?? '');
    FeedbackView = lazy(loadView);
  }

  override componentDidUpdate(before: ViewUnavailableProps) {
    const next = this.props.snack?.key !== before.snack?.key || this.props.alert !== before.alert;
    if (this.state.failed && next) this.setState({ failed: false });
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return this.props.snack ? <PlainSnack snack={this.props.snack} onClose={this.props.onCloseSnack} /> : null;
  }
}

export function FeedbackProvider({ children }: { children: ReactNode }) {
  const [snack, setSnack] = useState<Snack | null>(null);
  const [alerts, setAlerts] = useState<OpenAlert[]>([]);
  const keys = useRef(0);

  // Have the drawing code ready before the first message is likely.
  useEffect(() => {
    const t = setTimeout(() => void loadView().catch(() => undefined), 1500);
    return () => clearTimeout(t);
  }, []);

  // The key of the screen on top, as the navigator reports it.
  const topKey = useRef<number | null>(null);
  const showSnack = useCallback((message: string, options: SnackOptions) => {
    setSnack({ key: ++keys.current, message, ...options, owner: undefined });
  }, []);
  const onTopScreen = useCallback((key: number) => {
    topKey.current = key;
    setSnack((s) => (s && s.owner !== undefined && s.owner !== null && s.owner !== key ? null : s));
  }, []);
  // A new bar belongs to the screen on top once it is drawn (after any step that raised it).
  useEffect(() => {
    if (snack && snack.owner === undefined) {
      const owner = snack.carry ? null : topKey.current;
      setSnack((s) => (s && s.key === snack.key ? { ...s, owner } : s));
    }
  }, [snack]);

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
  // The bar's button: the bar closes, the work runs, and what it says follows in the same colours.
  const actOnSnack = useCallback(
    (acted: Snack) => {
      setSnack((s) => (s && s.key === acted.key ? null : s));
      const { color, background, fontSize } = acted;
      void acted.action?.run().then((message) => {
        if (message) showSnack(message, { color, background, fontSize });
      });
    },
    [showSnack],
  );

  // Each announcement is a node of its own, so that the same words said twice are heard twice.
  const [spoken, setSpoken] = useState<{ key: number; text: string } | null>(null);
  const announce = useCallback((text: string) => {
    const key = ++keys.current;
    setSpoken({ key, text });
    return () => setSpoken((s) => (s && s.key === key ? null : s));
  }, []);

  const value = useMemo(() => ({ showSnack, showAlertDialog, announce }), [showSnack, showAlertDialog, announce]);

  return (
    <FeedbackContext.Provider value={value}>
      <TopScreenListener.Provider value={onTopScreen}>{children}</TopScreenListener.Provider>
      <div role="status" aria-live="polite" aria-atomic="true" data-testid="announcer">
        {(snack || alerts.length > 0) && (
          <ViewUnavailable snack={snack} alert={alerts[alerts.length - 1] ?? null} onCloseSnack={closeSnack}>
            <Suspense fallback={null}>
              <FeedbackView
                snack={snack}
                alert={alerts[alerts.length - 1] ?? null}
                onCloseSnack={closeSnack}
                onSnackAction={actOnSnack}
                onCloseAlert={closeAlert}
              />
            </Suspense>
          </ViewUnavailable>
        )}
      </div>
      <div aria-live="polite" data-testid="spoken" style={unseen}>
        {spoken && <span key={spoken.key}>{spoken.text}</span>}
      </div>
    </FeedbackContext.Provider>
  );
}
