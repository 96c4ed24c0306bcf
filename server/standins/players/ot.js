/* eslint-disable @typescript-eslint/no-this-alias -- a plain browser script, written without arrow functions */
// Stand-in of the video-session service's client library, served by the local content
// server at the address the build names. Sessions are relayed by the server's "/ot"
// namespace (connections, streams, signals); publishers capture with getUserMedia or
// getDisplayMedia; a subscriber shows a placeholder naming the remote stream; audio levels
// come from the server's test control and are reported every 100 ms.
(function () {
  'use strict';
  var LEVEL_MS = 100;
  // Read while the script runs, because document.currentScript is null in later callbacks. The
  // socket client is resolved next to this address, while "/ot" takes only its origin.
  var here = document.currentScript ? document.currentScript.src : location.href;
  // One load shared by all sessions, and skipped when the page already has window.io. A failure is
  // remembered too: each later connect then reports OT_CONNECT_FAILED without trying again.
  var clientReady = new Promise(function (resolve, reject) {
    if (window.io) return resolve(window.io);
    var script = document.createElement('script');
    script.src = new URL('socket.io.min.js', here).href;
    script.onload = function () { resolve(window.io); };
    script.onerror = function () { reject(new Error('socket client did not load')); };
    document.head.appendChild(script);
  });

  function Emitter() { this.handlers = {}; }
  Emitter.prototype.on = function (type, fn) {
    // Also takes a map of handlers, such as { streamCreated: f, signal: g }, and registers them
    // one at a time.
    if (typeof type === 'object') { for (var key in type) this.on(key, type[key]); return this; }
    (this.handlers[type] = this.handlers[type] || []).push(fn);
    return this;
  };
  Emitter.prototype.off = function (type, fn) {
    var list = this.handlers[type] || [];
    // Without fn, all handlers of the type go. The filter builds a new list rather than changing
    // the old one.
    this.handlers[type] = fn ? list.filter(function (each) { return each !== fn; }) : [];
  };
  Emitter.prototype.trigger = function (type, event) {
    // Runs over a copy, so a handler that adds another for the same type does not extend the
    // current round.
    (this.handlers[type] || []).slice().forEach(function (fn) {
      // A throwing handler must not keep the others from running. Its error is thrown again from a
      // timer, so it still shows up as uncaught.
      try { fn(event); } catch (error) { setTimeout(function () { throw error; }); }
    });
  };

  // The id is given under both names, connectionId and id, so callers may read either.
  function toConnection(raw) {
    return { connectionId: raw.connectionId, id: raw.connectionId, data: raw.data };
  }

  // Client side of one session, fed by the socket handlers that connect sets up. The connections
  // and levels maps are both keyed by connection id; levels is only written by the server's
  // audioLevel message and read by the timers of publishers and subscribers.
  function Session(apiKey, sessionId) {
    Emitter.call(this);
    this.apiKey = apiKey;
    this.sessionId = sessionId;
    this.connection = null;
    this.socket = null;
    this.connections = {};
    this.levels = {};
    this.publishers = [];
    this.subscribers = [];
  }
  // Replaces the whole prototype, so it has to come before the methods are assigned. The handlers
  // object itself is made per instance by Emitter.call, otherwise sessions would share listeners.
  Session.prototype = Object.create(Emitter.prototype);

  Session.prototype.connect = function (token, completion) {
    var session = this;
    clientReady.then(function (io) {
      // forceNew gives each session its own socket even at the same address. With reconnection
      // off, a lost connection stays lost and is told once as sessionDisconnected.
      var socket = io(new URL('/ot', here).href, { auth: { token: token }, forceNew: true, reconnection: false });
      session.socket = socket;
      socket.on('connect_error', function (error) {
        if (completion) completion({ name: 'OT_AUTHENTICATION_ERROR', message: String(error && error.message) });
        // Cleared after its first use here and in the connected handler, so the completion runs at
        // most once per connect.
        completion = null;
      });
      // The session counts as connected from this message of the server, not from the opening of
      // the socket, because only now is its own connection id known. Publishing is refused before
      // it.
      socket.on('connected', function (own) {
        session.connection = toConnection(own);
        if (completion) completion(undefined);
        completion = null;
      });
      socket.on('connectionCreated', function (raw) {
        var connection = toConnection(raw);
        session.connections[connection.connectionId] = connection;
        session.trigger('connectionCreated', { type: 'connectionCreated', connection: connection });
      });
      socket.on('connectionDestroyed', function (raw) {
        // Prefers the stored object, so listeners get the one they saw in connectionCreated. An id
        // that was never announced still yields a usable connection.
        var connection = session.connections[raw.connectionId] || toConnection(raw);
        delete session.connections[raw.connectionId];
        session.trigger('connectionDestroyed', { type: 'connectionDestroyed', connection: connection });
      });
      socket.on('streamCreated', function (raw) {
        session.trigger('streamCreated', { type: 'streamCreated', stream: session.stream(raw) });
      });
      socket.on('streamDestroyed', function (raw) {
        // Subscribers go before the event is triggered, so listeners find their elements already
        // removed. Their destroy replaces session.subscribers with a new array, which leaves this
        // loop running over the old one undisturbed.
        session.subscribers.forEach(function (subscriber) {
          if (subscriber.stream.streamId === raw.streamId) subscriber.destroy();
        });
        session.trigger('streamDestroyed', { type: 'streamDestroyed', stream: session.stream(raw) });
      });
      socket.on('signal', function (raw) {
        // Null when the server names no sender or names one that is not in the connections map.
        var from = raw.from ? session.connections[raw.from] || null : null;
        // Each signal is triggered twice: a "signal:chat" message reaches listeners of "signal"
        // first and then those of "signal:chat".
        session.trigger('signal', { type: raw.type, data: raw.data, from: from });
        session.trigger(raw.type, { type: raw.type, data: raw.data, from: from });
      });
      // Only stores the value, with 0 for anything that is not a number; the 100 ms timers pick it
      // up on their next turn.
      socket.on('audioLevel', function (raw) { session.levels[raw.connectionId] = Number(raw.level) || 0; });
      socket.on('disconnect', function () {
        session.trigger('sessionDisconnected', { type: 'sessionDisconnected' });
      });
    }, function (error) {
      if (completion) completion({ name: 'OT_CONNECT_FAILED', message: error.message });
    });
  };

  // Builds a new object on each call, so the streams in streamCreated and streamDestroyed are not
  // the same object and must be compared by streamId. A sender that is not in the connections map
  // gets a bare connection with empty data.
  Session.prototype.stream = function (raw) {
    return {
      streamId: raw.streamId,
      name: raw.name,
      videoType: raw.videoType,
      hasAudio: raw.hasAudio,
      hasVideo: raw.hasVideo,
      connection: this.connections[raw.connectionId] || { connectionId: raw.connectionId, id: raw.connectionId, data: '' },
    };
  };

  // Returns the publisher at once, while the stream id arrives later in the server's answer.
  // Without a connection the error goes to the completion and nothing is thrown.
  Session.prototype.publish = function (publisher, completion) {
    var session = this;
    if (!session.socket || !session.connection) {
      if (completion) completion({ name: 'OT_NOT_CONNECTED', message: 'not connected' });
      return publisher;
    }
    publisher.session = session;
    // The flags are read at this moment, so audio or video switched off before publishing is
    // announced as off.
    var payload = { videoType: publisher.videoType, name: publisher.name, hasAudio: publisher.stream.hasAudio, hasVideo: publisher.stream.hasVideo };
    session.socket.emit('publish', payload, function (answer) {
      // The id is filled in before streamCreated and the completion run, so both can rely on
      // publisher.stream.streamId.
      publisher.stream.streamId = answer.streamId;
      publisher.stream.connection = session.connection;
      publisher.element.setAttribute('data-stream-id', answer.streamId);
      session.publishers.push(publisher);
      publisher.trigger('streamCreated', { type: 'streamCreated', stream: publisher.stream });
      if (completion) completion(undefined);
    });
    return publisher;
  };

  Session.prototype.unpublish = function (publisher) {
    // The id is empty until the server has answered a publish, so a publisher that never got that
    // far sends nothing.
    if (this.socket && publisher.stream.streamId) this.socket.emit('unpublish', { streamId: publisher.stream.streamId });
    this.publishers = this.publishers.filter(function (each) { return each !== publisher; });
  };

  Session.prototype.subscribe = function (stream, target, properties, completion) {
    var subscriber = new Subscriber(this, stream, target, properties || {});
    this.subscribers.push(subscriber);
    // Deferred so that the caller already holds the returned subscriber when its completion runs.
    setTimeout(function () { if (completion) completion(undefined); }, 0);
    return subscriber;
  };

  Session.prototype.signal = function (signal, completion) {
    if (!this.socket) { if (completion) completion({ name: 'OT_NOT_CONNECTED' }); return; }
    var type = String(signal.type || '');
    // Puts types into the prefixed form that listeners use: "chat" becomes "signal:chat", and
    // "signal:chat" stays as it is. Data is sent as a string, so an object has to be serialised by
    // the caller.
    this.socket.emit('signal', { type: type.indexOf('signal:') === 0 ? type : 'signal:' + type, data: String(signal.data || '') });
    if (completion) completion(undefined);
  };

  Session.prototype.disconnect = function () {
    // Destroying the subscribers first stops their timers and removes their elements. With the
    // socket then set to null, publish and signal answer OT_NOT_CONNECTED.
    this.subscribers.slice().forEach(function (subscriber) { subscriber.destroy(); });
    if (this.socket) this.socket.disconnect();
    this.socket = null;
  };

  // Accepts an element id or the element. An unknown id gives null, in which case the publisher or
  // subscriber is built but not put into the page.
  function targetOf(target) {
    return typeof target === 'string' ? document.getElementById(target) : target;
  }

  function Publisher(target, properties, completion) {
    Emitter.call(this);
    var publisher = this;
    properties = properties || {};
    // Only "window" and "screen" mean screen capture; any other videoSource is taken as a camera's
    // device id.
    this.videoType = properties.videoSource === 'window' || properties.videoSource === 'screen' ? 'screen' : 'camera';
    this.name = properties.name || '';
    this.session = null;
    this.destroyed = false;
    // This one object lives as long as the publisher and is updated in place. Screen streams start
    // without audio, in line with the capture request below.
    this.stream = { streamId: '', hasAudio: this.videoType === 'camera', hasVideo: true, videoType: this.videoType, name: this.name };
    this.element = document.createElement('div');
    this.element.className = 'OT_publisher OT_' + this.videoType;
    var video = document.createElement('video');
    video.muted = true;
    video.autoplay = true;
    video.playsInline = true;
    this.video = video;
    this.element.appendChild(video);
    var host = targetOf(target);
    if (host) host.appendChild(this.element);
    // Capture starts in the constructor, so the browser may ask for permission before anything is
    // published.
    var capture = this.videoType === 'screen'
      ? navigator.mediaDevices.getDisplayMedia({ video: true, audio: false })
      : navigator.mediaDevices.getUserMedia({ audio: properties.audioSource ? { deviceId: properties.audioSource } : true, video: properties.videoSource ? { deviceId: properties.videoSource } : true });
    capture.then(function (media) {
      // The publisher may be destroyed while the permission prompt is open. The tracks must then
      // be stopped here, or the camera would stay on with nobody holding it.
      if (publisher.destroyed) { media.getTracks().forEach(function (track) { track.stop(); }); return; }
      publisher.media = media;
      video.srcObject = media;
      var track = media.getVideoTracks()[0];
      // The browser fires this when capture stops from outside, as when the user ends screen
      // sharing, but not when a script calls stop().
      if (track) track.addEventListener('ended', function () { publisher.ended(); });
      publisher.timer = setInterval(function () {
        var session = publisher.session;
        // Reports the level the server set for the session's own connection, and 0 while the
        // publisher has no connected session.
        var own = session && session.connection ? session.levels[session.connection.connectionId] || 0 : 0;
        publisher.trigger('audioLevelUpdated', { type: 'audioLevelUpdated', audioLevel: own });
      }, LEVEL_MS);
      if (completion) completion(undefined);
    }, function (error) {
      if (completion) completion({ name: 'OT_USER_MEDIA_ACCESS_DENIED', message: String(error && error.message) });
    });
  }
  Publisher.prototype = Object.create(Emitter.prototype);
  // Handles capture that stopped by itself: the stream is withdrawn from the server first, then
  // the publisher's listeners hear streamDestroyed. The element stays until destroy is called.
  Publisher.prototype.ended = function () {
    if (this.destroyed) return;
    if (this.session) this.session.unpublish(this);
    this.trigger('streamDestroyed', { type: 'streamDestroyed', stream: this.stream });
  };
  Publisher.prototype.publishVideo = function (on) {
    this.stream.hasVideo = !!on;
    // Disabling a track keeps the device open and sends black frames, so it can be switched back
    // on without a new capture.
    if (this.media) this.media.getVideoTracks().forEach(function (track) { track.enabled = !!on; });
  };
  Publisher.prototype.publishAudio = function (on) {
    this.stream.hasAudio = !!on;
    if (this.media) this.media.getAudioTracks().forEach(function (track) { track.enabled = !!on; });
  };
  // Before capture succeeds both deviceId and track are null, while type is already known.
  Publisher.prototype.getVideoSource = function () {
    var track = this.media ? this.media.getVideoTracks()[0] : null;
    return { deviceId: track && track.getSettings ? track.getSettings().deviceId : null, type: this.videoType, track: track || null };
  };
  Publisher.prototype.getAudioSource = function () {
    return this.media ? this.media.getAudioTracks()[0] || null : null;
  };
  Publisher.prototype.replaceTrack = function (kind, deviceId) {
    var publisher = this;
    // With exact, a missing device rejects the returned promise instead of letting the browser
    // choose another one.
    var constraints = kind === 'audio' ? { audio: { deviceId: { exact: deviceId } } } : { video: { deviceId: { exact: deviceId } } };
    return navigator.mediaDevices.getUserMedia(constraints).then(function (media) {
      var fresh = kind === 'audio' ? media.getAudioTracks()[0] : media.getVideoTracks()[0];
      if (!publisher.media || !fresh) return;
      var old = kind === 'audio' ? publisher.media.getAudioTracks() : publisher.media.getVideoTracks();
      // Old tracks leave the stream and are stopped to release the device. A scripted stop() fires
      // no ended event, so the swap does not end the publisher.
      old.forEach(function (track) { publisher.media.removeTrack(track); track.stop(); });
      publisher.media.addTrack(fresh);
      publisher.video.srcObject = publisher.media;
    });
  };
  Publisher.prototype.setAudioSource = function (deviceId) { return this.replaceTrack('audio', deviceId); };
  Publisher.prototype.setVideoSource = function (deviceId) { return this.replaceTrack('video', deviceId); };
  Publisher.prototype.destroy = function () {
    if (this.destroyed) return;
    // Set before anything else, so a capture still pending stops its own tracks and a later ended
    // call does nothing.
    this.destroyed = true;
    clearInterval(this.timer);
    if (this.session) this.session.unpublish(this);
    if (this.media) this.media.getTracks().forEach(function (track) { track.stop(); });
    this.element.remove();
  };

  // Shows the remote stream's name as text in place of video. Stream id and name are also put on
  // the element as data attributes, which lets a page or test find it.
  function Subscriber(session, stream, target, properties) {
    Emitter.call(this);
    var subscriber = this;
    this.session = session;
    this.stream = stream;
    this.element = document.createElement('div');
    this.element.className = 'OT_subscriber OT_' + (stream.videoType || 'camera');
    this.element.setAttribute('data-stream-id', stream.streamId);
    this.element.setAttribute('data-name', stream.name || '');
    this.element.textContent = stream.name || '';
    var host = targetOf(target);
    // With insertMode "replace" the element is not attached, but can still be reached as
    // subscriber.element.
    if (host && properties.insertMode !== 'replace') host.appendChild(this.element);
    this.timer = setInterval(function () {
      var level = session.levels[stream.connection.connectionId] || 0;
      subscriber.trigger('audioLevelUpdated', { type: 'audioLevelUpdated', audioLevel: level });
    }, LEVEL_MS);
  }
  Subscriber.prototype = Object.create(Emitter.prototype);
  Subscriber.prototype.destroy = function () {
    clearInterval(this.timer);
    this.element.remove();
    // Assigns a new array instead of splicing, which callers looping over the old list depend on.
    // The last argument makes this inside the filter the subscriber.
    this.session.subscribers = this.session.subscribers.filter(function (each) { return each !== this; }, this);
  };

  window.OT = {
    getDevices: function (callback) {
      // As the service's own library does, it asks for the devices first so that labels show.
      navigator.mediaDevices.getUserMedia({ audio: true, video: true }).then(function (media) {
        // The capture was only needed for the permission, so the devices are released at once. A
        // refusal is swallowed by the empty handler that follows, and the listing goes ahead.
        media.getTracks().forEach(function (track) { track.stop(); });
      }, function () {}).then(function () {
        return navigator.mediaDevices.enumerateDevices();
      }).then(function (devices) {
        // Keeps microphones and cameras, dropping audio outputs, and changes the spelling of the
        // kind: "audioinput" becomes "audioInput".
        var list = devices.filter(function (device) { return device.kind === 'audioinput' || device.kind === 'videoinput'; }).map(function (device) {
          return { kind: device.kind === 'audioinput' ? 'audioInput' : 'videoInput', deviceId: device.deviceId, label: device.label };
        });
        callback(undefined, list);
      }, function (error) { callback(error, []); });
    },
    initSession: function (apiKey, sessionId) { return new Session(apiKey, sessionId); },
    initPublisher: function (target, properties, completion) { return new Publisher(target, properties, completion); },
  };
})();
