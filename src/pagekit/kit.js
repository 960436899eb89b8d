/*
 * The page kit: the script the app delivers into every page it shows. It runs in
 * Android's WebView unchanged (plain ES2017, no dependencies) and is turned into a
 * string module by scripts/generatePageKit.ts (`npm run gen`).
 *
 * The app wraps it as `(function (pageKitConfig) { <this file> })({ ... })`, with
 *   { origin, prefix, csvAccept, keepBlobMs, awaitingProof, askProofEveryMs }
 * where `prefix` holds the secret of this document, or is null where the delivery
 * has none (the WebView's static injections). The app gives each main-frame document
 * a secret of its own, delivered after the document has started; the kit posts with
 * the latest one it was given and holds back what it posts until it has one. The
 * secret lives only in this closure: nothing here puts it on `window` or in a
 * function's source.
 *
 * On Android the kit cannot count on running before the page's own scripts, or on
 * every delivery arriving: the app delivers it before content, after load and on each
 * load start, and every delivery after the first only hands over its secret.
 */
/* global pageKitConfig, Mobile */
'use strict';

(function (config) {
  // Only a main frame showing one of the service's pages gets the kit. `top` and
  // `location` cannot be redefined by a page, so a foreign page (a sign-in page of
  // another host) cannot make the kit run there, nor reach the secret below.
  let isMainFrame = false;
  try {
    isMainFrame = window.top === window;
  } catch {
    isMainFrame = false;
  }
  if (!isMainFrame || location.origin !== config.origin) return;

  let installedMark = '__tolvenaPageKitInstalled';
  let mainWindow = window;
  let prefix = config.prefix;
  let channelKind = 'c:';
  let navigationKind = 'n:';
  let blobScheme = 'blob' + ':';
  // What was posted before this document had its secret: sent once it has.
  let heldBack = [];

  // The bridge is looked up at each post: the WebView may (re)define it late.
  function send(raw) {
    let bridge = mainWindow.ReactNativeWebView;
    if (!bridge || typeof bridge.postMessage !== 'function') return;
    bridge.postMessage(raw);
  }

  function post(kind, text) {
    if (prefix === null) {
      heldBack.push([kind, text]);
      if (heldBack.length === 1) askForProof();
      return;
    }
    send(prefix + kind + text);
  }

  // The app's delivery of the secret can be lost (an injection right after the
  // document's start may land in the one before): the kit asks again while it holds
  // messages back, naming its page, so the app does not answer before it has seen
  // this page start (with the secret of the page before).
  function askForProof() {
    if (prefix !== null || heldBack.length === 0) return;
    send(config.awaitingProof + ':' + location.href);
    mainWindow.setTimeout(askForProof, config.askProofEveryMs);
  }

  // A later delivery's secret replaces the one before: the app accepts only the
  // latest it gave this document.
  function takeProof(nextPrefix) {
    if (typeof nextPrefix !== 'string') return;
    prefix = nextPrefix;
    let held = heldBack;
    heldBack = [];
    for (let i = 0; i < held.length; i++) post(held[i][0], held[i][1]);
  }

  // ---- The channel, for the main frame only. On Android the kit may arrive before,
  // between or after the page's own scripts, and a page may bring a `Mobile` of its
  // own (`var`, `let`, `const` or assigned to window), often a stub that queues its
  // messages until the app is there:
  //   window.Mobile = { pending: [], postMessage(t) { this.pending.push(t); } };
  // Whatever the order, the page's script must run as written, so the kit never
  // makes `Mobile` read-only or non-configurable: it takes over the page's object
  // instead, sending what it queued and routing its `postMessage` to the app.
  function channelPost(text) {
    post(channelKind, String(text));
  }

  function adopt(mobile) {
    if (!mobile || (typeof mobile !== 'object' && typeof mobile !== 'function')) return;
    if (mobile.postMessage === channelPost) return;
    try {
      mobile.postMessage = channelPost;
    } catch {
      // A frozen object of the page stays the page's own.
      return;
    }
    try {
      // The download script's way back to the kit for the downloads it captured.
      mobile.postDownload = postDownload;
      mobile.holdsDownload = holdsDownload;
    } catch {
      // An object that takes no new property: the script posts on the channel itself.
    }
    let pending = mobile.pending;
    if (Array.isArray(pending)) {
      let queued = pending.splice(0, pending.length);
      for (let i = 0; i < queued.length; i++) channelPost(queued[i]);
    }
  }

  // The page's `Mobile` as its scripts see it: a global `let`/`const` hides the
  // window's property from them, but not from this lookup in the global scope.
  function adoptPageMobile() {
    let mobile;
    try {
      mobile = typeof Mobile === 'undefined' ? undefined : Mobile;
    } catch {
      return; // declared by a script that failed before it got there
    }
    adopt(mobile);
  }

  function installChannel() {
    let current = window.Mobile;
    if (current === undefined || current === null)
      current = Object.freeze({
        postMessage: channelPost,
        postDownload: postDownload,
        holdsDownload: holdsDownload,
      });
    try {
      Object.defineProperty(window, 'Mobile', {
        configurable: true,
        enumerable: false,
        get: function () {
          return current;
        },
        set: function (value) {
          current = value;
          adopt(value);
        },
      });
    } catch {
      // A global `var Mobile` is a non-configurable property: its value is adopted
      // as it is, here and at every later delivery; while it is unset, the channel
      // stands in it.
      if (window.Mobile === undefined || window.Mobile === null) {
        try {
          window.Mobile = current;
        } catch {
          // not writable either: the page keeps what it made
        }
      }
    }
    adopt(current);
    adoptPageMobile();
    // Scripts of the page that come after an early kit.
    mainWindow.document.addEventListener('DOMContentLoaded', adoptPageMobile);
    mainWindow.addEventListener('load', adoptPageMobile);
  }

  // Every delivery after the first hands its secret, if it has one, to the kit
  // installed first, which then takes over a `Mobile` the page made since.
  let installed = window[installedMark];
  if (installed) {
    if (typeof installed === 'function') installed(prefix);
    else adoptPageMobile();
    return;
  }
  Object.defineProperty(window, installedMark, {
    value: function (nextPrefix) {
      takeProof(nextPrefix);
      adoptPageMobile();
    },
  });

  // ---- Download capture. Android's download listener drops blob: URLs, and no
  // JavaScript hook of the library sees a download, so the kit hands them to the app.
  function isBlobUrl(url) {
    return typeof url === 'string' && url.slice(0, blobScheme.length) === blobScheme;
  }

  // The page may revoke its URL at once after the click: the bytes are fetched now,
  // before anything waits on the app, and handed over under a URL the kit owns.
  // The download script that the app then runs for that URL gives the Base64 back
  // (postDownload), and the kit sends each download in the order the page started
  // them, whichever finishes encoding first: the last one started is the file left.
  let downloadKind = 'd:';
  let startedDownloads = [];
  let downloadsByUrl = new Map();
  // Ends the URLs the kit hands over, so the download script tells them from a page's
  // own blob: one of them is read only in the page whose kit holds it.
  let keptMark = '#tolvena-kit';

  function captureDownload(url) {
    let download = { keptUrl: null, blobUrl: null, size: 0, base64: null, settled: false };
    startedDownloads.push(download);
    let bytes;
    try {
      bytes = mainWindow.fetch(url).then(function (response) {
        if (!response.ok) throw new Error('HTTP ' + response.status);
        return response.blob();
      });
    } catch (e) {
      bytes = Promise.reject(e);
    }
    bytes
      .then(function (blob) {
        download.blobUrl = mainWindow.URL.createObjectURL(blob);
        let kept = download.blobUrl + keptMark;
        download.keptUrl = kept;
        download.size = blob.size;
        downloadsByUrl.set(kept, download);
        post(navigationKind, kept);
        // A download whose script never comes stops holding up the later ones.
        mainWindow.setTimeout(function () {
          settle(download);
        }, config.keepBlobMs);
      })
      .catch(function (error) {
        mainWindow.console.error('Download of ' + url + ' failed:', error);
        settle(download);
      });
  }

  function settle(download) {
    download.settled = true;
    while (startedDownloads.length > 0 && startedDownloads[0].settled) {
      let next = startedDownloads.shift();
      if (next.base64 !== null) post(downloadKind, next.base64);
      next.base64 = null;
      if (next.keptUrl !== null) {
        downloadsByUrl.delete(next.keptUrl);
        mainWindow.URL.revokeObjectURL(next.blobUrl);
      }
    }
  }

  // Whether the download script's URL is one this kit still waits for.
  function holdsDownload(url) {
    let download = downloadsByUrl.get(String(url));
    return !!download && !download.settled;
  }

  // The Base64 of a download the kit holds, from the download script; false for any
  // other URL (the script then posts on the channel itself).
  function postDownload(url, base64) {
    let download = downloadsByUrl.get(String(url));
    if (!download || download.settled) return false;
    if (isStrictBase64(base64, download.size)) {
      download.base64 = base64;
    } else {
      mainWindow.console.error('Download of ' + url + ' dropped: its encoding is not strict Base64');
    }
    settle(download);
    return true;
  }

  // The app takes the kit's downloads as they are, so the kit checks them here, where
  // the engine has a JIT: the standard alphabet, padded, nothing else, exactly the
  // size's length (which leaves no room for whitespace, which the decoder would skip).
  // The browser's strict decoder reads it in slices into one small buffer, a few
  // milliseconds for tens of megabytes.
  let checkSliceLength = 4 * 1024 * 1024;

  function isStrictBase64(text, size) {
    if (typeof text !== 'string' || text.length !== 4 * Math.ceil(size / 3)) return false;
    if (typeof mainWindow.Uint8Array.prototype.setFromBase64 === 'function') {
      let buffer = new mainWindow.Uint8Array((checkSliceLength / 4) * 3);
      let written = 0;
      try {
        for (let start = 0; start < text.length; start += checkSliceLength) {
          let slice = text.slice(start, start + checkSliceLength);
          let done = buffer.setFromBase64(slice, { lastChunkHandling: 'strict' });
          if (done.read !== slice.length) return false;
          written += done.written;
        }
      } catch {
        return false;
      }
      // Padding or whitespace before the end decodes to fewer bytes.
      return written === size;
    }
    if (/[^A-Za-z0-9+/=]/.test(text)) return false;
    let pad = (3 - (size % 3)) % 3;
    let firstPad = text.indexOf('=');
    if (pad === 0) return firstPad === -1;
    return firstPad === text.length - pad && text.charAt(text.length - 1) === '=';
  }

  function resolve(win, url) {
    try {
      return new mainWindow.URL(String(url), win.document.baseURI).href;
    } catch {
      return null;
    }
  }

  let sameWindowTargets = ['', '_self', '_parent', '_top'];

  function installCapture(win) {
    // The Navigation API sees every navigation of this window however it was
    // started: a link (attached or not, clicked or dispatched), a download link, an
    // assignment to location (which no script can intercept otherwise).
    let navigation = win.navigation;
    if (navigation && typeof navigation.addEventListener === 'function') {
      navigation.addEventListener('navigate', function (event) {
        let url = event.destination && event.destination.url;
        if (!isBlobUrl(url) || !event.cancelable) return;
        event.preventDefault();
        captureDownload(url);
      });
    }

    // window.open creates another window, which this one's Navigation API never sees.
    let originalOpen = win.open;
    if (typeof originalOpen === 'function') {
      win.open = function (url) {
        let target = url === undefined || url === null || url === '' ? null : resolve(win, url);
        if (isBlobUrl(target)) {
          captureDownload(target);
          return null;
        }
        return originalOpen.apply(this, arguments);
      };
    }

    // Likewise a link that opens its blob in another window (target=_blank). Checked
    // after the page's own handlers, so a link the page cancels stays cancelled.
    win.addEventListener('click', function (event) {
      if (event.defaultPrevented || !event.composedPath) return;
      let path = event.composedPath();
      for (let i = 0; i < path.length; i++) {
        let link = path[i];
        if (!(link instanceof win.HTMLAnchorElement || link instanceof win.HTMLAreaElement)) continue;
        if (link.hasAttribute('download') || sameWindowTargets.indexOf(link.target.toLowerCase()) >= 0)
          return;
        if (!isBlobUrl(link.href)) return;
        event.preventDefault();
        captureDownload(link.href);
        return;
      }
    });
  }

  // ---- Upload rewrite: every file field asks for one csv file, without the camera.
  function rewriteFileInput(win, input) {
    if (!(input instanceof win.HTMLInputElement) || input.type !== 'file') return;
    if (input.getAttribute('accept') !== config.csvAccept) input.setAttribute('accept', config.csvAccept);
    if (input.hasAttribute('multiple')) input.removeAttribute('multiple');
    if (input.hasAttribute('capture')) input.removeAttribute('capture');
    if (input.hasAttribute('webkitdirectory')) input.removeAttribute('webkitdirectory');
  }

  function installUploadRewrite(win) {
    // Right before a chooser opens: a click that reaches the field (also through a
    // label or a shadow root), or a script opening one that was never attached.
    win.addEventListener(
      'click',
      function (event) {
        let target = event.composedPath ? event.composedPath()[0] : event.target;
        rewriteFileInput(win, target);
      },
      true,
    );
    let inputPrototype = win.HTMLInputElement.prototype;
    ['click', 'showPicker'].forEach(function (name) {
      let original = inputPrototype[name];
      if (typeof original !== 'function') return;
      inputPrototype[name] = function () {
        rewriteFileInput(win, this);
        return original.apply(this, arguments);
      };
    });
  }

  // ---- Same-origin frames: the kit of the main frame covers them, since the
  // library injects into the main frame only. Their downloads are posted by the main
  // frame's kit, so they carry its proof; a frame of another origin is not touched.
  let watchedFrames = new WeakSet();

  function sameOriginWindow(frameElement) {
    try {
      let win = frameElement.contentWindow;
      return win && win.location.origin === config.origin ? win : null;
    } catch {
      return null;
    }
  }

  function watchFrame(frameElement) {
    if (!watchedFrames.has(frameElement)) {
      watchedFrames.add(frameElement);
      // Each document the frame loads is covered once it has loaded.
      frameElement.addEventListener('load', function () {
        coverFrame(frameElement);
      });
    }
    coverFrame(frameElement);
  }

  function coverFrame(frameElement) {
    let win = sameOriginWindow(frameElement);
    if (win) install(win);
  }

  function isFrameElement(win, node) {
    return (
      node instanceof win.HTMLIFrameElement ||
      (!!win.HTMLFrameElement && node instanceof win.HTMLFrameElement)
    );
  }

  function rewriteAndWatch(win, node) {
    if (node instanceof win.HTMLInputElement) rewriteFileInput(win, node);
    else if (isFrameElement(win, node)) watchFrame(node);
    if (!node || typeof node.querySelectorAll !== 'function') return;
    let found = node.querySelectorAll('input, iframe, frame');
    for (let i = 0; i < found.length; i++) rewriteAndWatch(win, found[i]);
  }

  // A frame's window outlives its first (about:blank) document, so the window's
  // parts and the document's parts are marked apart.
  let coveredWindows = new WeakSet();
  let coveredDocuments = new WeakSet();

  function install(win) {
    if (!coveredWindows.has(win)) {
      coveredWindows.add(win);
      installCapture(win);
      installUploadRewrite(win);
    }
    let doc = win.document;
    if (coveredDocuments.has(doc)) return;
    coveredDocuments.add(doc);
    // Fields and frames present now, added later, or whose attributes change later.
    new win.MutationObserver(function (records) {
      for (let i = 0; i < records.length; i++) {
        let record = records[i];
        if (record.type === 'attributes') rewriteFileInput(win, record.target);
        else for (let j = 0; j < record.addedNodes.length; j++) rewriteAndWatch(win, record.addedNodes[j]);
      }
    }).observe(doc, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['type', 'accept', 'multiple', 'capture', 'webkitdirectory'],
    });
    rewriteAndWatch(win, doc);
  }

  installChannel();
  install(window);
})(pageKitConfig);
