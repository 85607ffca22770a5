// Runs `expo export` for one platform of a project, with the project's own
// Expo CLI (a fixture without node_modules of its own finds no other).
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

const expoCli = resolve(__dirname, '..', 'node_modules', 'expo', 'bin', 'cli');

export type ExportPlatform = 'web' | 'android' | 'ios';

export interface ExportOptions {
  projectRoot: string;
  platform: ExportPlatform;
  outDir: string;
  /** Variables added to the environment, e.g. build-time EXPO_PUBLIC_* settings. */
  env?: Record<string, string>;
  /** Writes the source maps too, from which the bundled modules can be listed. */
  sourceMaps?: boolean;
  /** Android and iOS: plain JavaScript instead of Hermes bytecode, to run in Node. */
  noBytecode?: boolean;
}

/** Exports into `outDir`; rejects with the export's output when it fails. */
export function expoExport(options: ExportOptions): Promise<void> {
  const args = [expoCli, 'export', '--platform', options.platform];
  args.push('--output-dir', resolve(options.outDir));
  if (options.sourceMaps) args.push('--source-maps');
  if (options.noBytecode) args.push('--no-bytecode');
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, args, {
      cwd: options.projectRoot,
      env: { ...process.env, ...options.env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', fail);
    child.on('close', (code) => {
      if (code === 0) done();
      else fail(new Error(`expo export failed (exit ${code}):\n${output}`));
    });
  });
}
