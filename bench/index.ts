/**
 * `npm run bench`: speed and memory of a download from the page to the file, and
 * of the start-up path. Every figure is read as a ratio against an anchor
 * measured in the same run, with a line per goal saying whether it is met.
 * Prints tables, and a progress line per case to stderr; with `--strict` it exits
 * non-zero when a goal is not met.
 */
import { spawnSync } from 'node:child_process';

import { benchAppSide } from './appSide';
import { benchBridgeCopy } from './bridgeCopy';
import { benchEngines } from './engine/run';
import { anchors, benchInPage, type CaseFigures } from './inPage';
import { splashDisplayMicros } from '../src/ui/features/splash/presentation/timing';
import { benchPagePosted } from './pagePosted';
import { benchStart } from './splashStart';
import { benchStartup } from './startup';
import { benchStrictBase64 } from './strictBase64';
import { benchTapToFrame } from './tapToFrame';
import { base64Length, goalLine, MB, ms, ratio, summarize, unmetGoals } from './stats';
import { printTable } from './table';

const sizes = [1, 20, 50];
const runs = 7;
/** Rounds of P1's turns: the tap path and the reference path once each a round. */
const p1Rounds = 9;
const bridgeCopySizeMb = 20;
/** The smallest size whose Base64 text stands out of the heap figure's noise. */
const stringsGoalFromMb = 20;
/** The start page's answer times of the start scenario: quicker and slower than the splash. */
const serviceDelays = [1500, 3000];
const startRuns = 3;
const appSideSizeMb = 20;
const startupLatencyMs = 20;
const engineRuns = 5;
const engineGoalSizeMb = 20;
const kitForm = 'kit frame (checked in the page)';
const strict = process.argv.includes('--strict');

/** The in-page anchor that does what each encoder of the script does, and no more. */
const ownAnchor: Record<string, string> = {
  'native toBase64': '(b) fetch + toBase64',
  FileReader: '(c) fetch + FileReader',
  'chunked btoa': '(e) chunked btoa',
};

/**
 * Base64-sized strings alive at the post: the own anchor holds exactly one (its
 * Base64 text), so what the script holds beyond the anchor, in Base64-sized
 * units, plus one. (The heap figure also counts the encoder's ArrayBuffer, which
 * the anchor holds too: hence relative.)
 */
function stringsAlive(live: number, anchor: CaseFigures, size: number): number {
  return 1 + (live - anchor.liveAtPost) / base64Length(size * MB);
}

async function main(): Promise<void> {
  const goals: string[] = [];
  const page = await benchInPage({ sizes, runs, captureSizes: [appSideSizeMb] });
  console.log(`Chromium ${page.chromium}; ${runs} runs a case (min, median); random blobs\n`);

  // The download script through the real page kit, for each encoder the script can use.
  console.log(
    "The page's start of a download → the kit's post on the bridge (the download script run in a later task)",
  );
  const scriptRows = [
    [
      'encoder',
      'size',
      'time min (ms)',
      'median',
      'MB/s',
      'peak JS heap above start (MB)',
      'JS heap alive at the post (MB)',
      'Base64-sized strings alive at the post',
    ],
  ];
  for (const [encoder, bySize] of Object.entries(page.script)) {
    for (const size of sizes) {
      const f = bySize[size];
      scriptRows.push([
        encoder,
        `${size} MB`,
        ms(f.time.min),
        ms(f.time.median),
        ((size * 1000) / f.time.min).toFixed(0),
        (f.peakHeap / MB).toFixed(0),
        (f.liveAtPost / MB).toFixed(0),
        stringsAlive(f.liveAtPost, page.anchors[ownAnchor[encoder]][size], size).toFixed(2),
      ]);
    }
  }
  printTable(scriptRows);

  console.log('\nIn-page anchors: blob URL → Base64 text');
  const anchorRows = [
    ['anchor', 'size', 'time min (ms)', 'median', 'peak JS heap (MB)', 'JS heap alive at the end (MB)'],
  ];
  for (const name of Object.keys(anchors)) {
    for (const size of sizes) {
      const f = page.anchors[name][size];
      anchorRows.push([
        name,
        `${size} MB`,
        ms(f.time.min),
        ms(f.time.median),
        (f.peakHeap / MB).toFixed(0),
        (f.liveAtPost / MB).toFixed(0),
      ]);
    }
  }
  printTable(anchorRows);

  await tapToFrameSection(goals, page.script['native toBase64'], page.anchors[ownAnchor['native toBase64']]);

  const posted = await benchPagePosted({ sizes, runs });
  console.log(
    "\nA page's own fileDownload message, checked by the kit in the page: Mobile.postMessage → its download frame (ms, min)",
  );
  printTable([
    ['form', ...sizes.map((size) => `${size} MB`)],
    ...Object.entries(posted).map(([form, bySize]) => [form, ...sizes.map((size) => ms(bySize[size]))]),
  ]);

  console.log(
    `\nApp side at ${appSideSizeMb} MB (Node; the phone runs Hermes): raw WebView message → bytes at the writer`,
  );
  const app = await benchAppSide(page.rawMessages[appSideSizeMb], runs);
  if (app.outcome !== 'channel') {
    console.log(
      `The router answered "${app.outcome}" for the kit's message: the bench's kit wiring needs updating.`,
    );
    goals.push(goalLine('P2 app side ≤ 1.5× the Node floor', false, `router answered ${app.outcome}`));
  } else {
    const copies = (held: number) => held / app.floor.messageLength;
    printTable([
      [
        'path',
        'time min (ms)',
        'median',
        'ratio (min)',
        'ratio (median)',
        'payload-sized copies held at the writer',
      ],
      [
        'floor: JSON.parse + Buffer.from + fs.writeFile',
        ms(app.floor.time.min),
        ms(app.floor.time.median),
        '1.00×',
        '1.00×',
        copies(app.floor.heldAtWriter).toFixed(2),
      ],
      [
        "router → the kit's checked download → writer",
        ms(app.routed.time.min),
        ms(app.routed.time.median),
        ratio(app.routed.time.min / app.floor.time.min),
        ratio(app.routed.time.median / app.floor.time.median),
        copies(app.routed.heldAtWriter).toFixed(2),
      ],
      [
        "the same data on the channel, without the kit's check: handleMobileMessage → check in slices → writer",
        ms(app.bridgeOnly.time.min),
        ms(app.bridgeOnly.time.median),
        ratio(app.bridgeOnly.time.min / app.floor.time.min),
        ratio(app.bridgeOnly.time.median / app.floor.time.median),
        copies(app.bridgeOnly.heldAtWriter).toFixed(2),
      ],
    ]);
    const timeRatio = app.routed.time.min / app.floor.time.min;
    const moreCopies = copies(app.routed.heldAtWriter) > copies(app.floor.heldAtWriter) + 0.25;
    goals.push(
      goalLine(
        'P2 app side ≤ 1.5× the Node floor, no more copies',
        timeRatio <= 1.5 && !moreCopies,
        `${ratio(timeRatio)}, ${copies(app.routed.heldAtWriter).toFixed(2)} copies against the floor's ${copies(app.floor.heldAtWriter).toFixed(2)}`,
      ),
    );
  }

  console.log('\nThe app-side check of the data text (Node; the phone runs Hermes, slower)\n');
  printTable(benchStrictBase64());

  await engineSection(goals);

  console.log('\nProgress overlay render counts (the component test with render counts)');
  const p3 = spawnSync(
    'npx',
    ['jest', 'test/screens/CompleteProfilePage.test.tsx', '-t', 'renders the overlay only', '--silent'],
    {
      encoding: 'utf8',
    },
  );
  const p3Met = p3.status === 0;
  console.log(
    p3Met
      ? 'overlay: 1 render per spinner flip, 0 per other report; browser view: 0'
      : p3.stderr.slice(-2000),
  );
  goals.push(
    goalLine(
      'P3 overlay renders only when the spinner flips, the browser never',
      p3Met,
      'test/screens/CompleteProfilePage.test.tsx',
    ),
  );

  console.log(
    `\nStart-up: native calls before the first screen, ${startupLatencyMs} ms stand-in latency per call`,
  );
  const first = await benchStartup('first', startupLatencyMs);
  const later = await benchStartup('later', startupLatencyMs);
  printTable([
    ['start', 'native calls waited', 'after the mount', 'time to first screen (ms)', 'calls'],
    ...[first, later].map((f) => [
      f.kind,
      String(f.calls.length),
      String(f.calls.length - f.beforeMount),
      ms(f.ms),
      f.calls.join(', '),
    ]),
  ]);
  const repeated = later.calls.filter((call) => call.startsWith('copy'));
  const afterMount = later.calls.length - later.beforeMount;
  goals.push(
    goalLine(
      'P4 a later start waits on no call a previous start already did',
      repeated.length === 0 && afterMount === 0,
      `${later.calls.length} calls on a later start against ${first.calls.length} on a first; repeated: ${repeated.join(', ') || 'none'}; after the mount: ${afterMount}`,
    ),
  );

  await startSection(goals);

  console.log('\nGoals');
  for (const line of goals) console.log(line);
  if (strict && unmetGoals.length > 0) {
    console.error(`--strict: ${unmetGoals.length} goal(s) not met`);
    process.exitCode = 1;
  }
}

/**
 * The app side on the host Hermes VM (the phone's engine, without a JIT) beside Node:
 * raw WebView message → writer call, in JS time, for each text form of the data.
 */
async function engineSection(goals: string[]): Promise<void> {
  const engines = await benchEngines({ sizes, runs: engineRuns });
  console.log(
    `\nApp side on the host Hermes VM (hermes-engine-cli 0.12, an interpreter) beside Node; ` +
      `best of ${engineRuns} runs a figure (${3 * engineRuns} for the forms handled in one stretch); JS time in ms. Floor: the payload's one slice, handed to the writer`,
  );
  const rows = [
    [
      'data as it arrives',
      'size',
      'Hermes total',
      'floor',
      '×',
      'longest stretch',
      'floor',
      '×',
      'stretches',
      'hook answered',
      'Node total',
      'floor',
      'longest stretch',
      'hook answered',
    ],
  ];
  for (const [form, bySize] of Object.entries(engines.hermes)) {
    for (const size of sizes) {
      const h = bySize[size];
      const n = engines.node[form][size];
      rows.push([
        form,
        `${size} MB`,
        ms(h.app.total),
        ms(h.floor.total),
        against(h.app.total, h.floor.total),
        ms(h.app.longest),
        ms(h.floor.longest),
        against(h.app.longest, h.floor.longest),
        String(h.app.stretches),
        ms(h.app.hook),
        ms(n.app.total),
        ms(n.floor.total),
        ms(n.app.longest),
        ms(n.app.hook),
      ]);
    }
  }
  printTable(rows);
  console.log("—: the floor took less than the engine's clock shows (Hermes 0.12 has Date.now only, 1 ms)");
  const at20 = (form: string) => engines.hermes[form][engineGoalSizeMb];
  const kit = at20(kitForm);
  const kitLongest = kit.app.longest / kit.floor.longest;
  const kitTotal = kit.app.total / kit.floor.total;
  goals.push(
    goalLine(
      `H1 the kit's ${engineGoalSizeMb} MB download on Hermes: longest stretch ≤ 1.2× the floor's, total ≤ 1.5×`,
      kitLongest <= 1.2 && kitTotal <= 1.5,
      `${ratio(kitLongest)} (${ms(kit.app.longest)} ms), ${ratio(kitTotal)} (${ms(kit.app.total)} ms)`,
    ),
  );
  const pagePosted = Object.keys(engines.hermes).filter((form) => form.startsWith('page-posted'));
  const postedFigures = pagePosted.map((form) => {
    const f = at20(form);
    return { form, longest: f.app.longest / f.floor.longest, total: f.app.total / f.floor.total };
  });
  goals.push(
    goalLine(
      `H2 page-posted ${engineGoalSizeMb} MB data on Hermes (one line, lines of 76, URL-safe), checked in the page: ` +
        "longest stretch ≤ 1.2× the floor's, total ≤ 1.5×",
      postedFigures.every((f) => f.longest <= 1.2 && f.total <= 1.5),
      postedFigures
        .map((f) => `${f.form.replace('page-posted, ', '')} ${ratio(f.longest)}, ${ratio(f.total)}`)
        .join('; '),
    ),
  );
  const hooks = Object.keys(engines.hermes).map((form) => at20(form).app.hook);
  goals.push(
    goalLine(
      `H3 a hook arriving during a ${engineGoalSizeMb} MB download's handling on Hermes: answered within 80 ms`,
      Math.max(...hooks) <= 80,
      `worst ${ms(Math.max(...hooks))} ms over the ${hooks.length} forms`,
    ),
  );
}

/**
 * The app's start against a service that answers its start page late: the web
 * screen mounted at the splash's end (as the app did) or at the start, beneath the
 * splash (as it does now), in the Chromium harness.
 */
async function startSection(goals: string[]): Promise<void> {
  const start = await benchStart({
    serviceDelaysMs: serviceDelays,
    runs: startRuns,
    progress: (line) => console.error(`Chromium: ${line}`),
  });
  console.log(
    `\nStart against a slow service: the web screen in the Chromium harness, the splash's 2 s on the same clock; ` +
      `best of ${startRuns} runs, ms`,
  );
  const rows = [
    [
      'service answers after',
      'web screen mounted',
      'start → first paint',
      'splash end → first paint',
      'spinner at the splash end',
      'splash end → spinner gone',
    ],
  ];
  for (const delay of serviceDelays) {
    for (const [mount, f] of Object.entries(start[delay])) {
      rows.push([
        `${delay / 1000} s`,
        mount,
        ms(f.startToPainted),
        f.splashEndToPainted <= 0
          ? `0 (painted ${ms(-f.splashEndToPainted)} before)`
          : ms(f.splashEndToPainted),
        f.spinnerAtSplashEnd ? 'shown' : 'none',
        ms(f.splashEndToSpinnerGone),
      ]);
    }
  }
  printTable(rows);
  const now = 'at the start, beneath the splash (after)';
  const quick = start[serviceDelays[0]][now];
  goals.push(
    goalLine(
      `S1 a ${serviceDelays[0] / 1000} s service: painted when the splash ends (splash end → first paint ≤ 100 ms)`,
      quick.splashEndToPainted <= 100,
      `${ms(quick.splashEndToPainted)} ms`,
    ),
  );
  const slow = start[serviceDelays[1]][now];
  goals.push(
    goalLine(
      `S2 a ${serviceDelays[1] / 1000} s service: the spinner shows from the splash's end until the page has loaded`,
      slow.spinnerAtSplashEnd && slow.splashEndToSpinnerGone >= serviceDelays[1] - splashDisplayMicros / 1000,
      `spinner gone ${ms(slow.splashEndToSpinnerGone)} ms after the splash's end, the page answered ${ms(serviceDelays[1] - splashDisplayMicros / 1000)} ms after it`,
    ),
  );
}

/**
 * P1: a tap on a blob link, captured by the kit, to the kit's checked-download frame
 * at the bridge, against fetch + toBase64 of the same blob in the same page, in
 * turns; each the fastest of its rounds, the reference's spread beside it. Then
 * whether posting the frame costs the page a copy.
 */
async function tapToFrameSection(
  goals: string[],
  script: Record<number, CaseFigures>,
  ownAnchorFigures: Record<number, CaseFigures>,
): Promise<void> {
  const tap = await benchTapToFrame({ sizes, rounds: p1Rounds });
  console.log(
    `\nP1: tap on a blob link → the kit's checked-download frame at the bridge, against fetch + toBase64 ` +
      `of the same blob in the same page; ${p1Rounds} rounds in turns, ms`,
  );
  const rows = [
    [
      'size',
      'tap → frame min',
      'median',
      'reference min',
      'median',
      'max',
      'reference spread (max / min)',
      'ratio (min / min)',
      'Base64-sized strings alive at the post',
    ],
  ];
  let met = true;
  const details: string[] = [];
  for (const size of sizes) {
    const { kit, reference } = tap.bySize[size];
    const k = summarize(kit);
    const r = summarize(reference);
    const max = Math.max(...reference);
    const value = k.min / r.min;
    const strings = stringsAlive(script[size].liveAtPost, ownAnchorFigures[size], size);
    // At 1 MB the Base64 text is smaller than what the heap figure varies by between pages.
    met &&= value <= 1.1 && (size < stringsGoalFromMb || strings <= 2.1);
    rows.push([
      `${size} MB`,
      ms(k.min),
      ms(k.median),
      ms(r.min),
      ms(r.median),
      ms(max),
      ratio(max / r.min),
      ratio(value),
      strings.toFixed(2),
    ]);
    details.push(
      `${size} MB ${ratio(value)} (reference spread ${ratio(max / r.min)}), ${strings.toFixed(2)} strings`,
    );
  }
  printTable(rows);
  goals.push(
    goalLine(
      `P1 tap → kit frame ≤ 1.1× fetch + toBase64 in the same page, ≤ 2 Base64-sized strings from ${stringsGoalFromMb} MB`,
      met,
      details.join('; '),
    ),
  );

  const copy = await benchBridgeCopy(bridgeCopySizeMb);
  console.log(
    `\nPosting the kit's ${bridgeCopySizeMb} MB frame (a concatenation of its prefix and the Base64 text)`,
  );
  printTable([
    [
      'what happens to the frame',
      'ms in the page',
      'MB it keeps alive',
      'a read of a letter afterwards (ms)',
    ],
    ['flattened (a read of one of its letters)', ms(copy.flatten.ms), copy.flatten.heldMb.toFixed(1), '0'],
    [
      'copied out natively (String::Write, as the WebMessageListener bridge does)',
      ms(copy.copyOut.ms),
      copy.copyOut.heldMb.toFixed(1),
      ms(copy.copyOut.readAfterMs),
    ],
  ]);
  console.log(
    'A native copy-out leaves the frame unflattened (a later read still pays the whole flatten): ' +
      'the one copy is the message leaving the page, which no way of posting a string avoids.',
  );
}

/** A ratio, or a dash where the floor is below the clock's resolution. */
function against(value: number, floor: number): string {
  return floor > 0 ? ratio(value / floor) : '—';
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
