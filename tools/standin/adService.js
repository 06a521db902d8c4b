// The stand-in runtime's ad service: `createBannerAd`, `createInterstitialAd`, `createRewardedVideoAd`
// and `createNativeAd` in the shapes the channels' runtimes hand out (promises from `show` and
// `load`, `onLoad`, `onError`, `onClose`, `reportAdShow`, `reportAdClick`). It answers after a
// delay, fills at a set rate, fails with the channels' error codes and keeps their rules as the
// real services do (VIVO: 10 s between calls, no interstitial in the first 120 s, no banner for a
// new player, objects recycled when not shown in time; OPPO: two ads a minute; a video shown before
// it loaded). A runtime draws its own ads over the game: here the page does, told by messages
// ("adShow", "adHide"), and it answers "adClosed". Every broken rule is sent as "adViolation",
// every report the game makes as "adReport".
/* eslint-disable no-restricted-globals */
(function (scope) {
  'use strict';

  var ERRORS = {
    noFill: 108,
    recycled: 30000,
    videoNotReady: 30002,
    newPlayerBanner: 30003,
    interstitialTooEarly: 30004,
    tooFrequent: 30009,
    oppoTooMany: 1003,
    network: 1000,
  };
  var RECYCLE_MS = 5000;
  var MINUTE = 60000;

  /** A deterministic source of 0 ≤ r < 1 (mulberry32), so a fill rate gives the same run twice. */
  function seeded(seed) {
    var state = seed >>> 0;
    return function () {
      state = (state + 0x6d2b79f5) >>> 0;
      var t = state;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }

  /** Listeners of one event; a listener that throws is logged and the others still run. */
  function listeners() {
    var list = [];
    return {
      add: function (fn) { if (typeof fn === 'function') list.push(fn); },
      emit: function (value) {
        list.slice().forEach(function (fn) {
          try { fn(value); } catch (error) { console.error('an ad listener failed: ' + (error instanceof Error ? error.message : error)); }
        });
      },
      clear: function () { list.length = 0; },
    };
  }

  /**
   * options: channel, origin (where /ads/ is served), post(message), fillRate, noFill, slow,
   * malformed, failingPicture, newPlayer, delayMs, slowMs, videoMs, seed.
   */
  function makeAdService(options) {
    var channel = options.channel;
    var post = options.post;
    var random = seeded(options.seed || 20261231);
    var now = function () { return Date.now(); };
    var launchedAt = now();
    var lastCall = -Infinity;
    var shows = [];
    var ids = 0;
    var open = {}; // id -> on closed (ended)
    var delay = options.slow ? options.slowMs || 6000 : options.delayMs || 400;

    function error(errCode, errMsg) {
      return { errCode: errCode, errMsg: errMsg };
    }
    function filled() {
      return !options.noFill && random() < options.fillRate;
    }
    function violation(kind, broken) {
      post({ type: 'adViolation', text: channel + ' ' + kind + ': ' + broken.errCode + ' ' + broken.errMsg });
    }
    /** The channel's rules for one call: the error the real service answers, or null. */
    function ruleBreak(kind, showing) {
      var at = now();
      var broken = null;
      if (channel === 'vivo') {
        if (at - lastCall < 10000) broken = error(ERRORS.tooFrequent, 'ad calls less than 10 s apart');
        else if (kind === 'interstitial' && at - launchedAt < 120000) broken = error(ERRORS.interstitialTooEarly, 'interstitial in the first 120 s');
        else if (kind === 'banner' && options.newPlayer !== false) broken = error(ERRORS.newPlayerBanner, 'banner for a new player');
        lastCall = at;
      } else if (channel === 'oppo' && showing && kind !== 'video') {
        shows = shows.filter(function (t) { return at - t < MINUTE; });
        if (shows.length >= 2) broken = error(ERRORS.oppoTooMany, 'more than two ads a minute');
        else shows.push(at);
      }
      if (broken) violation(kind, broken);
      return broken;
    }
    function picture(name) {
      return options.origin + '/ads/pictures/' + (options.failingPicture ? 'missing' : name) + '.png';
    }
    /** The common part of every ad object: its events, and a failure that reaches both `onError` and the promise. */
    function base() {
      var ad = { destroyed: false, onLoad: listeners(), onError: listeners(), onClose: listeners() };
      ad.fail = function (reason) {
        ad.onError.emit(reason);
        return Promise.reject(reason);
      };
      ad.destroy = function () {
        ad.destroyed = true;
        ad.onLoad.clear();
        ad.onError.clear();
        ad.onClose.clear();
      };
      return ad;
    }
    function gone(what) {
      return error(ERRORS.recycled, what + ' destroyed');
    }
    function later(fn, ms) {
      setTimeout(fn, ms === undefined ? delay : ms);
    }
    function draw(kind, extra, onClosed) {
      var id = ++ids;
      open[id] = onClosed;
      post(Object.assign({ type: 'adShow', id: id, kind: kind }, extra));
      return id;
    }
    function undraw(id) {
      if (!id || !open[id]) return;
      delete open[id];
      post({ type: 'adHide', id: id });
    }

    function createBannerAd(o) {
      var ad = base();
      var createdAt = now();
      var drawn = 0;
      var style = (o && o.style) || null;
      return {
        show: function () {
          if (ad.destroyed) return Promise.reject(gone('banner'));
          if (channel === 'vivo' && now() - createdAt > RECYCLE_MS) return ad.fail(error(ERRORS.recycled, 'banner recycled: not shown in time'));
          var broken = ruleBreak('banner', true);
          if (broken) return ad.fail(broken);
          return new Promise(/** @param {(value?: unknown) => void} resolve @param {(reason: unknown) => void} reject */ function (resolve, reject) {
            later(function () {
              if (ad.destroyed) return reject(gone('banner'));
              if (!filled()) return ad.fail(error(ERRORS.noFill, 'no fill')).catch(reject);
              undraw(drawn);
              // VIVO puts banners at the bottom whatever the style says
              drawn = draw('banner', { style: channel === 'vivo' ? null : style, title: '模拟横幅广告', picture: picture('banner') }, function () {
                drawn = 0;
                ad.onClose.emit();
              });
              ad.onLoad.emit();
              resolve();
            });
          });
        },
        hide: function () { undraw(drawn); drawn = 0; },
        destroy: function () { undraw(drawn); drawn = 0; ad.destroy(); },
        onLoad: ad.onLoad.add,
        onError: ad.onError.add,
        onClose: ad.onClose.add,
        onResize: function () {},
      };
    }

    /** An interstitial or a rewarded video: loaded first, then shown over the whole screen until closed. */
    function fullScreen(kind) {
      var ad = base();
      var createdAt = now();
      var loaded = false;
      var drawn = 0;
      return {
        load: function () {
          if (ad.destroyed) return Promise.reject(gone(kind));
          var broken = ruleBreak(kind, false);
          if (broken) return ad.fail(broken);
          return new Promise(/** @param {(value?: unknown) => void} resolve @param {(reason: unknown) => void} reject */ function (resolve, reject) {
            later(function () {
              if (ad.destroyed) return reject(gone(kind));
              if (!filled()) return ad.fail(error(ERRORS.noFill, 'no fill')).catch(reject);
              loaded = true;
              ad.onLoad.emit();
              resolve();
            });
          });
        },
        show: function () {
          if (ad.destroyed) return Promise.reject(gone(kind));
          if (!loaded) {
            violation(kind, error(ERRORS.videoNotReady, 'shown before it loaded'));
            return ad.fail(error(ERRORS.videoNotReady, kind + ' not loaded'));
          }
          if (kind === 'interstitial' && channel === 'vivo' && now() - createdAt > RECYCLE_MS) return ad.fail(error(ERRORS.recycled, 'interstitial recycled: not shown in time'));
          if (channel === 'oppo') {
            var broken = ruleBreak(kind, true);
            if (broken) return ad.fail(broken);
          }
          loaded = false;
          drawn = draw(kind, { title: kind === 'video' ? '模拟视频广告' : '模拟插屏广告', picture: picture(kind), videoMs: options.videoMs || 5000 }, function (ended) {
            drawn = 0;
            ad.onClose.emit(kind === 'video' ? { isEnded: ended === true } : undefined);
          });
          return Promise.resolve();
        },
        destroy: function () { undraw(drawn); drawn = 0; ad.destroy(); },
        onLoad: ad.onLoad.add,
        onError: ad.onError.add,
        onClose: ad.onClose.add,
      };
    }

    function records(unit) {
      var url = options.origin + '/ads/native?channel=' + encodeURIComponent(channel) + '&unit=' + encodeURIComponent(unit || '');
      return fetch(url).then(function (answer) {
        if (answer.status !== 200) throw new Error('HTTP ' + answer.status);
        return answer.json();
      }).then(function (body) {
        if (options.malformed) return [{ adId: null, title: 7 }, 'not a record', { adId: 'x', title: 'ok', desc: ['no'] }];
        var list = Array.isArray(body.adList) ? body.adList : [];
        if (options.failingPicture) list.forEach(function (record) { record.icon = ''; record.imgUrlList = [picture('missing')]; });
        return list;
      });
    }

    function createNativeAd(o) {
      var ad = base();
      var unit = o ? o.adUnitId || o.posId : '';
      var reported = { show: {}, click: {} };
      function report(op, params) {
        var adId = params && params.adId;
        // a report names a record the service delivered; each record counts once per kind
        if (adId === undefined || adId === null || adId === '') return violation('native', error(-1, 'report' + op + ' without an adId'));
        if (reported[op][adId]) return violation('native', error(-1, op + ' of ' + adId + ' reported twice'));
        reported[op][adId] = true;
        post({ type: 'adReport', op: op, adId: String(adId) });
      }
      return {
        load: function () {
          if (ad.destroyed) return Promise.reject(gone('native ad'));
          var broken = ruleBreak('native', false);
          if (broken) return ad.fail(broken);
          return new Promise(/** @param {(value?: unknown) => void} resolve @param {(reason: unknown) => void} reject */ function (resolve, reject) {
            later(function () {
              if (ad.destroyed) return reject(gone('native ad'));
              if (!filled()) return ad.fail(error(ERRORS.noFill, 'no fill')).catch(reject);
              records(unit).then(
                function (adList) {
                  if (ad.destroyed) return;
                  // a new load delivers new records (VIVO numbers them from 0 again)
                  reported = { show: {}, click: {} };
                  ad.onLoad.emit({ adList: adList });
                  resolve();
                },
                function (reason) {
                  ad.fail(error(ERRORS.network, 'records unavailable: ' + (reason && reason.message || reason))).catch(reject);
                },
              );
            });
          });
        },
        destroy: ad.destroy,
        onLoad: ad.onLoad.add,
        onError: ad.onError.add,
        reportAdShow: function (params) { report('show', params); },
        reportAdClick: function (params) { report('click', params); },
      };
    }

    return {
      createBannerAd: createBannerAd,
      createInterstitialAd: function () { return fullScreen('interstitial'); },
      createRewardedVideoAd: function () { return fullScreen('video'); },
      createNativeAd: createNativeAd,
      /** The page closed ad `id` (the player's close, or a video's end). */
      closed: function (id, ended) {
        var onClosed = open[id];
        if (!onClosed) return;
        delete open[id];
        onClosed(ended);
      },
    };
  }

  scope.makeAdService = makeAdService;
})(typeof self !== 'undefined' ? self : this);
