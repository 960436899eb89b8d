/**
 * What the generated android/ folder was made from. Prebuild writes the stamp
 * (plugins/withNativeStamp.ts); `npm run android` compares it with the current
 * inputs and regenerates only when they differ. Node only.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { nativeSettingValues, resolveBuildSettings } from './buildSettings';

type Env = Record<string, string | undefined>;

export const stampFile = (projectRoot: string) =>
  path.join(projectRoot, 'android', '.tolvena-native-inputs.json');

/** Files and folders whose content shapes the native project. */
export const nativeSources = [
  'app.config.ts',
  'package.json',
  'package-lock.json',
  'plugins',
  'scripts/buildSettings.ts',
  'scripts/nativeStamp.ts',
  'src/deploymentSettings.ts',
  'src/brand.ts',
  'brand',
  'scripts/brandFiles.ts',
  'scripts/brandImages.ts',
  'src/releaseRefusals.ts',
  'src/lib/origin.ts',
  'src/lib/localServer/servedAssets.ts',
  'assets',
];

const sha256 = (data: string | Buffer) => crypto.createHash('sha256').update(data).digest('hex');

function filesUnder(absolute: string): string[] {
  if (!fs.existsSync(absolute)) return [];
  if (!fs.statSync(absolute).isDirectory()) return [absolute];
  return fs
    .readdirSync(absolute)
    .sort()
    .flatMap((name) => filesUnder(path.join(absolute, name)));
}

/** One hash per input: each setting as resolved, the google-services.json used, and each source file. */
export function nativeInputs(projectRoot: string, env: Env): Record<string, string> {
  const build = resolveBuildSettings(projectRoot, env);
  const inputs: Record<string, string> = { 'google-services.json': sha256(build.googleServicesText) };
  for (const [name, value] of Object.entries(nativeSettingValues(build))) {
    inputs[name] = sha256(JSON.stringify(value));
  }
  for (const source of nativeSources) {
    for (const file of filesUnder(path.join(projectRoot, source))) {
      inputs[path.relative(projectRoot, file).split(path.sep).join('/')] = sha256(fs.readFileSync(file));
    }
  }
  return inputs;
}

export function writeStamp(projectRoot: string, inputs: Record<string, string>): void {
  fs.writeFileSync(stampFile(projectRoot), `${JSON.stringify(inputs, null, 2)}\n`);
}

export function readStamp(projectRoot: string): Record<string, string> | null {
  try {
    return JSON.parse(fs.readFileSync(stampFile(projectRoot), 'utf8'));
  } catch {
    return null;
  }
}

/** The inputs that changed since the stamp (all of them when there is none). */
export function changedInputs(
  stamp: Record<string, string> | null,
  current: Record<string, string>,
): string[] {
  if (!stamp) return ['no stamp of a previous generation'];
  const names = new Set([...Object.keys(stamp), ...Object.keys(current)]);
  return [...names].filter((name) => stamp[name] !== current[name]).sort();
}
