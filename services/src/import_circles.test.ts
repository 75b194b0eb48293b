/*
 * Reads the TypeScript sources under this directory and fails when some of them import each other
 * in a circle. The files are listed first, then their text is searched for relative imports to
 * build a graph, and the graph is split into groups whose members reach each other. The search for
 * groups works on a plain map, so it is also tested with a small graph written by hand. Nothing is
 * compiled or run: an import counts if the text matches the pattern.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * The linter's `import-x/no-cycle` skips imports of types only, and circles of those are how a
 * shared settings or context type ends up knowing every module that uses it. This finds them too.
 */

const SOURCES = fileURLToPath(new URL('.', import.meta.url));
/**
 * The part before "from" may span lines but not a semicolon, so an import list over several lines
 * matches while one statement cannot run into the next. Package names and imports without "from"
 * do not match.
 */
const RELATIVE_IMPORT = /(?:^|\n)\s*(?:import|export)\s[^;]*?\sfrom\s+'(\.{1,2}\/[^']+)'/g;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    // node_modules is skipped at any depth.
    if (statSync(path).isDirectory()) return name === 'node_modules' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

function importGraph(files: readonly string[]): Map<string, string[]> {
  const known = new Set(files);
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const imports: string[] = [];
    for (const match of readFileSync(file, 'utf8').matchAll(RELATIVE_IMPORT)) {
      const base = resolve(dirname(file), match[1] ?? '');
      // The candidates are tried in this order and must be among the listed files, so './db' in
      // backend/database.ts becomes backend/db.ts. An import that leads to no listed file is
      // dropped.
      const found = [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')].find((candidate) => known.has(candidate));
      if (found !== undefined) imports.push(found);
    }
    // A file without imports still gets an entry, because importCircles starts its visits from the
    // keys.
    graph.set(file, imports);
  }
  return graph;
}

/** The groups of modules that reach each other through their imports (Tarjan's strongly connected components). */
function importCircles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: string[][] = [];
  // index is the order of the first visit, and low is the smallest index known to be reachable
  // within the open group. A file stays on the stack until its whole group is known.
  const visit = (file: string): void => {
    index.set(file, counter);
    low.set(file, counter);
    counter += 1;
    stack.push(file);
    onStack.add(file);
    for (const next of graph.get(file) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(file, Math.min(low.get(file) ?? 0, low.get(next) ?? 0));
      } else if (onStack.has(next)) {
        // A file that has left the stack belongs to a finished group. Counting it would merge
        // modules linked in one direction only.
        low.set(file, Math.min(low.get(file) ?? 0, index.get(next) ?? 0));
      }
    }
    // Just the first visited member of a group keeps low equal to index; the others return and
    // stay on the stack for it to collect.
    if (low.get(file) !== index.get(file)) return;
    const circle: string[] = [];
    let member: string | undefined;
    do {
      member = stack.pop();
      if (member === undefined) break;
      onStack.delete(member);
      circle.push(member);
    } while (member !== file);
    // A group of one counts only if the file imports itself. Sorting makes the result independent
    // of where the visit began.
    if (circle.length > 1 || (graph.get(file) ?? []).includes(file)) circles.push(circle.sort());
  };
  for (const file of graph.keys()) if (!index.has(file)) visit(file);
  return circles;
}

describe('import circles', () => {
  it('finds a circle closed by an import of types only, and none in a chain', () => {
    // settings gets index 0 and remote 1; remote sees settings on the stack, so its low falls to 0
    // and both are popped together. server reaches settings after that group is closed and stays
    // alone.
    const graph = new Map([
      ['settings', ['remote']],
      ['remote', ['settings']],
      ['server', ['settings', 'plain']],
      ['plain', []],
    ]);
    expect(importCircles(graph)).toEqual([['remote', 'settings']]);
  });

  it('finds none in the services', () => {
    const circles = importCircles(importGraph(sourceFiles(SOURCES))).map((circle) => circle.map((file) => relative(SOURCES, file)));
    expect(circles).toEqual([]);
  });

  it('reads imports of types and re-exports as imports', () => {
    // Both files are passed because an import of a file outside the list is dropped from the
    // graph.
    const graph = importGraph([join(SOURCES, 'backend', 'database.ts'), join(SOURCES, 'backend', 'db.ts')]);
    expect(graph.get(join(SOURCES, 'backend', 'database.ts'))).toContain(join(SOURCES, 'backend', 'db.ts'));
  });
});
