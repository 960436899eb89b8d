/** Entry of `npm run preview`; see docs/preview.md. */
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

async function main(): Promise<number> {
  const parsed = options();
  if (!parsed) return 2;
  if (parsed.help) {
    console.log(usage);
    return 0;
  }
  try {
    chromiumExecutable();
  } catch (error) {
    console.error(`preview: ${error instanceof Error ? error.message : String(error)}`);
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
