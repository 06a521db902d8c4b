// The stand-in runtime's own ad views: a runtime draws its banners, interstitials and videos over
// the game, outside the game's canvas, and they take the touches that land on them. Each view is
// an element over the canvas marked `data-standin-ad="<kind>"`; its close control (for a video:
// once it has run, or earlier to skip it, which forfeits the reward) tells the runtime it closed.
(function (scope) {
  'use strict';

  var BANNER_DEFAULT = { width: 640, height: 100 };

  function element(tag, style, text) {
    var node = document.createElement(tag);
    node.setAttribute('style', style);
    if (text) node.textContent = text;
    return node;
  }

  /** A picture of the ad; where it fails to load, a plain card saying so keeps the place. */
  function picture(url, style) {
    var image = element('img', style + ';object-fit:cover;background:#e8e8e8');
    image.alt = '';
    image.addEventListener('error', function () {
      image.removeAttribute('src');
      image.dataset.failed = '1';
    });
    image.src = url;
    return image;
  }

  function closeButton(size, onTap) {
    var button = element('div', 'position:absolute;top:4px;right:4px;width:' + size + 'px;height:' + size + 'px;line-height:' + size + 'px;text-align:center;' +
      'font:' + Math.round(size * 0.6) + 'px sans-serif;color:#fff;background:rgba(60,60,60,.8);border-radius:50%;cursor:pointer', '✕');
    button.dataset.standinAdClose = '1';
    button.addEventListener('click', function (event) {
      event.stopPropagation();
      onTap();
    });
    return button;
  }

  function tag() {
    return element('div', 'position:absolute;right:4px;bottom:4px;padding:2px 6px;font:14px sans-serif;color:#fff;background:rgba(0,0,0,.6)', '广告');
  }

  /** `layer`: the element the views go in (over the canvas); `closed(id, ended)`: a view closed. */
  function makeAdViews(layer, closed) {
    var views = {};

    function remove(id) {
      var view = views[id];
      if (!view) return;
      delete views[id];
      if (view.timer) clearInterval(view.timer);
      view.node.remove();
    }

    function banner(m) {
      var style = m.style || null;
      var width = style ? style.width : BANNER_DEFAULT.width;
      var height = style && style.height ? style.height : BANNER_DEFAULT.height;
      var left = style ? style.left : (layer.clientWidth - width) / 2;
      var top = style ? style.top : layer.clientHeight - height;
      var node = element('div', 'position:absolute;left:' + left + 'px;top:' + top + 'px;width:' + width + 'px;height:' + height + 'px;background:#fff;overflow:hidden;box-sizing:border-box;border:1px solid #ccc');
      node.appendChild(picture(m.picture, 'position:absolute;left:4px;top:4px;width:' + (height - 8) * 2 + 'px;height:' + (height - 8) + 'px'));
      node.appendChild(element('div', 'position:absolute;left:' + ((height - 8) * 2 + 16) + 'px;right:40px;top:0;bottom:0;display:flex;align-items:center;font:20px sans-serif;color:#333', m.title));
      node.appendChild(tag());
      node.appendChild(closeButton(28, function () {
        remove(m.id);
        closed(m.id, false);
      }));
      return { node: node };
    }

    function fullScreen(m) {
      var video = m.kind === 'video';
      var node = element('div', 'position:absolute;left:0;top:0;right:0;bottom:0;background:' + (video ? '#000' : 'rgba(0,0,0,.7)'));
      var card = element('div', video
        ? 'position:absolute;left:0;top:0;right:0;bottom:0'
        : 'position:absolute;left:50%;top:50%;width:600px;height:420px;margin:-210px 0 0 -300px;background:#fff');
      card.appendChild(picture(m.picture, 'position:absolute;left:16px;top:16px;right:16px;bottom:56px;width:calc(100% - 32px);height:calc(100% - 72px)'));
      card.appendChild(element('div', 'position:absolute;left:0;right:0;bottom:8px;height:40px;line-height:40px;text-align:center;font:24px sans-serif;color:' + (video ? '#fff' : '#333'), m.title));
      card.appendChild(tag());
      node.appendChild(card);
      var view = { node: node, remaining: video ? m.videoMs : 0 };
      if (video) {
        var count = element('div', 'position:absolute;left:20px;top:16px;font:22px sans-serif;color:#fff');
        count.dataset.standinAdCount = '1';
        var tell = function () { count.textContent = view.remaining > 0 ? Math.ceil(view.remaining / 1000) + ' 秒后获得奖励' : '奖励已获得'; };
        tell();
        node.appendChild(count);
        view.timer = setInterval(function () {
          view.remaining = Math.max(0, view.remaining - 250);
          tell();
          if (view.remaining <= 0) clearInterval(view.timer);
        }, 250);
      }
      (video ? node : card).appendChild(closeButton(44, function () {
        var ended = video && view.remaining <= 0;
        remove(m.id);
        closed(m.id, ended);
      }));
      return view;
    }

    return {
      show: function (m) {
        remove(m.id);
        var view = m.kind === 'banner' ? banner(m) : fullScreen(m);
        view.node.dataset.standinAd = m.kind;
        view.node.dataset.standinAdId = String(m.id);
        views[m.id] = view;
        layer.appendChild(view.node);
      },
      hide: remove,
    };
  }

  scope.makeAdViews = makeAdViews;
})(window);
