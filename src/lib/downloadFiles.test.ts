import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  firstFreeName,
  maxNameBytes,
  numberedName,
  resolveDownloadFile,
  safeFileName,
} from './downloadFiles';
import { sniffBase64Type } from './sniffType';

const fixture = (name: string) =>
  readFileSync(path.join(__dirname, '../../test/browser/fixtures', name)).toString('base64');
const csv = Buffer.from('id,name\n1,Ada\n').toString('base64');
const pdf = fixture('invoice.pdf');
const xlsx = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

describe('resolveDownloadFile', () => {
  it.each([
    [
      'the page names it and its type',
      { name: 'report.pdf', type: 'application/pdf' },
      pdf,
      'report.pdf',
      'application/pdf',
    ],
    [
      'a type with parameters and capitals',
      { name: 'a.csv', type: 'Text/CSV; charset=utf-8' },
      csv,
      'a.csv',
      'text/csv',
    ],
    [
      "Android's own csv label",
      { name: 'a.csv', type: 'text/comma-separated-values' },
      csv,
      'a.csv',
      'text/csv',
    ],
    ['a name without its type', { name: 'orders.xlsx' }, fixture('orders.xlsx'), 'orders.xlsx', xlsx],
    [
      'a generic type: the name decides',
      { name: 'orders.xlsx', type: 'application/octet-stream' },
      fixture('orders.xlsx'),
      'orders.xlsx',
      xlsx,
    ],
    [
      'a name without an extension gets its type',
      { name: 'report', type: 'application/pdf' },
      pdf,
      'report.pdf',
      'application/pdf',
    ],
    ['a name without extension or type: the bytes', { name: 'report' }, pdf, 'report.pdf', 'application/pdf'],
    ['only a type', { type: 'application/pdf' }, pdf, 'tessst.pdf', 'application/pdf'],
    ['nothing but PDF bytes', {}, pdf, 'tessst.pdf', 'application/pdf'],
    ['nothing but xlsx bytes', {}, fixture('orders.xlsx'), 'tessst.xlsx', xlsx],
    [
      'nothing but OpenDocument bytes',
      {},
      fixture('notes.odt'),
      'tessst.odt',
      'application/vnd.oasis.opendocument.text',
    ],
    ['nothing at all', {}, csv, 'tessst.csv', 'text/csv'],
    [
      'an unusable name and a junk type',
      { name: '../..', type: 'not a type' },
      csv,
      'tessst.csv',
      'text/csv',
    ],
    ['hints that are not texts', { name: 7, type: { evil: true } }, csv, 'tessst.csv', 'text/csv'],
  ])('%s', (_case, hints, base64, name, mimeType) => {
    expect(resolveDownloadFile(hints, base64)).toEqual({ name, mimeType });
  });
});

describe('safeFileName: a page name is one plain file name', () => {
  it.each([
    ['report.pdf', 'report.pdf'],
    ['تقرير الطلبات.xlsx', 'تقرير الطلبات.xlsx'],
    ['../../data/data/app/shared_prefs/x.xml', 'x.xml'],
    ['..\\..\\evil.bat', 'evil.bat'],
    ['/sdcard/Download/', null],
    ['..', null],
    ['.hidden', 'hidden'],
    ['name.  ', 'name'],
    ['a\u0000b\nc\td.csv', 'a_b_c_d.csv'],
    ['what?*:<>|".csv', 'what_______.csv'],
    ['invoice\u202Efdp.exe', 'invoicefdp.exe'],
    ['   ', null],
    ['', null],
  ])('%j → %j', (given, expected) => {
    expect(safeFileName(given)).toBe(expected);
  });

  it('cuts a long name to the byte limit, keeping its extension and whole characters', () => {
    const name = safeFileName(`${'تقرير'.repeat(60)}.xlsx`)!;
    expect(Buffer.byteLength(name)).toBeLessThanOrEqual(maxNameBytes);
    expect(name.endsWith('.xlsx')).toBe(true);
    expect(name.startsWith('تقرير')).toBe(true);
    expect(name).not.toContain('\ufffd');
  });
});

describe('numbered names', () => {
  it.each([
    ['report.pdf', 0, 'report.pdf'],
    ['report.pdf', 1, 'report (1).pdf'],
    ['archive.tar.gz', 2, 'archive.tar (2).gz'],
    ['README', 3, 'README (3)'],
  ])('%s, %i → %s', (name, n, expected) => {
    expect(numberedName(name, n)).toBe(expected);
  });

  it('takes the first free one and gives up after 32', async () => {
    const taken = new Set(['a.pdf', 'a (1).pdf']);
    await expect(firstFreeName('a.pdf', async (name) => taken.has(name))).resolves.toBe('a (2).pdf');
    await expect(firstFreeName('a.pdf', async () => true)).rejects.toThrow('all taken');
  });
});

describe('sniffBase64Type', () => {
  const zipOf = (entries: string[]) => {
    // A stored ZIP: local headers, then the central directory naming each entry.
    const local = entries.map((name) =>
      Buffer.concat([
        Buffer.from('PK\x03\x04', 'latin1'),
        Buffer.alloc(22),
        Buffer.from([name.length, 0, 0, 0]),
        Buffer.from(name),
      ]),
    );
    const central = entries.map((name) =>
      Buffer.concat([
        Buffer.from('PK\x01\x02', 'latin1'),
        Buffer.alloc(24),
        Buffer.from([name.length, 0]),
        Buffer.alloc(16),
        Buffer.from(name),
      ]),
    );
    return Buffer.concat([...local, ...central]).toString('base64');
  };
  it.each([
    ['PNG', Buffer.from('\x89PNG\r\n\x1a\n\0\0', 'latin1').toString('base64'), 'image/png'],
    ['JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]).toString('base64'), 'image/jpeg'],
    [
      'a Word file',
      zipOf(['[Content_Types].xml', 'word/document.xml']),
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    ],
    ['a plain ZIP', zipOf(['photos/xl/a.jpg']), 'application/zip'],
    ['text', csv, null],
    ['nothing', '', null],
  ])('%s', (_case, base64, mimeType) => {
    expect(sniffBase64Type(base64)?.mimeType ?? null).toBe(mimeType);
  });
});
