// Runs every check: type check, lint, unit and component tests, end-to-end tests in Chromium.
// The last line is the totals of all runs, as "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const node = process.execPath;
const out = mkdtempSync(join(tmpdir(), 'mill-tests-'));
let passed = 0;
let failed = 0;

function run(label, args) {
  console.log(`\n=== ${label} ===`);
  const r = spawnSync(node, args, { stdio: 'inherit', env: process.env });
  return r.status === 0;
}

function check(label, args) {
  if (run(label, args)) passed += 1;
  else failed += 1;
}

function vitest(label, args, report) {
  const ok = run(label, [
    'node_modules/vitest/vitest.mjs',
    'run',
    ...args,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${report}`,
  ]);
  if (existsSync(report)) {
    const r = JSON.parse(readFileSync(report, 'utf8'));
    passed += r.numPassedTests ?? 0;
    failed += r.numFailedTests ?? 0;
    // A suite that failed to load counts as a failure even when no test inside it ran.
    const broken = (r.testResults ?? []).filter(
      (f) => f.status === 'failed' && (f.assertionResults ?? []).length === 0,
    ).length;
    failed += broken;
    if (!ok && (r.numFailedTests ?? 0) === 0 && broken === 0) failed += 1;
  } else if (!ok) {
    failed += 1;
  }
}

const only = process.argv[2];
if (!only || only === 'static') {
  check('type check', ['node_modules/typescript/bin/tsc', '-p', 'tsconfig.json', '--noEmit']);
  check('lint', ['node_modules/eslint/bin/eslint.js', '--max-warnings', '0', '.']);
}
if (!only || only === 'unit') vitest('unit and component tests', [], join(out, 'unit.json'));
if (!only || only === 'e2e') {
  const browserReport = join(out, 'browser.json');
  process.env.E2E_BROWSER_REPORT = browserReport;
  vitest('end-to-end tests (Chromium)', ['--config', 'e2e/vitest.config.ts'], join(out, 'e2e.json'));
  delete process.env.E2E_BROWSER_REPORT;
  // A system Chromium (desktop builds show PDFs) prints through a hidden frame; the bundled headless
  // one has no PDF viewer and prints in a new tab. Where the suite ran in the former, the print
  // journeys run once more in the latter, on the same build, so both ways are driven.
  const ran = existsSync(browserReport) ? JSON.parse(readFileSync(browserReport, 'utf8')).source : null;
  if (ran && ran !== 'bundled') {
    process.env.CHROMIUM_PATH = 'bundled';
    process.env.E2E_SKIP_BUILD = '1';
    vitest(
      'print journeys again (bundled Chromium)',
      ['--config', 'e2e/vitest.config.ts', '--tagsFilter', 'print'],
      join(out, 'e2e-print.json'),
    );
  } else if (ran === 'bundled') {
    console.log(
      '\nThe print journeys ran in the bundled Chromium only: with a chromium on PATH they run in both.',
    );
  }
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
