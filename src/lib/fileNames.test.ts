import { fileUriOfPath, mimeTypeOfFileName } from './fileNames';

describe('fileUriOfPath', () => {
  it.each([
    [
      '/storage/emulated/0/Android/data/app/files/tessst.csv',
      'file:///storage/emulated/0/Android/data/app/files/tessst.csv',
    ],
    ['/data/my files/report #1.csv', 'file:///data/my%20files/report%20%231.csv'],
    ['/data/تقرير.csv', 'file:///data/%D8%AA%D9%82%D8%B1%D9%8A%D8%B1.csv'],
    ['/a/100%.csv', 'file:///a/100%25.csv'],
  ])('%s → %s', (path, uri) => {
    expect(fileUriOfPath(path)).toBe(uri);
  });

  it('refuses a relative path', () => {
    expect(() => fileUriOfPath('files/tessst.csv')).toThrow('Not an absolute path');
  });
});

describe('mimeTypeOfFileName', () => {
  it.each([
    ['/storage/app/files/tessst.csv', 'text/csv'],
    ['REPORT.CSV', 'text/csv'],
    ['a.pdf', 'application/pdf'],
    ['archive.tar.zip', 'application/zip'],
    ['/dir.with.dots/noextension', 'application/octet-stream'],
    ['.csv', 'application/octet-stream'],
    ['file.unknown', 'application/octet-stream'],
  ])('%s → %s', (name, type) => {
    expect(mimeTypeOfFileName(name)).toBe(type);
  });
});
