// `npm run bench`: each bench in a process of its own, so that none measures
// what another left behind (memory, warm code, connections), with the V8 flags
// it needs. `npm run bench -- --soak` (or `--soak=N` selections) runs the soak
// instead.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const soak = process.argv.slice(2).find((a) => a === '--soak' || a.startsWith('--soak='));

const benches: { file: string; flags: string[]; args: string[] }[] = soak
  ? [{ file: 'soak_bench.ts', flags: ['--expose-gc'], args: soak.split('=').slice(1) }]
  : [
      { file: 'selection_bench.ts', flags: [], args: [] },
      { file: 'first_answer_bench.ts', flags: [], args: [] },
      { file: 'decoding_bench.ts', flags: ['--expose-gc', '--max-semi-space-size=512'], args: [] },
      { file: 'large_answers_bench.ts', flags: [], args: [] },
      { file: 'probe_bench.ts', flags: [], args: [] },
      { file: 'signature_bench.ts', flags: [], args: [] },
      { file: 'startup_bench.ts', flags: [], args: [] },
    ];

for (const { file, flags, args } of benches) {
  const run = spawnSync(
    process.execPath,
    [...flags, '--import', 'tsx', join(__dirname, file), ...args],
    { stdio: 'inherit' },
  );
  if (run.status !== 0) process.exit(run.status ?? 1);
  console.log();
}
