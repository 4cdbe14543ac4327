// A stack navigator in the manner of a phone platform. Every screen of the stack stays mounted;
// only the top one is shown, so screens below keep their state (typed text, a chosen filter). Each
// screen is mounted inside a fault boundary: a screen that fails to render shows a message with a
// way back instead of blanking the app.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import {
  Component,
  type ComponentType,
  createContext,
  type ErrorInfo,
  memo,
  type ReactNode,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import type { Unsubscribe } from '../cloud/types';
import { useT } from '../i18n';
import { log } from '../platform/log';
import { DoubleTaps, dropTap } from './doubleTap';
import { type LeftState, pageScroll, rememberLeaving, screenArrived } from './screenFocus';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyScreen = ComponentType<any>;

/** The named routes of the app; a route name outside this list does not compile. */
export type RouteName =
  | '/login'
  | '/register'
  | '/delete'
  | '/edituser'
  | '/devicechange'
  | '/user_details'
  | '/view_users'
  | '/view_data'
  | '/view_dash'
  | '/admn_dash'
  | '/splash'
  | '/video'
  | '/onBoard'
  | '/lmhome'
  | '/fees_due';

/** Every named route with the screen it opens (built with no arguments). */
export type RouteTable = Partial<Record<RouteName, AnyScreen>>;

/**
 * The screens that can be opened by name, each with the props it takes. The screen registry
 * fills it in, so a screen opens another by its name without importing it.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ScreenProps {}

export type ScreenName = keyof ScreenProps & string;

export interface Nav {
  /** Opens `screen` (a screen, or a screen's name) on top; the back action returns to the one below. */
  push<N extends ScreenName>(screen: N, props: ScreenProps[N]): void;
  push<P extends object>(screen: ComponentType<P>, props: P): void;
  /** `screen` takes the place of the current one. */
  replace<N extends ScreenName>(screen: N, props: ScreenProps[N]): void;
  replace<P extends object>(screen: ComponentType<P>, props: P): void;
  /** Closes the current screen (never the last one). */
  pop(): void;
  /** Opens the named route with no arguments and removes every earlier screen. */
  pushNamedAndRemoveAll(route: RouteName): void;
  /** The named route takes the place of the current screen. */
  replaceNamed(route: RouteName): void;
  /** Opens the named route on top. */
  pushNamed(route: RouteName): void;
  canPop(): boolean;
}

interface Entry {
  key: number;
  /** The screen as it was opened (the key of `onTop`); one loaded on first use is drawn when its code is there. */
  opened: AnyScreen;
  props: object;
}

type Loadable = { loaded?: unknown; preload?: () => Promise<unknown> };

/** The screen itself that a screen loaded on first use carries once its code is there. */
function loadedOf(screen: AnyScreen): AnyScreen | undefined {
  const loaded = (screen as Loadable).loaded;
  return typeof loaded === 'function' || (typeof loaded === 'object' && loaded !== null) ? (loaded as AnyScreen) : undefined;
}

/**
 * What an entry draws: its screen once the code is there (at once when it was fetched ahead),
 * null while it loads. A screen still loading is waited for here, not behind a suspended
 * boundary: React holds back showing a boundary that had suspended until 300 ms after its loading
 * sign appeared, which would keep a screen whose code arrives just after the tap off the page for
 * that long. Code that could not be fetched goes to the lazy wrapper, which fetches once more and
 * lets a failure reach the screen's fault boundary.
 */
function useScreenCode(opened: AnyScreen): AnyScreen | null {
  const [screen, setScreen] = useState<AnyScreen | null>(() => {
    const loaded = loadedOf(opened);
    if (loaded) return loaded;
    return typeof (opened as Loadable).preload === 'function' ? null : opened;
  });
  useEffect(() => {
    const preload = (opened as Loadable).preload;
    if (screen || !preload) return;
    let live = true;
    void preload().then(() => {
      if (live) setScreen(() => loadedOf(opened) ?? opened);
    });
    return () => {
      live = false;
    };
  }, [opened, screen]);
  return screen;
}

/** History entries kept ahead of the app's start, one per quick back the browser may take at once. */
const GUARDS = 3;

const NavContext = createContext<Nav | null>(null);
const TopContext = createContext<boolean>(true);

/**
 * Told the key of the top screen after every change of it (before effects run), e.g. by the
 * message bars, which belong to the screen they are shown over.
 */
export const TopScreenListener = createContext<((key: number) => void) | null>(null);

export function useNav(): Nav {
  const nav = useContext(NavContext);
  if (!nav) throw new Error('useNav outside Navigator');
  return nav;
}

/** The navigator, or null outside one (for pieces drawn both on screens and on their own). */
export function useOptionalNav(): Nav | null {
  return useContext(NavContext);
}

/** True while the calling screen is the one on top of the stack. */
export function useIsTop(): boolean {
  return useContext(TopContext);
}

export interface NavigatorProps {
  routes: RouteTable;
  initial: AnyScreen;
  initialProps?: object;
  /** The platform's back action (Android back button); the browser's back is handled here. */
  backSource?: (handler: () => void) => Unsubscribe;
  /** Called when back is pressed on the last screen (Android: leave the app). */
  onExit?: () => void;
  /** Receives the navigator once, for start-up code and tests. */
  navRef?: (nav: Nav) => void;
  /** The screen of each name (the screen registry). */
  screens?: (name: ScreenName) => AnyScreen;
  /** Called after a screen has come to the top (with the screen as opened), e.g. to fetch the code of the screens it opens. */
  onTop?: (screen: AnyScreen) => void;
  /** What tells a double tap's second change of screen (tests give one that takes their clicks for taps). */
  doubleTaps?: DoubleTaps;
}

/** Said when a screen fails to render (in English; the screen says it in the interface's language). */
export const SCREEN_FAULT = 'Sorry, this page could not be shown.';

interface BoundaryProps {
  children: ReactNode;
  /** Leaves the faulty screen: back to the one below, or to the start. */
  onLeave: () => void;
  leave: 'back' | 'start';
}

/** What stands in for a screen that failed to render, with the way out of it. */
function ScreenFault({ onLeave, leave }: Omit<BoundaryProps, 'children'>) {
  const t = useT();
  return (
    <Box
      role="alert"
      sx={{
        minHeight: '60vh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        textAlign: 'center',
      }}
    >
      <Typography sx={{ fontSize: '1.125rem', color: 'text.primary' }}>{t('app.screenFault')}</Typography>
      <Button variant="contained" onClick={onLeave}>
        {t(leave === 'back' ? 'app.goBack' : 'app.startAgain')}
      </Button>
    </Box>
  );
}

class ScreenBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    log.debug('screen failed to render', error, info.componentStack ?? '');
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return <ScreenFault onLeave={this.props.onLeave} leave={this.props.leave} />;
  }
}

function Loading() {
  const t = useT();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '50vh' }}>
      <CircularProgress aria-label={t('common.loading')} />
    </Box>
  );
}

/**
 * One stack entry's screen. An entry never changes, so a change of the stack renders only the
 * screens that come or go (and, through useIsTop, the one that stops or starts being on top),
 * not every screen below.
 */
const Shown = memo(function Shown({ entry }: { entry: Entry }) {
  const Screen = useScreenCode(entry.opened);
  return Screen ? <Screen {...entry.props} /> : <Loading />;
});

export function Navigator({
  routes,
  screens,
  initial,
  initialProps,
  backSource,
  onExit,
  navRef,
  onTop,
  doubleTaps,
}: NavigatorProps) {
  const nextKey = useRef(1);
  const [ownTaps] = useState(() => new DoubleTaps());
  const taps = doubleTaps ?? ownTaps;
  useEffect(() => (typeof window === 'undefined' ? undefined : taps.listen(window)), [taps]);
  const [stack, setStack] = useState<Entry[]>(() => [{ key: 0, opened: initial, props: initialProps ?? {} }]);
  const stackRef = useRef(stack);
  stackRef.current = stack;
  // Each entry's element, and what a covered screen left (its opener's focus, its scrolling).
  const screenEls = useRef(new Map<number, HTMLElement>());
  const leftStates = useRef(new Map<number, LeftState>());
  // The page's scrolling when the last change of the stack began (null: not known).
  const pageYAtChange = useRef<number | null>(null);

  const nav = useMemo<Nav>(() => {
    const byName = (name: ScreenName): AnyScreen => {
      const screen = screens?.(name);
      if (!screen) throw new Error(`unknown screen ${name}`);
      return screen;
    };
    const entry = (opened: AnyScreen | ScreenName, props: object): Entry => {
      const screen = typeof opened === 'string' ? byName(opened) : opened;
      return { key: nextKey.current++, opened: screen, props };
    };
    const route = (name: RouteName): AnyScreen => {
      const screen = routes[name];
      if (!screen) throw new Error(`unknown route ${name}`);
      return screen;
    };
    /** `replaces`: the change takes the current screen away. */
    const apply = (f: (s: Entry[]) => Entry[], replaces = false) => {
      const covered = stackRef.current[stackRef.current.length - 1];
      // The first screen of the run giving way is start-up deciding where to go, not a tap.
      if (!taps.admit(replaces && covered.key === 0)) {
        log.debug('the second tap of a double tap changes no screen');
        return;
      }
      const next = f(stackRef.current);
      const left =
        next.includes(covered) && next[next.length - 1] !== covered
          ? rememberLeaving(screenEls.current.get(covered.key) ?? null)
          : null;
      if (left) leftStates.current.set(covered.key, left);
      // Known before the change: read after it, it would make the browser lay the new screen out at once.
      pageYAtChange.current = left ? left.pageY : pageScroll();
      stackRef.current = next;
      setStack(next);
    };
    return {
      push: (screen: AnyScreen | ScreenName, props: object) => apply((s) => [...s, entry(screen, props)]),
      replace: (screen: AnyScreen | ScreenName, props: object) => apply((s) => [...s.slice(0, -1), entry(screen, props)], true),
      pop: () => {
        if (stackRef.current.length > 1) apply((s) => s.slice(0, -1));
      },
      pushNamedAndRemoveAll: (name) => apply(() => [entry(route(name), {})], true),
      replaceNamed: (name) => apply((s) => [...s.slice(0, -1), entry(route(name), {})], true),
      pushNamed: (name) => apply((s) => [...s, entry(route(name), {})]),
      canPop: () => stackRef.current.length > 1,
    };
  }, [routes, screens, taps]);

  useEffect(() => {
    navRef?.(nav);
  }, [nav, navRef]);

  const topEntry = stack[stack.length - 1];
  useEffect(() => {
    if (topEntry) onTop?.(topEntry.opened);
  }, [topEntry, onTop]);

  const back = useCallback(() => {
    if (nav.canPop()) nav.pop();
    else onExit?.();
  }, [nav, onExit]);

  // The browser's back: keep a few guard entries in the history and turn each step back into a
  // pop, so that quick repeated backs still land inside the app rather than leaving it.
  useEffect(() => {
    if (typeof window === 'undefined' || !window.history) return;
    const h = window.history;
    const level = (state: unknown) =>
      state && typeof state === 'object' && 'lumoraGuard' in state ? Number((state as { lumoraGuard: unknown }).lumoraGuard) : -1;
    if (level(h.state) < 0) h.replaceState({ lumoraGuard: 0 }, '');
    for (let g = Math.max(level(h.state), 0) + 1; g <= GUARDS; g++) h.pushState({ lumoraGuard: g }, '');
    // The steps are counted from the entry the browser is at now, not the one the event names: two
    // quick backs may both be made before the first one's event is handled, and the late event of
    // the first would then count its step again on top of the second's.
    const onPop = () => {
      const at = level(h.state);
      const steps = at < 0 ? 1 : GUARDS - at;
      for (let i = 0; i < steps; i++) back();
      for (let g = Math.max(at, 0) + 1; g <= GUARDS; g++) h.pushState({ lumoraGuard: g }, '');
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [back]);

  useEffect(() => (backSource ? backSource(back) : undefined), [backSource, back]);

  const topChanged = useContext(TopScreenListener);
  const topKey = stack[stack.length - 1].key;
  useLayoutEffect(() => topChanged?.(topKey), [topChanged, topKey]);

  // The screen on top takes focus and names the page; one coming back gets its focus and scrolling back.
  useLayoutEffect(() => {
    const el = screenEls.current.get(topKey);
    const left = leftStates.current.get(topKey) ?? null;
    leftStates.current.delete(topKey);
    for (const key of leftStates.current.keys()) if (!stackRef.current.some((e) => e.key === key)) leftStates.current.delete(key);
    const pageY = pageYAtChange.current;
    pageYAtChange.current = null;
    return el ? screenArrived(el, left, pageY) : undefined;
  }, [topKey]);
  const screenRef = useCallback(
    (key: number) => (el: HTMLElement | null) => {
      if (el) screenEls.current.set(key, el);
      else screenEls.current.delete(key);
    },
    [],
  );

  // The way out of a screen that failed to render: the screen below, else the first screen afresh.
  const leaveFaulty = useCallback(() => {
    if (nav.canPop()) nav.pop();
    else nav.replace(initial, initialProps ?? {});
  }, [nav, initial, initialProps]);

  return (
    <NavContext.Provider value={nav}>
      {stack.map((e, i) => {
        const top = i === stack.length - 1;
        return (
          <TopContext.Provider key={e.key} value={top}>
            <main
              ref={screenRef(e.key)}
              tabIndex={-1}
              className="lumora-screen"
              hidden={!top}
              data-screen-top={top ? 'true' : 'false'}
              onClickCapture={top ? undefined : dropTap}
            >
              <ScreenBoundary onLeave={leaveFaulty} leave={i > 0 ? 'back' : 'start'}>
                <Suspense fallback={<Loading />}>
                  <Shown entry={e} />
                </Suspense>
              </ScreenBoundary>
            </main>
          </TopContext.Provider>
        );
      })}
    </NavContext.Provider>
  );
}
