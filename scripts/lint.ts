/**
 * `npm run lint`: ESLint over the project with no warning allowed, ending with one
 * line saying what passed (or what failed). `npm run lint -- --fix` writes the fixes.
 */
import { ESLint } from 'eslint';

async function main(): Promise<boolean> {
  const fix = process.argv.includes('--fix');
  const eslint = new ESLint({ fix });
  const results = await eslint.lintFiles(['.']);
  if (fix) await ESLint.outputFixes(results);
  const report = (await eslint.loadFormatter('stylish')).format(results);
  if (report) console.log(report);
  const errors = results.reduce((sum, r) => sum + r.errorCount, 0);
  const warnings = results.reduce((sum, r) => sum + r.warningCount, 0);
  const files = `${results.length} files`;
  if (errors + warnings === 0) {
    console.log(`lint: ${files} passed ESLint, no errors or warnings`);
    return true;
  }
  console.log(`lint: failed: ${errors} errors and ${warnings} warnings (none allowed) in ${files}`);
  return false;
}

main().then(
  (passed) => process.exit(passed ? 0 : 1),
  (error: unknown) => {
    console.error(`lint: ESLint could not run: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(2);
  },
);
