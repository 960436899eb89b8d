/**
 * Pages of the test service: each exercises one contract between the app and the
 * service's web application. `foreignOrigin` is a second origin of the same server,
 * standing for another host (for the sign-in page that must load inside the app).
 */
import { patternBytesScript } from '../../support/patternBytes';

export interface PageContext {
  origin: string;
  foreignOrigin: string;
}

const style = `
  body { font: 16px system-ui, sans-serif; margin: 16px; background: #f0f0fa; color: #00225b; }
  a, button, label { display: block; margin: 10px 0; }
  button { font-size: 16px; padding: 6px 10px; }
  pre { white-space: pre-wrap; word-break: break-all; background: #fff; padding: 8px; }`;

function page(title: string, body: string, script = ''): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title><style>${style}</style></head>
<body><h1 id="title">${title}</h1>${body}${script ? `<script>${script}</script>` : ''}</body></html>`;
}

/** Bytes the blob downloads carry: deterministic, so a test can compare them (the large one: `patternBytes`). */
export const smallDownloadText = 'id,name\n1,Tolvena\n2,"comma, inside"\n';
export const largeDownloadBytes = 20 * 1024 * 1024;
/** The larger of two downloads that one tap starts, as a grid library's export does. */
export const pairedDownloadBytes = 4 * 1024 * 1024;
/** What /ar/export sends, as an attachment (Content-Disposition). */
export const attachmentText = 'order,total\n7,12.50\n';

const downloadScript = `
  const smallText = ${JSON.stringify(smallDownloadText)};
  function smallBlobUrl() { return URL.createObjectURL(new Blob([smallText], { type: 'text/csv' })); }
  ${patternBytesScript}
  function largeBlobUrl(size = ${largeDownloadBytes}) {
    return URL.createObjectURL(new Blob([patternBytes(size)], { type: 'application/octet-stream' }));
  }
  function anchor(url) { const a = document.createElement('a'); a.href = url; a.download = 'report.csv'; return a; }
  const starts = {
    'attached-anchor': () => { const a = anchor(smallBlobUrl()); document.body.appendChild(a); a.click(); a.remove(); },
    'detached-anchor': () => anchor(smallBlobUrl()).click(),
    'dispatched-click': () => anchor(smallBlobUrl()).dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true })),
    'window-open': () => window.open(smallBlobUrl()),
    'location-assign': () => { location.href = smallBlobUrl(); },
    'large': () => anchor(largeBlobUrl()).click(),
    'large-then-small': () => { anchor(largeBlobUrl(${pairedDownloadBytes})).click(); anchor(smallBlobUrl()).click(); },
    'small-then-large': () => { anchor(smallBlobUrl()).click(); anchor(largeBlobUrl(${pairedDownloadBytes})).click(); },
    'revoke-at-once': () => { const a = anchor(smallBlobUrl()); a.click(); URL.revokeObjectURL(a.href); },
    'revoke-after-timer': () => { const a = anchor(smallBlobUrl()); a.click(); setTimeout(() => URL.revokeObjectURL(a.href), 0); },
    'download-then-leave': () => { anchor(smallBlobUrl()).click(); location.assign('/ar/slow'); },
  };
  for (const [id, start] of Object.entries(starts)) document.getElementById(id).addEventListener('click', start);`;

const uploadScript = `
  const input = document.getElementById('upload');
  const out = document.getElementById('picked');
  input.addEventListener('cancel', () => { out.textContent = 'nothing chosen'; });
  input.addEventListener('change', async () => {
    const file = input.files[0];
    if (!file) { out.textContent = 'nothing chosen'; return; }
    const text = await file.text();
    out.textContent = JSON.stringify({ count: input.files.length, name: file.name, text });
  });`;

/** How a page brings its own `Mobile`: each is a strict-mode script that must run to its end. */
export const ownMobileDeclarations = {
  var: 'var Mobile =',
  let: 'let Mobile =',
  const: 'const Mobile =',
  assigned: 'window.Mobile =',
} as const;

export type OwnMobileWay = keyof typeof ownMobileDeclarations;

/** The texts such a page sends: one queued while its script runs, one on a tap. */
export const ownMobileTexts = ['queued at start', 'sent on a tap'].map((text) =>
  JSON.stringify({ action: 'fileDownload', data: Buffer.from(text).toString('base64') }),
);

function ownMobilePage(way: OwnMobileWay): string {
  return page(
    `Own Mobile (${way})`,
    '<button id="post">Post</button><p id="ran">no</p>',
    `'use strict';
    ${ownMobileDeclarations[way]} { pending: [], postMessage(text) { this.pending.push(text); } };
    Mobile.postMessage(${JSON.stringify(ownMobileTexts[0])});
    document.getElementById('post').addEventListener('click', () => Mobile.postMessage(${JSON.stringify(ownMobileTexts[1])}));
    document.getElementById('ran').textContent = 'yes';`,
  );
}

export function renderPage(path: string, ctx: PageContext): { status: number; html: string } | null {
  const ownMobile = /^\/ar\/own-mobile\/(\w+)$/.exec(path)?.[1];
  if (ownMobile && ownMobile in ownMobileDeclarations)
    return { status: 200, html: ownMobilePage(ownMobile as OwnMobileWay) };
  switch (path) {
    case '/ar':
      return {
        status: 200,
        html: page(
          'Start',
          `<a id="inside" href="/ar/about">About (a page of the service)</a>
          <a id="file" href="/file/report.pdf">A file of the service (/file)</a>
          <a id="foreign" href="${ctx.foreignOrigin}/news">Another host</a>
          <a id="redirect" href="/ar/moved">A service page that redirects to another host</a>
          <a id="signin" href="${ctx.foreignOrigin}/oauth2/auth?client=tolvena">Sign in (another host, "auth")</a>
          <a id="blank" target="_blank" href="/ar/about">About, in a new window</a>
          <a id="blank-foreign" target="_blank" href="${ctx.foreignOrigin}/news">Another host, in a new window</a>
          <a id="tel" href="tel:+15550100">Telephone</a>
          <a id="mail" href="mailto:help@tolvena.example">Mail</a>
          <a id="downloads" href="/ar/downloads">Downloads</a>
          <a id="upload-page" href="/ar/upload">Upload</a>
          <a id="error" href="/ar/broken">A page that fails (HTTP 500)</a>
          <a id="private" href="/ar/private">A page that asks for a password (HTTP 401)</a>`,
        ),
      };
    case '/ar/about':
      return { status: 200, html: page('About', '<a id="back-home" href="/ar">Start</a>') };
    case '/ar/downloads':
      return {
        status: 200,
        html: page(
          'Downloads',
          `<a id="foreign" href="${ctx.foreignOrigin}/news">Another host</a>
          <a id="attachment" href="/ar/export">A file the server sends as an attachment</a>
          <button id="attached-anchor">Anchor in the document</button>
          <button id="detached-anchor">Anchor never attached</button>
          <button id="dispatched-click">Dispatched click on a detached anchor</button>
          <button id="window-open">window.open</button>
          <button id="location-assign">location.href =</button>
          <button id="large">20 MB download</button>
          <button id="large-then-small">Two downloads: 4 MB, then a small one</button>
          <button id="small-then-large">Two downloads: a small one, then 4 MB</button>
          <button id="revoke-at-once">Revoked at once after the click</button>
          <button id="revoke-after-timer">Revoked after a zero-delay timer</button>
          <button id="download-then-leave">Download, then go to a slow page</button>`,
          downloadScript,
        ),
      };
    case '/ar/frames':
      return {
        status: 200,
        html: page(
          'Frames',
          `<a id="fragment" href="#section">A section of this page</a>
          <button id="push-state">pushState</button>
          <button id="post-own">The page's own Mobile.postMessage</button>
          <iframe id="tools" src="/ar/frame-tools" width="400" height="300"></iframe>
          <iframe id="widget" src="${ctx.foreignOrigin}/widget" width="400" height="300"></iframe>
          <p id="section">Section</p>`,
          `document.getElementById('push-state').addEventListener('click', () => history.pushState({}, '', '/ar/frames/pushed'));
          document.getElementById('post-own').addEventListener('click', () =>
            Mobile.postMessage(JSON.stringify({ action: 'fileDownload', data: ${JSON.stringify(Buffer.from(smallDownloadText).toString('base64'))} })));`,
        ),
      };
    case '/ar/frame-tools':
      return {
        status: 200,
        html: page(
          'Frame tools',
          `<a id="frame-link" href="/ar/about">About, inside the frame</a>
          <a id="frame-foreign" href="${ctx.foreignOrigin}/news">Another host, inside the frame</a>
          <button id="detached-anchor">Anchor never attached</button>
          <button id="location-assign">location.href =</button>
          <button id="revoke-at-once">Revoked at once after the click</button>
          <label>Pictures <input id="upload" type="file" accept="image/*" multiple capture="environment"></label>
          <pre id="picked">no file yet</pre>`,
          downloadScript.replace(
            /document\.getElementById\(id\)\.addEventListener/,
            '(document.getElementById(id) || { addEventListener() {} }).addEventListener',
          ) + uploadScript,
        ),
      };
    case '/widget':
      return {
        status: 200,
        html: page(
          'Widget',
          `<a id="widget-link" href="/news">News of the widget</a>
          <button id="widget-open">window.open of the widget</button>`,
          `document.getElementById('widget-open').addEventListener('click', () => window.open('/news'));`,
        ),
      };
    case '/ar/popups':
      // Windows opened as the page loads, with no tap: a popup blocker's case.
      return {
        status: 200,
        html: page(
          'Popups',
          `<iframe id="widget" src="${ctx.foreignOrigin}/widget-popup" width="400" height="100"></iframe>`,
          `window.open('/ar/about');`,
        ),
      };
    case '/widget-popup':
      return { status: 200, html: page('Widget', '', `window.open('/news');`) };
    case '/ar/raw-links':
      return {
        status: 200,
        html: page(
          'Raw links',
          rawLinkHrefs(ctx.foreignOrigin)
            .map((href, i) => `<a id="raw-${i}" href="${href}">link ${i}</a>`)
            .join('\n'),
        ),
      };
    case '/ar/upload':
      return {
        status: 200,
        html: page(
          'Upload',
          `<label>Pictures <input id="upload" type="file" accept="image/*" multiple capture="environment"></label>
          <pre id="picked">no file yet</pre>`,
          uploadScript,
        ),
      };
    case '/news':
      return { status: 200, html: page('News', '<p>A page of another host.</p>') };
    case '/oauth2/auth':
      return { status: 200, html: page('Sign in', '<p>Sign-in page of another host.</p>') };
    default:
      return null;
  }
}

/** Links with characters that RFC 3986 forbids but browsers accept and report raw. */
export function rawLinkHrefs(foreignOrigin: string): string[] {
  return [
    `${foreignOrigin}/list?ids[]=1&ids[]=2`,
    `${foreignOrigin}/a^b`,
    `${foreignOrigin}/?q=a|b`,
    `${foreignOrigin}/news#a#b`,
    `${foreignOrigin}/?discount=50%zz`,
    `${foreignOrigin}/t/?x={id}`,
  ];
}

const homeLink = '<a id="home" href="/ar">Start</a>';

export function notFoundPage(): string {
  return page('Not found', `<p>No such page.</p>${homeLink}`);
}

export function errorPage(): string {
  return page('Server error', `<p>Something broke.</p>${homeLink}`);
}

export function signInRequiredPage(): string {
  return page('Sign-in required', `<p>This page needs a password.</p>${homeLink}`);
}

/** How long /ar/slow takes to answer. */
export const slowPageDelayMs = 1500;

export function slowPage(): string {
  return page('Slow', `<p>A page that took a while.</p>${homeLink}`);
}
