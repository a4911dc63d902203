// Runs first in every page that the reader serves. The page sits in a sandboxed frame with an
// opaque origin and cannot reach the app; this script tells the app (its parent) which address
// the page wants to open and when a page has loaded; the app opens web addresses itself.
// Messages out: { kivora: 1, type: 'navigation-request' | 'page-started' | 'page-finished', url, title?, nav? }
// Command in, from the parent only: { kivora: 1, type: 'navigate', url } for an address of another
// scheme (mail, phone); the app opens web addresses in the frame itself.
// The reader tells this script, on its own element: the page's address (data-page), the app's tag
// for this load (data-nav), where the app runs if not on this script's origin (data-app), and a
// refresh that it took out of the page (data-refresh, data-refresh-url).
(function () {
  'use strict';
  var parentWindow = window.parent;
  var script = document.currentScript;
  if (parentWindow === window || !script) return;
  var appOrigin = script.getAttribute('data-app') || new URL(script.src).origin;
  var address = script.getAttribute('data-page') || document.baseURI;
  var nav = script.getAttribute('data-nav');
  var refreshSeconds = script.getAttribute('data-refresh');
  var refreshUrl = script.getAttribute('data-refresh-url');
  var NativeURL = URL;
  var setTimer = setTimeout.bind(window);
  var postMessage = parentWindow.postMessage.bind(parentWindow);

  function post(message) {
    message.kivora = 1;
    postMessage(message, appOrigin);
  }

  // the publisher's address of this page; links resolve against its base, which may differ
  function pageAddress() {
    return address;
  }

  function resolve(href) {
    try {
      return new NativeURL(href, document.baseURI);
    } catch {
      return null;
    }
  }

  function withoutHash(url) {
    var u = new NativeURL(url.href);
    u.hash = '';
    return u.href;
  }

  // "#part" links: the document's own address is the reader's, so following them would leave the reader
  function isInPage(url) {
    return url.hash !== '' && withoutHash(url) === withoutHash(new NativeURL(pageAddress()));
  }

  function scrollToFragment(hash) {
    var id;
    try {
      id = decodeURIComponent(hash.slice(1));
    } catch {
      id = hash.slice(1);
    }
    var target = id === '' || id.toLowerCase() === 'top' ? null : document.getElementById(id) || document.getElementsByName(id)[0];
    if (target) target.scrollIntoView();
    else if (id === '' || id.toLowerCase() === 'top') window.scrollTo(0, 0);
  }

  function request(url) {
    post({ type: 'navigation-request', url: url.href });
  }

  // The page's own handlers go first: if one of them cancels the event, the page deals with it
  // itself. Otherwise the default is cancelled at the last moment, on the way back up at the
  // window, and `action` runs after the dispatch. A handler that stops the event on its way
  // would keep it from the window, so stopping it hands over to us there and then.
  function follow(event, action) {
    var handed = false;
    var cancelledByPage = false;
    var nativePrevent = event.preventDefault;
    function handOver() {
      if (handed) return;
      handed = true;
      var cancelledBefore = event.defaultPrevented;
      nativePrevent.call(event);
      event.preventDefault = function () {
        cancelledByPage = true;
        nativePrevent.call(event);
      };
      setTimer(function () {
        if (!cancelledBefore && !cancelledByPage) action();
      }, 0);
    }
    ['stopPropagation', 'stopImmediatePropagation'].forEach(function (name) {
      var original = event[name];
      event[name] = function () {
        original.call(event);
        handOver();
      };
    });
    window.addEventListener(event.type, function last(e) {
      window.removeEventListener(event.type, last);
      if (e !== event || handed) return;
      if (event.defaultPrevented) handed = true;
      else handOver();
    });
  }

  function linkOf(event) {
    var path = event.composedPath ? event.composedPath() : [event.target];
    for (var i = 0; i < path.length; i += 1) {
      var el = path[i];
      if (el && (el.localName === 'a' || el.localName === 'area') && el.getAttribute) {
        var href = el.getAttribute('href');
        if (href === null) href = el.getAttribute('xlink:href');
        if (href !== null) return href;
      }
    }
    return null;
  }

  window.addEventListener(
    'click',
    function (event) {
      if (event.button !== 0) return;
      var href = linkOf(event);
      if (href === null) return;
      var url = resolve(href);
      if (!url || url.protocol === 'javascript:') return;
      follow(event, function () {
        if (isInPage(url)) scrollToFragment(url.hash);
        else request(url);
      });
    },
    true,
  );

  // The address a form submission goes to, null for one the reader cannot carry (POST), or
  // 'native' for a dialog form.
  function formTarget(form, submitter) {
    var method = (submitter && submitter.getAttribute('formmethod')) || form.getAttribute('method') || 'get';
    method = method.toLowerCase();
    if (method === 'dialog') return 'native';
    if (method !== 'get') return null;
    var action = (submitter && submitter.getAttribute('formaction')) || form.getAttribute('action') || '';
    var url = resolve(action === '' ? pageAddress() : action);
    if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) return null;
    var data;
    try {
      data = new FormData(form, submitter || undefined);
    } catch {
      data = new FormData(form);
    }
    var query = new URLSearchParams();
    data.forEach(function (value, name) {
      query.append(name, typeof value === 'string' ? value : value.name);
    });
    url.search = query.toString();
    url.hash = '';
    return url;
  }

  window.addEventListener(
    'submit',
    function (event) {
      var form = event.target;
      if (!(form instanceof HTMLFormElement)) return;
      var target = formTarget(form, event.submitter);
      if (target === 'native') return;
      follow(event, function () {
        if (target) request(target);
      });
    },
    true,
  );

  var nativeSubmit = HTMLFormElement.prototype.submit;
  HTMLFormElement.prototype.submit = function () {
    var target = formTarget(this, null);
    if (target === 'native') nativeSubmit.call(this);
    else if (target) request(target);
  };

  window.open = function (href) {
    var url = href === undefined || href === null || String(href) === '' ? null : resolve(String(href));
    if (url && url.protocol !== 'javascript:') request(url);
    return null;
  };

  // first of all the page's scripts: the app learns which of its loads this is
  post({ type: 'page-started', url: pageAddress(), nav: nav });

  window.addEventListener('load', function () {
    post({ type: 'page-finished', url: pageAddress(), title: String(document.title).slice(0, 300), nav: nav });
    // the page's own refresh, taken out of it by the reader, goes through the app
    if (refreshSeconds !== null) {
      setTimer(function () {
        var target = refreshUrl === null ? null : resolve(refreshUrl);
        if (target) request(target);
        else location.reload();
      }, Math.min(Number(refreshSeconds), 86400) * 1000);
    }
  });

  window.addEventListener('message', function (event) {
    if (event.source !== parentWindow || event.origin !== appOrigin) return;
    var data = event.data;
    if (!data || data.kivora !== 1 || data.type !== 'navigate' || typeof data.url !== 'string') return;
    var url = resolve(data.url);
    if (!url || url.protocol === 'javascript:' || url.protocol === 'http:' || url.protocol === 'https:') return;
    location.href = url.href; // other schemes are the browser's business
  });
})();
