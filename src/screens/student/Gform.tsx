// The in-app browser screen: a test form, a study material or the About us page, with a progress
// bar while the page loads. On the web the page is an iframe; on Android the platform's in-app
// browser opens over the app. A frame cannot tell a page that refuses to be framed from one that
// shows, so on the web the screen offers to open the page outside the app once it has loaded,
// and at once if it has not loaded within a time limit.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';

import { useServices } from '../../app/services';
import { t, useT } from '../../i18n';
import { useIsTop, useNav } from '../../nav/Navigator';
import { log } from '../../platform/log';
import { ConnectivityGate } from '../../ui/ConnectivityGate';
import { openLink } from '../../ui/links';
import { ScreenBar } from '../../ui/ScreenBar';
import { surface, text } from '../../ui/theme';
import { webAddress } from './webAddress';

/** The in-app browser: opened with one web address (a test form, a material, the About us page). */
export interface GformProps {
  url: string;
  /** What the page is ("Test · Algebra 1", "About us"), for the page title; else its site is named. */
  title?: string;
}

/** The page title of the in-app browser: what it shows, or the site of its address. */
export function browserTitle(title: string | undefined, page: string | null): string {
  if (title?.trim()) return title.trim();
  try {
    if (page !== null) return t('web.pageOf', { host: new URL(page).host });
  } catch {
    // not an address: named as a web page only
  }
  return t('web.page');
}

/** A page that has not loaded after this long is offered outside the app. */
export const PAGE_LOAD_LIMIT_MS = 15_000;

export const OUTSIDE = {
  slow: 'This page is taking too long to open.',
  loaded: 'Page not showing?',
  button: 'Open in browser',
} as const;

export interface WebViewEvents {
  onLoadStart(): void;
  onLoadEnd(): void;
  /** Loading progress in percent. */
  onProgress(percent: number): void;
}

/**
 * The web form of the in-app browser. A frame reports no progress of its own: loading starts at
 * 0 % and the frame's load event is both 100 % and the end of the load.
 */
function WebFrame({ src, events }: { src: string; events: WebViewEvents }) {
  const t = useT();
  const eventsRef = useRef(events);
  eventsRef.current = events;
  useEffect(() => {
    eventsRef.current.onLoadStart();
  }, [src]);
  return (
    <Box
      component="iframe"
      title={t('web.frame')}
      src={src}
      onLoad={() => {
        eventsRef.current.onProgress(100);
        eventsRef.current.onLoadEnd();
      }}
      allow="fullscreen"
      sx={{ border: 0, width: '100%', flex: 1, display: 'block' }}
    />
  );
}

/** The offer to open the page in the device's browser, at the bottom of the screen. */
function OpenOutside({ page, slow }: { page: string; slow: boolean }) {
  const services = useServices();
  const t = useT();
  return (
    <Paper
      role={slow ? 'alert' : 'status'}
      square
      elevation={3}
      sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1, bgcolor: surface.card }}
    >
      <Typography sx={{ ...text.normal, flex: 1 }}>{slow ? t('web.slow') : t('web.loaded')}</Typography>
      <Button variant={slow ? 'contained' : 'text'} onClick={() => void openLink(services, page)}>
        {t('web.openOutside')}
      </Button>
    </Paper>
  );
}

export function Gform({ url, title }: GformProps) {
  const { platform } = useServices();
  const t = useT();
  const nav = useNav();
  const isTop = useIsTop();
  const topRef = useRef(isTop);
  topRef.current = isTop;

  const page = webAddress(url);
  // The loading progress, a fraction from 0 to 1.
  const [progress, setProgress] = useState(page === null ? 1 : 0);
  const [, redraw] = useState(0);
  const [loaded, setLoaded] = useState(false);
  const [slow, setSlow] = useState(false);

  const events: WebViewEvents = {
    onLoadStart: () => redraw((n) => n + 1),
    onLoadEnd: () => {
      setLoaded(true);
      setSlow(false);
    },
    onProgress: (percent) => setProgress(Math.min(1, Math.max(0, percent / 100))),
  };
  const eventsRef = useRef(events);
  eventsRef.current = events;

  const native = platform.browser.native;
  useEffect(() => {
    if (!native || page === null) return undefined;
    let alive = true;
    platform.browser
      .open(page, {
        onLoadStart: () => alive && eventsRef.current.onLoadStart(),
        onLoadEnd: () => {
          if (!alive) return;
          eventsRef.current.onProgress(100);
          eventsRef.current.onLoadEnd();
        },
        // Closing the native browser closes this screen too: there is nothing under it.
        onClose: () => {
          if (alive && topRef.current) nav.pop();
        },
      })
      .catch((e) => log.debug('in-app browser failed', e));
    return () => {
      alive = false;
    };
  }, [native, page, platform, nav]);

  useEffect(() => {
    if (page === null) log.debug('in-app browser: not a web address');
  }, [page]);

  useEffect(() => {
    if (native || page === null || loaded) return undefined;
    const timer = setTimeout(() => setSlow(true), PAGE_LOAD_LIMIT_MS);
    return () => clearTimeout(timer);
  }, [native, page, loaded]);

  return (
    <ConnectivityGate form="short">
      <Box sx={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
        <ScreenBar title={t('common.back')} pageTitle={browserTitle(title, page)} position="static" dense />
        {progress < 1 && (
          <LinearProgress
            aria-label={t('web.loading')}
            variant={progress > 0 ? 'determinate' : 'indeterminate'}
            value={progress * 100}
          />
        )}
        {page === null ? (
          <Typography sx={{ ...text.normal, p: 3, textAlign: 'center' }}>{t('web.cannotOpen')}</Typography>
        ) : native ? (
          <Box sx={{ flex: 1 }} />
        ) : (
          <>
            <WebFrame src={page} events={events} />
            {(slow || loaded) && <OpenOutside page={page} slow={slow} />}
          </>
        )}
      </Box>
    </ConnectivityGate>
  );
}
