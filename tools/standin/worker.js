// The OPPO and VIVO runtime stand-in: a Web Worker (no document, no DOM events, no HTML audio)
// with a `qg` object, an off-screen canvas handed over from the page, touches and show/hide
// forwarded from the page, sound and storage sent back to it. Then the channel's entry file runs.
/* eslint-disable no-restricted-globals */
importScripts('adService.js', 'runtime.js');

var runtime = null;
var post = function (message) { self.postMessage(message); };

['log', 'warn', 'error'].forEach(function (level) {
  var original = console[level].bind(console);
  console[level] = function () {
    var text = Array.prototype.map.call(arguments, function (a) { return a && a.stack ? a.stack : typeof a === 'string' ? a : JSON.stringify(a); }).join(' ');
    post({ type: 'log', level: level, text: text });
    original.apply(null, arguments);
  };
});
self.addEventListener('error', function (event) { post({ type: 'log', level: 'error', text: 'uncaught: ' + event.message }); });
self.addEventListener('unhandledrejection', function (event) { post({ type: 'log', level: 'error', text: 'unhandled: ' + (event.reason && event.reason.message || event.reason) }); });

self.onmessage = function (event) {
  var m = event.data;
  if (m.type === 'init') {
    var size = { width: m.width, height: m.height, pixelRatio: m.pixelRatio };
    runtime = self.makeRuntime({
      channel: m.channel,
      provider: m.channel === 'vivo' ? 'vivo' : 'OPPO',
      packageBase: m.packageBase,
      hosts: m.hosts,
      storage: m.storage,
      post: post,
      without: m.without,
      ads: m.ads,
      systemInfo: function () {
        return { windowWidth: size.width, windowHeight: size.height, screenWidth: size.width, screenHeight: size.height, pixelRatio: size.pixelRatio, brand: m.channel.toUpperCase(), platform: 'android' };
      },
      makeCanvas: function (index) { return index === 0 ? m.canvas : new OffscreenCanvas(300, 150); },
      // a picture is an off-screen canvas holding the decoded image: WebGL and 2D drawing take it
      makeImage: function () { return new OffscreenCanvas(1, 1); },
      decode: function (image, blob) {
        return createImageBitmap(blob).then(function (bitmap) {
          image.width = bitmap.width;
          image.height = bitmap.height;
          image.getContext('2d').drawImage(bitmap, 0, 0);
          bitmap.close();
        });
      },
    });
    self.qg = runtime;
    // the stand-in's network: addresses of the game's servers reach this server
    var ownFetch = self.fetch.bind(self);
    self.fetch = function (input, init) { return ownFetch(typeof input === 'string' ? runtime.__mapUrl(input) : input, init); };
    post({ type: 'env', document: typeof document, window: typeof window });
    importScripts(m.packageBase + m.entry);
    return;
  }
  if (!runtime) return;
  if (m.type === 'touch') runtime.__touch(m.phase, m.touches);
  else if (m.type === 'lifecycle') runtime.__lifecycle(m.phase);
  else if (m.type === 'adClosed') runtime.__adClosed && runtime.__adClosed(m.id, m.ended);
  else if (m.type === 'audioEnded') runtime.__audios[m.id] && runtime.__audios[m.id].__ended();
  else if (m.type === 'probe') {
    var game = self.__game;
    var value = null;
    var error = null;
    try {
      if (!game) throw new Error('the game has no probe yet');
      value = game[m.method].apply(null, m.args || []);
    } catch (e) {
      error = String(e && e.message || e);
    }
    Promise.resolve(value).then(function (v) { post({ type: 'probe', id: m.id, value: v === undefined ? null : v, error: error }); });
  }
};
