// No circle of imports in the app, type-only imports included: the lint rule
// (import/no-cycle) skips `import type`, and a circle of types still ties two
// modules into one that neither can be read or moved without.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const root = resolve(__dirname, '..');
const src = join(root, 'src');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

const candidates = (base: string) => [`${base}.ts`, `${base}.tsx`, join(base, 'index.ts')];

/** The app's file an import names, or undefined for a package. */
function resolveImport(from: string, specifier: string): string | undefined {
  let base: string;
  if (specifier.startsWith('@/')) base = join(src, specifier.slice(2));
  else if (specifier.startsWith('.')) base = resolve(dirname(from), specifier);
  else return undefined;
  return candidates(base).find((path) => {
    try {
      return statSync(path).isFile();
    } catch {
      return false;
    }
  });
}

/** Every module each file imports or re-exports from, values and types alike. */
function importGraph(files: string[]): Map<string, string[]> {
  const statement = /(?:^|\n)\s*(?:import|export)\b[^'";]*?\bfrom\s*['"]([^'"]+)['"]/g;
  return new Map(
    files.map((file) => {
      const text = readFileSync(file, 'utf8');
      const targets = [...text.matchAll(statement)]
        .map((match) => resolveImport(file, match[1]!))
        .filter((target): target is string => target !== undefined);
      return [file, targets];
    }),
  );
}

/** The circles of the graph, each as the files around it. */
function circles(graph: Map<string, string[]>): string[][] {
  const found: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (file: string) => {
    state.set(file, 'open');
    path.push(file);
    for (const next of graph.get(file) ?? []) {
      if (state.get(next) === 'open') found.push(path.slice(path.indexOf(next)));
      else if (!state.has(next)) visit(next);
    }
    path.pop();
    state.set(file, 'done');
  };
  for (const file of graph.keys()) if (!state.has(file)) visit(file);
  return found;
}

test('no module of the app imports itself round a circle, types included', () => {
  const graph = importGraph(sourceFiles(src));
  expect(graph.size).toBeGreaterThan(100);
  expect(circles(graph).map((circle) => circle.map((file) => relative(root, file)))).toEqual([]);
});
