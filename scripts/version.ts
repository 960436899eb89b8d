/**
 * `npm run version -- patch|minor|major|<code>`: the next release's version, written
 * into the operator's settings. patch, minor and major raise the version name
 * (1.4.2 → 1.4.3, 1.5.0, 2.0.0) and the version code by one; a number sets the
 * version code alone (above Play's last upload, say). The values go into the .env
 * file a release reads them from (the first of .env.production.local, .env.local,
 * .env.production and .env that sets them; .env.local when none does).
 */
import fs from 'node:fs';
import path from 'node:path';

import { maxVersionCode, readVersionSettings, SettingsError, settingNames } from '../src/deploymentSettings';
import { projectEnv } from './android';

type Env = Record<string, string | undefined>;

export type Bump = 'patch' | 'minor' | 'major' | number;

export function parseBump(argument: string | undefined): Bump {
  if (argument === 'patch' || argument === 'minor' || argument === 'major') return argument;
  if (argument !== undefined && /^[1-9][0-9]{0,9}$/.test(argument) && Number(argument) <= maxVersionCode) {
    return Number(argument);
  }
  throw new SettingsError(
    `usage: npm run version -- patch|minor|major|<version code from 1 to ${maxVersionCode}> (got ${argument ?? 'nothing'})`,
  );
}

/** The version after `bump`, from the current one (Expo's defaults where unset: 1.0.0 and 1). */
export function nextVersion(
  current: { name: string; code: number | undefined },
  bump: Bump,
): { name: string; code: number } {
  const code = current.code ?? 1;
  if (typeof bump === 'number') {
    if (bump <= code) {
      throw new SettingsError(
        `${settingNames.versionCode} is ${code}: Google Play takes only a higher one, not ${bump}`,
      );
    }
    return { name: current.name, code: bump };
  }
  const parts = /^(\d+)\.(\d+)\.(\d+)(?:[-+].*)?$/.exec(current.name);
  if (!parts) {
    throw new SettingsError(
      `${settingNames.versionName} "${current.name}" is not major.minor.patch; set it by hand, or give a version code`,
    );
  }
  const [major, minor, patch] = parts.slice(1).map(Number);
  const name =
    bump === 'major'
      ? `${major + 1}.0.0`
      : bump === 'minor'
        ? `${major}.${minor + 1}.0`
        : `${major}.${minor}.${patch + 1}`;
  if (code + 1 > maxVersionCode)
    throw new SettingsError(`${settingNames.versionCode} ${code} is Play's highest`);
  return { name, code: code + 1 };
}

/** `text` (a .env file) with `values` set: each line replaced where it is, or added at the end. */
export function setEnvValues(text: string, values: Record<string, string>): string {
  let lines = text === '' ? [] : text.replace(/\n$/, '').split('\n');
  for (const [name, value] of Object.entries(values)) {
    const pattern = new RegExp(`^\\s*(export\\s+)?${name}\\s*=`);
    const index = lines.findIndex((line) => pattern.test(line));
    if (index >= 0) lines[index] = `${name}=${value}`;
    else lines = [...lines, `${name}=${value}`];
  }
  return `${lines.join('\n')}\n`;
}

// The release's .env files, the first that sets a value winning (as @expo/env reads them).
const releaseFiles = ['.env.production.local', '.env.local', '.env.production', '.env'];

function definedIn(file: string, name: string): boolean {
  return (
    fs.existsSync(file) &&
    new RegExp(`^\\s*(export\\s+)?${name}\\s*=`, 'm').test(fs.readFileSync(file, 'utf8'))
  );
}

/** Writes the next version into the operator's .env file; returns the lines to print. */
export function writeNextVersion(projectRoot: string, env: Env, shellEnv: Env, bump: Bump): string[] {
  const current = readVersionSettings(env);
  const next = nextVersion(current, bump);
  const values: Record<string, string> = { [settingNames.versionCode]: String(next.code) };
  if (typeof bump !== 'number') values[settingNames.versionName] = next.name;
  const lines: string[] = [];
  for (const [name, value] of Object.entries(values)) {
    const file =
      releaseFiles.map((f) => path.join(projectRoot, f)).find((f) => definedIn(f, name)) ??
      path.join(projectRoot, '.env.local');
    fs.writeFileSync(
      file,
      setEnvValues(fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '', { [name]: value }),
    );
    lines.push(`${name}=${value} (${path.basename(file)})`);
    if (shellEnv[name]?.trim()) {
      lines.push(`warning: ${name} is also set in the shell, which wins over the file: unset it`);
    }
  }
  return lines;
}

if (require.main === module) {
  const projectRoot = path.resolve(__dirname, '..');
  try {
    const bump = parseBump(process.argv[2]);
    for (const line of writeNextVersion(
      projectRoot,
      projectEnv(projectRoot, 'release', process.env),
      process.env,
      bump,
    )) {
      console.log(line);
    }
  } catch (error) {
    console.error(`error: ${(error as Error).message}`);
    process.exitCode = 1;
  }
}
