/// <reference types="vite-plugin-pwa/vanillajs" />
// The service worker of the installable web app (made by vite-plugin-pwa, see vite.config.ts): it
// keeps the app shell, its code, pictures and fonts on the device, so that the app starts without
// a network after one visit. It is registered once the first screen has shown, so that it never
// competes with the first screen for the network. A new version installs in the background and
// waits until the user accepts the reload offer (src/pwa/UpdateOffer.tsx).
import { Capacitor } from '@capacitor/core';

import { log } from '../platform/log';
import { E2E_SERVICE_WORKER_KEY } from './keys';

/** How often an open app asks whether a new version was deployed. */
const UPDATE_CHECK_MS = 60 * 60 * 1000;

export interface ServiceWorkerEvents {
  /** A new version is installed and waiting; `activate` switches to it and reloads the page. */
  onUpdateReady(activate: () => Promise<void>): void;
}

function wanted(): boolean {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return false;
  // Inside the Android app the web files come with the app itself: a cache of them would only
  // keep an old version alive after the app is updated.
  if (Capacitor.isNativePlatform()) return false;
  // The journeys' build registers it only when a journey asks, so that the other journeys see
  // the network exactly as they arrange it.
  if (import.meta.env.MODE === 'e2e') return window.localStorage.getItem(E2E_SERVICE_WORKER_KEY) === 'on';
  return true;
}

/** After the page has loaded and the browser is idle. */
function afterFirstScreen(run: () => void): () => void {
  let cancelled = false;
  const idle = () => {
    if (cancelled) return;
    if ('requestIdleCallback' in window) window.requestIdleCallback(() => !cancelled && run(), { timeout: 2000 });
    else setTimeout(() => !cancelled && run(), 0);
  };
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
  return () => {
    cancelled = true;
    window.removeEventListener('load', idle);
  };
}

/** Registers the service worker after the first screen; returns a stop function (tests, unmount). */
export function startServiceWorker(events: ServiceWorkerEvents): () => void {
  if (!wanted()) return () => undefined;
  let stopped = false;
  let timer: ReturnType<typeof setInterval> | undefined;
  const cancel = afterFirstScreen(() => {
    import('virtual:pwa-register')
      .then(({ registerSW }) => {
        if (stopped) return;
        // The page starts the new version once it has taken control. Listened to here rather
        // than left to the register helper, which reloads only pages that were controlled when
        // they opened: a first visit kept open until the next deployment would not reload.
        let reloading = false;
        const reload = () => {
          if (reloading) return;
          reloading = true;
          window.location.reload();
        };
        const activate = () => {
          navigator.serviceWorker.addEventListener('controllerchange', reload, { once: true });
          return update(true);
        };
        const update = registerSW({
          immediate: true,
          onNeedRefresh: () => {
            if (!stopped) events.onUpdateReady(activate);
          },
          onNeedReload: reload,
          onRegisteredSW: (_url, registration) => {
            if (!registration || stopped) return;
            timer = setInterval(() => {
              if (navigator.onLine) registration.update().catch((e) => log.debug('update check failed', e));
            }, UPDATE_CHECK_MS);
          },
          onRegisterError: (e) => log.debug('service worker registration failed', e),
        });
      })
      .catch((e) => log.debug('service worker unavailable', e));
  });
  return () => {
    stopped = true;
    cancel();
    if (timer) clearInterval(timer);
  };
}
