// Starting Chromium and moving tens of megabytes through a page takes time.
jest.setTimeout(120_000);
