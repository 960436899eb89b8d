/**
 * react-native-tcp-socket's Android module, compiled with javac as the app builds it
 * (node_modules, with patches/react-native-tcp-socket+*.patch applied) against small
 * stubs of the Android and React Native classes it uses (tcpSocketNative/stubs/; the
 * library's TLS helper is stubbed too, plain sockets never reach it), and run with real
 * loopback sockets by tcpSocketNative/LeakProbe.java. The same probe over the library as
 * published shows what the patch mends: every closed client kept two threads and its
 * place in the module's socket map, and a reset connection was never reported.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');
const probeDir = path.join(__dirname, 'tcpSocketNative');
const libraryJava =
  'node_modules/react-native-tcp-socket/android/src/main/java/com/asterinet/react/tcpsocket';
// What the module needs to compile; SSLCertificateHelper comes from the stubs.
const librarySources = [
  'TcpSocket',
  'TcpSocketClient',
  'TcpSocketModule',
  'TcpSocketServer',
  'TcpEventListener',
  'ResolvableOption',
  'KeystoreInfo',
];
// test/build/patches.test.ts checks that it is applied.
const patch = fs
  .readdirSync(path.join(root, 'patches'))
  .find((file) => file.startsWith('react-native-tcp-socket+'));

const hasJdk = spawnSync('javac', ['-version']).status === 0;
if (!hasJdk && !process.env.CI) {
  console.warn(
    'SKIPPED: the react-native-tcp-socket behaviour tests need a JDK (javac, java); install openjdk-17-jdk-headless.',
  );
}
// In CI a missing JDK fails these tests rather than skipping them (.ci/run installs one).
const describeWithJdk = hasJdk || process.env.CI ? describe : describe.skip;

interface Report {
  clients: number;
  allClosed: boolean;
  inMap: number;
  runningExecutors: number;
  openSockets: number;
  failures: number;
}

const files = (dir: string): string[] =>
  fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? files(full) : entry.name.endsWith('.java') ? [full] : [];
  });

/** Compiles the module from `libraryRoot` (a folder holding node_modules/react-native-tcp-socket) and runs the probe. */
function probe(libraryRoot: string, answered: number, reset: number): { report: Report; stderr: string } {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'tcp-socket-classes-'));
  try {
    execFileSync('javac', [
      '-nowarn',
      '-d',
      out,
      ...files(path.join(probeDir, 'stubs')),
      path.join(probeDir, 'LeakProbe.java'),
      ...librarySources.map((name) => path.join(libraryRoot, libraryJava, `${name}.java`)),
    ]);
    const run = spawnSync(
      'java',
      ['-cp', out, 'com.asterinet.react.tcpsocket.LeakProbe', `${answered}`, `${reset}`],
      {
        encoding: 'utf8',
        timeout: 60_000,
      },
    );
    if (run.status !== 0) throw new Error(`probe failed: ${run.stderr}`);
    return { report: JSON.parse(run.stdout.trim().split('\n').pop()!) as Report, stderr: run.stderr };
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

/** The library as published: node_modules' copy with the patch taken back out. */
function unpatchedLibrary(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tcp-socket-published-'));
  const copy = path.join(dir, libraryJava);
  fs.mkdirSync(copy, { recursive: true });
  fs.cpSync(path.join(root, libraryJava), copy, { recursive: true });
  execFileSync('git', ['apply', '-R', path.join(root, 'patches', patch!)], { cwd: dir });
  return dir;
}

describeWithJdk('react-native-tcp-socket: closed clients release what they hold', () => {
  jest.setTimeout(120_000);

  it('ends both threads of every closed client and drops it from the socket map, answered or reset', () => {
    const { report, stderr } = probe(root, 20, 5);
    expect(report).toEqual({
      clients: 25,
      allClosed: true,
      inMap: 0,
      runningExecutors: 0,
      openSockets: 0,
      // end(), destroy(), write(), pause() and the rest after the close throw nothing
      failures: 0,
    });
    expect(stderr).not.toMatch(/uncaught/);
  });

  it('the published library keeps them all, and never closes a reset connection', () => {
    const published = unpatchedLibrary();
    try {
      const { report } = probe(published, 4, 2);
      expect(report).toMatchObject({
        clients: 6,
        allClosed: false,
        inMap: 6,
        runningExecutors: 12,
        openSockets: 2,
      });
    } finally {
      fs.rmSync(published, { recursive: true, force: true });
    }
  });
});
