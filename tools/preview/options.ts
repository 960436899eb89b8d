/** The preview's command line. */
import { domainToASCII } from 'node:url';

import { normaliseServiceOrigin } from '@/deploymentSettings';

export interface PreviewOptions {
  /** The operator's own service; the bundled test service when unset. */
  origin: string | null;
  lang: 'en' | 'ar';
  /** Screenshots of a scripted walk into this folder, instead of a window. */
  shotsDir: string | null;
  /** Play's 9:16 phone (screenshots 1080 × 1920) instead of the design phone (1170 × 2532). */
  store: boolean;
  downloadsDir: string;
  /** The app's log lines on the terminal. */
  log: boolean;
  help: boolean;
}

export const usage = `npm run preview -- [options]
  --origin URL   preview this service instead of the bundled test service
                 (https://…, or http:// on the loopback or a private address, as a debug build takes)
  --lang en|ar   the phone's language (default en)
  --shots DIR    no window: write screenshots of a scripted walk into DIR
  --store        Play's 9:16 phone (360 × 640 dp, screenshots 1080 × 1920) instead of 390 × 844 (1170 × 2532)
  --downloads DIR  where saved files are kept (default preview-downloads/)
  --log          print the app's log lines
  Keys in the window: Escape is the device's back button.`;

export class UsageError extends Error {}

export function parsePreviewOptions(argv: readonly string[]): PreviewOptions {
  const options: PreviewOptions = {
    origin: null,
    lang: 'en',
    shotsDir: null,
    store: false,
    downloadsDir: 'preview-downloads',
    log: false,
    help: false,
  };
  const args = [...argv];
  const value = (flag: string) => {
    const next = args.shift();
    if (next === undefined || next.startsWith('--')) throw new UsageError(`${flag} needs a value`);
    return next;
  };
  while (args.length > 0) {
    const arg = args.shift()!;
    const [flag, inline] = arg.startsWith('--') && arg.includes('=') ? arg.split(/=(.*)/s) : [arg, undefined];
    const take = () => inline ?? value(flag);
    switch (flag) {
      case '--origin':
        try {
          options.origin = normaliseServiceOrigin(take(), { domainToAscii: domainToASCII }, 'debug');
        } catch (error) {
          throw new UsageError(`--origin: ${error instanceof Error ? error.message : String(error)}`);
        }
        break;
      case '--lang': {
        const lang = take();
        if (lang !== 'en' && lang !== 'ar') throw new UsageError(`--lang must be en or ar, not "${lang}"`);
        options.lang = lang;
        break;
      }
      case '--shots':
        options.shotsDir = take();
        break;
      case '--store':
        options.store = true;
        break;
      case '--downloads':
        options.downloadsDir = take();
        break;
      case '--log':
        options.log = true;
        break;
      case '--help':
      case '-h':
        options.help = true;
        break;
      default:
        throw new UsageError(`unknown option ${arg}`);
    }
  }
  return options;
}
