// A recording stand-in of the YouTube IFrame API (window.YT) for screen tests: it records every
// player created and every command, and lets a test send the player's reports.
import type { YTNamespace, YTPlayer, YTPlayerOptions } from '../platform/youtubePlayer';
import { resetYoutubeIframeApi } from '../platform/youtubePlayer';

export class RecordingPlayer implements YTPlayer {
  readonly calls: string[] = [];
  constructor(
    readonly element: HTMLElement,
    readonly options: YTPlayerOptions,
  ) {
    const frame = element.ownerDocument.createElement('iframe');
    frame.title = `player ${options.videoId}`;
    element.replaceWith(frame);
    this.frame = frame;
  }
  readonly frame: HTMLIFrameElement;
  playVideo() {
    this.calls.push('play');
  }
  pauseVideo() {
    this.calls.push('pause');
  }
  mute() {
    this.calls.push('mute');
  }
  unMute() {
    this.calls.push('unmute');
  }
  destroy() {
    this.calls.push('destroy');
  }
  hidePauseOverlay() {
    this.calls.push('hidePauseOverlay');
  }
  hideTopMenu() {
    this.calls.push('hideTopMenu');
  }
  getIframe() {
    return this.frame;
  }
  /** The player's reports. */
  ready() {
    this.options.events.onReady?.({ target: this });
  }
  state(data: number) {
    this.options.events.onStateChange?.({ data, target: this });
  }
}

export function installYouTubeStandIn(): { players: RecordingPlayer[]; uninstall(): void } {
  const players: RecordingPlayer[] = [];
  const Player = class extends RecordingPlayer {
    constructor(element: HTMLElement, options: YTPlayerOptions) {
      super(element, options);
      players.push(this);
    }
  };
  const w = window as unknown as { YT?: YTNamespace };
  resetYoutubeIframeApi();
  w.YT = { Player };
  return {
    players,
    uninstall() {
      delete w.YT;
      resetYoutubeIframeApi();
    },
  };
}

/** Puts `el` (or nothing) into the document's full-screen mode and reports the change. */
export function setFullScreen(el: Element | null): void {
  Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => el });
  document.dispatchEvent(new Event('fullscreenchange'));
}
