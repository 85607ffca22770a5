// Sizes and contents of exported bundles, and the bare Expo app they are
// weighed against (test/bench/bare_app: one View and one Text, or the same
// importing once each native library the app uses), built from the
// project's own node_modules.
import { readdir, readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { expoExport, type ExportPlatform } from '../expo_export';

const bareAppRoot = resolve(__dirname, 'bare_app');

/** Exports the bare app; `withLibraries` adds the app's native libraries. */
export function exportBareApp(
  platform: ExportPlatform,
  outDir: string,
  withLibraries: boolean,
  noBytecode = false,
): Promise<void> {
  return expoExport({
    projectRoot: bareAppRoot,
    platform,
    outDir,
    sourceMaps: platform === 'web',
    noBytecode,
    env: withLibraries ? { BARE_WITH_LIBRARIES: '1' } : {},
  });
}

export interface BundleSize {
  bytes: number;
  gzip: number;
  files: string[];
}

async function bundleFiles(exportDir: string, platform: ExportPlatform): Promise<string[]> {
  const dir = join(exportDir, '_expo', 'static', 'js', platform);
  const suffix = platform === 'web' ? '.js' : '.hbc';
  return (await readdir(dir)).filter((f) => f.endsWith(suffix)).map((f) => join(dir, f));
}

/** The JavaScript (web) or Hermes bytecode (android, ios) of an export. */
export async function bundleSize(exportDir: string, platform: ExportPlatform): Promise<BundleSize> {
  const files = await bundleFiles(exportDir, platform);
  let bytes = 0;
  let gzip = 0;
  for (const file of files) {
    const content = await readFile(file);
    bytes += content.length;
    gzip += gzipSync(content).length;
  }
  return { bytes, gzip, files };
}

/** The modules bundled into an export made with source maps, by path. */
export async function bundledModules(
  exportDir: string,
  platform: ExportPlatform,
): Promise<string[]> {
  const modules: string[] = [];
  for (const file of await bundleFiles(exportDir, platform)) {
    const map = JSON.parse(await readFile(`${file}.map`, 'utf8')) as { sources: string[] };
    modules.push(...map.sources);
  }
  return modules;
}

/**
 * Modules of React Native's Animated, and the lists and scroll view that
 * react-native-web's Animated brings along.
 */
export function animatedModules(modules: string[]): string[] {
  return modules.filter((m) =>
    /\/Animated\/|\/(Virtualized\w*|FlatList|SectionList|ScrollView)\//.test(m),
  );
}
