/* eslint-disable @typescript-eslint/no-this-alias -- a plain browser script, written without arrow functions */
// Stand-in of the YouTube IFrame Player API for the local content server: `YT.Player` over
// a <video> of the test clip, the global ready callback, and test hooks on
// window.__standins.youtube (error(code), end()).
(function () {
  var base = document.currentScript ? new URL('../', document.currentScript.src).href : '/platform/standins/';
  var made = [];
  var registry = (window.__standins = window.__standins || {});
  registry.youtube = made;
  // Counts loadVideoById calls over all players; the video given to the constructor is not
  // counted.
  registry.youtube_loads = 0;

  function Player(element, config) {
    var self = this;
    var target = typeof element === 'string' ? document.getElementById(element) : element;
    var events = (config && config.events) || {};
    var vars = (config && config.playerVars) || {};
    var video = document.createElement('video');
    // The video takes over the id of the element it replaces, so a lookup by that id still finds
    // the player.
    video.id = target.id;
    video.className = 'standin youtube';
    video.playsInline = true;
    video.controls = vars.controls !== 0;
    video.loop = vars.loop === 1;
    video.preload = 'auto';
    video.dataset.videoId = (config && config.videoId) || '';
    video.dataset.host = (config && config.host) || '';
    target.replaceWith(video);
    this.video = video;
    this.config = config;
    var fire = function (name, data) {
      // The handler is looked up at each firing, so one put into config.events later is used as
      // well.
      if (typeof events[name] === 'function') events[name]({ target: self, data: data });
    };
    // Waits for playing rather than play, so state 1 means that playback has really begun.
    video.addEventListener('playing', function () { fire('onStateChange', 1); });
    // Browsers pause a clip just before it ends; without this test listeners would see 2 before 0.
    video.addEventListener('pause', function () { if (!video.ended) fire('onStateChange', 2); });
    video.addEventListener('ended', function () { fire('onStateChange', 0); });
    video.addEventListener('loadedmetadata', function once() {
      // Removed after its first run, so that loading another video does not apply start and
      // autoplay again.
      video.removeEventListener('loadedmetadata', once);
      // The order matters: the start position is set before onReady runs, and autoplay follows it.
      if (vars.start) video.currentTime = vars.start;
      fire('onReady');
      if (vars.autoplay === 1) self.playVideo();
    });
    if (config && config.videoId) video.src = base + 'clip.webm';
    else setTimeout(function () { fire('onReady'); }, 0);
    this.__test = {
      error: function (code) { fire('onError', code); },
      // Plays the last 0.2 seconds so that state 0 comes from a real ending; the metadata must be
      // loaded.
      end: function () { video.currentTime = Math.max(0, video.duration - 0.2); self.playVideo(); },
    };
    made.push(this);
  }
  Player.prototype.playVideo = function () { var p = this.video.play(); if (p) p.catch(function () {}); };
  Player.prototype.pauseVideo = function () { this.video.pause(); };
  Player.prototype.mute = function () { this.video.muted = true; };
  Player.prototype.unMute = function () { this.video.muted = false; };
  Player.prototype.isMuted = function () { return this.video.muted; };
  Player.prototype.getCurrentTime = function () { return this.video.currentTime; };
  Player.prototype.seekTo = function (seconds) { this.video.currentTime = seconds; };
  Player.prototype.getDuration = function () { return this.video.duration; };
  Player.prototype.loadVideoById = function (id) {
    registry.youtube_loads++;
    this.video.dataset.videoId = id;
    this.video.src = base + 'clip.webm';
  };
  Player.prototype.destroy = function () {
    this.video.pause();
    // Removing the source and calling load() makes the browser let go of the clip.
    this.video.removeAttribute('src');
    this.video.load();
    this.destroyed = true;
  };
  // These numbers must agree with those fired by the constructor's listeners.
  window.YT = { Player: Player, PlayerState: { ENDED: 0, PLAYING: 1, PAUSED: 2 } };
  // Called last, so the callback can already build players. It runs during loading, which means
  // the page must have defined it before this script.
  if (typeof window.onYouTubeIframeAPIReady === 'function') window.onYouTubeIframeAPIReady();
})();
