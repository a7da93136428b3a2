// The whole test run: type check, unit and integration tests, then the browser tests against the
// built app. Every step runs even when an earlier one failed, and the run ends with one summary line.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const reports = fs.mkdtempSync(path.join(os.tmpdir(), 'cadrel-tests-'));

function run(label, command, args) {
  console.log(`\n== ${label}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: process.env });
  return result.status === 0;
}

function counts(reportFile) {
  try {
    const report = JSON.parse(fs.readFileSync(reportFile, 'utf8'));
    return { passed: report.numPassedTests, failed: report.numFailedTests, skipped: report.numPendingTests + report.numTodoTests };
  } catch {
    return null;
  }
}

function vitest(label, config, reportName) {
  const reportFile = path.join(reports, reportName);
  const ok = run(label, bin('vitest'), ['run', '--config', config, '--reporter=default', '--reporter=json', `--outputFile.json=${reportFile}`]);
  return { ok, counts: counts(reportFile) };
}

const steps = [];
steps.push({ label: 'type check', ok: run('type check', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']) });
const unit = vitest('unit and integration tests', 'vitest.config.ts', 'unit.json');
steps.push({ label: 'unit', ...unit });
const built = run('build', bin('vite'), ['build', '--logLevel', 'warn']);
steps.push({ label: 'build', ok: built });
if (built) steps.push({ label: 'browser', ...vitest('browser tests', 'vitest.e2e.config.ts', 'e2e.json') });
else steps.push({ label: 'browser', ok: false, counts: null });

console.log('\n== summary');
let passed = 0;
let failed = 0;
for (const step of steps) {
  if (step.counts) {
    passed += step.counts.passed;
    failed += step.counts.failed;
    console.log(`${step.label}: ${step.counts.passed} passed, ${step.counts.failed} failed, ${step.counts.skipped} skipped`);
  } else {
    console.log(`${step.label}: ${step.ok ? 'ok' : 'FAILED'}`);
  }
}
// A step that failed without a failing test (type errors, a build error, a runner crash) counts as one failure.
const stepFailures = steps.filter((step) => !step.ok && !(step.counts?.failed > 0)).length;
console.log(`${passed} passed, ${failed + stepFailures} failed`);
const allOk = steps.every((step) => step.ok);
fs.rmSync(reports, { recursive: true, force: true });
process.exit(allOk ? 0 : 1);
