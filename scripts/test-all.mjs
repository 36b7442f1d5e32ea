// Runs every test (unit, component, end-to-end) and ends with one line "N passed, N failed" that
// counts this run only: the result files of an earlier run are removed first, and a step that
// fails or crashes before its tests report counts as a failure.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { androidChecks } from './android-check.mjs';

const UNIT_JSON = 'test-results/unit.json';
const UNIT_LOG = 'test-results/unit.log';
const E2E_JSON = process.env.PW_JSON ?? 'test-results/e2e.json';

let passed = 0;
let failed = 0;
// What failed, repeated just above the count line, where a log's tail shows it.
const failures = [];
const fail = (what, n = 1) => {
  failed += n;
  failures.push(n > 1 ? `${what} (${n})` : what);
};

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

/** The page snapshot of a failed scenario's error context, without refs and bare containers. */
const pageSnapshot = (file) => {
  if (!existsSync(file)) return '';
  const md = readFileSync(file, 'utf8');
  // Under its own heading, or as the first YAML block of the error details.
  const heading = md.indexOf('# Page snapshot');
  const at = heading >= 0 ? heading : md.indexOf('```yaml');
  if (at < 0) return '';
  const rest = md.slice(at + 1);
  const end = rest.indexOf('\n# ');
  const lines = (end < 0 ? rest : rest.slice(0, end))
    .split('\n')
    .slice(1)
    .filter((l) => !l.startsWith('```'))
    .map((l) => l.replace(/ \[(ref|cursor)=[^\]]*\]/g, ''))
    .filter((l) => l.trim() && !/^\s*- generic:?$/.test(l));
  const shown = lines.slice(0, 30).map((l) => `  ${l}`);
  if (lines.length > shown.length) shown.push(`  … ${lines.length - shown.length} more lines`);
  return shown.join('\n');
};

try {
  mkdirSync('test-results', { recursive: true });
  for (const f of [UNIT_JSON, UNIT_LOG, E2E_JSON]) rmSync(f, { force: true });

  for (const [cmd, args] of [
    ['npm', ['run', 'gen']],
    ['npm', ['run', 'typecheck']],
    ['npm', ['run', 'lint']],
  ]) {
    // Short steps: their output is kept, so that a failure's last lines are shown again at the end.
    const r = spawnSync(cmd, args, { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
    process.stdout.write(r.stdout ?? '');
    process.stderr.write(r.stderr ?? '');
    if (r.status !== 0) {
      const tail = `${r.stdout ?? ''}\n${r.stderr ?? ''}${r.error ? `\n${r.error.message}` : ''}`
        .trim()
        .split('\n')
        .slice(-15)
        .join('\n  ');
      fail(`${cmd} ${args.join(' ')}:\n  ${tail}\n`);
      console.error(`\n${cmd} ${args.join(' ')} failed`);
    }
  }

  // The unit output is kept too, so that an error outside the tests can be shown again at the end.
  const unitOk = run('bash', [
    '-o',
    'pipefail',
    '-c',
    `npx vitest run --reporter=default --reporter=json --outputFile=${UNIT_JSON} 2>&1 | tee ${UNIT_LOG}`,
  ]);
  const unit = results(UNIT_JSON);
  if (unit) {
    passed += unit.numPassedTests;
    // A suite that fails to load has no failed test of its own: count it once.
    const unitFailed = unit.numFailedTests + (unit.numFailedTests === 0 ? (unit.numFailedTestSuites ?? 0) : 0);
    if (unitFailed) {
      const failedCases = (unit.testResults ?? []).flatMap((f) =>
        f.assertionResults.filter((a) => a.status === 'failed').map((a) => ({ file: f.name, a })),
      );
      const names = failedCases.map(({ file, a }) => `${file.replace(process.cwd() + '/', '')} > ${a.fullName}`);
      // The first lines of each failure, where a log's tail still has them.
      for (const { a } of failedCases.slice(0, 5)) {
        const lines = (a.failureMessages ?? []).join('\n').split('\n').slice(0, 12);
        console.log(`\n${a.title}:\n  ${lines.join('\n  ')}`);
      }
      fail(`unit tests${names.length ? `: ${names.join('; ')}` : ''}`, unitFailed);
    } else if (!unitOk) {
      // Vitest ends with an error, e.g. an unhandled rejection, though every test passed.
      // eslint-disable-next-line no-control-regex -- colour codes of the log
      const plain = existsSync(UNIT_LOG) ? readFileSync(UNIT_LOG, 'utf8').replace(/\x1b\[[0-9;]*m/g, '') : '';
      const at = plain.search(/Unhandled|Errors?\s+\d+ error/);
      const excerpt = at < 0 ? '' : plain.slice(at).split('\n').slice(0, 25).join('\n  ');
      fail(`the unit run ended with an error outside its tests${excerpt ? `:\n  ${excerpt}\n` : ''}`);
    }
  } else {
    console.error('\nthe unit tests reported nothing');
    fail('the unit tests reported nothing');
  }

  // The web build, copied into the Android project with its plugins.
  if (!run('npm', ['run', 'android:sync'])) {
    console.error('\nthe build or the Android sync failed: no end-to-end test ran');
    fail('the build or the Android sync');
  } else {
    for (const [name, problem] of androidChecks()) {
      if (problem) {
        fail(`${name}: ${problem}`);
        console.error(`\n✗ ${name}: ${problem}`);
      } else passed += 1;
    }
    const e2eOk = run('npx', ['playwright', 'test']);
    const e2e = results(E2E_JSON);
    if (e2e) {
      passed += e2e.stats.expected + (e2e.stats.flaky ?? 0);
      // Errors outside any test (a fixture or a file that fails to load) count too.
      const e2eFailed = e2e.stats.unexpected + (e2e.errors?.length ?? 0);
      if (e2eFailed) {
        const names = [];
        const contexts = [];
        const trails = [];
        const walk = (suite) => {
          for (const spec of suite.specs ?? []) {
            if (spec.ok) continue;
            names.push(`${spec.file}:${spec.line} ${spec.title}`);
            for (const t of spec.tests ?? [])
              for (const r of t.results ?? [])
                for (const a of r.attachments ?? [])
                  if (a.name === 'error-context' && a.path) contexts.push([`${spec.file}:${spec.line}`, a.path]);
                  else if (a.name === 'page-trail' && a.body) trails.push([`${spec.file}:${spec.line}`, a.body]);
          }
          for (const child of suite.suites ?? []) walk(child);
        };
        for (const suite of e2e.suites ?? []) walk(suite);
        // What the page showed when a scenario failed, where a log's tail still has it.
        for (const [where, file] of contexts.slice(0, 3)) {
          const snapshot = pageSnapshot(file);
          if (snapshot) console.log(`\nthe page at the failure of ${where}:\n${snapshot}`);
        }
        // The routes, history steps and toasts that led there: the last 25 of them.
        for (const [where, body] of trails.slice(0, 3)) {
          const lines = Buffer.from(body, 'base64').toString('utf8').split('\n').slice(-25);
          console.log(`\nthe page's last steps before the failure of ${where}:\n  ${lines.join('\n  ')}`);
        }
        fail(`end-to-end tests${names.length ? `: ${names.join('; ')}` : ''}`, e2eFailed);
      } else if (!e2eOk) fail('the end-to-end run ended with an error outside its tests');
    } else {
      console.error('\nthe end-to-end tests reported nothing');
      fail('the end-to-end tests reported nothing');
    }
  }
} catch (e) {
  console.error(`\ntest run crashed: ${e instanceof Error ? e.message : e}`);
  fail(`the test run crashed: ${e instanceof Error ? e.message : e}`);
}

if (failures.length) console.log(`\nfailed: ${failures.join(' | ')}`);

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
