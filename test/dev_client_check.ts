// The development client is native code of development builds only: its
// JavaScript must never enter an export, so the web preview, the device
// bundles and the measures weigh the app alone. It enters as soon as anything
// imports it (`import 'expo-dev-client'`), which no test would notice.
//   tsx test/dev_client_check.ts EXPORT_DIR   (android/, ios/ and web/ as test/test.sh exports them)
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { bundledModules, bundleSize } from './bench/bundles';

// Its packages, by path in the web export's source maps.
const devClientModule = /node_modules\/expo-dev-(client|launcher|menu|menu-interface)\//;
// Strings of its JavaScript that Hermes keeps in a bundle's string table:
// the native module's name and the event of its menu items.
const devClientStrings = ['ExpoDevMenu', 'registeredCallbackFired'];

/** Where the development client shows in an export; empty when it does not. */
async function devClientTraces(exportDir: string): Promise<string[]> {
  const traces = (await bundledModules(join(exportDir, 'web'), 'web'))
    .filter((module) => devClientModule.test(module))
    .map((module) => `web: ${module}`);
  for (const platform of ['android', 'ios'] as const) {
    for (const file of (await bundleSize(join(exportDir, platform), platform)).files) {
      const bytes = await readFile(file);
      for (const text of devClientStrings) {
        if (bytes.includes(text)) traces.push(`${platform}: "${text}" in ${file}`);
      }
    }
  }
  return traces;
}

if (require.main === module) {
  const exportDir = process.argv[2];
  if (!exportDir) throw new Error('usage: dev_client_check.ts EXPORT_DIR');
  devClientTraces(exportDir).then(
    (traces) => {
      for (const trace of traces)
        process.stderr.write(`development client in an export: ${trace}\n`);
      if (traces.length === 0) process.stdout.write('no development client in the three exports\n');
      process.exitCode = traces.length === 0 ? 0 : 1;
    },
    (error: unknown) => {
      process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
      process.exitCode = 1;
    },
  );
}
