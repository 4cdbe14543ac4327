#!/usr/bin/env node
// npm run bench: runs every benchmark (bench/*.bench.ts[x], beside the Firebase emulators for the
// scale run on the Firestore emulator; then the browser budget in e2e/budget.mjs when present) and
// prints all figures beside their goals in one table.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';

rmSync('bench-results', { recursive: true, force: true });
const runs = [
  [
    'node',
    ['scripts/with-emulators.mjs', 'npx', 'vitest', 'run', '--config', 'bench/vitest.bench.config.ts', ...process.argv.slice(2)],
  ],
];
if (existsSync('e2e/budget.mjs')) runs.push(['node', ['e2e/budget.mjs']]);
let failed = false;
for (const [cmd, args] of runs) {
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status !== 0) failed = true;
}
const file = 'bench-results/figures.jsonl';
const figures = existsSync(file)
  ? readFileSync(file, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((l) => JSON.parse(l))
  : [];
const rows = figures.map((f) => [
  f.name,
  `${Number(f.value).toFixed(f.value < 10 ? 3 : 1)} ${f.unit}`,
  f.goal,
  f.ok ? 'met' : 'MISSED',
  f.note ?? '',
]);
const head = ['figure', 'value', 'goal', '', 'note'];
const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => String(r[i]).length)));
const line = (r) => r.map((c, i) => String(c).padEnd(widths[i])).join(' | ');
console.log('\n' + line(head));
console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
for (const r of rows) console.log(line(r));
if (failed) process.exit(1);
