/**
 * `npm run preview -- --shots` as an operator runs it on a machine without a display:
 * the walk's screenshots at the phone's pixels, and what the phone did on the way.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { smallDownloadText } from '../browser/service/pages';
import { startTestService, type TestService } from '../browser/service/testService';

const projectRoot = path.join(__dirname, '..', '..');

interface Run {
  code: number | null;
  output: string;
  shotsDir: string;
  downloadsDir: string;
}

const folders: string[] = [];
/** Previews still running when the file ends (one that hung): stopped by their own pid. */
const children = new Set<ChildProcess>();

function track(child: ChildProcess): ChildProcess {
  children.add(child);
  child.on('close', () => children.delete(child));
  return child;
}

function runPreview(...args: string[]): Promise<Run> {
  const shotsDir = mkdtempSync(path.join(tmpdir(), 'tolvena-shots-'));
  const downloadsDir = mkdtempSync(path.join(tmpdir(), 'tolvena-preview-downloads-'));
  folders.push(shotsDir, downloadsDir);
  const env: NodeJS.ProcessEnv = { ...process.env };
  // As on a server or in CI: no display, so no window.
  delete env.DISPLAY;
  delete env.WAYLAND_DISPLAY;
  const child = track(
    spawn(
      'npm',
      ['run', '--silent', 'preview', '--', '--shots', shotsDir, '--downloads', downloadsDir, ...args],
      { cwd: projectRoot, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true },
    ),
  );
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  return new Promise((resolve) =>
    child.on('close', (code) => resolve({ code, output, shotsDir, downloadsDir })),
  );
}

/** Width and height from a PNG's IHDR chunk, after checking the signature. */
function pngSize(file: string): { width: number; height: number } {
  const bytes = readFileSync(file);
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  expect(bytes.toString('latin1', 12, 16)).toBe('IHDR');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

interface WalkRecord {
  shots: { file: string }[];
  progressBeneathSplash: number[];
  events: { kind: string; text?: string; url?: string; name?: string; size?: number; path?: string }[];
}

function walkRecord(run: Run): WalkRecord {
  return JSON.parse(readFileSync(path.join(run.shotsDir, 'walk.json'), 'utf8')) as WalkRecord;
}

/**
 * The walk's shots, checking the spinner's against the load beneath the splash: the
 * page starts loading at the start, and the spinner is shot where, as the splash
 * went, the load had not reached 100 %.
 */
function shotNames(run: Run): string[] {
  const record = walkRecord(run);
  const names = record.shots.map((shot) => path.basename(shot.file, '.png'));
  expect(record.progressBeneathSplash.length).toBeGreaterThan(0);
  const stillLoading = record.progressBeneathSplash[record.progressBeneathSplash.length - 1] < 100;
  expect(names.includes('02-spinner')).toBe(stillLoading);
  return names.filter((name) => name !== '02-spinner').sort();
}

/** The shots but the spinner's, which only a page still loading as the splash goes has. */
const testServiceWalk = [
  '01-splash',
  '03-start',
  '04-download',
  '05-hand-over',
  '06-back-toast',
  '07-arabic',
];

let ownService: TestService;
let runs: Record<'phone' | 'store' | 'ownOrigin', Run>;

beforeAll(async () => {
  // The operator's own service: here the test service, started apart, on ports of its own.
  ownService = await startTestService();
  // One after another: each starts its own Chromium and, but the last, its own test
  // service, and the machine runs other test files meanwhile.
  const phone = await runPreview();
  const store = await runPreview('--store', '--lang', 'ar');
  const ownOrigin = await runPreview('--origin', ownService.origin);
  runs = { phone, store, ownOrigin };
}, 240_000);

afterAll(async () => {
  // Each preview leads its own process group (npm, tsx, its Chromium): ended as one.
  for (const child of children) if (child.pid) process.kill(-child.pid, 'SIGTERM');
  await ownService?.close();
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

describe('npm run preview -- --shots', () => {
  it.each([
    { label: 'the design phone', which: 'phone', width: 1170, height: 2532 },
    { label: "Play's 9:16 phone (--store)", which: 'store', width: 1080, height: 1920 },
  ] as const)('writes the walk on $label at $width × $height pixels', ({ which, width, height }) => {
    const run = runs[which];
    // The run's own lines in the failure: they say which step stopped and why.
    expect({ code: run.code, output: run.code === 0 ? '' : run.output }).toEqual({ code: 0, output: '' });
    expect(shotNames(run)).toEqual(testServiceWalk);
    for (const shot of testServiceWalk) {
      expect(pngSize(path.join(run.shotsDir, `${shot}.png`))).toEqual({ width, height });
    }
  });

  it('saves the download, hands the tel: link over and shows the back toast, without a fault', () => {
    for (const run of [runs.phone, runs.store]) {
      const { events } = walkRecord(run);
      expect(events.filter((event) => event.kind === 'fault')).toEqual([]);
      const saved = events.find((event) => event.kind === 'saved');
      expect(saved).toEqual({
        kind: 'saved',
        // The page's own name for it (its anchor's download attribute).
        name: 'report.csv',
        size: Buffer.byteLength(smallDownloadText),
        path: path.join(run.downloadsDir, 'report.csv'),
      });
      // The file the phone would open holds the page's bytes, in the downloads folder asked for.
      expect(readFileSync(saved!.path!, 'utf8')).toBe(smallDownloadText);
      expect(events).toContainEqual({ kind: 'handOver', url: 'tel:+15550100' });
      expect(events).toContainEqual({ kind: 'toast', text: 'Tap back again to leave' });
      // One press without history shows the toast; the walk never leaves the app.
      expect(events).not.toContainEqual({ kind: 'left' });
    }
  });

  it('previews the service given with --origin, from its start page', () => {
    const run = runs.ownOrigin;
    // The run's own lines in the failure: they say which step stopped and why.
    expect({ code: run.code, output: run.code === 0 ? '' : run.output }).toEqual({ code: 0, output: '' });
    expect(run.output).toContain(`preview: ${ownService.origin}/ar`);
    // The walk keeps to what every service has: its start page and the back toast.
    expect(shotNames(run)).toEqual(['01-splash', '03-start', '06-back-toast']);
    expect(pngSize(path.join(run.shotsDir, '03-start.png'))).toEqual({ width: 1170, height: 2532 });
    expect(ownService.requests).toContainEqual(
      expect.objectContaining({ origin: ownService.origin, method: 'GET', path: '/ar' }),
    );
    expect(walkRecord(run).events).toContainEqual({ kind: 'toast', text: 'Tap back again to leave' });
  });
});

describe('npm run preview without a display', () => {
  it('says in one line to use --shots, instead of failing to open a window', async () => {
    const env: NodeJS.ProcessEnv = { ...process.env };
    delete env.DISPLAY;
    delete env.WAYLAND_DISPLAY;
    const child = track(
      spawn('npm', ['run', '--silent', 'preview'], { cwd: projectRoot, env, detached: true }),
    );
    let output = '';
    child.stderr!.on('data', (chunk) => (output += chunk));
    const code = await new Promise((resolve) => child.on('close', resolve));
    expect(code).toBe(1);
    // Its last line: the set-up that `npm test` shares may say before it what it installed.
    expect(output.trim().split('\n').pop()).toBe(
      'preview: no display (DISPLAY is unset): use --shots DIR to write screenshots of a walk',
    );
  });
});
