/**
 * `npm test`: types, lint, unit and integration tests, the production build
 * and the browser journeys, then one closing line with the totals. Every
 * stage runs even when an earlier one failed, so one run shows everything;
 * the exit code is non-zero when anything failed.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);
const out = join(root, '.cache', 'test');
mkdirSync(out, { recursive: true });
// Totals of an earlier run must not be counted again.
rmSync(join(out, 'vitest.json'), { force: true });
rmSync(join(out, 'playwright.json'), { force: true });
rmSync(join(out, 'android.json'), { force: true });
const bin = (name: string): string => join(root, 'node_modules', '.bin', name);

interface Stage {
  name: string;
  cmd: string;
  args: string[];
}

const stages: Stage[] = [
  { name: 'types', cmd: bin('tsc'), args: ['--noEmit', '-p', 'tsconfig.json'] },
  { name: 'lint', cmd: bin('oxlint'), args: ['--deny-warnings', 'app', 'mock-server', 'e2e', 'scripts', 'bench'] },
  { name: 'unit', cmd: bin('vitest'), args: ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${join(out, 'vitest.json')}`] },
  { name: 'build', cmd: bin('vite'), args: ['build', '--logLevel', 'warn'] },
  // Syncs the web build into the Android shell and checks the synced project.
  { name: 'android', cmd: bin('vitest'), args: ['run', '--config', 'vitest.android.config.ts', '--reporter=default', '--reporter=json', `--outputFile.json=${join(out, 'android.json')}`] },
  { name: 'e2e', cmd: bin('playwright'), args: ['test'] },
];

const failedStages: string[] = [];
for (const stage of stages) {
  if ((stage.name === 'e2e' || stage.name === 'android') && failedStages.includes('build')) {
    failedStages.push(stage.name);
    continue;
  }
  console.log(`\n=== ${stage.name}`);
  const r = spawnSync(stage.cmd, stage.args, { stdio: 'inherit' });
  if (r.status !== 0) failedStages.push(stage.name);
}

let passed = 0;
let failed = 0;
for (const file of ['vitest.json', 'android.json']) {
  const vitest = join(out, file);
  if (!existsSync(vitest)) continue;
  const v = JSON.parse(readFileSync(vitest, 'utf8')) as { numPassedTests?: number; numFailedTests?: number };
  passed += v.numPassedTests ?? 0;
  failed += v.numFailedTests ?? 0;
}
const pw = join(out, 'playwright.json');
if (existsSync(pw)) {
  const p = JSON.parse(readFileSync(pw, 'utf8')) as { stats?: { expected?: number; unexpected?: number; flaky?: number } };
  passed += (p.stats?.expected ?? 0) + (p.stats?.flaky ?? 0);
  failed += p.stats?.unexpected ?? 0;
}
if (failedStages.length > 0) console.log(`\nFailed stages: ${failedStages.join(', ')}`);
if (failed === 0 && failedStages.length > 0) failed = failedStages.length;
console.log(`\ntests: ${passed} passed, ${failed} failed`);
process.exit(failedStages.length > 0 ? 1 : 0);
