// Runs first in every page that the reader serves. The page sits in a sandboxed frame with an
// opaque origin and cannot reach the app; this script tells the app (its parent) which address
// the page wants to open and when a page has loaded, and opens what the app allows.
// Messages out: { kivora: 1, type: 'navigation-request' | 'page-finished', url, title? }
// Command in, from the parent only: { kivora: 1, type: 'navigate', url }
(function () {
  'use strict';
  var parentWindow = window.parent;
  var script = document.currentScript;
  if (parentWindow === window || !script) return;
  var appOrigin = new URL(script.src).origin;
  var readerPage = appOrigin + '/reader/page?url=';
  var NativeURL = URL;
  var setTimer = setTimeout.bind(window);

  function post(message) {
    message.kivora = 1;
    parentWindow.postMessage(message, appOrigin);
  }

  // the publisher's address of this page: the reader puts it in the first <base>
  function pageAddress() {
    return document.baseURI;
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

  window.addEventListener('load', function () {
    post({ type: 'page-finished', url: pageAddress(), title: String(document.title).slice(0, 300) });
  });

  window.addEventListener('message', function (event) {
    if (event.source !== parentWindow || event.origin !== appOrigin) return;
    var data = event.data;
    if (!data || data.kivora !== 1 || data.type !== 'navigate' || typeof data.url !== 'string') return;
    var url = resolve(data.url);
    if (!url || url.protocol === 'javascript:') return;
    // replace: a history entry in the frame would also be one of the app's, and take its back button
    if (url.protocol === 'http:' || url.protocol === 'https:') location.replace(readerPage + encodeURIComponent(url.href));
    else location.href = url.href; // other schemes are the browser's business
  });
})();
