/** Readers of the generated Android project, shared by the checks. */
import fs from 'node:fs';
import path from 'node:path';

export const mainDir = (root: string) => path.join(root, 'android', 'app', 'src', 'main');

export function readManifest(root: string): string {
  return fs.readFileSync(path.join(mainDir(root), 'AndroidManifest.xml'), 'utf8');
}

export function readResource(root: string, relative: string): string {
  return fs.readFileSync(path.join(mainDir(root), 'res', relative), 'utf8');
}

export function resourceExists(root: string, relative: string): boolean {
  return fs.existsSync(path.join(mainDir(root), 'res', relative));
}

export function hasPermission(manifest: string, permission: string): boolean {
  return manifest.includes(`<uses-permission android:name="${permission}"`);
}
