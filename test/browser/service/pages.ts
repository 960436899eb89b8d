/**
 * Pages of the test service: each exercises one contract between the app and the
 * service's web application, and says beside each case, in one line, what the app
 * does with it (for a person trying them by hand). `foreignOrigin` is a second
 * origin of the same server, standing for another host (for the sign-in page that
 * must load inside the app).
 */
import { patternBytesScript } from '../../support/patternBytes';

export interface PageContext {
  origin: string;
  foreignOrigin: string;
}

const style = `
  body { font: 16px system-ui, sans-serif; margin: 16px; background: #f0f0fa; color: #00225b; }
  .case { margin: 12px 0; }
  .case > a, .case > button, .case > label { display: block; }
  .app { display: block; font-size: 13px; color: #4a5a7a; margin-top: 2px; }
  .app::before { content: 'The app: '; font-weight: 600; }
  button { font-size: 16px; padding: 6px 10px; }
  pre { white-space: pre-wrap; word-break: break-all; background: #fff; padding: 8px; }`;

/** The length of the message /ar/counter sends before its foreign link: what keeps the app's JS busy. */
export const busyMessageLength = 40_000;

export function page(title: string, body: string, script = '', lang: 'en' | 'ar' = 'en'): string {
  return `<!doctype html>
<html lang="${lang}"${lang === 'ar' ? ' dir="rtl"' : ''}><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title><style>${style}</style></head>
<body><h1 id="title">${title}</h1>${body}${script ? `<script>${script}</script>` : ''}</body></html>`;
}

/** Cases, each an element (a link, a button, a field) with one line saying what the app does with it. */
export function cases(rows: [element: string, whatTheAppDoes: string][]): string {
  return rows
    .map(([element, app]) => `<div class="case">${element}<span class="app">${app}.</span></div>`)
    .join('\n');
}

const saved =
  'saves it in Downloads as report.csv (numbered if one is there), and opens it with a chooser for its type';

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

/**
 * The upload field as the app presents it: one csv file. Its attributes ask for
 * several camera images, as a service's field might, to show that the app's
 * chooser offers one csv file whatever the field asks.
 */
const csvField =
  '<label>Customer list (one csv file) <input id="upload" type="file" accept="image/*" multiple capture="environment"></label>';
const csvFieldApp =
  'opens its chooser for one csv file (whatever the field asks: this one asks for camera images); the page gets the file chosen, or "nothing chosen"';
const picked = '<pre id="picked">no file yet</pre>';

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
          cases([
            ['<a id="inside" href="/ar/about">About (a page of the service)</a>', 'opens it inside'],
            [
              '<a id="file" href="/file/report.pdf">A file of the service (/file)</a>',
              'hands it to another app (a PDF viewer); this page stays',
            ],
            [
              `<a id="foreign" href="${ctx.foreignOrigin}/news">Another host</a>`,
              'opens it in another app (the browser); this page stays. With no app for it, it loads inside',
            ],
            [
              '<a id="redirect" href="/ar/moved">A service page that redirects to another host</a>',
              'treats the redirect like a link to the other host: another app opens it',
            ],
            [
              `<a id="signin" href="${ctx.foreignOrigin}/oauth2/auth?client=tolvena">Sign in (another host, "auth")</a>`,
              'opens it inside: a URL of another host with "auth" in it is a sign-in page',
            ],
            [
              '<a id="blank" target="_blank" href="/ar/about">About, in a new window</a>',
              'opens it inside, in this window (the app has one window); back returns here',
            ],
            [
              `<a id="blank-foreign" target="_blank" href="${ctx.foreignOrigin}/news">Another host, in a new window</a>`,
              'opens it in another app (the browser); this page stays',
            ],
            ['<a id="tel" href="tel:+15550100">Telephone</a>', 'hands it to the phone app; this page stays'],
            [
              '<a id="mail" href="mailto:help@tolvena.example">Mail</a>',
              'hands it to the mail app; this page stays',
            ],
            ['<a id="downloads" href="/ar/downloads">Downloads</a>', 'opens it inside'],
            ['<a id="arabic" href="/ar/arabic">A page in Arabic (right to left)</a>', 'opens it inside'],
            ['<a id="upload-page" href="/ar/upload">Upload</a>', 'opens it inside'],
            ['<a id="invoice-page" href="/ar/invoice">Share and print</a>', 'opens it inside'],
            ['<a id="frames-page" href="/ar/frames">Frames, fragments and history</a>', 'opens it inside'],
            [
              '<a id="raw-links-page" href="/ar/raw-links">Links with unusual characters</a>',
              'opens it inside',
            ],
            [
              '<a id="error" href="/ar/broken">A page that fails (HTTP 500)</a>',
              "shows the server's error page inside and logs the status; nothing else changes",
            ],
            [
              '<a id="private" href="/ar/private">A page that asks for a password (HTTP 401)</a>',
              "shows the server's page inside; it asks for no password",
            ],
          ]),
        ),
      };
    case '/ar/counter':
      return {
        status: 200,
        html: page(
          'Counter',
          cases([
            ['<button id="count">Count</button> <output id="value">0</output>', 'counts on this page'],
            [
              `<a id="busy-foreign" href="${ctx.foreignOrigin}/news">Another host, while the app is busy</a>`,
              'sends the app a long message first (its JavaScript is busy with it), then follows the link: the other host opens in another app, never here, and the count stays',
            ],
          ]),
          `let count = 0;
          document.getElementById('count').addEventListener('click', () => {
            document.getElementById('value').textContent = String(++count);
          });
          document.getElementById('busy-foreign').addEventListener('click', () => {
            window.ReactNativeWebView.postMessage('x'.repeat(${busyMessageLength}));
          });`,
        ),
      };
    case '/ar/about':
      return { status: 200, html: page('About', '<a id="back-home" href="/ar">Start</a>') };
    case '/ar/arabic':
      // What the service's Arabic pages look like inside the app: right to left, Arabic script.
      return {
        status: 200,
        html: page(
          'مرحبا بكم في تولفينا',
          `<p>صفحة من صفحات الخدمة باللغة العربية، من اليمين إلى اليسار.</p>
          <div class="case"><a id="back-home" href="/ar">الصفحة الرئيسية</a></div>
          <div class="case"><a id="tel" href="tel:+15550100">اتصل بنا</a></div>`,
          '',
          'ar',
        ),
      };
    case '/ar/downloads':
      return {
        status: 200,
        html: page(
          'Downloads',
          cases([
            [
              `<a id="foreign" href="${ctx.foreignOrigin}/news">Another host</a>`,
              'opens it in another app (the browser); this page stays',
            ],
            [
              '<a id="attachment" href="/ar/export">A file the server sends as an attachment</a>',
              "hands it to Android's download manager: the file goes to Downloads, with the system's notification",
            ],
            ['<button id="attached-anchor">Anchor in the document</button>', saved],
            ['<button id="detached-anchor">Anchor never attached</button>', saved],
            ['<button id="dispatched-click">Dispatched click on a detached anchor</button>', saved],
            ['<button id="window-open">window.open</button>', `${saved}; no new window`],
            ['<button id="location-assign">location.href =</button>', `${saved}; this page stays`],
            ['<button id="large">20 MB download</button>', `${saved}, byte for byte`],
            [
              '<button id="large-then-small">Two downloads: 4 MB, then a small one</button>',
              'saves and opens both in that order: the small one is the file left',
            ],
            [
              '<button id="small-then-large">Two downloads: a small one, then 4 MB</button>',
              'saves and opens both in that order: the 4 MB one is the file left',
            ],
            ['<button id="revoke-at-once">Revoked at once after the click</button>', saved],
            ['<button id="revoke-after-timer">Revoked after a zero-delay timer</button>', saved],
            [
              '<button id="download-then-leave">Download, then go to a slow page</button>',
              `${saved}, then goes to the slow page`,
            ],
          ]),
          downloadScript,
        ),
      };
    case '/ar/frames':
      return {
        status: 200,
        html: page(
          'Frames',
          cases([
            [
              '<a id="fragment" href="#section">A section of this page</a>',
              'stays on this page and logs "url change to"',
            ],
            ['<button id="push-state">pushState</button>', 'stays on this page and logs "url change to"'],
            ['<button id="post-own">The page\'s own Mobile.postMessage</button>', saved],
            [
              '<iframe id="tools" src="/ar/frame-tools" width="400" height="300"></iframe>',
              'loads the frame of the service; its links stay in the frame, its downloads and upload field work as on a page',
            ],
            [
              `<iframe id="widget" src="${ctx.foreignOrigin}/widget" width="400" height="300"></iframe>`,
              'loads the frame of another host; its links stay in the frame, and what it posts to the app changes nothing',
            ],
          ]) + '<p id="section">Section</p>',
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
          cases([
            ['<a id="frame-link" href="/ar/about">About, inside the frame</a>', 'loads it in the frame only'],
            [
              `<a id="frame-foreign" href="${ctx.foreignOrigin}/news">Another host, inside the frame</a>`,
              "loads it in the frame only (Android does not ask the app about a frame's links)",
            ],
            ['<button id="detached-anchor">Anchor never attached</button>', saved],
            ['<button id="location-assign">location.href =</button>', saved],
            ['<button id="revoke-at-once">Revoked at once after the click</button>', saved],
            [csvField, csvFieldApp],
          ]) + picked,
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
    case '/ar/no-viewport':
      // A page written for desktops: no <meta name="viewport">.
      return {
        status: 200,
        html: '<!doctype html><html><head><title>No viewport</title></head><body><h1 id="title">No viewport</h1></body></html>',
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
          cases(
            rawLinkHrefs(ctx.foreignOrigin).map((href, i) => [
              `<a id="raw-${i}" href="${href}">link ${i}</a>`,
              'hands it to another app (the browser) as a valid URI, its forbidden characters escaped; this page stays',
            ]),
          ),
        ),
      };
    case '/ar/upload':
      return {
        status: 200,
        html: page('Upload', cases([[csvField, csvFieldApp]]) + picked, uploadScript),
      };
    case '/news':
      return { status: 200, html: page('News', '<p>A page of another host.</p>') };
    case '/trap':
      // A page of another host that records every URL its fetch is given.
      return {
        status: 200,
        html: page(
          'Trap',
          '<p>A page of another host that reads what it is given.</p>',
          `window.fetched = []; const realFetch = window.fetch;
          window.fetch = function (url) { window.fetched.push(String(url)); return realFetch.apply(this, arguments); };`,
        ),
      };
    case '/holds-on':
      // A page of another host that cancels every navigation a script or link starts.
      return {
        status: 200,
        html: page(
          'Holds on',
          '<p>A page of another host that cancels every navigation it can.</p>',
          `navigation.addEventListener('navigate', (event) => event.preventDefault());`,
        ),
      };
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
