// The demo's command line is checked before it exports or starts anything.
import { execFile } from 'node:child_process';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');

/**
 * Resolves even when the demo fails, because the tests look at the failure itself; `code` is null
 * if the timeout's signal ended the process.
 */
function demo(...args: string[]): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    // Running from `root` makes the relative `--site` values resolve there, so `package.json` is a
    // real file that is no folder.
    const child = execFile(
      process.execPath,
      [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(__dirname, 'demo.ts'), ...args],
      { cwd: root, timeout: 60_000 },
      (_, stdout, stderr) => resolve({ code: child.exitCode, output: stdout + stderr }),
    );
  });
}

test.each<[string, string[], RegExp]>([
  [
    'a --site folder that is not there',
    ['--site', 'no/such/build'],
    /--site no\/such\/build: no such folder/,
  ],
  ['a --site that is a file', ['--site', 'package.json'], /--site package\.json: no such folder/],
  ['an unknown option', ['--sites', 'dist'], /Unknown option '--sites'/],
])('%s stops the demo with a message and exit code 2', async (_, args, message) => {
  const { code, output } = await demo(...args);
  expect(output).toMatch(message);
  // A single line shows that neither a progress message nor a stack trace was printed.
  expect(output.trim().split('\n')).toHaveLength(1);
  expect(code).toBe(2);
});
