// The unit suite, four runs at once on this machine; prints how many runs failed (and what failed in them).
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const runs = Number(process.env.OVU_STRESS_RUNS ?? 4);
const dir = join('test-results', 'stress');
// Old reports go first, so a run that dies before writing its own is not judged by a previous one.
rmSync(dir, { recursive: true, force: true });
mkdirSync(dir, { recursive: true });

function run(i) {
  const out = join(dir, `run-${i}.json`);
  return new Promise((resolve) => {
    const child = spawn('npx', ['vitest', 'run'], {
      stdio: ['ignore', 'ignore', 'pipe'],
      env: { ...process.env, FORCE_COLOR: '0', OVU_VITEST_REPORTER: 'dot', OVU_VITEST_JSON: out },
    });
    let stderr = '';
    child.stderr.on('data', (d) => (stderr += d));
    // "close" comes after stderr has ended, so the tail quoted below is complete.
    child.on('close', (code) => {
      let failures = [];
      try {
        const report = JSON.parse(readFileSync(out, 'utf8'));
        for (const file of report.testResults ?? []) {
          // A file can fail with no failed test in it, for example when an import throws; the
          // first line of its message then stands for it.
          if (file.status === 'failed' && !(file.assertionResults ?? []).some((a) => a.status === 'failed')) failures.push(`${file.name}: ${(file.message ?? '').split('\n')[0]}`);
          for (const a of file.assertionResults ?? []) if (a.status === 'failed') failures.push(`${file.name.replace(`${process.cwd()}/`, '')} > ${a.fullName}`);
        }
      } catch {
        // The report is missing or not valid JSON, so the last three lines of stderr have to
        // explain the run.
        failures.push(`no report (exit ${code}): ${stderr.trim().split('\n').slice(-3).join(' | ')}`);
      }
      // Covers a run whose report lists no failure although the process exited with an error.
      if (code !== 0 && failures.length === 0) failures.push(`exit ${code}: ${stderr.trim().split('\n').slice(-3).join(' | ')}`);
      resolve({ i, code, failures });
    });
  });
}

const started = Date.now();
/**
 * A failing run still resolves, so Promise.all waits for the others. Runs are numbered from 1,
 * which also keeps their report files apart.
 */
const results = await Promise.all(Array.from({ length: runs }, (_, i) => run(i + 1)));
const failed = results.filter((r) => r.code !== 0 || r.failures.length > 0);
for (const r of failed) {
  console.log(`run ${r.i} failed:`);
  for (const f of r.failures) console.log(`  ${f}`);
}
console.log(`${failed.length} of ${runs} runs failed (${Math.round((Date.now() - started) / 1000)} s)`);
process.exit(failed.length ? 1 : 0);
