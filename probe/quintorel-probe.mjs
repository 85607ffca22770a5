#!/usr/bin/env node
// Entry of `npm run probe` and `npx quintorel-probe`: runs the TypeScript
// command line through tsx, with the project's path aliases.
import { fileURLToPath } from 'node:url';

const tsconfig = fileURLToPath(new URL('../tsconfig.json', import.meta.url));
// Read by tsx's require hook too, which the option alone does not reach: the
// aliases must resolve from whatever directory the probe is run in.
process.env.TSX_TSCONFIG_PATH = tsconfig;
try {
  const { tsImport } = await import('tsx/esm/api');
  const { run } = await tsImport('./cli.ts', { parentURL: import.meta.url, tsconfig });
  await run(process.argv.slice(2));
} catch (error) {
  process.stderr.write(
    `quintorel-probe failed: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exitCode = 70;
}
