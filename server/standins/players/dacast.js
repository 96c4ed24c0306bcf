/* eslint-disable @typescript-eslint/no-this-alias -- a plain browser script, written without arrow functions */
// Stand-in of the Dacast player script for the local content server: the `dacast` player
// factory over a <video> of the test clip, with test hooks on window.__standins.dacast (end()).
(function () {
  // The browser sets document.currentScript only while the script first runs, so the address is
  // worked out here and kept. A script at /x/players/dacast.js gives /x/ as the base.
  var base = document.currentScript ? new URL('../', document.currentScript.src).href : '/platform/standins/';
  var registry = (window.__standins = window.__standins || {});
  // The same array under two names: players pushed to made are the ones tests find in the
  // registry.
  var made = (registry.dacast = []);

  function Player(contentId, elementId) {
    var self = this;
    var video = document.createElement('video');
    video.className = 'standin dacast';
    video.playsInline = true;
    video.controls = true;
    video.preload = 'auto';
    video.dataset.contentId = String(contentId);
    var holder = document.getElementById(elementId);
    if (holder) holder.appendChild(video);
    this.video = video;
    this.listeners = {};
    // Listeners are called without arguments, and a name nobody listens to is simply skipped.
    var emit = function (name) { (self.listeners[name] || []).forEach(function (listener) { listener(); }); };
    video.addEventListener('play', function () { emit('play'); });
    // Browsers fire pause just before ended when a clip runs out. Skipping that one means the end
    // is told only as complete.
    video.addEventListener('pause', function () { if (!video.ended) emit('pause'); });
    video.addEventListener('ended', function () { emit('complete'); });
    this.readyPromise = new Promise(function (resolve) {
      // Attached before src is set below, so the event cannot be missed.
      video.addEventListener('loadedmetadata', function () { resolve(); }, { once: true });
    });
    video.src = base + 'clip.webm';
    // Jumps to 0.2 seconds before the end and plays on, so complete comes from a real ending: a
    // 10-second clip resumes at 9.8. Needs loaded metadata, since the duration is NaN until then.
    this.__test = { end: function () { video.currentTime = Math.max(0, video.duration - 0.2); self.play(); } };
    made.push(this);
  }
  // The promise remembers readiness, so a listener added late still runs, though never within this
  // call.
  Player.prototype.onReady = function (listener) { this.readyPromise.then(listener); };
  Player.prototype.on = function (name, listener) { (this.listeners[name] = this.listeners[name] || []).push(listener); };
  // A refused play, for instance by the autoplay policy, would otherwise surface as an unhandled
  // rejection.
  Player.prototype.play = function () { var p = this.video.play(); if (p) p.catch(function () {}); };
  Player.prototype.pause = function () { this.video.pause(); };
  Player.prototype.getTime = function (callback) { if (callback) callback(this.video.currentTime); return this.video.currentTime; };
  Player.prototype.seek = function (seconds) { this.video.currentTime = seconds; };
  Player.prototype.mute = function () { this.video.muted = true; };
  Player.prototype.getDuration = function (callback) { if (callback) callback(this.video.duration); return this.video.duration; };
  Player.prototype.dispose = function () {
    // The player stays in the registry's list after this, where tests can read its disposed flag.
    this.video.pause();
    this.video.remove();
    this.disposed = true;
  };
  window.dacast = function (contentId, elementId, settings) { return new Player(contentId, elementId, settings); };
})();
