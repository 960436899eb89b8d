/**
 * The ref's `injectJavaScript` as Android carries it out: `evaluateJavascript` runs the
 * script at once in the main frame's document on screen (RNCWebViewManagerImpl
 * "injectJavaScript" → WebView.evaluateJavascript), also while a navigation is pending.
 * Chromium's DevTools holds every command to a frame while it navigates and then sends
 * it to the next document, so the scripts take another way: each main-frame document
 * opens an EventSource to this loopback server at its start and runs what arrives.
 *
 * Which document is on screen is told by the harness, not guessed from connections:
 * at a main-frame commit (`committed`) the old document is gone for good, and the
 * new one names itself (`documentStarted`, from a binding its first script calls).
 * On Android the app hears of a commit only from `doUpdateVisitedHistory`, which
 * comes after it, and an `evaluateJavascript` sent then runs in the new document: so
 * a script sent after a commit waits for the new document's connection, never for
 * the old one, which may linger a moment before it closes.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ScriptChannel {
  /** The page-side script: names the main frame's document, connects it and runs what it is sent. */
  pageScript: string;
  /** Runs `script` in the document on screen; resolves once it has run or was lost with its document. */
  send(script: string): Promise<void>;
  /** The page's acknowledgement of script `id` (through `doneBinding`). */
  done(id: number): void;
  /** The main frame committed a new document: the one before no longer runs anything. */
  committed(): void;
  /** The main frame's new document named itself (through `documentBinding`). */
  documentStarted(token: string): void;
}

interface Tab {
  /** The document on screen, once it has named itself after the last commit. */
  onScreen: string | null;
  streams: Map<string, http.ServerResponse>;
  /** Scripts for the document on screen that it has not been sent yet. */
  queued: { id: number; frame: string; resolve(): void }[];
  /** Scripts sent to a document and not yet acknowledged, by the document they went to. */
  running: Map<number, { token: string; resolve(): void }>;
}

const tabs = new Map<string, Tab>();
let server: Promise<string> | null = null;

function flush(tab: Tab): void {
  const token = tab.onScreen;
  const stream = token === null ? undefined : tab.streams.get(token);
  if (token === null || !stream) return;
  for (const sent of tab.queued.splice(0)) {
    tab.running.set(sent.id, { token, resolve: sent.resolve });
    stream.write(sent.frame);
  }
}

function listen(): Promise<string> {
  server ??= new Promise((resolve, reject) => {
    const created = http.createServer((req, res) => {
      const params = new URL(req.url ?? '/', 'http://127.0.0.1').searchParams;
      const tab = tabs.get(params.get('tab') ?? '');
      const token = params.get('doc') ?? '';
      if (!tab || token === '') return void res.writeHead(404).end();
      res.writeHead(200, {
        'content-type': 'text/event-stream',
        'cache-control': 'no-store',
        'access-control-allow-origin': '*',
      });
      tab.streams.set(token, res);
      req.on('close', () => {
        tab.streams.delete(token);
        // Its document is gone: what it had not run is lost with it.
        for (const [id, sent] of tab.running) {
          if (sent.token !== token) continue;
          tab.running.delete(id);
          sent.resolve();
        }
      });
      flush(tab);
    });
    created.unref();
    created.once('error', reject);
    created.listen(0, '127.0.0.1', () => {
      resolve(`http://127.0.0.1:${(created.address() as AddressInfo).port}`);
    });
  });
  return server;
}

let nextTab = 0;
let nextScript = 0;

export async function openScriptChannel(
  doneBinding: string,
  documentBinding: string,
): Promise<ScriptChannel> {
  const origin = await listen();
  const name = `tab${(nextTab += 1)}`;
  const tab: Tab = { onScreen: null, streams: new Map(), queued: [], running: new Map() };
  tabs.set(name, tab);
  return {
    pageScript: `if (window === window.top && typeof EventSource === 'function' && typeof window.${documentBinding} === 'function') {
    const token = Math.random().toString(36).slice(2) + Date.now().toString(36);
    window.${documentBinding}(token);
    const scripts = new EventSource(${JSON.stringify(`${origin}/scripts?tab=${name}&doc=`)} + token);
    scripts.onmessage = (event) => {
      const sent = JSON.parse(event.data);
      try { (0, eval)(sent.script); } catch (error) { console.error(error); }
      window.${doneBinding}(String(sent.id));
    };
  }`,
    send(script) {
      const id = (nextScript += 1);
      const frame = `data: ${JSON.stringify({ id, script })}\n\n`;
      return new Promise<void>((resolve) => {
        tab.queued.push({ id, frame, resolve });
        flush(tab);
      });
    },
    done(id) {
      tab.running.get(id)?.resolve();
      tab.running.delete(id);
    },
    committed() {
      tab.onScreen = null;
    },
    documentStarted(token) {
      tab.onScreen = token;
      flush(tab);
    },
  };
}
