// The quick-game runtime stand-in: a `qg` object of the shape the channels' runtimes share
// (canvas, touch, image, storage, file system with downloads, audio, show and hide, shortcut),
// built for a Web Worker (OPPO, VIVO: no document) or a page (Huawei, whose runtime is web-based).
// A call that fails answers as the runtimes do: `fail({ errMsg: "<call>:fail <reason>" })`.
/* eslint-disable no-restricted-globals */
(function (scope) {
  'use strict';

  // The host, a page or worker, hands in everything that differs between channels and gets back
  // one object. Its calls share the maps, lists and counters declared here, so state belongs to
  // one runtime. Messages leave through `post` and come in through `__receive`.
  function makeRuntime(options) {
    var channel = options.channel;
    var packageBase = options.packageBase; // the package's files, served over HTTP
    var hosts = options.hosts || {}; // address prefixes the stand-in's network maps to this server
    var post = options.post; // (message) => void: to the page, or a local handler
    var USER = 'internal://usr';
    // user data: path -> Uint8Array, and its folders; kept across starts where the page gives them (`openUserData`)
    var files = options.userData ? options.userData.files : new Map();
    // Writes and downloads look up the parent folder in this set, so the user root has to be in it
    // from the start; without it a file directly below the root could not be stored.
    var dirs = options.userData ? options.userData.dirs : new Set([USER]);
    // This is a copy of the host's saved values. Later changes reach the host through the
    // `storage` messages that the set and remove calls post.
    var storage = new Map(Object.entries(options.storage || {}));
    /** @type {Record<'start' | 'move' | 'end' | 'cancel', Function[]>} */
    var touch = { start: [], move: [], end: [], cancel: [] };
    var shows = [];
    var hides = [];
    var canvases = 0;
    var audioIds = 0;
    var shortcut = false;

    function fail(callbacks, call, reason) {
      if (callbacks && callbacks.fail) callbacks.fail({ errMsg: call + ':fail ' + reason });
    }
    function ok(callbacks, value) {
      if (callbacks && callbacks.success) callbacks.success(value);
      if (callbacks && callbacks.complete) callbacks.complete();
    }
    // Lets the calling code finish before its callback runs. The file calls do their checks inside
    // the deferred function, so they see the files as they are then, after the calls issued before
    // them.
    function later(fn) {
      setTimeout(fn, 0);
    }
    function isUser(path) {
      return typeof path === 'string' && path.indexOf(USER) === 0;
    }
    function clean(path) {
      return String(path).replace(/\/+$/, '');
    }
    function parent(path) {
      return path.slice(0, path.lastIndexOf('/'));
    }
    // Swaps a matching prefix and keeps the rest of the address; the first match in `hosts` wins,
    // and an address without a match comes back unchanged.
    function mapUrl(url) {
      for (var prefix in hosts) if (url.indexOf(prefix) === 0) return hosts[prefix] + url.slice(prefix.length);
      return url;
    }
    function packageUrl(path) {
      return packageBase + String(path).replace(/^\/+/, '');
    }
    // Copies binary input, so that a caller reusing its buffer does not change the stored file. A
    // view may cover part of its buffer: one at offset 4 with length 8 on a 100-byte buffer yields
    // those 8 bytes, not all 100.
    function bytesOf(data, encoding) {
      if (typeof data === 'string') return new TextEncoder().encode(data);
      if (data instanceof ArrayBuffer) return new Uint8Array(data.slice(0));
      return new Uint8Array(data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength));
    }
    // Binary answers are a copy too, so the game can write into what it read without touching the
    // stored file. An encoding other than exactly `utf8` gives an ArrayBuffer.
    function answerData(bytes, encoding) {
      return encoding === 'utf8' ? new TextDecoder().decode(bytes) : bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
    }

    // Files and folders are two flat collections keyed by full path, with no tree behind them.
    // Listing, removing and renaming a folder therefore work by comparing path prefixes.
    var fs = {
      access: function (o) {
        later(function () {
          var path = clean(o.path);
          if (files.has(path) || dirs.has(path)) ok(o);
          else fail(o, 'access', 'no such file or directory ' + o.path);
        });
      },
      mkdir: function (o) {
        later(function () {
          var path = clean(o.dirPath);
          if (dirs.has(path) || files.has(path)) return fail(o, 'mkdir', 'file already exists ' + o.dirPath);
          if (!dirs.has(parent(path)) && !o.recursive) return fail(o, 'mkdir', 'no such file or directory ' + o.dirPath);
          // Climbs from the new folder to the first one that exists. With `a` present, a recursive
          // call for `a/b/c` adds `a/b/c`, then `a/b`, and stops at `a`. The length test ends the
          // climb for a path that never meets a known folder.
          for (var p = path; p.length > USER.length && !dirs.has(p); p = parent(p)) dirs.add(p);
          ok(o);
        });
      },
      rmdir: function (o) {
        later(function () {
          var path = clean(o.dirPath);
          if (!dirs.has(path)) return fail(o, 'rmdir', 'no such file or directory ' + o.dirPath);
          // The added slash keeps a sibling out: removing `a` must not count `ab/x` as its
          // content.
          var inside = function (p) { return p.indexOf(path + '/') === 0; };
          var busy = Array.from(files.keys()).some(inside) || Array.from(dirs).some(inside);
          if (busy && !o.recursive) return fail(o, 'rmdir', 'directory not empty ' + o.dirPath);
          Array.from(files.keys()).filter(inside).forEach(function (p) { files.delete(p); });
          Array.from(dirs).filter(inside).forEach(function (p) { dirs.delete(p); });
          // The root can be emptied but stays in the set, since files directly below it need it as
          // their parent.
          if (path !== USER) dirs.delete(path);
          ok(o);
        });
      },
      readdir: function (o) {
        later(function () {
          var path = clean(o.dirPath);
          if (!dirs.has(path)) return fail(o, 'readdir', 'no such file or directory ' + o.dirPath);
          var names = new Set();
          Array.from(files.keys()).concat(Array.from(dirs)).forEach(function (p) {
            // Comparing the parent picks direct children: for `a`, the file `a/b.txt` is listed as
            // `b.txt`, while `a/c/d.txt` is passed over and `c` appears through its own folder
            // entry.
            if (parent(p) === path) names.add(p.slice(path.length + 1));
          });
          ok(o, { files: Array.from(names) });
        });
      },
      readFile: function (o) {
        if (isUser(o.filePath)) {
          later(function () {
            var bytes = files.get(clean(o.filePath));
            if (!bytes) return fail(o, 'readFile', 'no such file or directory ' + o.filePath);
            ok(o, { data: answerData(bytes, o.encoding) });
          });
          return;
        }
        // A path outside the user folder is a package file, fetched on each read and not kept in
        // `files`.
        fetch(packageUrl(o.filePath)).then(function (answer) {
          if (answer.status !== 200) return fail(o, 'readFile', 'no such file or directory ' + o.filePath);
          return answer.arrayBuffer().then(function (buffer) { ok(o, { data: answerData(new Uint8Array(buffer), o.encoding) }); });
        }, function (error) { fail(o, 'readFile', String(error && error.message || error)); });
      },
      writeFile: function (o) {
        later(function () {
          var path = clean(o.filePath);
          if (!isUser(path)) return fail(o, 'writeFile', 'permission denied, only the user data path is writable ' + o.filePath);
          // A write does not create missing folders; the game has to call `mkdir` first. An
          // existing file is replaced whole.
          if (!dirs.has(parent(path))) return fail(o, 'writeFile', 'no such file or directory ' + o.filePath);
          files.set(path, bytesOf(o.data, o.encoding));
          ok(o);
        });
      },
      rename: function (o) {
        later(function () {
          var from = clean(o.oldPath);
          var to = clean(o.newPath);
          // A file moves by changing its key, with its bytes left as they are. A folder falls
          // through to the prefix moves below.
          if (files.has(from)) {
            files.set(to, files.get(from));
            files.delete(from);
            return ok(o);
          }
          if (!dirs.has(from)) return fail(o, 'rename', 'no such file or directory ' + o.oldPath);
          // Works on a snapshot of the keys, because the loop adds and deletes entries, and a live
          // walk would also visit the new ones. Renaming `a` to `b` turns `a/x/y.txt` into
          // `b/x/y.txt`.
          Array.from(files.keys()).forEach(function (p) {
            if (p.indexOf(from + '/') === 0) { files.set(to + p.slice(from.length), files.get(p)); files.delete(p); }
          });
          // The folder's own entry moves here as well: for it the slice is empty, which leaves
          // just `to`.
          Array.from(dirs).forEach(function (p) {
            if (p === from || p.indexOf(from + '/') === 0) { dirs.add(to + p.slice(from.length)); dirs.delete(p); }
          });
          ok(o);
        });
      },
      unlink: function (o) {
        later(function () {
          var path = clean(o.filePath);
          if (!files.has(path)) return fail(o, 'unlink', 'no such file or directory ' + o.filePath);
          files.delete(path);
          ok(o);
        });
      },
    };

    // Returns its task object at once, while the transfer runs on. Progress listeners added right
    // after the call are in place before the first chunk arrives. An abort rejects the pending
    // fetch or read and so ends in `fail`.
    function downloadFile(o) {
      var controller = new AbortController();
      var listeners = [];
      var url = mapUrl(o.url);
      fetch(url, { signal: controller.signal })
        .then(function (answer) {
          // Without a length header this is 0, and progress then stays at 0 instead of dividing by
          // zero. With 1000 expected, 250 bytes written report 25.
          var expected = Number(answer.headers.get('content-length') || 0);
          var reader = /** @type {ReadableStream<Uint8Array>} */ (answer.body).getReader();
          var chunks = [];
          var written = 0;
          // Reads one chunk at a time, each read starting after the last has been counted and
          // reported; the promise resolves when the stream is done.
          function pump() {
            return reader.read().then(function (step) {
              if (step.done) return;
              chunks.push(step.value);
              written += step.value.length;
              listeners.forEach(function (l) {
                l({ progress: expected ? Math.round((written / expected) * 100) : 0, totalBytesWritten: written, totalBytesExpectedToWrite: expected });
              });
              return pump();
            });
          }
          return pump().then(function () {
            // Joins the chunks in order of arrival: chunks of 3 and 5 bytes go to offsets 0 and 3
            // of an 8-byte array.
            var body = new Uint8Array(written);
            var at = 0;
            chunks.forEach(function (c) { body.set(c, at); at += c.length; });
            // Without a target path the file goes directly below the user root, under a name made
            // from the time and a random number to keep downloads apart.
            var path = o.filePath ? clean(o.filePath) : USER + '/tmp_' + Date.now() + '_' + Math.floor(Math.random() * 1e6);
            if (!dirs.has(parent(path))) return fail(o, 'downloadFile', 'no such file or directory ' + path);
            // Another status still reaches `success`, but stores nothing, so the caller has to
            // check `statusCode` before using the path.
            if (answer.status === 200) files.set(path, body);
            ok(o, o.filePath ? { statusCode: answer.status, filePath: o.filePath } : { statusCode: answer.status, tempFilePath: path });
          });
        })
        .catch(function (error) { fail(o, 'downloadFile', String(error && error.message || error)); });
      return {
        abort: function () { controller.abort(); },
        onProgressUpdate: function (listener) { listeners.push(listener); },
      };
    }

    // a picture is an off-screen canvas holding the decoded image: WebGL and 2D drawing take it
    function decodeInto(image, blob) {
      return createImageBitmap(blob).then(function (bitmap) {
        // The size comes first because setting it clears a canvas; done after the drawing, it
        // would wipe the picture.
        image.width = bitmap.width;
        image.height = bitmap.height;
        image.getContext('2d').drawImage(bitmap, 0, 0);
        bitmap.close();
      });
    }

    function createImage() {
      // Starts at 1 by 1 and takes the picture's size after decoding, so width and height mean
      // something from `onload` on.
      var image = /** @type {OffscreenCanvas & { src: string, onload: (() => void) | null, onerror: ((failure: { errMsg: string }) => void) | null }} */ (new OffscreenCanvas(1, 1));
      var src = '';
      // Assigning `src` starts the load, as on an ordinary image element. The handlers are looked
      // up when the load settles, so they may be set after `src`.
      Object.defineProperty(image, 'src', {
        get: function () { return src; },
        set: function (value) {
          src = value;
          // a picture is the user folder's, an address on the network (an ad's), or the package's
          var load = isUser(value)
            ? Promise.resolve(files.get(clean(value))).then(function (bytes) { if (!bytes) throw new Error('no such file'); return new Blob([bytes]); })
            : fetch(/^https?:\/\//i.test(value) ? mapUrl(value) : packageUrl(value)).then(function (answer) { if (answer.status !== 200) throw new Error('HTTP ' + answer.status); return answer.blob(); });
          // Both handlers go to one `then`, so an error thrown inside the game's `onload` is not
          // reported as a failed load.
          load.then(function (blob) { return decodeInto(image, blob); }).then(
            function () { if (image.onload) image.onload(); },
            function (error) { if (image.onerror) image.onerror({ errMsg: 'image load fail ' + value + ': ' + (error && error.message) }); },
          );
        },
      });
      image.onload = null;
      image.onerror = null;
      return image;
    }

    // Nothing sounds here: each operation is posted with the context's id, and the page plays it.
    // The end of a sound comes back as `audioEnded` and reaches the listeners through `__ended`.
    function createInnerAudioContext() {
      var id = ++audioIds;
      var ended = [];
      var audio = { src: '', loop: false, volume: 1 };
      // Sends the full state with each operation. Changing `src` or `loop` posts nothing by
      // itself; the new value travels with the next operation.
      function send(op) {
        post({ type: 'audio', id: id, op: op, src: audio.src, loop: audio.loop, volume: audio.volume });
      }
      audio.play = function () { send('play'); };
      audio.pause = function () { send('pause'); };
      audio.stop = function () { send('stop'); };
      audio.seek = function () {};
      audio.onEnded = function (fn) { ended.push(fn); };
      audio.offEnded = function () { ended.length = 0; };
      audio.onError = function () {};
      audio.destroy = function () { send('destroy'); };
      audio.__ended = function () { ended.forEach(function (fn) { fn(); }); };
      var volume = 1;
      // Volume is an accessor so that a change reaches a sound already playing, without a further
      // call by the game.
      Object.defineProperty(audio, 'volume', {
        get: function () { return volume; },
        set: function (value) { volume = value; send('volume'); },
      });
      runtime.__audios[id] = audio;
      return audio;
    }

    var runtime = {
      __audios: {},
      env: { USER_DATA_PATH: USER },
      getProvider: function () { return options.provider; },
      getSystemInfoSync: function () { return Object.assign({}, options.systemInfo()); },
      // Counts from 0, and the host relies on it: the page answers index 0 with its visible canvas
      // and later ones with fresh elements, so the game's first canvas is the one on screen.
      createCanvas: function () { return options.makeCanvas(canvases++); },
      createImage: createImage,
      onTouchStart: function (fn) { touch.start.push(fn); },
      onTouchMove: function (fn) { touch.move.push(fn); },
      onTouchEnd: function (fn) { touch.end.push(fn); },
      onTouchCancel: function (fn) { touch.cancel.push(fn); },
      // Builds a new list instead of editing the old one, so a listener that removes itself during
      // a touch does not disturb the walk in progress.
      offTouchStart: function (fn) { touch.start = touch.start.filter(function (f) { return f !== fn; }); },
      onShow: function (fn) { shows.push(fn); },
      onHide: function (fn) { hides.push(fn); },
      onWindowResize: function () {},
      getStorageSync: function (key) { return storage.has(key) ? storage.get(key) : ''; },
      // Values are kept as strings, so 5 reads back as `5`. The posted copy is what lets the page
      // save them for the next start.
      setStorageSync: function (key, value) { storage.set(key, String(value)); post({ type: 'storage', key: key, value: String(value) }); },
      // A null value tells the page to delete the key from its saved copy.
      removeStorageSync: function (key) { storage.delete(key); post({ type: 'storage', key: key, value: null }); },
      getFileSystemManager: function () { return fs; },
      downloadFile: downloadFile,
      createInnerAudioContext: createInnerAudioContext,
      hasShortcutInstalled: function (o) { later(function () { ok(o, shortcut); }); },
      installShortcut: function (o) { later(function () { shortcut = true; ok(o); }); },
      exitApplication: function () { post({ type: 'exit' }); },
      setScreenOrientation: function () {},
    };
    // the channels' ad objects, drawn by the page over the game; absent where the page asks for no ads
    if (options.ads) {
      // the simulated ad service, one source with the browser build's (src/runtime/SimulatedAdService.ts)
      var ads = scope.SimulatedAdService.makeSimulatedAdService(Object.assign({}, options.ads, { provider: channel }), {
        now: function () { return Date.now(); },
        later: function (fn, ms) { setTimeout(fn, ms); },
        records: function (url) {
          // A status other than 200 becomes a rejection, so the service meets a refused request
          // the same way as a network failure.
          return fetch(url).then(function (answer) {
            if (answer.status !== 200) throw new Error('HTTP ' + answer.status);
            return answer.json();
          });
        },
        // The ad's id travels with its other fields; the page files the view under it, and
        // `undraw` and the closing message refer to the same id.
        draw: function (ad) { post(Object.assign({ type: 'adShow' }, ad)); },
        undraw: function (id) { post({ type: 'adHide', id: id }); },
        violation: function (text) { post({ type: 'adViolation', text: text }); },
        report: function (op, adId) { post({ type: 'adReport', op: op, adId: String(adId) }); },
        error: function (text) { console.error(text); },
      });
      runtime.createBannerAd = ads.createBannerAd;
      runtime.createInterstitialAd = ads.createInterstitialAd;
      runtime.createRewardedVideoAd = ads.createRewardedVideoAd;
      runtime.createNativeAd = ads.createNativeAd;
      runtime.__adClosed = ads.closed;
    }
    // Runs after the ad makers are added, so a host can leave those out by name as well.
    if (options.without) options.without.forEach(function (name) { delete runtime[name]; });

    // `phase` must be one of the four keys of `touch`; the same list is given as both the changed
    // and the current touches.
    runtime.__touch = function (phase, list) {
      var event = { changedTouches: list, touches: list, timeStamp: Date.now() };
      touch[phase].forEach(function (fn) { fn(event); });
    };
    runtime.__lifecycle = function (phase) {
      (phase === 'hide' ? hides : shows).forEach(function (fn) { fn(); });
    };
    runtime.__files = files;
    runtime.__mapUrl = mapUrl;
    // the stand-in's network: addresses of the game's servers reach this server
    runtime.__mapFetch = function () {
      // Keeps the original before replacing it, or the wrapper would call itself. It is bound
      // because a browser's `fetch` throws when called on another object. Inputs that are not
      // strings pass through unmapped.
      var ownFetch = scope.fetch.bind(scope);
      scope.fetch = function (input, init) { return ownFetch(typeof input === 'string' ? mapUrl(input) : input, init); };
    };
    // what the page sends: touches, show and hide, closed ads, ended sounds, and probes of the game
    // (answered through `post`, with the error when the call fails or its promise is rejected)
    runtime.__receive = function (m) {
      // Refers to `runtime` and not `this`, because the page stores this function on its own as
      // `send` and calls it without an object.
      if (m.type === 'touch') runtime.__touch(m.phase, m.touches);
      else if (m.type === 'lifecycle') runtime.__lifecycle(m.phase);
      else if (m.type === 'adClosed') runtime.__adClosed && runtime.__adClosed(m.id, m.ended);
      else if (m.type === 'audioEnded') runtime.__audios[m.id] && runtime.__audios[m.id].__ended();
      else if (m.type === 'probe') {
        // Looked up anew for each probe, so a game that sets it late is found by the next one.
        var game = scope.__game;
        // Starting from a resolved promise turns a direct throw into a rejection, so plain and
        // asynchronous probe methods are answered alike. They are called without a `this`.
        Promise.resolve()
          .then(function () { if (!game) throw new Error('the game has no probe yet'); return game[m.method].apply(null, m.args || []); })
          .then(function (value) { post({ type: 'probe', id: m.id, value: value === undefined ? null : value, error: null }); },
                function (error) { post({ type: 'probe', id: m.id, value: null, error: String(error && error.message || error) }); });
      }
    };
    return runtime;
  }

  scope.makeRuntime = makeRuntime;
  // Must stay equal to `USER` in `makeRuntime`: the page opens the kept user data with this root,
  // and the file calls look for paths below the other.
  scope.STANDIN_USER = 'internal://usr';
})(typeof self !== 'undefined' ? self : this);
