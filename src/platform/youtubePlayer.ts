// The video service's embedded player: the YouTube IFrame player API, loaded once from its script
// address (a setting, so tests and journeys can serve a local stand-in) and wrapped in a small
// controller with the operations and reports the player screen needs.
//
// Full screen is the page's own: the player's full-screen button puts its iframe into the
// document's full-screen mode, which is reported by "fullscreenchange".

/** What the player reports on every change. */
export interface PlayerStateReport {
  isReady: boolean;
  /** Whether the video has been playing at least once. */
  hasPlayed: boolean;
  isPlaying: boolean;
}

export interface PlayerListeners {
  onState(report: PlayerStateReport): void;
  onEnterFullScreen(): void;
  onExitFullScreen(): void;
  /** The player cannot play (reported once; a new player is needed to try again). */
  onFailure(failure: PlayerFailure): void;
}

export type PlayerParams = Record<string, string | number>;

export interface VideoPlayerController {
  play(): void;
  pause(): void;
  mute(): void;
  unmute(): void;
  hidePauseOverlay(): void;
  hideTopMenu(): void;
  close(): void;
}

export interface VideoPlayerFactory {
  /** Creates a player for `videoId` inside `host` (its content is replaced by the player). */
  create(host: HTMLElement, videoId: string, params: PlayerParams, listeners: PlayerListeners): VideoPlayerController;
}

// The part of the IFrame API (window.YT) this app uses.
export interface YTPlayer {
  playVideo(): void;
  pauseVideo(): void;
  mute(): void;
  unMute(): void;
  destroy(): void;
  getIframe?(): HTMLIFrameElement;
  /** Offered by some players (the local stand-ins); the embedded web player has no such overlay to hide. */
  hidePauseOverlay?(): void;
  hideTopMenu?(): void;
}

export interface YTPlayerOptions {
  videoId: string;
  width?: string | number;
  height?: string | number;
  playerVars: PlayerParams;
  events: {
    onReady?: (event: { target: YTPlayer }) => void;
    onStateChange?: (event: { data: number; target: YTPlayer }) => void;
    onError?: (event: { data: number }) => void;
  };
}

export interface YTNamespace {
  Player: new (element: HTMLElement, options: YTPlayerOptions) => YTPlayer;
}

type YTWindow = Window & { YT?: Partial<YTNamespace>; onYouTubeIframeAPIReady?: () => void };

/** The IFrame API's state code for "playing". */
export const YT_PLAYING = 1;

const loads = new Map<string, Promise<YTNamespace>>();
/** Failed loads per address: a new try asks for a fresh address, so it does not queue behind a stalled one. */
const failures = new Map<string, number>();

/** How long the player script may take to load and start before the load counts as failed. */
export const PLAYER_LOAD_LIMIT_MS = 15_000;

/** Why a player cannot play: its script did not load, or the player reported an error code. */
export type PlayerFailure = { kind: 'load' } | { kind: 'player'; code: number };

function readyApi(w: YTWindow): YTNamespace | null {
  return w.YT && typeof w.YT.Player === 'function' ? (w.YT as YTNamespace) : null;
}

/**
 * Loads the IFrame API script once per address; resolves when window.YT.Player can be used. A
 * load that fails, or that has not finished within `limitMs`, is forgotten (its script element
 * removed), so the next player asks for the script afresh.
 */
export function loadYoutubeIframeApi(
  src: string,
  w: YTWindow = window as YTWindow,
  limitMs: number = PLAYER_LOAD_LIMIT_MS,
): Promise<YTNamespace> {
  const ready = readyApi(w);
  if (ready) return Promise.resolve(ready);
  const pending = loads.get(src);
  if (pending) return pending;
  const script = w.document.createElement('script');
  const load = new Promise<YTNamespace>((resolve, reject) => {
    const timer = setTimeout(() => fail(new Error('the player script did not load in time')), limitMs);
    const fail = (e: Error) => {
      clearTimeout(timer);
      if (loads.get(src) === load) {
        loads.delete(src);
        failures.set(src, (failures.get(src) ?? 0) + 1);
      }
      script.remove();
      reject(e);
    };
    const previous = w.onYouTubeIframeAPIReady;
    w.onYouTubeIframeAPIReady = () => {
      previous?.();
      const api = readyApi(w);
      if (!api) return fail(new Error('the player script did not define YT.Player'));
      clearTimeout(timer);
      resolve(api);
    };
    const tries = failures.get(src) ?? 0;
    script.src = tries === 0 ? src : `${src}${src.includes('?') ? '&' : '?'}retry=${tries}`;
    script.async = true;
    script.onerror = () => fail(new Error('the player script could not be loaded'));
    w.document.head.appendChild(script);
  });
  loads.set(src, load);
  return load;
}

/** Forgets loads in progress (tests that install their own window.YT). */
export function resetYoutubeIframeApi(): void {
  loads.clear();
  failures.clear();
}

export function iframePlayerFactory(
  scriptUrl: string,
  onError: (e: unknown) => void = () => {},
  loadLimitMs: number = PLAYER_LOAD_LIMIT_MS,
): VideoPlayerFactory {
  return {
    create(host, videoId, params, listeners) {
      const doc = host.ownerDocument;
      const mount = doc.createElement('div');
      host.replaceChildren(mount);
      let player: YTPlayer | null = null;
      let closed = false;
      let fullScreen = false;
      const report: PlayerStateReport = { isReady: false, hasPlayed: false, isPlaying: false };
      const send = () => listeners.onState({ ...report });

      const onFullScreenChange = () => {
        const el =
          doc.fullscreenElement ??
          (doc as Document & { webkitFullscreenElement?: Element | null }).webkitFullscreenElement ??
          null;
        const frame = player?.getIframe?.() ?? host.querySelector('iframe');
        const ours = el !== null && (host.contains(el) || el.contains(host) || (frame !== null && el === frame));
        if (ours && !fullScreen) {
          fullScreen = true;
          listeners.onEnterFullScreen();
        } else if (!ours && fullScreen) {
          fullScreen = false;
          listeners.onExitFullScreen();
        }
      };
      doc.addEventListener('fullscreenchange', onFullScreenChange);
      doc.addEventListener('webkitfullscreenchange', onFullScreenChange);

      let failed = false;
      const fail = (failure: PlayerFailure, e: unknown) => {
        onError(e);
        if (closed || failed) return;
        failed = true;
        listeners.onFailure(failure);
      };

      loadYoutubeIframeApi(scriptUrl, (doc.defaultView ?? window) as YTWindow, loadLimitMs).then(
        (YT) => {
          if (closed) return;
          try {
            player = makePlayer(YT);
          } catch (e) {
            fail({ kind: 'load' }, e);
          }
        },
        (e: unknown) => fail({ kind: 'load' }, e),
      );

      function makePlayer(YT: YTNamespace): YTPlayer {
        return new YT.Player(mount, {
          videoId,
          width: '100%',
          height: '100%',
          playerVars: params,
          events: {
            onReady: () => {
              if (closed) return;
              report.isReady = true;
              send();
            },
            onStateChange: (e) => {
              if (closed) return;
              report.isPlaying = e.data === YT_PLAYING;
              if (report.isPlaying) report.hasPlayed = true;
              send();
            },
            onError: (e) => fail({ kind: 'player', code: e.data }, new Error(`player error ${e.data}`)),
          },
        });
      }

      const call = (f: (p: YTPlayer) => void) => {
        if (player && !closed) f(player);
      };
      return {
        play: () => call((p) => p.playVideo()),
        pause: () => call((p) => p.pauseVideo()),
        mute: () => call((p) => p.mute()),
        unmute: () => call((p) => p.unMute()),
        hidePauseOverlay: () => call((p) => p.hidePauseOverlay?.()),
        hideTopMenu: () => call((p) => p.hideTopMenu?.()),
        close: () => {
          if (closed) return;
          closed = true;
          doc.removeEventListener('fullscreenchange', onFullScreenChange);
          doc.removeEventListener('webkitfullscreenchange', onFullScreenChange);
          try {
            player?.destroy();
          } catch (e) {
            onError(e);
          }
          player = null;
        },
      };
    },
  };
}
