// Runs every test (unit, component, end-to-end) and ends with one line "N passed, N failed" that
// counts this run only: the result files of an earlier run are removed first, and a step that
// fails or crashes before its tests report counts as a failure.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { androidChecks } from './android-check.mjs';

const UNIT_JSON = 'test-results/unit.json';
const E2E_JSON = process.env.PW_JSON ?? 'test-results/e2e.json';

let passed = 0;
let failed = 0;

const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', shell: false });
  if (r.error) console.error(`\n${cmd} ${args.join(' ')} could not run: ${r.error.message}`);
  return r.status === 0;
};

/** The result file of this run, or undefined when the step wrote none (or a broken one). */
const results = (file) => {
  if (!existsSync(file)) return undefined;
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    console.error(`\n${file} is not readable JSON`);
    return undefined;
  }
};

try {
  mkdirSync('test-results', { recursive: true });
  for (const f of [UNIT_JSON, E2E_JSON]) rmSync(f, { force: true });

  for (const [cmd, args] of [
    ['npm', ['run', 'gen']],
    ['npm', ['run', 'typecheck']],
    ['npm', ['run', 'lint']],
  ]) {
    if (!run(cmd, args)) {
      failed += 1;
      console.error(`\n${cmd} ${args.join(' ')} failed`);
    }
  }

  const unitOk = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${UNIT_JSON}`]);
  const unit = results(UNIT_JSON);
  if (unit) {
    passed += unit.numPassedTests;
    // A suite that fails to load has no failed test of its own: count it once.
    const unitFailed = unit.numFailedTests + (unit.numFailedTests === 0 ? (unit.numFailedTestSuites ?? 0) : 0);
    failed += unitFailed || (unitOk ? 0 : 1);
  } else {
    console.error('\nthe unit tests reported nothing');
    failed += 1;
  }

  // The web build, copied into the Android project with its plugins.
  if (!run('npm', ['run', 'android:sync'])) {
    console.error('\nthe build or the Android sync failed: no end-to-end test ran');
    failed += 1;
  } else {
    for (const [name, problem] of androidChecks()) {
      if (problem) {
        failed += 1;
        console.error(`\n✗ ${name}: ${problem}`);
      } else passed += 1;
    }
    const e2eOk = run('npx', ['playwright', 'test']);
    const e2e = results(E2E_JSON);
    if (e2e) {
      passed += e2e.stats.expected + (e2e.stats.flaky ?? 0);
      // Errors outside any test (a fixture or a file that fails to load) count too.
      const e2eFailed = e2e.stats.unexpected + (e2e.errors?.length ?? 0);
      failed += e2eFailed || (e2eOk ? 0 : 1);
    } else {
      console.error('\nthe end-to-end tests reported nothing');
      failed += 1;
    }
  }
} catch (e) {
  console.error(`\ntest run crashed: ${e instanceof Error ? e.message : e}`);
  failed += 1;
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
