import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, posix, relative } from 'node:path';

/**
 * Static imports and re-exports (`import type` and inline `type` names included, since a cycle
 * of types still ties the modules' designs together), side-effect imports and dynamic imports.
 */
const IMPORT_PATTERNS: readonly RegExp[] = [
  /\b(?:import|export)\s[^'"`;]*?\bfrom\s*['"]([^'"]+)['"]/g,
  /\bimport\s*['"]([^'"]+)['"]/g,
  /\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g,
];

/** The module specifiers that a TypeScript source imports, in order of appearance per kind. */
export function importSpecifiers(source: string): string[] {
  return IMPORT_PATTERNS.flatMap((pattern) =>
    Array.from(source.matchAll(pattern), (match) => match[1]),
  );
}

/** A module graph: each module's path (relative, with `/`) and the modules it imports. */
export type ModuleGraph = ReadonlyMap<string, readonly string[]>;

/**
 * Builds the graph of the given sources, keyed by path. Only relative specifiers that name a
 * module in `sources` (with `.ts` or `/index.ts` added) become edges; packages and assets do not.
 */
export function moduleGraph(sources: ReadonlyMap<string, string>): ModuleGraph {
  const graph = new Map<string, string[]>();
  for (const [path, source] of sources) {
    const targets = importSpecifiers(source).flatMap((specifier) => {
      if (!specifier.startsWith('.')) return [];
      const base = posix.normalize(posix.join(posix.dirname(path), specifier));
      const found = [base, `${base}.ts`, `${base}/index.ts`].find((name) => sources.has(name));
      return found ? [found] : [];
    });
    graph.set(path, [...new Set(targets)]);
  }
  return graph;
}

/**
 * The groups of modules that import each other around a loop (the strongly connected
 * components with more than one module, or one that imports itself), each sorted, by their
 * first module.
 */
export function findCycles(graph: ModuleGraph): string[][] {
  // Tarjan's algorithm, iterative so that a long import chain cannot overflow the stack.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const cycles: string[][] = [];
  let counter = 0;

  const visit = (start: string) => {
    const work: [string, number][] = [[start, 0]];
    index.set(start, counter);
    low.set(start, counter++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const top = work[work.length - 1];
      const [node, next] = top;
      const targets = graph.get(node) ?? [];
      if (next < targets.length) {
        top[1]++;
        const target = targets[next];
        if (!index.has(target)) {
          index.set(target, counter);
          low.set(target, counter++);
          stack.push(target);
          onStack.add(target);
          work.push([target, 0]);
        } else if (onStack.has(target)) {
          low.set(node, Math.min(low.get(node) ?? 0, index.get(target) ?? 0));
        }
        continue;
      }
      work.pop();
      const parent = work[work.length - 1];
      if (parent) low.set(parent[0], Math.min(low.get(parent[0]) ?? 0, low.get(node) ?? 0));
      if (low.get(node) !== index.get(node)) continue;
      const members: string[] = [];
      let member: string | undefined;
      do {
        member = stack.pop();
        if (member === undefined) break;
        onStack.delete(member);
        members.push(member);
      } while (member !== node);
      if (members.length > 1 || targets.includes(node)) cycles.push(members.sort());
    }
  };

  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return cycles.sort((a, b) => a[0].localeCompare(b[0]));
}

/** Every `.ts` file under `root`, keyed by its path relative to `root`, with `/` separators. */
export function readSources(root: string): Map<string, string> {
  const sources = new Map<string, string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith('.ts')) {
        sources.set(relative(root, path).split(/[\\/]/).join('/'), readFileSync(path, 'utf8'));
      }
    }
  };
  walk(root);
  return sources;
}

/** The directory of `src/`, seen from this helper. */
export const SOURCE_ROOT = join(dirname(new URL(import.meta.url).pathname), '..');
