// `npm test`: lint, type check, dead code, unit tests, build and browser tests. Every step runs
// even after a failure, and the last line sums the results as `N passed, N failed`.
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { localBin, npmCommand, ROOT, run } from './lib.mjs';

const REPORTS = join(ROOT, 'test-results');
const VITEST_JSON = join(REPORTS, 'vitest.json');
const PLAYWRIGHT_JSON = join(REPORTS, 'playwright.json');

rmSync(VITEST_JSON, { force: true });
rmSync(PLAYWRIGHT_JSON, { force: true });
mkdirSync(REPORTS, { recursive: true });

/** @type {{ name: string, passed: number, failed: number, note: string }[]} */
const results = [];

async function step(name, command, args, env) {
  console.log(`\n━━ ${name} ━━`);
  const code = await run(command, args, env ? { env: { ...process.env, ...env } } : {});
  return code;
}

/** A step that only passes or fails, such as the lint: a failure counts as one. */
async function gate(name, command, args) {
  const code = await step(name, command, args);
  results.push({ name, passed: 0, failed: code === 0 ? 0 : 1, note: code === 0 ? 'ok' : 'FAILED' });
  return code === 0;
}

/**
 * A step that runs tests and reports them as JSON. A non-zero exit with no failed test
 * (a file that did not load, a broken global setup, no tests found) still counts as one.
 */
async function tests(name, command, args, env, readCounts) {
  const code = await step(name, command, args, env);
  let counts = { passed: 0, failed: 0 };
  let note = '';
  try {
    counts = readCounts();
  } catch (error) {
    note = ` (no readable report: ${error instanceof Error ? error.message : error})`;
  }
  const failed = code !== 0 && counts.failed === 0 ? 1 : counts.failed;
  results.push({
    name,
    passed: counts.passed,
    failed,
    note: `${counts.passed} passed, ${failed} failed${note}`,
  });
}

function readJson(path) {
  return JSON.parse(readFileSync(path, 'utf8'));
}

await gate('Lint and format (biome check .)', localBin('biome'), ['check', '.']);
await gate('Type check (tsc -b)', localBin('tsc'), ['-b']);
await gate('Dead code (knip)', localBin('knip'), ['--no-progress']);
await tests(
  'Unit tests (vitest run)',
  localBin('vitest'),
  ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${VITEST_JSON}`],
  undefined,
  () => {
    const report = readJson(VITEST_JSON);
    return { passed: report.numPassedTests, failed: report.numFailedTests };
  },
);

if (await gate('Build (npm run build)', ...npmCommand(['run', 'build']))) {
  await gate('Bundle budget (scripts/check-bundle.mjs)', process.execPath, [
    join(ROOT, 'scripts', 'check-bundle.mjs'),
  ]);
  await tests(
    'Browser tests (playwright test -c e2e)',
    localBin('playwright'),
    ['test', '-c', 'e2e', '--reporter=list,json'],
    { PLAYWRIGHT_JSON_OUTPUT_FILE: PLAYWRIGHT_JSON },
    () => {
      const { stats } = readJson(PLAYWRIGHT_JSON);
      return { passed: stats.expected + stats.flaky, failed: stats.unexpected };
    },
  );
} else {
  console.log('\nSkipping the browser tests: they need a successful build.');
}

const passed = results.reduce((sum, result) => sum + result.passed, 0);
const failed = results.reduce((sum, result) => sum + result.failed, 0);
const width = Math.max(...results.map((result) => result.name.length));
console.log('\n━━ Summary ━━');
for (const result of results) console.log(`${result.name.padEnd(width)}  ${result.note}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
