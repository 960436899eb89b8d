/**
 * Speed of the download data check (normalizeStrictBase64) on the texts a page
 * sends: Base64 of 1, 20 and 50 MB, as one line and broken every 76 characters,
 * in both alphabets. Part of `npm run bench`; alone: `npx tsx bench/strictBase64.ts`. Prints a table,
 * asserts nothing. Node's V8 is faster than the phone's Hermes: read the numbers
 * for how the cost grows with size, not as the phone's.
 */
import { randomBytes } from 'node:crypto';

import { normalizeStrictBase64 } from '../src/lib/base64';
import { printTable } from './table';

const MB = 1024 * 1024;
const runsPerCase = 3;

export function benchStrictBase64(): string[][] {
  const rows: string[][] = [['data text', 'size', 'time (ms)', 'MB/s']];
  for (const sizeMb of [1, 20, 50]) {
    const standard = randomBytes(sizeMb * MB).toString('base64');
    const texts: Record<string, string> = {
      'one line': standard,
      'lines of 76': standard.replace(/.{76}/g, '$&\n'),
      'URL-safe letters': standard.replace(/\+/g, '-').replace(/\//g, '_'),
    };
    for (const [kind, text] of Object.entries(texts)) {
      let best = Infinity;
      for (let run = 0; run < runsPerCase; run++) {
        const started = performance.now();
        const normalized = normalizeStrictBase64(text);
        best = Math.min(best, performance.now() - started);
        if (normalized.length !== standard.length) throw new Error(`${kind}: the check changed the length`);
      }
      rows.push([kind, `${sizeMb} MB`, best.toFixed(1), ((sizeMb * 1000) / best).toFixed(0)]);
    }
  }
  return rows;
}

if (require.main === module) {
  console.log(`Download data check, best of ${runsPerCase} runs\n`);
  printTable(benchStrictBase64());
}
