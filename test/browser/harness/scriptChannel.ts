/**
 * The ref's `injectJavaScript` as Android carries it out: `evaluateJavascript` runs the
 * script at once in the main frame's document on screen (RNCWebViewManagerImpl
 * "injectJavaScript" → WebView.evaluateJavascript), also while a navigation is pending.
 * Chromium's DevTools holds every command to a frame while it navigates and then sends
 * it to the next document, so the scripts take another way: each main-frame document
 * opens an EventSource to this loopback server at its start and runs what arrives.
 * The newest connection is the document on screen. A script sent while no document
 * listens (between a commit and the new document's connection) goes to the next one,
 * as evaluateJavascript after a commit does; one sent in the moment between a commit
 * and the old connection's end is lost with the old document.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ScriptChannel {
  /** The page-side script: connects the main frame's document and runs what it is sent. */
  pageScript: string;
  /** Runs `script` in the document on screen; resolves once it has run or was lost with its document. */
  send(script: string): Promise<void>;
  /** The page's acknowledgement of script `id` (through `doneBinding`). */
  done(id: number): void;
}

interface Tab {
  stream: http.ServerResponse | null;
  queued: string[];
  /** Scripts sent to a document and not yet acknowledged, by the stream they went to. */
  running: Map<number, { stream: http.ServerResponse; resolve(): void }>;
  waiting: Map<number, () => void>;
}

const tabs = new Map<string, Tab>();
let server: Promise<string> | null = null;

function listen(): Promise<string> {
  server ??= new Promise((resolve, reject) => {
    const created = http.createServer((req, res) => {
      const tab = tabs.get(new URL(req.url ?? '/', 'http://127.0.0.1').searchParams.get('tab') ?? '');
      if (!tab) return void res.writeHead(404).end();
      res.writeHead(200, {
        'content-type': 'text/event-stream',
        'cache-control': 'no-store',
        'access-control-allow-origin': '*',
      });
      tab.stream = res;
      req.on('close', () => {
        if (tab.stream === res) tab.stream = null;
        // Its document is gone: what it had not run is lost with it.
        for (const [id, sent] of tab.running) {
          if (sent.stream !== res) continue;
          tab.running.delete(id);
          sent.resolve();
        }
      });
      for (const frame of tab.queued.splice(0)) res.write(frame);
      for (const [id, resolve] of tab.waiting) tab.running.set(id, { stream: res, resolve });
      tab.waiting.clear();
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

export async function openScriptChannel(doneBinding: string): Promise<ScriptChannel> {
  const origin = await listen();
  const name = `tab${(nextTab += 1)}`;
  const tab: Tab = { stream: null, queued: [], running: new Map(), waiting: new Map() };
  tabs.set(name, tab);
  return {
    pageScript: `if (window === window.top && typeof EventSource === 'function') {
    const scripts = new EventSource(${JSON.stringify(`${origin}/scripts?tab=${name}`)});
    scripts.onmessage = (event) => {
      const sent = JSON.parse(event.data);
      try { (0, eval)(sent.script); } catch (error) { console.error(error); }
      window.${doneBinding}(sent.id);
    };
  }`,
    send(script) {
      const id = (nextScript += 1);
      const frame = `data: ${JSON.stringify({ id, script })}\n\n`;
      return new Promise<void>((resolve) => {
        if (tab.stream) {
          tab.running.set(id, { stream: tab.stream, resolve });
          tab.stream.write(frame);
        } else {
          tab.waiting.set(id, resolve);
          tab.queued.push(frame);
        }
      });
    },
    done(id) {
      tab.running.get(id)?.resolve();
      tab.running.delete(id);
    },
  };
}
