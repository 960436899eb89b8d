// @ts-check
/*
 * The page kit: the script the app delivers into every page it shows. It runs in
 * Android's WebView unchanged (plain ES2019, no dependencies) and is turned into a
 * string module by scripts/generatePageKit.ts (`npm run gen`).
 *
 * The app wraps it as `(function (pageKitConfig) { <this file> })({ ... })`, with
 * the configuration of ./scriptConfig.ts (`PageKitConfig`), where `prefix` holds the
 * secret of this document, or is null where the delivery has none (the WebView's
 * static injections). The app gives each main-frame document a secret of its own,
 * delivered after the document has started; the kit posts with the latest one it
 * was given and holds back what it posts until it has one. The secret lives only in
 * this closure: nothing here puts it on `window` or in a function's source. Every
 * text the app reads back (frame kinds, marks, notices) comes in the configuration
 * from ./protocol.ts.
 *
 * On Android the kit cannot count on running before the page's own scripts, or on
 * every delivery arriving: the app delivers it before content, after load and on each
 * load start, and every delivery after the first only hands over its secret.
 *
 * Its concerns, each a function below: the proof (posting with the document's
 * secret), the channel (`Mobile`), downloads (capture and ordered hand-over), the
 * page's own navigations (told to the app), uploads (csv only), frames (covering
 * same-origin frames from the main frame), and sharing and printing (navigator.share
 * and window.print(), which Android's WebView lacks).
 */
/* global pageKitConfig, Mobile */
'use strict';

(function (config) {
  /** @typedef {Window & typeof globalThis} PageWindow */
  /** @typedef {(kind: string, text: string) => void} Post */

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

  const installedMark = '__tolvenaPageKitInstalled';
  /** @type {PageWindow} */
  const mainWindow = window;

  const proof = createProof();
  const downloads = createDownloads(proof.post);
  const channel = createChannel(proof.post, downloads);

  // Every delivery after the first hands its secret, if it has one, to the kit
  // installed first, which then takes over a `Mobile` the page made since.
  const installed = window[installedMark];
  if (installed) {
    if (typeof installed === 'function') installed(config.prefix);
    else channel.adoptPageMobile();
    return;
  }
  Object.defineProperty(window, installedMark, {
    /** @param {string | null} nextPrefix */
    value: function (nextPrefix) {
      proof.takeProof(nextPrefix);
      channel.adoptPageMobile();
    },
  });

  const uploads = createUploadRewrite();
  const frames = createFrameCoverage(function (win) {
    downloads.installCapture(win);
    uploads.install(win);
  }, uploads.rewriteFileInput);
  channel.install();
  frames.install(mainWindow);
  announceOwnNavigations(proof.post);
  createSharingAndPrinting(proof.post).install();

  // ---- The page's own navigations: the app hands a URL over without a tap only where
  // the service page itself started it (a `location.href` after a fetch). This
  // window's Navigation API hears every navigation its document starts, and none that
  // a frame of another origin starts, which the browser reports just the same.
  /** @param {Post} post */
  function announceOwnNavigations(post) {
    let navigation = mainWindow.navigation;
    if (!navigation || typeof navigation.addEventListener !== 'function') return;
    navigation.addEventListener('navigate', function (event) {
      let url = event.destination && event.destination.url;
      if (typeof url !== 'string' || /^blob:/i.test(url) || event.destination.sameDocument) return;
      // A download never reaches the hook: Android hands it to its download listener.
      if (event.downloadRequest !== null && event.downloadRequest !== undefined) return;
      if (event.navigationType !== 'push' && event.navigationType !== 'replace') return;
      post(config.kinds.navigationStart, url);
    });
  }

  // ---- The proof: every post carries this document's secret, and what the page
  // posts before the secret has come is held back until it does.
  function createProof() {
    let prefix = config.prefix;
    // What was posted before this document had its secret: sent once it has.
    /** @type {[string, string][]} */
    let heldBack = [];

    // The bridge is looked up at each post: the WebView may (re)define it late.
    /** @param {string} raw */
    function send(raw) {
      let bridge = mainWindow.ReactNativeWebView;
      if (!bridge || typeof bridge.postMessage !== 'function') return;
      bridge.postMessage(raw);
    }

    /** @type {Post} */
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
    /** @param {unknown} nextPrefix */
    function takeProof(nextPrefix) {
      if (typeof nextPrefix !== 'string') return;
      prefix = nextPrefix;
      let held = heldBack;
      heldBack = [];
      for (let i = 0; i < held.length; i++) post(held[i][0], held[i][1]);
    }

    return { post: post, takeProof: takeProof };
  }

  // ---- The channel, for the main frame only. On Android the kit may arrive before,
  // between or after the page's own scripts, and a page may bring a `Mobile` of its
  // own (`var`, `let`, `const` or assigned to window), often a stub that queues its
  // messages until the app is there:
  //   window.Mobile = { pending: [], postMessage(t) { this.pending.push(t); } };
  // Whatever the order, the page's script must run as written, so the kit never
  // makes `Mobile` read-only or non-configurable: it takes over the page's object
  // instead, sending what it queued and routing its `postMessage` to the app.
  /**
   * @param {Post} post
   * @param {Pick<ReturnType<typeof createDownloads>, 'sendDownload' | 'postDownload' | 'holdsDownload' | 'readDownload' | 'checkedPageDownload'>} downloads
   */
  function createChannel(post, downloads) {
    // A page's own download message goes as a checked download where it passes the
    // kit's check; everything else goes on the channel as it came.
    /** @param {unknown} text */
    function channelPost(text) {
      let message = String(text);
      let checked = downloads.checkedPageDownload(message);
      if (checked !== null) post(config.kinds.downloadData, checked);
      else post(config.kinds.channel, message);
    }

    /** @param {unknown} value */
    function adopt(value) {
      if (!value || (typeof value !== 'object' && typeof value !== 'function')) return;
      let mobile = /** @type {PageMobile} */ (value);
      if (mobile.postMessage === channelPost) return;
      try {
        mobile.postMessage = channelPost;
      } catch {
        // A frozen object of the page stays the page's own.
        return;
      }
      try {
        // The download script's way back to the kit for the downloads it captured.
        mobile.sendDownload = downloads.sendDownload;
        mobile.postDownload = downloads.postDownload;
        mobile.holdsDownload = downloads.holdsDownload;
        mobile.readDownload = downloads.readDownload;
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

    function install() {
      /** @type {unknown} */
      let current = window.Mobile;
      if (current === undefined || current === null)
        current = Object.freeze({
          postMessage: channelPost,
          sendDownload: downloads.sendDownload,
          postDownload: downloads.postDownload,
          holdsDownload: downloads.holdsDownload,
          readDownload: downloads.readDownload,
        });
      try {
        Object.defineProperty(window, 'Mobile', {
          configurable: true,
          enumerable: false,
          get: function () {
            return current;
          },
          /** @param {unknown} value */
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

    return { install: install, adoptPageMobile: adoptPageMobile };
  }

  // ---- Downloads. Android's download listener drops blob: URLs, and no JavaScript
  // hook of the library sees a download, so the kit hands them to the app.
  // The page may revoke its URL at once after the click: the bytes are fetched now,
  // before anything waits on the app, and handed over under a URL the kit owns
  // (ending in `config.keptMark`). Where the browser has its own encoder, the kit
  // also encodes and checks them now, while the app's answer is on its way, and the
  // download script that the app then runs for that URL only gives the go
  // (sendDownload); elsewhere the script encodes them and gives the Base64 back
  // (postDownload). The kit sends each download in the order the page started them,
  // whichever finishes encoding first, each with the name the page gave it (a link's
  // `download`) and its blob's type.
  /** @param {Post} post */
  function createDownloads(post) {
    /**
     * @typedef {object} Download
     * @property {string | null} keptUrl
     * @property {string | null} blobUrl
     * @property {Blob | null} blob
     * @property {number} size
     * @property {string | null} name
     * @property {string} type
     * @property {string | null} base64
     * @property {Promise<string | null> | null} encoding the kit's own, checked (null: refused)
     * @property {boolean} sending the app's go came for the kit's own encoding
     * @property {boolean} settled
     */
    /** @type {Download[]} */
    let startedDownloads = [];
    /** @type {Map<string, Download>} */
    let downloadsByUrl = new Map();
    // The app takes the kit's downloads as they are, so the kit checks them here, where
    // the engine has a JIT: the standard alphabet, padded, nothing else, exactly the
    // size's length (which leaves no room for whitespace, which the decoder would skip).
    // The browser's strict decoder reads it in slices into one small buffer, a few
    // milliseconds for tens of megabytes.
    const checkSliceLength = 4 * 1024 * 1024;
    const sameWindowTargets = ['', '_self', '_parent', '_top'];

    /** @param {unknown} url @returns {url is string} */
    function isBlobUrl(url) {
      return typeof url === 'string' && url.slice(0, 'blob:'.length) === 'blob:';
    }

    // The Blobs the page made object URLs of, by URL, while the URL stands: a capture
    // takes the Blob itself, where a fetch of its URL reads it through the browser's
    // blob loader first (over ten milliseconds even for a small file). A URL made
    // before the kit came is fetched.
    /** @type {Map<string, Blob>} */
    let pageBlobs = new Map();

    /** @param {PageWindow} win */
    function watchObjectUrls(win) {
      let urls = win.URL;
      let create = urls.createObjectURL;
      let revoke = urls.revokeObjectURL;
      if (typeof create !== 'function' || typeof revoke !== 'function') return;
      /** @param {Blob | MediaSource} object */
      urls.createObjectURL = function (object) {
        let url = create.call(urls, object);
        if (object instanceof win.Blob) pageBlobs.set(url, object);
        return url;
      };
      /** @param {string} url */
      urls.revokeObjectURL = function (url) {
        pageBlobs.delete(String(url));
        revoke.call(urls, url);
      };
    }

    /** @param {string} url @param {unknown} [name] the link's `download` name, where it has one */
    function captureDownload(url, name) {
      /** @type {Download} */
      let download = {
        keptUrl: null,
        blobUrl: null,
        blob: null,
        size: 0,
        name: typeof name === 'string' && name !== '' ? name : null,
        type: '',
        base64: null,
        encoding: null,
        sending: false,
        settled: false,
      };
      startedDownloads.push(download);
      /** @type {Promise<Blob>} */
      let bytes;
      let known = pageBlobs.get(url);
      try {
        bytes = known
          ? Promise.resolve(known)
          : mainWindow.fetch(url).then(function (response) {
              if (!response.ok) throw new Error('HTTP ' + response.status);
              return response.blob();
            });
      } catch (e) {
        bytes = Promise.reject(e);
      }
      bytes
        .then(function (blob) {
          let blobUrl = mainWindow.URL.createObjectURL(blob);
          let kept = blobUrl + config.keptMark;
          download.blobUrl = blobUrl;
          download.keptUrl = kept;
          download.blob = blob;
          download.size = blob.size;
          download.type = blob.type;
          if (typeof mainWindow.Uint8Array.prototype.toBase64 === 'function')
            download.encoding = encodeChecked(blob);
          downloadsByUrl.set(kept, download);
          post(config.kinds.downloadUrl, kept);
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

    // The Blob's Base64 where it passes the check the script's encoding would get (the
    // page's scripts may have replaced the encoder); null where it does not.
    /** @param {Blob} blob @returns {Promise<string | null>} */
    function encodeChecked(blob) {
      let size = blob.size;
      let encoding = blob.arrayBuffer().then(function (buffer) {
        let base64 = new mainWindow.Uint8Array(buffer).toBase64();
        return isStrictBase64(base64, size) ? base64 : null;
      });
      // A failure is told when the go comes; meanwhile it is no unhandled one.
      encoding.catch(function () {});
      return encoding;
    }

    /** @param {Download} download */
    function settle(download) {
      download.settled = true;
      while (startedDownloads.length > 0 && startedDownloads[0].settled) {
        let next = /** @type {Download} */ (startedDownloads.shift());
        if (next.base64 !== null) post(config.kinds.downloadData, hintsOf(next) + next.base64);
        next.base64 = null;
        next.blob = null;
        next.encoding = null;
        if (next.keptUrl !== null) {
          downloadsByUrl.delete(next.keptUrl);
          mainWindow.URL.revokeObjectURL(/** @type {string} */ (next.blobUrl));
        }
      }
    }

    // What the page said about the download, ahead of its Base64 (which never holds
    // "{" or a line feed); nothing where it said nothing.
    /** @param {Download} download */
    function hintsOf(download) {
      if (download.name === null && download.type === '') return '';
      /** @type {{ name?: string, type?: string }} */
      let hints = {};
      if (download.name !== null) hints.name = download.name;
      if (download.type !== '') hints.type = download.type;
      // The app reads a header only up to its bound, and else the whole frame as data:
      // a name too long for it is cut (the app cuts it shorter still, keeping its
      // extension), and a type too long for it is left out.
      let max = config.downloadMessage.maxHintsLength;
      if (hints.name !== undefined && JSON.stringify(hints).length > max) hints.name = shortName(hints.name);
      if (hints.type !== undefined && JSON.stringify(hints).length > max) delete hints.type;
      let header = JSON.stringify(hints);
      return header.length > max || header === '{}' ? '' : header + '\n';
    }

    // A name's first letters and its extension (a dot and at most 16 letters after it).
    /** @param {string} name */
    function shortName(name) {
      let kept = 200;
      let code = name.charCodeAt(kept - 1);
      // Never half of a letter outside the Basic Multilingual Plane.
      if (code >= 0xd800 && code <= 0xdbff) kept -= 1;
      let dot = name.lastIndexOf('.');
      let extension = dot > 0 && name.length - dot <= 17 ? name.slice(dot) : '';
      return name.slice(0, kept) + extension;
    }

    // Whether the download script's URL is one this kit still waits for.
    /** @param {unknown} url */
    function holdsDownload(url) {
      let download = downloadsByUrl.get(String(url));
      return !!download && !download.settled;
    }

    // The bytes of a download the kit holds, for the download script: read from the
    // kit's own Blob they take one read where a fetch of its URL takes a second one
    // through the browser's blob loader. Null for any other URL.
    /** @param {unknown} url */
    function readDownload(url) {
      let download = downloadsByUrl.get(String(url));
      return download && !download.settled ? download.blob : null;
    }

    // A page's own "fileDownload" message (Mobile.postMessage), checked here as the
    // app checks it: JSON whose top level is an object, the action exactly
    // "fileDownload", the data a text, which once its line feeds are removed and its
    // URL-safe letters read as standard ones is strict Base64. The frame's payload
    // where it passes (the name and type the message gave, ahead of that data), to be
    // sent as a checked download; else null, and the message goes on the channel as
    // it came, for the app to read (or refuse) as it always has.
    // The download script's own message (its data between a fixed head and the first
    // quote, then nothing or the blob's type) is cut out rather than parsed.
    /** @param {string} text @returns {string | null} */
    function checkedPageDownload(text) {
      let shape = config.downloadMessage;
      if (text.indexOf(shape.action) === -1) return null;
      let cut = downloadScriptParts(text);
      /** @type {unknown} */
      let data = cut === null ? null : cut.data;
      /** @type {Record<string, unknown>} */
      let said = cut === null ? {} : cut.said;
      if (cut === null) {
        /** @type {unknown} */
        let message;
        try {
          message = JSON.parse(text);
        } catch {
          return null;
        }
        if (!isJsonObject(message)) return null;
        if (message.action !== shape.action) return null;
        data = message.data;
        said = message;
      }
      if (typeof data !== 'string') return null;
      let hints = pageHints(said);
      if (hints === null) return null;
      let base64 = data;
      // Regular expressions: a split and join of tens of megabytes takes ten times longer.
      if (base64.indexOf('\n') !== -1) base64 = base64.replace(/\n/g, '');
      if (/[-_]/.test(base64)) base64 = base64.replace(/-/g, '+').replace(/_/g, '/');
      if (base64.length % 4 !== 0) return null;
      let pad =
        base64.charAt(base64.length - 1) !== '=' ? 0 : base64.charAt(base64.length - 2) === '=' ? 2 : 1;
      return isStrictBase64(base64, (base64.length / 4) * 3 - pad) ? hints + base64 : null;
    }

    // The download script's message, `<head><data>"}` or `<head><data>","type":…}`,
    // read as JSON would read it, without a pass of the parser over the data: null
    // for any other text, which is then parsed whole.
    /** @param {string} text @returns {{ data: string, said: Record<string, unknown> } | null} */
    function downloadScriptParts(text) {
      let shape = config.downloadMessage;
      let head = shape.head;
      if (text.slice(0, head.length) !== head || text.charAt(text.length - 1) !== '}') return null;
      let dataEnd = text.indexOf('"', head.length);
      if (dataEnd === -1) return null;
      let data = text.slice(head.length, dataEnd);
      // A backslash is JSON's to read; a control character makes it no JSON.
      if (/[\\\u0000-\u001f]/.test(data)) return null;
      if (dataEnd === text.length - shape.tail.length) return { data: data, said: {} };
      let rest = text.slice(dataEnd + 1);
      if (rest.length > shape.maxHintsLength || rest.charAt(0) !== ',') return null;
      /** @type {unknown} */
      let said;
      try {
        said = JSON.parse('{' + rest.slice(1));
      } catch {
        return null;
      }
      if (!isJsonObject(said) || 'action' in said || 'data' in said) return null;
      return { data: data, said: said };
    }

    // The frame's header for the name and type a page's message gave, as the app reads
    // them back; '' where it gave none. Null where they cannot go in one (a value that
    // is no text, a header longer than the app reads): the message then goes as it came.
    /** @param {Record<string, unknown>} said @returns {string | null} */
    function pageHints(said) {
      let name = said.name;
      let type = said.type;
      if (name === undefined && type === undefined) return '';
      if (
        (name !== undefined && typeof name !== 'string') ||
        (type !== undefined && typeof type !== 'string')
      )
        return null;
      let header = JSON.stringify({ name: name, type: type });
      return header.length > config.downloadMessage.maxHintsLength ? null : header + '\n';
    }

    /** @param {unknown} value @returns {value is Record<string, unknown>} */
    function isJsonObject(value) {
      return typeof value === 'object' && value !== null && !Array.isArray(value);
    }

    // The app's go, through the download script, for a download the kit encodes
    // itself: false for any other URL, or where the kit has no encoder of the browser's
    // (the script then reads and encodes it itself).
    /** @param {unknown} url */
    function sendDownload(url) {
      let download = downloadsByUrl.get(String(url));
      if (!download || download.settled || download.encoding === null) return false;
      if (download.sending) return true;
      download.sending = true;
      let ready = /** @type {Download} */ (download);
      download.encoding.then(
        function (base64) {
          if (ready.settled) return;
          if (base64 !== null) ready.base64 = base64;
          else mainWindow.console.error('Download of ' + url + ' dropped: its encoding is not strict Base64');
          settle(ready);
        },
        function (error) {
          mainWindow.console.error('Download of ' + url + ' failed:', error);
          settle(ready);
        },
      );
      return true;
    }

    // The Base64 of a download the kit holds, from the download script; false for any
    // other URL (the script then posts on the channel itself).
    /** @param {unknown} url @param {unknown} base64 */
    function postDownload(url, base64) {
      let download = downloadsByUrl.get(String(url));
      if (!download || download.settled) return false;
      // The kit's own encoding, once the go has come, is the one sent.
      if (download.sending) return true;
      if (isStrictBase64(base64, download.size)) {
        download.base64 = base64;
      } else {
        mainWindow.console.error('Download of ' + url + ' dropped: its encoding is not strict Base64');
      }
      settle(download);
      return true;
    }

    /** @param {unknown} text @param {number} size @returns {text is string} */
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

    /** @param {PageWindow} win @param {unknown} url */
    function resolve(win, url) {
      try {
        return new mainWindow.URL(String(url), win.document.baseURI).href;
      } catch {
        return null;
      }
    }

    /** @param {PageWindow} win */
    function installCapture(win) {
      watchObjectUrls(win);
      // The Navigation API sees every navigation of this window however it was
      // started: a link (attached or not, clicked or dispatched), a download link, an
      // assignment to location (which no script can intercept otherwise).
      let navigation = win.navigation;
      if (navigation && typeof navigation.addEventListener === 'function') {
        navigation.addEventListener('navigate', function (event) {
          let url = event.destination && event.destination.url;
          if (!isBlobUrl(url) || !event.cancelable) return;
          event.preventDefault();
          // The `download` attribute's value: null for no download link, '' for one without a name.
          captureDownload(url, event.downloadRequest);
        });
      }

      // window.open creates another window, which this one's Navigation API never sees.
      let originalOpen = win.open;
      if (typeof originalOpen === 'function') {
        /** @this {unknown} @param {unknown} url */
        win.open = function (url) {
          let target = url === undefined || url === null || url === '' ? null : resolve(win, url);
          if (isBlobUrl(target)) {
            captureDownload(target);
            return null;
          }
          return originalOpen.apply(this, /** @type {any} */ (arguments));
        };
      }

      // Likewise a link that opens its blob in another window (target=_blank). Checked
      // after the page's own handlers, so a link the page cancels stays cancelled.
      win.addEventListener('click', function (event) {
        if (event.defaultPrevented || !event.composedPath) return;
        let path = event.composedPath();
        for (let i = 0; i < path.length; i++) {
          let link = path[i];
          if (!(isHtmlElement(link, 'a') || isHtmlElement(link, 'area'))) continue;
          if (link.hasAttribute('download') || sameWindowTargets.indexOf(link.target.toLowerCase()) >= 0)
            return;
          if (!isBlobUrl(link.href)) return;
          event.preventDefault();
          captureDownload(link.href);
          return;
        }
      });
    }

    return {
      installCapture: installCapture,
      sendDownload: sendDownload,
      postDownload: postDownload,
      holdsDownload: holdsDownload,
      readDownload: readDownload,
      checkedPageDownload: checkedPageDownload,
    };
  }

  // ---- Elements by their own name, not by `instanceof`. A same-origin frame's first
  // page reuses the window of the frame's initial about:blank document (Blink's window
  // reuse), and a kit that covered the frame while that page was still parsing can find
  // `win.HTMLInputElement` to be another realm's constructor than the one the page's
  // elements were made with: `instanceof` then fails and the field keeps its camera and
  // multiple choice. An element's namespace and local name hold in every realm.
  /**
   * @template {string} K
   * @param {unknown} node @param {K} localName
   * @returns {node is K extends keyof HTMLElementTagNameMap ? HTMLElementTagNameMap[K] : HTMLFrameElement}
   */
  function isHtmlElement(node, localName) {
    let element = /** @type {Element | null} */ (node);
    return (
      !!element &&
      element.nodeType === 1 &&
      element.namespaceURI === 'http://www.w3.org/1999/xhtml' &&
      element.localName === localName
    );
  }

  // ---- Uploads: every file field asks for one csv file, without the camera.
  function createUploadRewrite() {
    /** @param {PageWindow} win @param {unknown} input */
    function rewriteFileInput(win, input) {
      if (!isHtmlElement(input, 'input') || input.type !== 'file') return;
      if (input.getAttribute('accept') !== config.csvAccept) input.setAttribute('accept', config.csvAccept);
      if (input.hasAttribute('multiple')) input.removeAttribute('multiple');
      if (input.hasAttribute('capture')) input.removeAttribute('capture');
      if (input.hasAttribute('webkitdirectory')) input.removeAttribute('webkitdirectory');
    }

    /** @param {PageWindow} win */
    function install(win) {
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
      let inputPrototype = /** @type {Record<string, unknown>} */ (
        /** @type {unknown} */ (win.HTMLInputElement.prototype)
      );
      ['click', 'showPicker'].forEach(function (name) {
        let original = inputPrototype[name];
        if (typeof original !== 'function') return;
        /** @this {unknown} */
        inputPrototype[name] = function () {
          rewriteFileInput(win, this);
          return original.apply(this, arguments);
        };
      });
    }

    return { rewriteFileInput: rewriteFileInput, install: install };
  }

  // ---- Frames: the kit of the main frame covers its same-origin frames, since the
  // library injects into the main frame only. Their downloads are posted by the main
  // frame's kit, so they carry its proof; a frame of another origin is not touched.
  /**
   * @param {(win: PageWindow) => void} installInWindow each window's own parts, once
   * @param {(win: PageWindow, input: unknown) => void} rewriteFileInput
   */
  function createFrameCoverage(installInWindow, rewriteFileInput) {
    let watchedFrames = new WeakSet();
    // A frame's window outlives its first (about:blank) document, so the window's
    // parts and the document's parts are marked apart.
    let coveredWindows = new WeakSet();
    let coveredDocuments = new WeakSet();

    /** @param {HTMLIFrameElement | HTMLFrameElement} frameElement @returns {PageWindow | null} */
    function sameOriginWindow(frameElement) {
      try {
        let win = /** @type {PageWindow | null} */ (frameElement.contentWindow);
        return win && win.location.origin === config.origin ? win : null;
      } catch {
        return null;
      }
    }

    /** @param {HTMLIFrameElement | HTMLFrameElement} frameElement */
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

    /** @param {HTMLIFrameElement | HTMLFrameElement} frameElement */
    function coverFrame(frameElement) {
      let win = sameOriginWindow(frameElement);
      if (win) install(win);
    }

    /** @param {PageWindow} win @param {unknown} node @returns {node is HTMLIFrameElement | HTMLFrameElement} */
    function isFrameElement(win, node) {
      return isHtmlElement(node, 'iframe') || isHtmlElement(node, 'frame');
    }

    /** @param {PageWindow} win @param {Node} node */
    function rewriteAndWatch(win, node) {
      if (isHtmlElement(node, 'input')) rewriteFileInput(win, node);
      else if (isFrameElement(win, node)) watchFrame(node);
      if (!node || !('querySelectorAll' in node) || typeof node.querySelectorAll !== 'function') return;
      let found = node.querySelectorAll('input, iframe, frame');
      for (let i = 0; i < found.length; i++) rewriteAndWatch(win, found[i]);
    }

    /** @param {PageWindow} win */
    function install(win) {
      if (!coveredWindows.has(win)) {
        coveredWindows.add(win);
        installInWindow(win);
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

    return { install: install };
  }

  // ---- Sharing and printing, in the main frame of a service page only (this closure
  // runs nowhere else; same-origin frames keep the WebView's own, which do nothing).
  // Android's WebView has no navigator.share, and its window.print() does nothing:
  // the kit defines both and the app does the rest (Android's share sheet and print
  // service). What the Web Share API decides in the page (user activation, the
  // data's validity, one share at a time) is decided here, before anything is posted.
  /** @param {Post} post */
  function createSharingAndPrinting(post) {
    /** @type {{ id: string, resolve: (value: undefined) => void, reject: (error: Error) => void } | null} */
    let pendingShare = null;
    /** @type {Record<string, string>} */
    let messages = {
      NotAllowedError: 'Must be handling a user gesture to perform a share request.',
      InvalidStateError: 'An earlier share has not yet completed.',
      TypeError: 'No known share data fields supplied, or a URL that is not valid.',
      AbortError: 'Share canceled',
      DataError: 'The share data could not be handed over.',
    };

    /** @param {string} name @param {string} [message] @returns {Error} */
    function shareError(name, message) {
      let text = message || messages[name] || name;
      return name === 'TypeError' ? new mainWindow.TypeError(text) : new mainWindow.DOMException(text, name);
    }

    // The standard's "validate share data", on the members its dictionary reads: the
    // texts as strings, the URL resolved against the document's base URL. Files would
    // have to leave the page as files on the device, handed to whichever app the user
    // picks: they are refused as a browser refuses a file type it blocks
    // (NotAllowedError), and data with files is never valid for canShare.
    /**
     * @param {unknown} data
     * @returns {{ data: Record<string, string> } | { error: string, message?: string }}
     */
    function readShareData(data) {
      if (data === undefined || data === null) data = {};
      if (typeof data !== 'object' && typeof data !== 'function') return { error: 'TypeError' };
      let members = /** @type {Record<string, unknown>} */ (data);
      /** @type {Record<string, string>} */
      let read = {};
      let keys = ['title', 'text', 'url'];
      for (let i = 0; i < keys.length; i++) {
        let value = members[keys[i]];
        if (value !== undefined) read[keys[i]] = String(value);
      }
      let files = /** @type {{ length?: unknown } | null | undefined} */ (members.files);
      let hasFiles = !!files && typeof files.length === 'number' && files.length > 0;
      if (Object.keys(read).length === 0 && !hasFiles) return { error: 'TypeError' };
      if (read.url !== undefined) {
        let url;
        try {
          url = new mainWindow.URL(read.url, mainWindow.document.baseURI);
        } catch {
          return { error: 'TypeError' };
        }
        if (url.protocol !== 'http:' && url.protocol !== 'https:') return { error: 'TypeError' };
        read.url = url.href;
      }
      if (hasFiles) return { error: 'NotAllowedError', message: 'Permission denied' };
      return { data: read };
    }

    function shareId() {
      let bytes = new mainWindow.Uint8Array(12);
      mainWindow.crypto.getRandomValues(bytes);
      let id = '';
      for (let i = 0; i < bytes.length; i++) id += (bytes[i] + 256).toString(16).slice(1);
      return id;
    }

    /** @param {unknown} data @returns {Promise<undefined>} */
    function requestShare(data) {
      if (pendingShare !== null) return Promise.reject(shareError('InvalidStateError'));
      // Transient activation: a tap within the last few seconds, as the standard asks.
      let activation = mainWindow.navigator.userActivation;
      if (!activation || activation.isActive !== true) return Promise.reject(shareError('NotAllowedError'));
      let read = readShareData(data);
      if ('error' in read) return Promise.reject(shareError(read.error, read.message));
      let request = read.data;
      return new Promise(function (resolve, reject) {
        let id = shareId();
        pendingShare = { id: id, resolve: resolve, reject: reject };
        request.id = id;
        post(config.kinds.share, JSON.stringify(request));
      });
    }

    // The app's answer to the share it was asked for: null resolves it. Named by a
    // random id, so nothing settles a share it did not start.
    /** @param {unknown} id @param {unknown} rejection */
    function answer(id, rejection) {
      if (pendingShare === null || pendingShare.id !== id) return;
      let settled = pendingShare;
      pendingShare = null;
      if (rejection === null) settled.resolve(undefined);
      else settled.reject(shareError(String(rejection)));
    }

    /** @param {object} target @param {string} name @param {Function} value */
    function defineOperation(target, name, value) {
      // As the Web IDL operations they stand for: writable, enumerable, configurable.
      Object.defineProperty(target, name, {
        value: value,
        writable: true,
        enumerable: true,
        configurable: true,
      });
    }

    function install() {
      Object.defineProperty(mainWindow, config.shareAnswerMark, { value: answer });
      let navigatorPrototype = Object.getPrototypeOf(mainWindow.navigator);
      if (typeof mainWindow.navigator.share !== 'function') {
        defineOperation(navigatorPrototype, 'share', function share(/** @type {unknown} */ data) {
          return requestShare(data);
        });
        defineOperation(navigatorPrototype, 'canShare', function canShare(/** @type {unknown} */ data) {
          return !('error' in readShareData(data));
        });
      }
      defineOperation(mainWindow, 'print', function print() {
        post(config.kinds.print, JSON.stringify({ title: mainWindow.document.title }));
      });
    }

    return { install: install };
  }
})(pageKitConfig);
