/**
 * The source of the script that runs inside every page the app shows. It is kept as
 * text (not a compiled function) because Hermes does not keep function sources, and
 * it must run unchanged in Android's WebView: plain ES2017, no dependencies.
 *
 * It is called with one configuration object:
 *   { origin, tag, version, csvAccept }
 */
export const kitFunctionSource = String.raw`function (config) {
  'use strict';
  var installedFlag = config.tag + 'Installed';
  if (window[installedFlag]) return;
  Object.defineProperty(window, installedFlag, { value: true });

  var stringify = JSON.stringify;

  // The embedded browser's bridge is looked up at each post: the WebView may
  // (re)define it after this script has run.
  function post(event) {
    var bridge = window.ReactNativeWebView;
    if (!bridge || typeof bridge.postMessage !== 'function') return;
    event[config.tag] = config.version;
    bridge.postMessage(stringify(event));
  }

  var isMainFrame = false;
  try {
    isMainFrame = window.top === window;
  } catch (e) {
    isMainFrame = false;
  }

  // ---- The channel: only the service's own pages, and only their main frame, get it.
  if (isMainFrame && location.origin === config.origin) {
    var mobile = {
      postMessage: function (text) {
        post({ type: 'channel', name: 'Mobile', text: String(text) });
      },
    };
    Object.freeze(mobile);
    Object.defineProperty(window, 'Mobile', { value: mobile, enumerable: false });
  }

  // ---- Download capture: blob: URLs never reach the native download listener.
  function resolve(url) {
    try {
      return new URL(String(url), document.baseURI).href;
    } catch (e) {
      return null;
    }
  }
  function isBlobUrl(url) {
    return typeof url === 'string' && url.slice(0, 5) === 'blob:';
  }
  function captureNavigation(url) {
    post({ type: 'navigation', url: url });
  }

  // The Navigation API sees every navigation of this window, however it was started:
  // a link (in the document or never attached, clicked or dispatched), a download
  // link, and assignments to location (href, assign, replace), which no script can
  // intercept otherwise since location is unforgeable.
  var navigation = window.navigation;
  if (navigation && typeof navigation.addEventListener === 'function') {
    navigation.addEventListener('navigate', function (event) {
      var url = event.destination && event.destination.url;
      if (!isBlobUrl(url) || !event.cancelable) return;
      event.preventDefault();
      captureNavigation(url);
    });
  }

  // window.open creates another window, which the Navigation API of this one never sees.
  var originalOpen = window.open;
  if (typeof originalOpen === 'function') {
    window.open = function (url) {
      var target = url === undefined || url === null || url === '' ? null : resolve(url);
      if (isBlobUrl(target)) {
        captureNavigation(target);
        return null;
      }
      return originalOpen.apply(this, arguments);
    };
  }

  // Likewise a link that opens its blob in another window (target=_blank). Checked
  // after the page's own handlers, so a link the page cancels stays cancelled.
  var sameWindowTargets = ['', '_self', '_parent', '_top'];
  window.addEventListener('click', function (event) {
    if (event.defaultPrevented || !event.composedPath) return;
    var path = event.composedPath();
    for (var i = 0; i < path.length; i++) {
      var link = path[i];
      if (!(link instanceof HTMLAnchorElement || link instanceof HTMLAreaElement)) continue;
      if (link.hasAttribute('download') || sameWindowTargets.indexOf(link.target.toLowerCase()) >= 0) return;
      if (!isBlobUrl(link.href)) return;
      event.preventDefault();
      captureNavigation(link.href);
      return;
    }
  });

  // ---- Upload rewrite: every file field asks for one csv file, without the camera.
  function rewriteFileInput(input) {
    if (!(input instanceof HTMLInputElement) || input.type !== 'file') return;
    if (input.getAttribute('accept') !== config.csvAccept) input.setAttribute('accept', config.csvAccept);
    if (input.hasAttribute('multiple')) input.removeAttribute('multiple');
    if (input.hasAttribute('capture')) input.removeAttribute('capture');
    if (input.hasAttribute('webkitdirectory')) input.removeAttribute('webkitdirectory');
  }
  function rewriteWithin(node) {
    if (node instanceof HTMLInputElement) rewriteFileInput(node);
    else if (node && typeof node.querySelectorAll === 'function') {
      var inputs = node.querySelectorAll('input');
      for (var i = 0; i < inputs.length; i++) rewriteFileInput(inputs[i]);
    }
  }

  // Fields present at load, added later, or whose attributes change later.
  new MutationObserver(function (records) {
    for (var i = 0; i < records.length; i++) {
      var record = records[i];
      if (record.type === 'attributes') rewriteFileInput(record.target);
      else for (var j = 0; j < record.addedNodes.length; j++) rewriteWithin(record.addedNodes[j]);
    }
  }).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['type', 'accept', 'multiple', 'capture', 'webkitdirectory'],
  });
  if (document.readyState !== 'loading') rewriteWithin(document);
  else document.addEventListener('DOMContentLoaded', function () { rewriteWithin(document); });

  // Right before a chooser opens: a click that reaches the field (also through a
  // label or a shadow root), or a script opening one that was never attached.
  window.addEventListener(
    'click',
    function (event) {
      var target = event.composedPath ? event.composedPath()[0] : event.target;
      rewriteFileInput(target);
    },
    true
  );
  var inputPrototype = HTMLInputElement.prototype;
  ['click', 'showPicker'].forEach(function (name) {
    var original = inputPrototype[name];
    if (typeof original !== 'function') return;
    inputPrototype[name] = function () {
      rewriteFileInput(this);
      return original.apply(this, arguments);
    };
  });
}`;
