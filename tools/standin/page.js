// The page of the runtime stand-in: ?channel=oppo|vivo runs the channel's package in a Web
// Worker with no document (the page only hands over the canvas, forwards touches, plays the
// worker's sounds and keeps its storage); ?channel=huawei runs it in this page beside `qg`/`hbs`,
// as Huawei's web-based runtime does. `window.__standin` lets tests hide, show and probe the game.
(function () {
  'use strict';
  var query = new URLSearchParams(location.search);
  var channel = query.get('channel') || 'oppo';
  var e2e = query.has('e2e');
  var packageBase = new URL('pkg/' + channel + '/', location.href).href;
  var entry = channel === 'oppo' ? 'main.js' : 'game.js';
  var hosts = { 'http://127.0.0.1:8080/': location.origin + '/' };
  var storageKey = 'standin:' + channel;
  var canvas = /** @type {HTMLCanvasElement} */ (document.getElementById('screen'));
  canvas.width = window.innerWidth;
  canvas.height = window.innerHeight;
  /** @type {Record<string, string>} */
  var saved = {};
  try { saved = JSON.parse(localStorage.getItem(storageKey) || '{}'); } catch (e) { saved = {}; }
  var audios = {};
  /** @type {import('../../e2e/support/standIns').StandInPage} */
  var standin = (window.__standin = {
    channel: channel, logs: [], sounds: [], hidden: false, ready: false, ads: [], adViolations: [], adReports: [],
    hide: function () { standin.hidden = true; send({ type: 'lifecycle', phase: 'hide' }); },
    show: function () { standin.hidden = false; send({ type: 'lifecycle', phase: 'show' }); },
    probe: function (method) {
      var args = Array.prototype.slice.call(arguments, 1);
      return new Promise(function (resolve, reject) {
        var id = ++probes;
        pending[id] = function (m) { if (m.error) reject(new Error(m.error)); else resolve(m.value); };
        send({ type: 'probe', id: id, method: method, args: args });
      });
    },
  });

  // the ad service: on unless a page under test ("e2e") leaves it out ("ads=1" asks for it); the
  // switches as the browser build reads them (adfill, adnofill, adslow, admalformed, adpicfail, adnew)
  var adsOn = !e2e || query.get('ads') === '1';
  var adOptions = adsOn
    ? window.SimulatedAdService.simulatedAdOptionsFrom(location.search, {
        provider: /** @type {import('../../src/runtime/ChannelRuntime').ChannelName} */ (channel),
        fillRate: 0.8,
        recordsUrl: location.origin + '/ads/native',
        pictureBase: location.origin + '/ads/pictures/',
        newPlayer: true,
      })
    : null;
  var adLayer = /** @type {HTMLElement} */ (document.getElementById('ads'));
  var adViews = window.makeAdViews(adLayer, function (id, ended) {
    standin.ads.push({ op: 'closed', id: id, ended: ended });
    send({ type: 'adClosed', id: id, ended: ended });
  });

  function keep(key, value) {
    if (value === null) delete saved[key];
    else saved[key] = value;
    localStorage.setItem(storageKey, JSON.stringify(saved));
  }

  function onMessage(m) {
    if (m.type === 'log') {
      standin.logs.push(m.level + ': ' + m.text);
    } else if (m.type === 'env') standin.workerGlobals = { document: m.document, window: m.window };
    else if (m.type === 'storage') keep(m.key, m.value);
    else if (m.type === 'audio') playAudio(m);
    else if (m.type === 'adShow') {
      standin.ads.push({ op: 'show', id: m.id, kind: m.kind });
      adViews.show(m);
    } else if (m.type === 'adHide') {
      standin.ads.push({ op: 'hide', id: m.id });
      adViews.hide(m.id);
    } else if (m.type === 'adViolation') standin.adViolations.push(m.text);
    else if (m.type === 'adReport') standin.adReports.push(m.op + ':' + m.adId);
    else if (m.type === 'probe' && pending[m.id]) {
      pending[m.id](m);
      delete pending[m.id];
    }
  }

  function playAudio(m) {
    standin.sounds.push({ op: m.op, src: m.src, volume: m.volume, loop: m.loop });
    var audio = audios[m.id];
    if (m.op === 'play') {
      if (!audio) {
        audio = audios[m.id] = new Audio();
        audio.addEventListener('ended', function () { send({ type: 'audioEnded', id: m.id }); });
      }
      audio.src = new URL(m.src, packageBase).href;
      audio.loop = m.loop;
      audio.volume = Math.max(0, Math.min(1, m.volume));
      audio.play().catch(function () {});
    } else if (audio && m.op === 'volume') audio.volume = Math.max(0, Math.min(1, m.volume));
    else if (audio && (m.op === 'stop' || m.op === 'pause')) audio.pause();
    else if (audio && m.op === 'destroy') {
      audio.pause();
      delete audios[m.id];
    }
  }

  var pending = {};
  var probes = 0;
  var send;
  var runtime = null;

  function touchesOf(event) {
    var rect = canvas.getBoundingClientRect();
    return [{ identifier: event.pointerId, clientX: event.clientX - rect.left, clientY: event.clientY - rect.top }];
  }

  if (channel === 'huawei') {
    // the page's sends wait until the runtime is up (its user data comes back first)
    var early = [];
    send = function (m) { early.push(m); };
    window.openUserData(channel, window.STANDIN_USER).then(function (userData) {
      startInPage(userData);
      early.forEach(function (m) { send(m); });
    });
  } else {
    var offscreen = canvas.transferControlToOffscreen();
    var worker = new Worker('worker.js' + (e2e ? '?e2e' : ''));
    worker.onmessage = function (event) { onMessage(event.data); };
    send = function (m) { worker.postMessage(m); };
    worker.postMessage(
      // the window's size in CSS pixels and the screen's density, as a phone's runtime reports them:
      // the game sizes the drawing buffer from both (within its cap)
      { type: 'init', channel: channel, canvas: offscreen, width: window.innerWidth, height: window.innerHeight, pixelRatio: window.devicePixelRatio || 1, packageBase: packageBase, entry: entry, hosts: hosts, storage: saved, ads: adOptions },
      [offscreen],
    );
    var forward = function (phase) {
      return function (event) {
        if (phase === 'start') canvas.setPointerCapture && canvas.setPointerCapture(event.pointerId);
        send({ type: 'touch', phase: phase, touches: touchesOf(event) });
      };
    };
    canvas.addEventListener('pointerdown', forward('start'));
    canvas.addEventListener('pointermove', function (event) { if (event.buttons || event.pointerType === 'touch') forward('move')(event); });
    canvas.addEventListener('pointerup', forward('end'));
    canvas.addEventListener('pointercancel', forward('cancel'));
  }

  function startInPage(userData) {
    // the game logs straight to this page's console: keep its lines as the worker's are kept
    ['log', 'warn', 'error'].forEach(function (level) {
      var original = console[level].bind(console);
      console[level] = function () {
        standin.logs.push(level + ': ' + Array.prototype.map.call(arguments, String).join(' '));
        original.apply(null, arguments);
      };
    });
    // the web-based runtime: the game runs in this page; qg has no touch calls, the canvas has touch events
    runtime = window.makeRuntime({
      userData: userData,
      channel: channel,
      provider: 'HUAWEI',
      packageBase: packageBase,
      hosts: hosts,
      storage: saved,
      post: onMessage,
      without: ['onTouchStart', 'onTouchMove', 'onTouchEnd', 'onTouchCancel'],
      ads: adOptions,
      systemInfo: function () {
        return { windowWidth: window.innerWidth, windowHeight: window.innerHeight, pixelRatio: window.devicePixelRatio || 1, brand: 'HUAWEI', platform: 'android' };
      },
      makeCanvas: function (index) { return index === 0 ? canvas : document.createElement('canvas'); },
    });
    window.qg = runtime;
    runtime.__mapFetch();
    window.hbs = runtime;
    send = runtime.__receive;
    var script = document.createElement('script');
    script.src = packageBase + entry;
    document.body.appendChild(script);
  }

})();
