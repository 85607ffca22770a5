// Exports the web preview pointed at the mirror network into the directory
// given, for a run of the browser tests to reuse:
//   tsx test/mirror_network/export_preview.ts <dir>
import { resolve } from 'node:path';
import { exportWebPreview } from './layout';

const outDir = process.argv[2];
if (!outDir) throw new Error('usage: export_preview.ts <output dir>');
exportWebPreview(outDir, resolve(__dirname, '..', '..')).catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
});
