import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, it } from 'node:test';

import ts from 'typescript';

// Every kind of import counts, loaded on demand or for types only: a screen that imports another
// screen's module to reach a name is coupled to it however the import is written.
const SOURCE = /\.(ts|tsx|js)$/;
// How the bundler finds `./x`: the file itself, a platform twin, or a folder's index. A twin that
// names its own base name means its sibling (to check itself against the sibling's contract).
const SUFFIXES = ['', '.ts', '.tsx', '.web.ts', '.web.tsx', '.native.ts', '.native.tsx', '.js'];
const INDEXES = ['/index.ts', '/index.tsx'];
const NATIVE_ENDINGS = ['.ts', '.tsx'];
const TWIN_ENDING = /(\.web|\.native)?\.(ts|tsx|js)$/;

type Graph = Map<string, string[]>;

/** The local modules each file imports; `files` maps a path to its text. */
function importGraph(files: Map<string, string>): Graph {
  const graph: Graph = new Map();
  for (const [file, text] of files) {
    const targets = new Set<string>();
    for (const { fileName } of ts.preProcessFile(text, true, true).importedFiles) {
      if (!fileName.startsWith('.')) continue;
      const base = resolve(dirname(file), fileName);
      // A file naming its own base name checks itself (native) or means its native sibling (web).
      const own = base === file.replace(TWIN_ENDING, '');
      for (const ending of own ? NATIVE_ENDINGS : [...SUFFIXES, ...INDEXES]) {
        if (files.has(base + ending) && base + ending !== file) targets.add(base + ending);
      }
    }
    graph.set(file, [...targets]);
  }
  return graph;
}

/** One import path for each group of files that reach one another, e.g. `a → b → a`. */
function importCycles(graph: Graph): string[][] {
  // Tarjan's strongly connected components.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const components: string[][] = [];
  const visit = (node: string) => {
    index.set(node, index.size);
    low.set(node, index.get(node)!);
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node)!, index.get(next)!));
      }
    }
    if (low.get(node) === index.get(node)) {
      const component: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        component.push(member);
      } while (member !== node);
      const selfImport = graph.get(node)?.includes(node) ?? false;
      if (component.length > 1 || selfImport) components.push(component);
    }
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return components.map((component) => cycleWithin(graph, new Set(component)));
}

/** A shortest way from the component's first file (by name) back to itself. */
function cycleWithin(graph: Graph, members: Set<string>): string[] {
  const start = [...members].sort()[0];
  const cameFrom = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift()!;
    for (const next of graph.get(node) ?? []) {
      if (!members.has(next)) continue;
      if (next === start) {
        const path = [start];
        for (let at = node; at !== start; at = cameFrom.get(at)!) path.splice(1, 0, at);
        return [...path, start];
      }
      if (!cameFrom.has(next)) {
        cameFrom.set(next, node);
        queue.push(next);
      }
    }
  }
  return [...members];
}

function sourceFiles(folder: string, into = new Map<string, string>()): Map<string, string> {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) sourceFiles(path, into);
    else if (SOURCE.test(entry.name)) into.set(path, readFileSync(path, 'utf8'));
  }
  return into;
}

describe('imports', () => {
  it('finds cycles through static, dynamic, type-only, re-exporting and index imports', () => {
    const files = new Map([
      ['/p/a.tsx', "import { b } from './b';"],
      ['/p/b.ts', "export const load = () => import('./c');"],
      ['/p/c.ts', "import type { A } from './a';\nexport * from './d';"],
      ['/p/d.web.ts', "export { a } from './a';"],
      ['/p/e.ts', "import { b } from './b';\nimport React from 'react';"],
      ['/p/f/index.ts', "import './self';"],
      ['/p/f/self.ts', "import '.';"],
      // A web twin naming its native sibling, as twins do for their contract.
      ['/p/g.ts', "export const g = 1;\ntype _Check = typeof import('./g');"],
      ['/p/g.web.ts', "import type { g } from './g';\ntype _Check = typeof import('./g.web');"],
    ]);
    const cycles = importCycles(importGraph(files)).map((cycle) =>
      cycle.map((file) => relative('/p', file)),
    );
    assert.deepEqual(cycles.sort(), [
      ['a.tsx', 'b.ts', 'c.ts', 'a.tsx'],
      ['f/index.ts', 'f/self.ts', 'f/index.ts'],
    ]);
  });

  it('has no cycle among the app’s modules', () => {
    const cycles = importCycles(importGraph(sourceFiles(resolve(__dirname))));
    assert.deepEqual(
      cycles.map((cycle) => cycle.map((file) => relative(__dirname, file)).join(' → ')),
      [],
    );
  });
});
