/**
 * Runs bench/engine/appSide.ts, bundled with the app's real modules, on the host
 * Hermes VM (npm: hermes-engine-cli, an interpreter like the phone's engine) and
 * under Node (V8, with its JIT), one after the other in child processes.
 *
 * Hermes 0.12 has no class syntax and gives `let` in loops one binding for all
 * iterations: after esbuild's bundle, Babel lowers both. Promises run as microtasks
 * after each task (-Xmicrotask-queue), as in React Native.
 */
import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { transformAsync } from '@babel/core';
import { build } from 'esbuild';

import type { CaseFigures } from './appSide';

export const hermesBinary = path.join(
  path.dirname(require.resolve('hermes-engine-cli/package.json')),
  'linux64-bin',
  'hermes',
);

/** form → size in MB → the floor's figures and the app's. */
export type EngineResults = Record<string, Record<number, { floor: CaseFigures; app: CaseFigures }>>;

// What the app's modules reach for and Hermes's CLI lacks (the phone's engine has
// them): the console the log writes to, and the UTF-8 coders the URL parser makes
// at load (the bench's URLs are ASCII).
const hostShims = `if (typeof console === 'undefined') {
  var hostPrint = function () { print(Array.prototype.map.call(arguments, String).join(' ')); };
  globalThis.console = { log: hostPrint, debug: hostPrint, error: hostPrint, warn: hostPrint };
}
if (typeof TextEncoder === 'undefined') {
  globalThis.TextEncoder = function () {};
  TextEncoder.prototype.encode = function (text) {
    var bytes = unescape(encodeURIComponent(text));
    var out = new Uint8Array(bytes.length);
    for (var i = 0; i < bytes.length; i++) out[i] = bytes.charCodeAt(i);
    return out;
  };
  globalThis.TextDecoder = function () {};
  TextDecoder.prototype.decode = function (bytes) {
    return decodeURIComponent(escape(String.fromCharCode.apply(null, bytes || [])));
  };
}`;

async function bundle(options: { sizes: number[]; runs: number }): Promise<string> {
  const built = await build({
    entryPoints: [path.join(__dirname, 'appSide.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    target: 'es2016',
    tsconfig: path.join(__dirname, '../../tsconfig.json'),
    banner: { js: `var benchOptions = ${JSON.stringify(options)};\n${hostShims}` },
    logLevel: 'silent',
  });
  const lowered = await transformAsync(built.outputFiles[0].text, {
    babelrc: false,
    configFile: false,
    compact: false,
    plugins: ['@babel/plugin-transform-classes', '@babel/plugin-transform-block-scoping'],
  });
  if (!lowered?.code) throw new Error('Babel produced no code for the Hermes bundle');
  return lowered.code;
}

function run(command: string, args: string[], onProgress: (line: string) => void): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    const lines = (chunk: string, keep: (line: string) => void) => {
      for (const line of chunk.split('\n')) if (line) keep(line);
    };
    child.stdout.setEncoding('utf8').on('data', (chunk: string) =>
      lines(chunk, (line) => {
        if (line.startsWith('progress ')) onProgress(line.slice('progress '.length));
        else stdout += line;
      }),
    );
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => {
      stderr += chunk;
      lines(chunk, onProgress);
    });
    child.on('error', reject);
    child.on('close', (code) => {
      if (code !== 0)
        reject(new Error(`${path.basename(command)} exited with ${code}: ${stderr.slice(-2000)}`));
      else resolve(stdout);
    });
  });
}

function parse(engine: string, output: string): EngineResults {
  const parsed = JSON.parse(output) as EngineResults | { error: string };
  if ('error' in parsed && typeof parsed.error === 'string') throw new Error(`${engine}: ${parsed.error}`);
  return parsed as EngineResults;
}

export async function benchEngines(options: { sizes: number[]; runs: number }): Promise<{
  hermes: EngineResults;
  node: EngineResults;
}> {
  const code = await bundle(options);
  const directory = await fs.mkdtemp(path.join(os.tmpdir(), 'tolvena-engine-bench-'));
  const file = path.join(directory, 'appSide.js');
  try {
    await fs.writeFile(file, code);
    const hermes = parse(
      'Hermes',
      await run(hermesBinary, ['-Xmicrotask-queue', '-gc-max-heap=2G', file], (line) =>
        console.error(`Hermes: ${line}`),
      ),
    );
    const node = parse('Node', await run(process.execPath, [file], (line) => console.error(`Node: ${line}`)));
    return { hermes, node };
  } finally {
    await fs.rm(directory, { recursive: true, force: true });
  }
}
