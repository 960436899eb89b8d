/**
 * Pages of the test service for what a browser tab has and the WebView lacks: a
 * share button and a print button on a service page, the same on a page of another
 * host, and a frame of another host inside the service's page. Each button writes
 * what its call did into #outcome.
 */
import { cases, page, type PageContext } from './pages';

export const sharedData = { title: 'Invoice 12', text: 'Your invoice', url: '/ar/invoices/12' };

// Each call's result as one word: "shared", "printed", or the rejection's name.
const buttonsScript = `
  const outcome = document.getElementById('outcome');
  const say = (text) => { outcome.textContent = text; };
  const share = (data) => {
    if (typeof navigator.share !== 'function') return say('no navigator.share');
    navigator.share(data).then(() => say('shared'), (error) => say(error.name));
  };
  const on = (id, run) => document.getElementById(id)?.addEventListener('click', run);
  on('share', () => share(${JSON.stringify(sharedData)}));
  on('share-twice', () => { share({ text: 'first' }); navigator.share({ text: 'second' }).catch((error) => say('second: ' + error.name)); });
  on('share-file', () => share({ text: 'with a file', files: [new File(['a,b'], 'orders.csv', { type: 'text/csv' })] }));
  on('share-nothing', () => share({}));
  on('can-share', () => say(JSON.stringify([
    typeof navigator.canShare === 'function' && navigator.canShare({ url: '/ar' }),
    typeof navigator.canShare === 'function' && navigator.canShare({ files: [new File(['x'], 'x.txt')] }),
    typeof navigator.canShare === 'function' && navigator.canShare({}),
  ])));
  on('print', () => { window.print(); say('printed'); });
  // Without a gesture: the page shares by itself as soon as navigator.share is there.
  const shareAtLoad = () =>
    typeof navigator.share === 'function' ? share({ text: 'at load' }) : setTimeout(shareAtLoad, 20);
  if (location.hash === '#share-at-load') shareAtLoad();
`;

const buttons = (where: string) =>
  cases([
    [
      '<button id="share">Share this invoice</button>',
      `opens Android's share sheet with the title, text and URL (${where})`,
    ],
    [
      '<button id="share-twice">Share twice at once</button>',
      'opens one sheet; the second call is refused (InvalidStateError)',
    ],
    [
      '<button id="share-file">Share with a file</button>',
      'refuses it (NotAllowedError): files are not shared',
    ],
    ['<button id="share-nothing">Share nothing</button>', 'refuses it (TypeError)'],
    ['<button id="can-share">canShare</button>', 'answers [true, false, false]'],
    [
      '<button id="print">Print</button>',
      "opens Android's print dialog for this page, named after its title",
    ],
  ]) + '<pre id="outcome">nothing yet</pre>';

export function renderWebPlatformPage(
  path: string,
  ctx: PageContext,
): { status: number; html: string } | null {
  switch (path) {
    case '/ar/invoice':
      return {
        status: 200,
        html: page(
          'Invoice 12',
          buttons('a page of the service') +
            cases([
              [
                `<iframe id="widget" src="${ctx.foreignOrigin}/share-widget" width="400" height="300"></iframe>`,
                'a frame of another host: its share and print buttons do nothing',
              ],
            ]),
          buttonsScript,
        ),
      };
    case '/share-widget':
    case '/oauth2/share':
      // Another host's frame, or its sign-in page shown inside.
      return {
        status: 200,
        html: page('Widget of another host', buttons('never: another host'), buttonsScript),
      };
    default:
      return null;
  }
}
