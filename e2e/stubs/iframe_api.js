// A local stand-in of the YouTube IFrame player API script for browser journeys. It defines
// window.YT.Player with the operations and events the app uses, rendering a plain element in
// place of the video, and records every command in window.__ytCalls.
(function () {
  'use strict';
  var calls = (window.__ytCalls = window.__ytCalls || []);
  var PLAYING = 1;
  var PAUSED = 2;

  function Player(target, options) {
    var el = typeof target === 'string' ? document.getElementById(target) : target;
    var opts = options || {};
    var events = opts.events || {};
    var vars = opts.playerVars || {};
    var self = this;
    var box = document.createElement('div');
    box.setAttribute('data-yt-stand-in', 'true');
    box.setAttribute('data-video-id', String(opts.videoId || ''));
    box.setAttribute('data-state', 'unstarted');
    box.setAttribute('role', 'img');
    box.setAttribute('aria-label', 'Video ' + String(opts.videoId || ''));
    box.style.cssText =
      'width:100%;height:100%;display:flex;align-items:center;justify-content:center;background:#111;color:#fff;font:14px sans-serif';
    box.textContent = 'Video ' + String(opts.videoId || '');
    el.replaceWith(box);
    this._box = box;
    this._destroyed = false;
    calls.push({ op: 'create', videoId: opts.videoId, playerVars: vars });

    function state(code, name) {
      box.setAttribute('data-state', name);
      if (events.onStateChange) events.onStateChange({ data: code, target: self });
    }
    this._state = state;
    // A video id of the form "error-<code>" stands for a video the player refuses with that code
    // (100 not found, 101/150 embedding refused), reported once the player is ready.
    var refused = /^error-(\d+)$/.exec(String(opts.videoId || ''));
    setTimeout(function () {
      if (self._destroyed) return;
      if (events.onReady) events.onReady({ target: self });
      if (refused) {
        box.setAttribute('data-state', 'error');
        if (events.onError) events.onError({ data: Number(refused[1]), target: self });
        return;
      }
      if (String(vars.autoplay) === '1') state(PLAYING, 'playing');
    }, 0);
  }
  Player.prototype.playVideo = function () {
    calls.push({ op: 'play' });
    this._state(PLAYING, 'playing');
  };
  Player.prototype.pauseVideo = function () {
    calls.push({ op: 'pause' });
    this._state(PAUSED, 'paused');
  };
  Player.prototype.mute = function () {
    calls.push({ op: 'mute' });
    this._box.setAttribute('data-muted', 'true');
  };
  Player.prototype.unMute = function () {
    calls.push({ op: 'unmute' });
    this._box.setAttribute('data-muted', 'false');
  };
  Player.prototype.hidePauseOverlay = function () {
    calls.push({ op: 'hidePauseOverlay' });
  };
  Player.prototype.hideTopMenu = function () {
    calls.push({ op: 'hideTopMenu' });
  };
  Player.prototype.getIframe = function () {
    return this._box;
  };
  Player.prototype.destroy = function () {
    calls.push({ op: 'destroy' });
    this._destroyed = true;
    this._box.remove();
  };

  window.YT = {
    Player: Player,
    PlayerState: { UNSTARTED: -1, ENDED: 0, PLAYING: PLAYING, PAUSED: PAUSED, BUFFERING: 3, CUED: 5 },
  };
  if (typeof window.onYouTubeIframeAPIReady === 'function') window.onYouTubeIframeAPIReady();
})();
