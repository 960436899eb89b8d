/**
 * The app side of a download, run inside one JS engine: the real WebView handlers
 * (router, bridge, navigation gate) from the raw message to the writer call, for
 * each size and text form, beside the floor (the payload's one slice, handed to the
 * writer). Bundled by bench/engine/bundle.ts and run both on the host Hermes VM and
 * under Node; it prints one JSON line of figures and a progress line per case.
 *
 * JS time is counted in stretches: from the start of a task (the message's delivery,
 * or a timer the code yields with) to the code's next yield or the writer call. A
 * navigation hook that arrives at the start of a stretch is answered once it ends,
 * the worst moment to arrive; its answer's time is counted from that arrival.
 */
import { framePrefix } from '@/pagekit/protocol';
import type { BridgePorts } from '@/ui/features/complete_profile/bridge/pageBridge';
import { whenSavesSettled } from '@/ui/features/complete_profile/bridge/pageBridge';
import { createWebViewHandlers } from '@/ui/features/complete_profile/webViewHandlers';

declare const print: ((line: string) => void) | undefined;

const out = (line: string) => (typeof print === 'function' ? print(line) : console.log(line));
const progress = (line: string) =>
  typeof print === 'function' ? print(`progress ${line}`) : console.error(line);
const now: () => number = typeof performance === 'object' ? () => performance.now() : () => Date.now();

const MB = 1024 * 1024;
const serviceOrigin = 'https://app.tolvena.example';
const secret = 'bench-secret-0123456789abcdef';
const prefix = framePrefix(secret);
const head = '{"action":"fileDownload","data":"';
const tail = '"}';
export const kitForm = 'kit frame (checked in the page)';

export interface CaseFigures {
  /** JS time from the raw message to the writer call, ms. */
  total: number;
  /** The longest stretch without a yield, ms. */
  longest: number;
  /** How many stretches the handling took. */
  stretches: number;
  /** The worst time from a hook's arrival to its answer, ms. */
  hook: number;
}

/** Base64 text of `bytes` random bytes (a random block repeated: the checks read every letter alike). */
function base64Of(bytes: number): string {
  const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  let seed = 12345;
  const block: string[] = [];
  for (let i = 0; i < 3 * 76 * 256; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    block.push(letters[seed & 63]);
  }
  const length = 4 * Math.ceil(bytes / 3);
  const pad = (3 - (bytes % 3)) % 3;
  const text = block
    .join('')
    .repeat(Math.ceil(length / block.length))
    .slice(0, length - pad);
  // A last letter whose unused bits are zero, as an encoder writes it.
  return pad === 0 ? text : `${text.slice(0, -1)}${pad === 2 ? 'A' : 'E'}${'='.repeat(pad)}`;
}

function linesOf(text: string, every: number, separator: string): string {
  const lines: string[] = [];
  for (let i = 0; i < text.length; i += every) lines.push(text.slice(i, i + every));
  return lines.join(separator);
}

/**
 * The forms a download's data reaches the app in: the raw WebView message of each.
 * A page's own "fileDownload" message is checked by the kit in the page and arrives
 * as its download frame, in the standard alphabet without line feeds, whichever form
 * the page wrote (bench/pagePosted.ts shows the kit sending exactly this in Chromium).
 * The same messages reaching the app without the kit's check, as channel frames (an
 * older page's kit), keep the bridge's check in slices.
 */
function rawMessages(base64: string): Record<string, string> {
  const checked = `${prefix}d:${base64}`;
  const unchecked = (data: string) => `${prefix}c:${head}${data}${tail}`;
  return {
    [kitForm]: checked,
    'page-posted, one line': checked,
    'page-posted, lines of 76': checked,
    'page-posted, URL-safe': checked,
    'without the kit: one line': unchecked(base64),
    // JSON writes a line feed as backslash, n.
    'without the kit: lines of 76': unchecked(linesOf(base64, 76, '\\n')),
    'without the kit: URL-safe': unchecked(base64.replaceAll('+', '-').replaceAll('/', '_')),
  };
}

// Yields go through timers; each timer's callback starts a stretch, each new timer ends one.
const realSetTimeout = globalThis.setTimeout;
let recording: { starts: number[]; ends: number[]; onStart: () => void } | null = null;
(globalThis as { setTimeout: unknown }).setTimeout = (callback: () => void, ms?: number) => {
  recording?.ends.push(now());
  return realSetTimeout(() => {
    if (recording) {
      recording.starts.push(now());
      recording.onStart();
    }
    callback();
  }, ms);
};

function createHandlers(ports: BridgePorts) {
  const handlers = createWebViewHandlers({
    serviceOrigin,
    startUrl: `${serviceOrigin}/ar`,
    createSecret: () => secret,
    runJavaScript: () => undefined,
    stopLoading: () => undefined,
    goBack: () => undefined,
    showRendererNotice: () => undefined,
    nowMicros: () => 0,
    reopenBrowser: () => undefined,
    bridgePorts: ports,
    canLaunchUrl: async () => false,
    launchUrl: async () => undefined,
    debugLog: () => undefined,
    loadDownloadScript: async () => '',
  });
  // The service page on screen, which gets the secret its kit posts with.
  handlers.onLoadStart({ nativeEvent: { url: `${serviceOrigin}/ar`, loading: true } });
  return handlers;
}

/** Made before the clock starts: what then handles the raw message. */
type Deliver = (ports: BridgePorts) => (raw: string) => void;

/** The floor: the payload's one slice out of the kit's frame, handed to the writer. */
const floor: Deliver = (ports) => (raw) => {
  void ports.writeFile('/bench/tessst.csv', raw.slice(prefix.length + 2));
};

/** The app's path: the WebView's onMessage, with the real router, bridge and gate. */
const app: Deliver = (ports) => {
  const handlers = createHandlers(ports);
  return (raw) => handlers.onMessage({ nativeEvent: { data: raw, url: `${serviceOrigin}/ar` } });
};

function runCase(raw: string, expectedLength: number, deliver: Deliver): Promise<CaseFigures> {
  return new Promise((resolve, reject) => {
    const hookHandlers = createHandlers({
      externalStorageDirectory: async () => null,
      writeFile: async () => undefined,
      openFile: () => undefined,
      log: () => undefined,
    });
    let hook = 0;
    // A hook that arrives now is answered once the running stretch ends.
    const hookArrives = () => {
      const arrived = now();
      realSetTimeout(() => {
        hookHandlers.onShouldStartLoadWithRequest({ url: `${serviceOrigin}/ar/orders`, isTopFrame: true });
        hook = Math.max(hook, now() - arrived);
      }, 0);
    };
    const ports: BridgePorts = {
      externalStorageDirectory: async () => '/bench',
      writeFile: async (_path, base64) => {
        const at = now();
        const rec = recording!;
        recording = null;
        if (base64.length !== expectedLength) {
          reject(new Error(`the writer got ${base64.length} letters, not ${expectedLength}`));
          return;
        }
        const ends = [...rec.ends.filter((end) => end < at), at];
        let total = 0;
        let longest = 0;
        rec.starts.forEach((start, i) => {
          const stretch = (ends[i] ?? at) - start;
          total += stretch;
          longest = Math.max(longest, stretch);
        });
        // The last hook is answered after the writer call: wait for it.
        realSetTimeout(() => resolve({ total, longest, stretches: rec.starts.length, hook }), 0);
      },
      openFile: () => undefined,
      log: () => undefined,
    };
    const handle = deliver(ports);
    realSetTimeout(() => {
      recording = { starts: [now()], ends: [], onStart: hookArrives };
      hookArrives();
      handle(raw);
    }, 0);
  });
}

function bestOf(runs: CaseFigures[]): CaseFigures {
  const least = (key: keyof CaseFigures) => Math.min(...runs.map((figures) => figures[key]));
  return {
    total: least('total'),
    longest: least('longest'),
    stretches: least('stretches'),
    hook: least('hook'),
  };
}

async function main(sizes: number[], runs: number) {
  const results: Record<string, Record<number, { floor: CaseFigures; app: CaseFigures }>> = {};
  for (const size of sizes) {
    const base64 = base64Of(size * MB);
    const messages = rawMessages(base64);
    for (const form of Object.keys(messages)) {
      // Each figure's best over the runs: other work on the machine only ever adds time.
      const runsOf = { floor: [] as CaseFigures[], app: [] as CaseFigures[] };
      // Forms handled in one stretch take a few tens of milliseconds: more runs of them
      // (of the floor alike) let the fastest of each stand out of a loaded machine's noise.
      const formRuns = form.startsWith('without the kit') ? runs : 3 * runs;
      for (let run = 0; run < formRuns; run++) {
        runsOf.floor.push(await runCase(messages[kitForm], base64.length, floor));
        runsOf.app.push(await runCase(messages[form], base64.length, app));
        await whenSavesSettled();
      }
      const best = { floor: bestOf(runsOf.floor), app: bestOf(runsOf.app) };
      (results[form] ??= {})[size] = best;
      progress(
        `${size} MB ${form}: ${best.app.total.toFixed(1)} ms (floor ${best.floor.total.toFixed(1)} ms)`,
      );
    }
  }
  out(JSON.stringify(results));
}

declare const benchOptions: { sizes: number[]; runs: number };
main(benchOptions.sizes, benchOptions.runs).catch((error: unknown) => {
  out(JSON.stringify({ error: String(error) }));
});
