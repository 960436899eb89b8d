// @ts-check
// Download script: the app runs it in the page when the page starts a download of
// a blob: URL. It reads the blob and sends its bytes, Base64-encoded (standard
// alphabet, padded), to the app on the Mobile channel.
//
// The app keeps it wrapped as `(function (downloadScriptConfig) { <this file> })({ ... })`
// (src/pagekit/scriptConfig.ts, `npm run gen`): the configuration brings the wire's
// texts from src/pagekit/protocol.ts, and the blob URL and its page's origin, which
// the app writes into its string literals before each run.
//
// The app injects it into whatever page is on screen when it gets there, which may
// not be the page that asked: it acts only in a page of the blob's origin (checked
// before anything a page can redefine is touched, so another host's page never sees
// the URL), and a download the page kit captured only in the page whose kit holds
// it. Anywhere else it reads nothing and tells the app.
//
// Files run to tens of megabytes, so the script keeps as few Base64-sized strings
// alive as it can: the message is the Base64 text between a fixed head and tail
// (Base64 needs no JSON escaping, so this is exactly what JSON.stringify would
// give, without a second pass over the text).
/* global downloadScriptConfig, Mobile */
(function (config) {
  'use strict';
  let blobUrl = config.blobUrl;

  // `location` cannot be redefined by a page, and `!==` calls nothing of it.
  if (location.origin !== config.pageOrigin) {
    tellNotRun();
    return;
  }

  function tellNotRun() {
    let bridge = window.ReactNativeWebView;
    if (bridge && typeof bridge.postMessage === 'function') bridge.postMessage(config.notRunNotice);
  }

  // A URL the kit captured (its mark at the end) is read only where that kit is.
  let keptMark = config.keptMark;
  let keptByKit = blobUrl.slice(-keptMark.length) === keptMark;
  function kitHoldsIt() {
    try {
      return typeof Mobile.holdsDownload === 'function' && Mobile.holdsDownload(blobUrl) === true;
    } catch {
      return false; // no Mobile, or one declared by a script that failed before it got there
    }
  }
  if (keptByKit && !kitHoldsIt()) {
    tellNotRun();
    return;
  }
  // Where the browser has its own encoder, the kit has encoded it already: the app's
  // go is all it waits for.
  if (keptByKit && kitSendsIt()) return;
  function kitSendsIt() {
    try {
      return typeof Mobile.sendDownload === 'function' && Mobile.sendDownload(blobUrl) === true;
    } catch {
      return false;
    }
  }

  // The browser's own encoder, where it has one, is the fastest and leanest.
  let hasNativeEncoder = typeof Uint8Array.prototype.toBase64 === 'function';
  // Next best: FileReader encodes natively, off the page's thread.
  let hasFileReader = typeof FileReader === 'function';

  // The blob's type, as a blob: URL's response gives it (or the kit's Blob): saved and
  // opened as that.
  let blobType = '';
  // A download the kit captured is read from the kit's own Blob: one read, where a
  // fetch of its URL takes another through the browser's blob loader. Any other blob
  // is fetched, and the read starts now, before anything is awaited: its bytes are
  // secured even if the page revokes its URL while this script waits.
  function kitsBlob() {
    try {
      let held = keptByKit && typeof Mobile.readDownload === 'function' ? Mobile.readDownload(blobUrl) : null;
      return held instanceof Blob ? held : null;
    } catch {
      return null;
    }
  }
  let held = kitsBlob();
  if (held) blobType = held.type;
  let bytes = held
    ? Promise.resolve(held)
    : fetch(blobUrl).then(function (answer) {
        if (!answer.ok) throw new Error('cannot read the blob: HTTP ' + answer.status);
        blobType = answer.headers.get('Content-Type') || '';
        return answer.blob();
      });

  /** @param {ArrayBuffer} buffer @returns {string} */
  function encodeWithNativeEncoder(buffer) {
    return new Uint8Array(buffer).toBase64();
  }

  /** @param {Blob} blob @returns {Promise<string>} */
  function encodeBlobWithFileReader(blob) {
    return new Promise(function (resolve, reject) {
      let reader = new FileReader();
      reader.onload = function () {
        let dataUrl = /** @type {string} */ (reader.result);
        // The header may hold commas (in the blob's type); Base64 never does.
        resolve(dataUrl.slice(dataUrl.lastIndexOf(',') + 1));
      };
      reader.onerror = function () {
        reject(reader.error);
      };
      reader.readAsDataURL(blob);
    });
  }

  // btoa takes at most a string of bytes; chunks of whole 3-byte groups encode
  // without padding in between, so the parts simply join.
  let btoaChunkBytes = 3 * 8192;

  /** @param {ArrayBuffer} buffer @returns {string} */
  function encodeWithBtoa(buffer) {
    let bytes = new Uint8Array(buffer);
    let parts = [];
    for (let start = 0; start < bytes.length; start += btoaChunkBytes) {
      let chunk = bytes.subarray(start, start + btoaChunkBytes);
      parts.push(
        btoa(String.fromCharCode.apply(null, /** @type {number[]} */ (/** @type {unknown} */ (chunk)))),
      );
    }
    return parts.join('');
  }

  /** @param {Blob} blob @returns {Promise<string>} */
  function encode(blob) {
    if (hasNativeEncoder) return blob.arrayBuffer().then(encodeWithNativeEncoder);
    if (hasFileReader) return encodeBlobWithFileReader(blob);
    return blob.arrayBuffer().then(encodeWithBtoa);
  }

  // A download that the app's page kit captured goes back to the kit, which sends
  // the page's downloads in the order the page started them.
  /** @param {string} base64 */
  function post(base64) {
    if (typeof Mobile.postDownload === 'function' && Mobile.postDownload(blobUrl, base64)) return;
    // The kit let go of it meanwhile: it is not posted as a page's own message.
    if (keptByKit) return tellNotRun();
    // After the data, which the app cuts out without parsing it: `,"type":"…"}`.
    let tail = blobType === '' ? config.messageTail : '","type":' + JSON.stringify(blobType) + '}';
    Mobile.postMessage(config.messageHead + base64 + tail);
  }

  bytes
    .then(encode)
    .then(post)
    .catch(function (error) {
      console.error('Download of ' + blobUrl + ' failed:', error);
    });
})(downloadScriptConfig);
