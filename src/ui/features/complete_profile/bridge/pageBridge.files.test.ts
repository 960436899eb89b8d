/** Saving downloads into real files in a temporary folder. */
import {
  mkdirSync,
  mkdtempSync,
  promises as fs,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { saveBoundMs, type FileStore } from '@/lib/replaceFile';
import { checkSliceLength } from '@/lib/slicedBase64';
import { handleMobileMessage, maxWaitingSaves, whenSavesSettled } from './pageBridge';
import { createNodeBridgePorts, createNodeFileStore } from '../../../../../test/support/nodeBridgePorts';
import { waitFor } from '../../../../../test/support/waitFor';

const download = (bytes: Buffer, wrap = 0) => {
  const base64 = bytes.toString('base64');
  const data = wrap ? base64.match(new RegExp(`.{1,${wrap}}`, 'g'))!.join('\n') : base64;
  return JSON.stringify({ action: 'fileDownload', data });
};
const pattern = (length: number, seed: number) =>
  Buffer.from(Array.from({ length }, (_, i) => (i * 131 + seed) & 255));
/** Compares bytes without element-by-element diffing, which is slow for large buffers. */
const same = (actual: Buffer, expected: Buffer) =>
  actual.equals(expected)
    ? 'same bytes'
    : `${actual.length} bytes differ from the expected ${expected.length}`;
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A real store whose write stops halfway, as a slow disk does, and can fail there. */
function halvingStore(options: { failAfterHalf?: boolean } = {}): FileStore {
  return {
    ...createNodeFileStore(),
    async writeBase64(file, base64) {
      const bytes = Buffer.from(base64, 'base64');
      const handle = await fs.open(file, 'w');
      try {
        await handle.write(bytes.subarray(0, bytes.length >> 1));
        await nextTurn();
        if (options.failAfterHalf) throw new Error('write failed halfway');
        await handle.write(bytes.subarray(bytes.length >> 1));
      } finally {
        await handle.close();
      }
    },
  };
}

let dir: string;
let target: string;
let consoleError: jest.SpyInstance;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'tolvena-bridge-'));
  target = path.join(dir, 'tessst.csv');
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  consoleError.mockRestore();
  rmSync(dir, { recursive: true, force: true });
});

describe('saving a download', () => {
  it.each([
    ['every byte value', pattern(256, 0), 0, 'tessst.csv'],
    ['100 KB broken into lines of 76', pattern(100_000, 7), 76, 'tessst.csv'],
    // Nothing names it, but its bytes say what it is.
    ['a PDF header', Buffer.from('%PDF-1.7\n%\xe2\xe3\xcf\xd3\n', 'latin1'), 0, 'tessst.pdf'],
  ])(
    'writes exactly the bytes of %s, logs the path and opens it after the write',
    async (_case, bytes, wrap, name) => {
      const ports = createNodeBridgePorts(dir);
      const saved = path.join(dir, name);
      handleMobileMessage(download(bytes, wrap), ports);
      await whenSavesSettled();
      expect(same(readFileSync(saved), bytes)).toBe('same bytes');
      expect(ports.events).toEqual(['Mobile onMessageReceived', saved, `open ${saved}`]);
      expect(ports.opened.map((o) => [o.path, same(o.bytes, bytes)])).toEqual([[saved, 'same bytes']]);
      expect(readdirSync(dir)).toEqual([name]);
    },
  );

  it('saves an empty file for empty data, logs its path and opens it', async () => {
    const ports = createNodeBridgePorts(dir);
    writeFileSync(target, 'an earlier download');
    handleMobileMessage('{"action":"fileDownload","data":""}', ports);
    await whenSavesSettled();
    expect(readFileSync(target)).toHaveLength(0);
    expect(ports.events).toEqual(['Mobile onMessageReceived', target, `open ${target}`]);
  });

  // The events of a save: its message received, the saved path logged, the file opened.
  const [received, saved, opened] = ['Mobile onMessageReceived', 'saved', 'opened'];
  it.each([
    ['one after the other', undefined, true, [received, saved, opened, received, saved, opened]],
    [
      'overlapping, on a store that writes in halves',
      halvingStore,
      false,
      [received, received, saved, opened, saved, opened],
    ],
  ])(
    'saves two downloads %s: the later replaces the earlier whole, each opened after its own write',
    async (_case, store, settleBetween, events) => {
      const ports = createNodeBridgePorts(dir, store?.());
      const first = pattern(200_000, 3);
      const second = pattern(150_000, 4);
      handleMobileMessage(download(first), ports);
      if (settleBetween) await whenSavesSettled();
      handleMobileMessage(download(second), ports);
      await whenSavesSettled();
      expect(same(readFileSync(target), second)).toBe('same bytes');
      expect(ports.opened.map((o, i) => same(o.bytes, [first, second][i]))).toEqual([
        'same bytes',
        'same bytes',
      ]);
      const named = { [saved]: target, [opened]: `open ${target}` };
      expect(ports.events).toEqual(events.map((event) => named[event] ?? event));
      expect(readdirSync(dir)).toEqual(['tessst.csv']);
    },
  );

  it('holds two saves behind the one being written and refuses more until they are done', async () => {
    expect(maxWaitingSaves).toBe(2);
    const ports = createNodeBridgePorts(dir, halvingStore());
    const downloads = [1, 2, 3, 4, 5].map((seed) => pattern(50_000, seed));
    for (const bytes of downloads) handleMobileMessage(download(bytes), ports);
    await whenSavesSettled();
    // The first three, each complete, in order; the last of them is on disk.
    expect(ports.opened.map((o) => downloads.findIndex((bytes) => o.bytes.equals(bytes)))).toEqual([0, 1, 2]);
    expect(same(readFileSync(target), downloads[2])).toBe('same bytes');
    expect(consoleError.mock.calls).toEqual([
      [
        'Unhandled asynchronous error:',
        new Error('The download was not saved: 3 downloads are being saved already'),
      ],
      [
        'Unhandled asynchronous error:',
        new Error('The download was not saved: 3 downloads are being saved already'),
      ],
    ]);
    // Once they are written, the queue takes downloads again.
    handleMobileMessage(download(downloads[4]), ports);
    await whenSavesSettled();
    expect(same(readFileSync(target), downloads[4])).toBe('same bytes');
    expect(readdirSync(dir)).toEqual(['tessst.csv']);
  });

  it.each([
    ['the write fails halfway', halvingStore({ failAfterHalf: true })],
    [
      'the rename fails',
      {
        ...createNodeFileStore(),
        move: () => Promise.reject(new Error('rename refused')),
      } satisfies FileStore,
    ],
  ])('keeps the previous download and no temporary file when %s', async (_case, store) => {
    const previous = pattern(1000, 5);
    writeFileSync(target, previous);
    const ports = createNodeBridgePorts(dir, store);
    handleMobileMessage(download(pattern(4000, 6)), ports);
    await whenSavesSettled();
    expect(same(readFileSync(target), previous)).toBe('same bytes');
    expect(readdirSync(dir)).toEqual(['tessst.csv']);
    expect(ports.events).toEqual(['Mobile onMessageReceived']);
    expect(consoleError).toHaveBeenCalledWith('Unhandled asynchronous error:', expect.any(Error));
  });

  it('lets a later save succeed after a failed one', async () => {
    const store = halvingStore({ failAfterHalf: true });
    const ports = createNodeBridgePorts(dir, store);
    handleMobileMessage(download(pattern(4000, 6)), ports);
    const good = createNodeBridgePorts(dir);
    handleMobileMessage(download(pattern(10, 9)), good);
    await whenSavesSettled();
    expect(readFileSync(target)).toEqual(pattern(10, 9));
    expect(good.opened).toHaveLength(1);
  });

  it('overwrites a temporary file that an interrupted save left behind', async () => {
    writeFileSync(`${target}.part`, 'half of an old download');
    const ports = createNodeBridgePorts(dir);
    handleMobileMessage(download(Buffer.from('id,name\n')), ports);
    await whenSavesSettled();
    expect(readFileSync(target, 'utf8')).toBe('id,name\n');
    expect(readdirSync(dir)).toEqual(['tessst.csv']);
  });

  it.each([
    ['the device has no storage directory', null, '{"action":"fileDownload","data":"Zg=="}'],
    ['the data uses CR LF line breaks', 'dir', '{"action":"fileDownload","data":"Zm9v\\r\\nYmFy"}'],
  ])('writes and opens nothing when %s', async (_case, directory, message) => {
    const previous = Buffer.from('kept');
    writeFileSync(target, previous);
    const ports = createNodeBridgePorts(directory && dir);
    handleMobileMessage(message, ports);
    await whenSavesSettled();
    expect(same(readFileSync(target), previous)).toBe('same bytes');
    expect(readdirSync(dir)).toEqual(['tessst.csv']);
    expect(ports.events).toEqual(['Mobile onMessageReceived']);
    expect(consoleError).toHaveBeenCalledTimes(1);
  });

  describe('with a native write that never settles', () => {
    /** A real store whose first write hangs until released, then writes its whole file late. */
    function stuckFirstWrite() {
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      let lateWriteDone!: () => void;
      const lateWritten = new Promise<void>((resolve) => (lateWriteDone = resolve));
      const written: string[] = [];
      const base = createNodeFileStore();
      const store: FileStore = {
        ...base,
        async writeBase64(file, base64) {
          written.push(path.basename(file));
          if (written.length > 1) return base.writeBase64(file, base64);
          await released;
          await fs.writeFile(file, Buffer.from(base64, 'base64'));
          lateWriteDone();
        },
      };
      return { store, release, lateWritten, written };
    }

    afterEach(() => jest.useRealTimers());

    it('fails that save at its bound, keeps the previous file, and lets the next download through', async () => {
      // Only the clock is faked: the file system and its callbacks run for real.
      jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
      const previous = pattern(1000, 5);
      writeFileSync(target, previous);
      const { store, release, lateWritten, written } = stuckFirstWrite();
      const ports = createNodeBridgePorts(dir, store);
      const stuck = download(pattern(4000, 6));
      const next = pattern(300, 7);
      handleMobileMessage(stuck, ports);
      handleMobileMessage(download(next), ports);

      await jest.advanceTimersByTimeAsync(saveBoundMs(JSON.parse(stuck).data.length) - 1);
      expect(ports.opened).toHaveLength(0);
      expect(same(readFileSync(target), previous)).toBe('same bytes');

      await jest.advanceTimersByTimeAsync(1);
      await whenSavesSettled();
      expect(consoleError).toHaveBeenCalledWith(
        'Unhandled asynchronous error:',
        expect.objectContaining({ name: 'SaveTimeoutError' }),
      );
      // The next download was saved whole and opened; the stuck one was never opened.
      expect(same(readFileSync(target), next)).toBe('same bytes');
      expect(ports.opened.map((o) => same(o.bytes, next))).toEqual(['same bytes']);
      expect(ports.events).toEqual([
        'Mobile onMessageReceived',
        'Mobile onMessageReceived',
        target,
        `open ${target}`,
      ]);

      // Never into the file that the stuck write may still be writing.
      expect(written).toEqual(['tessst.csv.part', 'tessst.csv.2.part']);

      // When the stuck write ends after all, its late file is removed, and the download stays.
      jest.useRealTimers();
      release();
      await lateWritten;
      await waitFor(() => expect(readdirSync(dir)).toEqual(['tessst.csv']));
      expect(same(readFileSync(target), next)).toBe('same bytes');
    });
  });
});

describe('a message too long to check in one piece', () => {
  // Past one slice, the script-shaped message is read slice by slice, yielding between.
  const large = pattern(checkSliceLength, 3);
  const standard = large.toString('base64');
  const message = (data: string) => JSON.stringify({ action: 'fileDownload', data });
  const wrapped = (text: string, every: number) => text.match(new RegExp(`.{1,${every}}`, 'g'))!.join('\n');
  const head = '{"action":"fileDownload","data":"';

  it.each([
    ['one line', message(standard)],
    ['lines of 76', message(wrapped(standard, 76))],
    // Odd-length lines put escapes across every slice boundary, some split after the backslash.
    ['lines of 77', message(wrapped(standard, 77))],
    ['URL-safe letters', message(standard.replaceAll('+', '-').replaceAll('/', '_'))],
    [
      'an escape that only the JSON decoder reads',
      `${head}\\u${standard.charCodeAt(0).toString(16).padStart(4, '0')}${standard.slice(1)}"}`,
    ],
  ])('saves exactly the bytes of %s', async (_case, text) => {
    const ports = createNodeBridgePorts(dir);
    expect(text.length).toBeGreaterThan(checkSliceLength);
    handleMobileMessage(text, ports);
    await whenSavesSettled();
    expect(same(readFileSync(target), large)).toBe('same bytes');
    expect(ports.events).toEqual(['Mobile onMessageReceived', target, `open ${target}`]);
  });

  it.each([
    [
      'a tab, which JSON refuses, before the log line',
      `${head}${standard.slice(0, 9)}\t${standard.slice(9)}"}`,
      'SyntaxError',
      [],
    ],
    [
      'CR LF line breaks',
      message(wrapped(standard, 76).replaceAll('\n', '\r\n')),
      'InvalidBase64Error',
      ['Mobile onMessageReceived'],
    ],
    [
      'padding inside',
      message(`${standard.slice(0, 8)}====${standard.slice(12)}`),
      'InvalidBase64Error',
      ['Mobile onMessageReceived'],
    ],
    [
      'a length that is no multiple of four',
      message(standard.slice(1)),
      'InvalidBase64Error',
      ['Mobile onMessageReceived'],
    ],
  ])('writes nothing for data with %s, and reports why', async (_case, text, error, events) => {
    writeFileSync(target, 'kept');
    const ports = createNodeBridgePorts(dir);
    handleMobileMessage(text, ports);
    await whenSavesSettled();
    expect(readFileSync(target, 'utf8')).toBe('kept');
    expect(ports.events).toEqual(events);
    expect(consoleError).toHaveBeenCalledWith(
      'Unhandled asynchronous error:',
      expect.objectContaining({ name: error }),
    );
  });

  it('is saved before a shorter download that arrives while it is checked', async () => {
    const ports = createNodeBridgePorts(dir);
    const small = pattern(10, 1);
    handleMobileMessage(message(standard), ports);
    handleMobileMessage(download(small), ports);
    await whenSavesSettled();
    expect(ports.opened.map((o) => o.bytes.length)).toEqual([large.length, small.length]);
    expect(readFileSync(target)).toEqual(small);
  });
});

describe('downloads saved where people find them, under their own names', () => {
  let downloads: string;
  beforeEach(() => {
    downloads = path.join(dir, 'Download');
    mkdirSync(downloads);
  });
  const named = (bytes: Buffer, hints: Record<string, unknown>) =>
    // The download script's shape: its data first, then what the page said about it.
    `{"action":"fileDownload","data":"${bytes.toString('base64')}"${Object.entries(hints)
      .map(([key, value]) => `,${JSON.stringify(key)}:${JSON.stringify(value)}`)
      .join('')}}`;
  const pdf = Buffer.from('%PDF-1.4\n%%EOF\n');
  const xlsx = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

  it.each([
    [
      "the script's message",
      named(pdf, { name: 'report.pdf', type: 'application/pdf' }),
      'report.pdf',
      'application/pdf',
    ],
    [
      'any other JSON spelling',
      JSON.stringify({
        type: 'text/csv',
        name: 'orders.csv',
        action: 'fileDownload',
        data: pdf.toString('base64'),
      }),
      'orders.csv',
      'text/csv',
    ],
    ['a name alone', named(pattern(3000, 5), { name: 'orders.xlsx' }), 'orders.xlsx', xlsx],
    [
      'a long one, checked in slices',
      named(pattern(checkSliceLength, 6), { name: 'big.xlsx', type: xlsx }),
      'big.xlsx',
      xlsx,
    ],
    [
      'a name that climbs out of the folder',
      named(pdf, { name: '../../shared_prefs/x.pdf' }),
      'x.pdf',
      'application/pdf',
    ],
  ])(
    '%s: published whole, the staged copy gone, opened from there',
    async (_case, message, name, mimeType) => {
      const ports = createNodeBridgePorts(dir, undefined, { downloadsDir: downloads });
      handleMobileMessage(message, ports);
      await whenSavesSettled();
      const location = path.join(downloads, name);
      expect(readdirSync(downloads)).toEqual([name]);
      expect(readdirSync(dir)).toEqual(['Download']);
      expect(ports.events).toEqual(['Mobile onMessageReceived', path.join(dir, name), `open ${location}`]);
      expect(ports.opened.map((o) => o.saved)).toEqual([{ location, name, mimeType, place: 'downloads' }]);
    },
  );

  it('keeps both of two downloads of the same name', async () => {
    const ports = createNodeBridgePorts(dir, undefined, { downloadsDir: downloads });
    const first = pattern(4000, 1);
    const second = pattern(2000, 2);
    handleMobileMessage(named(first, { name: 'report.pdf', type: 'application/pdf' }), ports);
    handleMobileMessage(named(second, { name: 'report.pdf', type: 'application/pdf' }), ports);
    await whenSavesSettled();
    expect(readdirSync(downloads).sort()).toEqual(['report (1).pdf', 'report.pdf']);
    expect(same(readFileSync(path.join(downloads, 'report.pdf')), first)).toBe('same bytes');
    expect(same(readFileSync(path.join(downloads, 'report (1).pdf')), second)).toBe('same bytes');
    expect(ports.opened.map((o) => o.saved?.name)).toEqual(['report.pdf', 'report (1).pdf']);
  });

  it("keeps the download in the app's folder, and opens it there, when publishing fails", async () => {
    const ports = createNodeBridgePorts(dir);
    ports.publishDownload = async () => {
      throw new Error('Saving to Downloads was not allowed');
    };
    handleMobileMessage(named(pdf, { name: 'report.pdf' }), ports);
    await whenSavesSettled();
    const kept = path.join(dir, 'report.pdf');
    expect(readFileSync(kept)).toEqual(pdf);
    expect(ports.opened.map((o) => o.saved)).toEqual([
      { location: kept, name: 'report.pdf', mimeType: 'application/pdf', place: 'app' },
    ]);
    expect(consoleError).toHaveBeenCalledWith(
      'Unhandled asynchronous error:',
      new Error('Saving to Downloads was not allowed'),
    );
  });

  it('announces a large download before it is written, and a small one not at all', async () => {
    const ports = createNodeBridgePorts(dir);
    const announced: string[] = [];
    ports.announceSaving = (file) =>
      announced.push(`${file.name}, ${readdirSync(dir).includes(file.name) ? 'after' : 'before'} its write`);
    handleMobileMessage(named(pdf, { name: 'small.pdf' }), ports);
    handleMobileMessage(named(pattern(1_600_000, 9), { name: 'large.zip' }), ports);
    await whenSavesSettled();
    expect(announced).toEqual(['large.zip, before its write']);
    expect(readdirSync(dir).sort()).toEqual(['Download', 'large.zip', 'small.pdf']);
  });
});
