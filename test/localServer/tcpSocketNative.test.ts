/**
 * react-native-tcp-socket's Android module, compiled with javac as the app builds it
 * (node_modules, with patches/react-native-tcp-socket+*.patch applied) against small
 * stubs of the Android and React Native classes it uses (tcpSocketNative/stubs/; the
 * library's TLS helper is stubbed too, plain sockets never reach it), and run with real
 * loopback sockets by tcpSocketNative/LeakProbe.java. The same probe over the library as
 * published shows what the patch mends: every closed client kept two threads and its
 * place in the module's socket map, and a reset connection was never reported.
 */
import fs from 'node:fs';
import path from 'node:path';

import {
  compileAndRun,
  describeWithJdk,
  javaSources,
  projectRoot as root,
  publishedCopy,
} from '../support/javaProbe';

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

interface Report {
  clients: number;
  allClosed: boolean;
  inMap: number;
  runningExecutors: number;
  openSockets: number;
  failures: number;
}

/** Compiles the module from `libraryRoot` (a folder holding node_modules/react-native-tcp-socket) and runs the probe. */
function probe(libraryRoot: string, answered: number, reset: number): { report: Report; stderr: string } {
  const { stdout, stderr } = compileAndRun(
    [
      ...javaSources(path.join(probeDir, 'stubs')),
      path.join(probeDir, 'LeakProbe.java'),
      ...librarySources.map((name) => path.join(libraryRoot, libraryJava, `${name}.java`)),
    ],
    'com.asterinet.react.tcpsocket.LeakProbe',
    [`${answered}`, `${reset}`],
  );
  return { report: JSON.parse(stdout.trim().split('\n').pop()!) as Report, stderr };
}

describeWithJdk('the react-native-tcp-socket behaviour tests')(
  'react-native-tcp-socket: closed clients release what they hold',
  () => {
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
      const published = publishedCopy('react-native-tcp-socket', [libraryJava]);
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
  },
);
