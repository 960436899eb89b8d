/**
 * The start-up path: how many native calls the first screen waits for, on a
 * first start and on a later one, with a stand-in latency per call. The real
 * sequence (src/core/startup.ts) runs over counting ports, so its order, its
 * waits and any port it gains are what is measured; what each port costs in
 * native calls is the stand-in model below.
 */
import { prepareServedAssets } from '../src/lib/localServer/servedAssets';
import { runStartup, type StartupPorts } from '../src/core/startup';

type StartKind = 'first' | 'later';

/**
 * Native calls behind each waited port, by kind of start. A port not listed counts
 * as one call; the server's asset copy is counted by running the real copy decision
 * (see `serverStartCalls`).
 */
const nativeCalls: Record<string, Record<StartKind, string[]>> = {
  initializeTranslations: { first: ['read saved language'], later: ['read saved language'] },
  loadTranslationFile: { first: ['read translation file'], later: ['read translation file'] },
  switchWebContentDebuggingOff: { first: [], later: [] },
  runPushNotificationBlock: {
    // The background handler is registered in JavaScript; the channel is created only where absent.
    first: [
      'push: initialise the app',
      'notifications: read the channel',
      'notifications: create the channel',
    ],
    later: ['push: initialise the app', 'notifications: read the channel'],
  },
  lockPortrait: { first: ['lock portrait'], later: ['lock portrait'] },
};
/** Ports that answer at once, in JavaScript. */
const synchronousPorts = new Set([
  'initializeBinding',
  'createStore',
  'setStatusBarColor', // issued, not awaited
  'mount',
  'log',
  'logFailure',
  'giveUpTranslationFile',
]);
/** The translation file the first screen needs: read after the mount where start-up did not read it. */
const translationFileCall = 'read translation file';

const buildStamp = 'stamp-of-this-build';

/**
 * The server start: the real asset-copy step over ports that count native calls. A
 * first start finds no copy on the device; a later one finds this build's.
 */
async function serverStartCalls(kind: StartKind, nativeCall: (name: string) => Promise<void>) {
  const answer =
    <T>(name: string, value: T) =>
    async () => {
      await nativeCall(name);
      return value;
    };
  await prepareServedAssets({
    readPackedStamp: answer('read the packed assets stamp', buildStamp),
    readDeviceStamp: answer('read the device assets stamp', kind === 'later' ? buildStamp : null),
    removeDeviceStamp: answer('remove the device assets stamp', undefined),
    replaceDeviceCopy: answer('copy the server assets out of the APK', undefined),
    writeDeviceStamp: answer('write the device assets stamp', undefined),
  });
  await nativeCall('bind 127.0.0.1:8080');
}

export interface StartupFigures {
  kind: StartKind;
  /** Native calls the first screen waited for, in order. */
  calls: string[];
  /** How many of them came before the mount (the rest after it, before the screen can show). */
  beforeMount: number;
  /** Time to the first screen with `latencyMs` per native call. */
  ms: number;
}

export async function benchStartup(kind: StartKind, latencyMs: number): Promise<StartupFigures> {
  const calls: string[] = [];
  const nativeCall = (name: string) =>
    new Promise<void>((resolve) => {
      calls.push(name);
      setTimeout(resolve, latencyMs);
    });
  let beforeMount = 0;
  let mounted!: () => void;
  const firstScreenMounted = new Promise<void>((resolve) => (mounted = resolve));
  const started = performance.now();

  const ports = new Proxy({} as Record<string, unknown>, {
    get(_, name) {
      if (typeof name !== 'string') return undefined;
      if (name.endsWith('Ms')) return 60_000; // a bound, never reached here
      if (name === 'hasActivity') return () => true;
      if (name === 'onActivity') return () => () => undefined;
      if (name === 'mount')
        return () => {
          beforeMount = calls.length;
          mounted();
        };
      if (synchronousPorts.has(name)) return () => undefined;
      if (name === 'startLocalhostServer') return () => serverStartCalls(kind, nativeCall);
      return async () => {
        for (const call of nativeCalls[name]?.[kind] ?? [name]) await nativeCall(call);
      };
    },
  }) as unknown as StartupPorts<unknown>;

  await runStartup(ports);
  await firstScreenMounted;
  if (!calls.includes(translationFileCall)) await nativeCall(translationFileCall);
  return { kind, calls, beforeMount, ms: performance.now() - started };
}
