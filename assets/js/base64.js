// Download script: the app runs it in the page, with the blob URL written into the
// string literal below, when the page starts a download of a blob: URL. It reads
// the blob and sends its bytes, Base64-encoded (standard alphabet, padded), to the
// app on the Mobile channel.
/* global Mobile */
(function () {
  'use strict';
  let blobUrl = 'blobUrlPlaceholder';

  // btoa takes at most a string of bytes; chunks of whole 3-byte groups encode
  // without padding in between, so the parts simply join.
  let btoaChunkBytes = 3 * 8192;

  function encodeWithBtoa(bytes) {
    let parts = [];
    for (let start = 0; start < bytes.length; start += btoaChunkBytes) {
      let chunk = bytes.subarray(start, start + btoaChunkBytes);
      parts.push(btoa(String.fromCharCode.apply(null, chunk)));
    }
    return parts.join('');
  }

  // The browser's own encoder, where it has one, is the fastest and leanest.
  function encodeBytes(buffer) {
    let bytes = new Uint8Array(buffer);
    if (typeof bytes.toBase64 === 'function') return bytes.toBase64();
    return encodeWithBtoa(bytes);
  }

  // Next best: FileReader encodes natively, off the page's thread.
  function encodeBlobWithFileReader(blob) {
    return new Promise(function (resolve, reject) {
      let reader = new FileReader();
      reader.onload = function () {
        let dataUrl = reader.result;
        // The header may hold commas (in the blob's type); Base64 never does.
        resolve(dataUrl.slice(dataUrl.lastIndexOf(',') + 1));
      };
      reader.onerror = function () {
        reject(reader.error);
      };
      reader.readAsDataURL(blob);
    });
  }

  function readBlob() {
    return fetch(blobUrl).then(function (response) {
      if (!response.ok) throw new Error('cannot read the blob: HTTP ' + response.status);
      return response.blob();
    });
  }

  function encode(blob) {
    let hasNativeEncoder = typeof Uint8Array.prototype.toBase64 === 'function';
    if (!hasNativeEncoder && typeof FileReader === 'function') return encodeBlobWithFileReader(blob);
    return blob.arrayBuffer().then(encodeBytes);
  }

  readBlob()
    .then(encode)
    .then(function (base64) {
      Mobile.postMessage(JSON.stringify({ action: 'fileDownload', data: base64 }));
    })
    .catch(function (error) {
      console.error('Download of ' + blobUrl + ' failed:', error);
    });
})();
