#!/usr/bin/env node
// Entry of `npm run probe` and `npx quintorel-probe`: runs the TypeScript
// command line through tsx, with the project's path aliases.
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';

const tsconfig = fileURLToPath(new URL('../../tsconfig.json', import.meta.url));
try {
  const { main } = await tsImport('./cli.ts', { parentURL: import.meta.url, tsconfig });
  process.exitCode = await main(process.argv.slice(2), {
    stdout: process.stdout,
    stderr: process.stderr,
  });
} catch (error) {
  process.stderr.write(
    `quintorel-probe failed: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exitCode = 70;
}
