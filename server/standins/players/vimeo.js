/* eslint-disable @typescript-eslint/no-this-alias -- a plain browser script, written without arrow functions */
// Stand-in of the Vimeo player API for the local content server: `Vimeo.Player` over a
// <video> of the test clip, with promise-returning calls and test hooks on
// window.__standins.vimeo (end()).
(function () {
  // Worked out while the script runs, as document.currentScript is null later on; the clip's
  // address is built from it.
  var base = document.currentScript ? new URL('../', document.currentScript.src).href : '/platform/standins/';
  var registry = (window.__standins = window.__standins || {});
  var made = (registry.vimeo = []);

  function Player(element, options) {
    var self = this;
    var video = document.createElement('video');
    options = options || {};
    video.className = 'standin vimeo';
    video.playsInline = true;
    // Only an explicit false hides the controls, so leaving the option out shows them.
    video.controls = options.controls !== false;
    // Both 1 and true mute; other truthy values such as "1" do not.
    video.muted = options.muted === 1 || options.muted === true;
    video.loop = Boolean(options.loop);
    video.preload = 'auto';
    video.dataset.videoId = String(options.id || '');
    element.appendChild(video);
    this.element = video;
    this.video = video;
    this.listeners = {};
    var emit = function (name, data) {
      (self.listeners[name] || []).forEach(function (listener) { listener(data); });
    };
    video.addEventListener('play', function () { emit('play', { seconds: video.currentTime }); });
    // The pause that browsers fire right before ended is held back, so the end of the clip arrives
    // as ended alone.
    video.addEventListener('pause', function () { if (!video.ended) emit('pause', { seconds: video.currentTime }); });
    video.addEventListener('ended', function () { emit('ended', { seconds: video.currentTime }); });
    video.addEventListener('timeupdate', function () {
      // Percent is a fraction from 0 to 1: 5 seconds into a 20-second clip gives 0.25. The
      // fallback of 1 avoids dividing by a duration that is 0 or NaN.
      emit('timeupdate', { seconds: video.currentTime, duration: video.duration, percent: video.currentTime / (video.duration || 1) });
    });
    // Muting leaves the element's own volume unchanged, so it is reported as 0 here.
    video.addEventListener('volumechange', function () { emit('volumechange', { volume: video.muted ? 0 : video.volume }); });
    this.readyPromise = new Promise(function (resolve) {
      video.addEventListener('loadedmetadata', function () { resolve(); }, { once: true });
    });
    // Waits for the metadata, and ignores a play the browser refuses.
    if (options.autoplay) this.readyPromise.then(function () { self.play().catch(function () {}); });
    video.src = base + 'clip.webm';
    // Resumes 0.2 seconds before the end, so ended comes from real playback; call it once the
    // player is ready.
    this.__test = { end: function () { video.currentTime = Math.max(0, video.duration - 0.2); self.play().catch(function () {}); } };
    made.push(this);
  }
  Player.prototype.on = function (name, listener) { (this.listeners[name] = this.listeners[name] || []).push(listener); };
  Player.prototype.ready = function () { return this.readyPromise; };
  // Hands back the browser's own promise, so a refused play reaches the caller.
  Player.prototype.play = function () { return this.video.play(); };
  Player.prototype.pause = function () { this.video.pause(); return Promise.resolve(); };
  Player.prototype.setCurrentTime = function (seconds) {
    var video = this.video;
    // A seek asked for early waits for the metadata and then resolves with the requested position.
    return this.readyPromise.then(function () { video.currentTime = seconds; return seconds; });
  };
  Player.prototype.getMuted = function () { return Promise.resolve(this.video.muted); };
  Player.prototype.setMuted = function (muted) { this.video.muted = muted; return Promise.resolve(muted); };
  // The wait matters because the duration is NaN until the metadata is there.
  Player.prototype.getDuration = function () { var video = this.video; return this.readyPromise.then(function () { return video.duration; }); };
  Player.prototype.destroy = function () {
    this.video.pause();
    this.video.remove();
    // The player remains in the registry's list, where this flag tells that it was destroyed.
    this.destroyed = true;
    return Promise.resolve();
  };
  window.Vimeo = { Player: Player };
})();
