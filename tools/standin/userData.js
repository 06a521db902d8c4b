// The runtime stand-in's user data on disk: a phone's runtime keeps the files a game wrote below
// its user data path across starts, so the stand-in keeps them in the page's IndexedDB (one
// database per channel). `openUserData` reads everything back before the game starts and answers
// a Map of files and a Set of folders that write every change through.
/* eslint-disable no-restricted-globals */
(function (scope) {
  'use strict';

  var STORE = 'entries';

  function request(req) {
    return new Promise(function (resolve, reject) {
      req.onsuccess = function () { resolve(req.result); };
      req.onerror = function () { reject(req.error); };
    });
  }

  /** Answers `{ files, dirs }` for `channel`, with `root` always a folder; in memory only where IndexedDB is missing or fails. */
  function openUserData(channel, root) {
    var files = new Map();
    var dirs = new Set([root]);
    if (!scope.indexedDB) return Promise.resolve({ files: files, dirs: dirs, persistent: false });
    var open = scope.indexedDB.open('standin-userdata:' + channel, 1);
    open.onupgradeneeded = function () { open.result.createObjectStore(STORE); };
    return request(open)
      .then(function (db) {
        var tx = db.transaction(STORE, 'readonly').objectStore(STORE);
        return Promise.all([request(tx.getAllKeys()), request(tx.getAll())]).then(function (both) {
          both[0].forEach(function (path, i) {
            var value = both[1][i];
            if (value === 'dir') dirs.add(path);
            else files.set(path, new Uint8Array(value));
          });
          return db;
        });
      })
      .then(function (db) {
        // changes go out in the order they happen: one transaction each, on the one store
        function write(path, value) {
          var store = db.transaction(STORE, 'readwrite').objectStore(STORE);
          if (value === undefined) store.delete(path);
          else store.put(value, path);
        }
        var setFile = files.set.bind(files);
        var deleteFile = files.delete.bind(files);
        files.set = function (path, bytes) { setFile(path, bytes); write(path, bytes); return files; };
        files.delete = function (path) { write(path, undefined); return deleteFile(path); };
        var addDir = dirs.add.bind(dirs);
        var deleteDir = dirs.delete.bind(dirs);
        dirs.add = function (path) { addDir(path); write(path, 'dir'); return dirs; };
        dirs.delete = function (path) { write(path, undefined); return deleteDir(path); };
        return { files: files, dirs: dirs, persistent: true };
      })
      .catch(function (error) {
        console.warn('the stand-in keeps its user data in memory only: ' + (error && error.message || error));
        return { files: files, dirs: dirs, persistent: false };
      });
  }

  scope.openUserData = openUserData;
})(typeof self !== 'undefined' ? self : this);
