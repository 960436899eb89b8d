/**
 * The app's side of a download in Node: the raw WebView message, as the real page
 * kit posts it, through the real router and bridge to the bytes at the writer,
 * next to the floor of any such path: JSON.parse of the download message, the
 * Base64 decode and the file write. Node's V8 stands in for the phone's Hermes:
 * read the ratio, not the milliseconds.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import v8 from 'node:v8';
import vm from 'node:vm';

import { readPageEvent, type PageEvent } from '../src/pagekit';
import { routePageMessage } from '../src/ui/features/complete_profile/bridge/pageMessages';
import {
  handleCheckedDownload,
  handleMobileMessage,
  whenSavesSettled,
  type BridgePorts,
} from '../src/ui/features/complete_profile/bridge/pageBridge';
import { benchSecret } from './inPage';
import { summarize, type Runs } from './stats';

v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;

export interface AppSideFigures {
  time: Runs;
  /** Bytes of JS heap alive at the writer (before its decode) beyond the raw message itself. */
  heldAtWriter: number;
  /** The message's length, to read `heldAtWriter` as payload-sized copies. */
  messageLength: number;
}

export interface AppSideResults {
  floor: AppSideFigures;
  routed: AppSideFigures;
  /** From the channel text on (what lies after the kit's reader). */
  bridgeOnly: AppSideFigures;
  /** What the router made of the message (anything but "channel" means the bench's wiring is off). */
  outcome: string;
}

/** Heap figures are taken in a pass of their own: a collection inside a timed run would slow it. */
let measuringHeap = false;

function heapUsed(): number {
  if (!measuringHeap) return 0;
  gc();
  return process.memoryUsage().heapUsed;
}

export async function benchAppSide(rawMessage: string, runs: number): Promise<AppSideResults> {
  const directory = await fs.mkdtemp(path.join(os.tmpdir(), 'tolvena-bench-'));
  // The download message itself, as the page's script hands it to the kit.
  const downloadMessage = downloadMessageIn(rawMessage);
  try {
    const floorTimes: number[] = [];
    const routedTimes: number[] = [];
    let floorHeld = 0;
    let routedHeld = 0;
    const bridgeTimes: number[] = [];
    let bridgeHeld = 0;
    let outcome = '';
    // Pass 0 measures the heap only; the timed runs follow.
    for (let run = -1; run < runs; run++) {
      measuringHeap = run === -1;
      const timed = !measuringHeap;
      // The floor.
      {
        const baseline = heapUsed();
        const started = performance.now();
        const { data } = JSON.parse(downloadMessage) as { data: string };
        floorHeld = Math.max(floorHeld, heapUsed() - baseline);
        await fs.writeFile(path.join(directory, 'floor.csv'), Buffer.from(data, 'base64'));
        if (timed) floorTimes.push(performance.now() - started);
      }
      // The app's path, through the real router and bridge.
      const routed = await throughBridge(directory, (ports) =>
        routePageMessage(
          { data: rawMessage, url: 'https://service.example/ar', isTopFrame: true },
          {
            // Built as a value, so a router that checks the kit's secret gets one.
            ...{ secret: benchSecret },
            isServicePage: () => true,
            onChannelMessage: (text: string) => handleMobileMessage(text, ports),
            onCheckedDownload: (base64: string) => handleCheckedDownload(base64, ports),
            onCapturedDownload: () => undefined,
            reportError: (error: unknown) => {
              throw error;
            },
          },
        ),
      );
      outcome = routed.outcome;
      if (outcome !== 'channel') break;
      if (timed) routedTimes.push(routed.ms);
      routedHeld = Math.max(routedHeld, routed.held);
      // What lies downstream of the kit's reader: the channel text to the writer.
      const bridged = await throughBridge(directory, (ports) => {
        handleMobileMessage(downloadMessage, ports);
        return 'channel';
      });
      if (timed) bridgeTimes.push(bridged.ms);
      bridgeHeld = Math.max(bridgeHeld, bridged.held);
    }
    const messageLength = downloadMessage.length;
    return {
      floor: { time: summarize(floorTimes), heldAtWriter: floorHeld, messageLength },
      routed: {
        time: routedTimes.length ? summarize(routedTimes) : { min: NaN, median: NaN },
        heldAtWriter: routedHeld,
        messageLength,
      },
      bridgeOnly: { time: summarize(bridgeTimes), heldAtWriter: bridgeHeld, messageLength },
      outcome,
    };
  } finally {
    await fs.rm(directory, { recursive: true, force: true });
  }
}

/** One delivery to the writer: its time, and the heap held beyond the baseline when the writer is called. */
async function throughBridge(
  directory: string,
  deliver: (ports: BridgePorts) => string,
): Promise<{ ms: number; held: number; outcome: string }> {
  let written!: () => void;
  const done = new Promise<void>((resolve) => (written = resolve));
  let held = 0;
  const ports: BridgePorts = {
    externalStorageDirectory: async () => directory,
    writeFile: async (target, base64) => {
      held = heapUsed() - baseline;
      await fs.writeFile(target, Buffer.from(base64, 'base64'));
      written();
    },
    openFile: () => undefined,
    log: () => undefined,
  };
  const baseline = heapUsed();
  const started = performance.now();
  const outcome = deliver(ports);
  if (outcome !== 'channel') return { ms: NaN, held: NaN, outcome };
  await done;
  const ms = performance.now() - started;
  await whenSavesSettled();
  return { ms, held, outcome };
}

/** The download message inside whatever frame the kit puts around it, read by the kit's own reader. */
function downloadMessageIn(raw: string): string {
  const read = readPageEvent as (raw: string, secret?: string) => PageEvent | null;
  const event = read(raw, benchSecret);
  // The kit's own download frame carries the data of the message the page would post.
  if (event?.type === 'download') return `{"action":"fileDownload","data":"${event.data}"}`;
  if (event?.type !== 'channel')
    throw new Error("the kit's reader finds no channel message in the kit's post");
  return event.text;
}
