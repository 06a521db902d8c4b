// The OPPO and VIVO runtime stand-in: a Web Worker (no document, no DOM events, no HTML audio)
// with a `qg` object, an off-screen canvas handed over from the page, touches and show/hide
// forwarded from the page, sound and storage sent back to it. Then the channel's entry file runs.
/* eslint-disable no-restricted-globals */
importScripts('adService.js', 'runtime.js', 'userData.js');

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
    // the user data of earlier starts comes back before the game runs; messages wait until then
    var waiting = [];
    self.onmessage = function (later) { waiting.push(later.data); };
    self.openUserData(m.channel, self.STANDIN_USER).then(function (userData) {
      start(m, userData);
      self.onmessage = function (later) { if (runtime) runtime.__receive(later.data); };
      waiting.forEach(function (message) { runtime.__receive(message); });
    });
    return;
  }
  if (runtime) runtime.__receive(m);
};

function start(m, userData) {
  var size = { width: m.width, height: m.height, pixelRatio: m.pixelRatio };
  runtime = self.makeRuntime({
    userData: userData,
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
  });
  self.qg = runtime;
  runtime.__mapFetch();
  post({ type: 'env', document: typeof document, window: typeof window });
  importScripts(m.packageBase + m.entry);
}
