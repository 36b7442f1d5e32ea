// Runs every test (unit, component, end-to-end) and ends with one line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, mkdirSync } from 'node:fs';

mkdirSync('test-results', { recursive: true });
const run = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit', shell: false });

let passed = 0;
let failed = 0;
let ok = true;

for (const [cmd, args] of [
  ['npm', ['run', 'gen']],
  ['npm', ['run', 'typecheck']],
  ['npm', ['run', 'lint']],
]) {
  const r = run(cmd, args);
  if (r.status !== 0) {
    ok = false;
    failed += 1;
    console.error(`\n${cmd} ${args.join(' ')} failed`);
  }
}

const unit = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile=test-results/unit.json']);
if (existsSync('test-results/unit.json')) {
  const r = JSON.parse(readFileSync('test-results/unit.json', 'utf8'));
  passed += r.numPassedTests;
  // A suite that fails to load has no failed test of its own: count it once.
  failed += r.numFailedTests + (r.numFailedTests === 0 ? (r.numFailedTestSuites ?? 0) : 0);
} else failed += 1;
if (unit.status !== 0) ok = false;

const build = run('npx', ['vite', 'build']);
if (build.status !== 0) {
  ok = false;
  failed += 1;
} else {
  const e2e = run('npx', ['playwright', 'test']);
  if (existsSync('test-results/e2e.json')) {
    const r = JSON.parse(readFileSync('test-results/e2e.json', 'utf8'));
    passed += r.stats.expected + (r.stats.flaky ?? 0);
    failed += r.stats.unexpected;
  } else failed += 1;
  if (e2e.status !== 0) ok = false;
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(ok && failed === 0 ? 0 : 1);
