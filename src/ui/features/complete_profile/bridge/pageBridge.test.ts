import {
  handleMobileMessage,
  MalformedMobileMessageError,
  whenSavesSettled,
  type BridgePorts,
} from './pageBridge';

const directory = '/storage/emulated/0/Android/data/app/files';
const savedPath = `${directory}/tessst.csv`;

function fakePorts() {
  const calls: string[] = [];
  const ports = {
    externalStorageDirectory: jest.fn(async (): Promise<string | null> => {
      calls.push('directory');
      return directory;
    }),
    writeFile: jest.fn(async (path: string, base64: string) => {
      calls.push(`write ${path} ${base64}`);
    }),
    openFile: jest.fn((path: string) => calls.push(`open ${path}`)),
    log: jest.fn((line: string) => calls.push(`log ${line}`)),
  } satisfies BridgePorts;
  return { ports, calls };
}

let consoleError: jest.SpyInstance;
beforeEach(() => {
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => consoleError.mockRestore());

describe('handleMobileMessage', () => {
  it.each([
    [
      'a top level that is an array',
      '[{"action":"fileDownload","data":"Zg=="}]',
      MalformedMobileMessageError,
    ],
    ['a top level that is a number', '42', MalformedMobileMessageError],
    ['a top level that is a text', '"fileDownload"', MalformedMobileMessageError],
    ['a top level that is null', 'null', MalformedMobileMessageError],
    ['a top level that is a boolean', 'true', MalformedMobileMessageError],
    ['not JSON at all', 'fileDownload', SyntaxError],
    ['truncated JSON', '{"action":"fileDownload"', SyntaxError],
    ['the empty text', '', SyntaxError],
  ])('drops a message with %s before the log line', async (_case, message, error) => {
    const { ports, calls } = fakePorts();
    expect(() => handleMobileMessage(message, ports)).toThrow(error);
    await whenSavesSettled();
    expect(calls).toEqual([]);
  });

  it.each([
    ['another action', { action: 'share', data: 'Zg==' }],
    ['the action in other letter case', { action: 'FileDownload', data: 'Zg==' }],
    ['the action with a space', { action: 'fileDownload ', data: 'Zg==' }],
    ['no action', { data: 'Zg==' }],
    ['an action that is not a text', { action: ['fileDownload'], data: 'Zg==' }],
    ['an empty object', {}],
  ])('only logs for %s', async (_case, message) => {
    const { ports, calls } = fakePorts();
    handleMobileMessage(JSON.stringify(message), ports);
    await whenSavesSettled();
    expect(calls).toEqual(['log Mobile onMessageReceived']);
  });

  it.each([
    ['missing', {}],
    ['null', { data: null }],
    ['a number', { data: 12 }],
    ['an object', { data: { base64: 'Zg==' } }],
    ['a list', { data: ['Zg=='] }],
  ])('fails after the log line when "data" is %s', async (_case, extra) => {
    const { ports, calls } = fakePorts();
    expect(() => handleMobileMessage(JSON.stringify({ action: 'fileDownload', ...extra }), ports)).toThrow(
      /"data" of a fileDownload is not a text/,
    );
    await whenSavesSettled();
    expect(calls).toEqual(['log Mobile onMessageReceived']);
  });

  it('returns before the save, which then writes the standard form, logs the path and opens it', async () => {
    const { ports, calls } = fakePorts();
    handleMobileMessage(JSON.stringify({ action: 'fileDownload', data: 'Zm9v\nYmE-_w==', extra: 1 }), ports);
    expect(calls).toEqual(['log Mobile onMessageReceived']);
    await whenSavesSettled();
    expect(calls).toEqual([
      'log Mobile onMessageReceived',
      'directory',
      `write ${savedPath} Zm9vYmE+/w==`,
      `log ${savedPath}`,
      `open ${savedPath}`,
    ]);
    expect(consoleError).not.toHaveBeenCalled();
  });

  it.each([
    ['carriage returns', 'Zm9v\r\nYmFy'],
    ['a data-URL header', 'data:text/csv;base64,Zm9v'],
    ['missing padding', 'Zg'],
  ])('touches no storage for data with %s, and reports the failure', async (_case, data) => {
    const { ports, calls } = fakePorts();
    handleMobileMessage(JSON.stringify({ action: 'fileDownload', data }), ports);
    await whenSavesSettled();
    expect(calls).toEqual(['log Mobile onMessageReceived']);
    expect(consoleError).toHaveBeenCalledWith(
      'Unhandled asynchronous error:',
      expect.objectContaining({ name: 'InvalidBase64Error' }),
    );
  });

  it.each([
    ['reports none', async () => null],
    ['reports an empty path', async () => ''],
    ['fails', async () => Promise.reject(new Error('storage unmounted'))],
  ])(
    'writes, logs and opens nothing when the storage directory %s',
    async (_case, externalStorageDirectory) => {
      const { ports, calls } = fakePorts();
      ports.externalStorageDirectory.mockImplementation(externalStorageDirectory);
      handleMobileMessage('{"action":"fileDownload","data":"Zg=="}', ports);
      await whenSavesSettled();
      expect(calls).toEqual(['log Mobile onMessageReceived']);
      expect(consoleError).toHaveBeenCalledTimes(1);
    },
  );

  it('neither logs the path nor opens when the write fails', async () => {
    const { ports, calls } = fakePorts();
    ports.writeFile.mockRejectedValueOnce(new Error('disk full'));
    handleMobileMessage('{"action":"fileDownload","data":"Zg=="}', ports);
    await whenSavesSettled();
    expect(calls).toEqual(['log Mobile onMessageReceived', 'directory']);
    expect(consoleError).toHaveBeenCalledWith('Unhandled asynchronous error:', new Error('disk full'));
  });

  it('keeps the save a success when the opener throws', async () => {
    const { ports, calls } = fakePorts();
    ports.openFile.mockImplementation(() => {
      throw new Error('no viewer');
    });
    handleMobileMessage('{"action":"fileDownload","data":"Zg=="}', ports);
    await whenSavesSettled();
    expect(calls).toContain(`log ${savedPath}`);
    expect(ports.openFile).toHaveBeenCalledWith(savedPath, {
      location: savedPath,
      name: 'tessst.csv',
      mimeType: 'text/csv',
      place: 'app',
    });
  });
});

describe("handleMobileMessage on texts shaped like the download script's message", () => {
  // The script's exact message has its data cut out rather than decoded; every
  // text of that shape must still come out as JSON decoding would make it.
  const head = '{"action":"fileDownload","data":"';
  const saved = (base64: string) => [
    'log Mobile onMessageReceived',
    'directory',
    `write ${savedPath} ${base64}`,
    `log ${savedPath}`,
    `open ${savedPath}`,
  ];
  it.each<[string, string, string[] | 'SyntaxError' | 'InvalidBase64Error']>([
    ["the script's own message", `${head}Zm9vYmE="}`, saved('Zm9vYmE=')],
    ['empty data', `${head}"}`, saved('')],
    ['URL-safe letters', `${head}-_-_"}`, saved('+/+/')],
    ['a raw line feed, which JSON refuses', `${head}Zm9v\nYmFy"}`, 'SyntaxError'],
    ['an escaped line feed', `${head}Zm9v\\nYmFy"}`, saved('Zm9vYmFy')],
    ['an escaped slash', `${head}\\/w=="}`, saved('/w==')],
    ['a letter escaped as \\u0041', `${head}\\u0041AAA"}`, saved('AAAA')],
    ['an escaped quote', `${head}Zg\\"=="}`, 'InvalidBase64Error'],
    ['a second "action" that wins', `${head}Zg==","action":"share"}`, ['log Mobile onMessageReceived']],
    ['a later "data" that wins', `${head}Zg==","data":"Zm8="}`, saved('Zm8=')],
    ['a tab in the data, which JSON refuses', `${head}Zm9v\tYmFy"}`, 'SyntaxError'],
    ['data that is not strict Base64', `${head}Zg"}`, 'InvalidBase64Error'],
  ])('%s', async (_case, message, expected) => {
    const { ports, calls } = fakePorts();
    if (expected === 'SyntaxError') {
      expect(() => handleMobileMessage(message, ports)).toThrow(SyntaxError);
    } else {
      handleMobileMessage(message, ports);
    }
    await whenSavesSettled();
    if (expected === 'SyntaxError') {
      expect(calls).toEqual([]);
    } else if (expected === 'InvalidBase64Error') {
      expect(calls).toEqual(['log Mobile onMessageReceived']);
      expect(consoleError).toHaveBeenCalledWith(
        'Unhandled asynchronous error:',
        expect.objectContaining({ name: 'InvalidBase64Error' }),
      );
    } else {
      expect(calls).toEqual(expected);
    }
  });
});
