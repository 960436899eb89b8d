/** Entry of `npm run preview`; see docs/preview.md. */
import { accessSync, constants } from 'node:fs';

import { chromiumExecutable } from '../../test/browser/support/chromium';
import { installNativeStandIns } from './nativeStandIns';
import { parsePreviewOptions, usage, UsageError, type PreviewOptions } from './options';

function options(): PreviewOptions | null {
  try {
    return parsePreviewOptions(process.argv.slice(2));
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(`preview: ${error.message}\n${usage}`);
    return null;
  }
}

/** Why no Chromium can run, in one line; null when one can. */
function missingChromium(): string | null {
  let executable: string;
  try {
    executable = chromiumExecutable();
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
  try {
    accessSync(executable, constants.X_OK);
    return null;
  } catch {
    return `CHROMIUM_PATH is ${executable}, which is not a program that can run: install Chromium (apt-get install chromium) or fix CHROMIUM_PATH`;
  }
}

async function main(): Promise<number> {
  const parsed = options();
  if (!parsed) return 2;
  if (parsed.help) {
    console.log(usage);
    return 0;
  }
  const missing = missingChromium();
  if (missing) {
    console.error(`preview: ${missing}`);
    return 1;
  }
  // Before the app's modules load: they reach for the one native module they use.
  installNativeStandIns();
  const { runPreview } = await import('./run');
  return runPreview(parsed);
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`preview: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    process.exit(1);
  },
);
