/**
 * Import circles in src/, type-only imports and dynamic imports counted too: lint's
 * import/no-cycle passes over both, but a circle of types still ties the layers together. Every
 * circle found must be one of those listed below, which are to be opened, never added to.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import ts from 'typescript';

const ROOT = join(__dirname, '..');
const SRC = join(ROOT, 'src');

/** Circles not yet opened, each as its files sorted. */
const KNOWN_CIRCLES: string[][] = [];

const COMPILER_OPTIONS: ts.CompilerOptions = {
  baseUrl: ROOT,
  paths: { '@/*': ['src/*'] },
  moduleResolution: ts.ModuleResolutionKind.Bundler,
  jsx: ts.JsxEmit.ReactJSX,
  resolveJsonModule: true,
};

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      if (name !== '__tests__' && name !== '__fixtures__') sourceFiles(path, out);
    } else if (/\.tsx?$/.test(name) && !/\.(test|d)\.tsx?$/.test(name)) {
      out.push(path);
    }
  }
  return out;
}

/** Each file's imports inside src/, static, type-only and dynamic alike. */
function importGraph(files: string[]): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const targets: string[] = [];
    for (const { fileName } of importedFiles) {
      const resolved = ts.resolveModuleName(
        fileName,
        file,
        COMPILER_OPTIONS,
        ts.sys,
      ).resolvedModule;
      if (
        resolved &&
        !resolved.isExternalLibraryImport &&
        resolved.resolvedFileName.startsWith(SRC)
      ) {
        targets.push(resolved.resolvedFileName);
      }
    }
    graph.set(file, targets);
  }
  return graph;
}

/** The strongly connected groups of more than one file (Tarjan). */
function circles(graph: Map<string, string[]>): string[][] {
  let next = 0;
  const order = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (file: string) => {
    order.set(file, next);
    low.set(file, next);
    next += 1;
    stack.push(file);
    onStack.add(file);
    for (const target of graph.get(file) ?? []) {
      if (!order.has(target)) {
        visit(target);
        low.set(file, Math.min(low.get(file)!, low.get(target)!));
      } else if (onStack.has(target)) {
        low.set(file, Math.min(low.get(file)!, order.get(target)!));
      }
    }
    if (low.get(file) !== order.get(file)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(relative(ROOT, member));
    } while (member !== file);
    if (group.length > 1) found.push(group.sort());
  };
  for (const file of graph.keys()) if (!order.has(file)) visit(file);
  return found.sort((a, b) => a[0].localeCompare(b[0]));
}

describe('import circles', () => {
  test('the finder sees a circle made of a type import and a dynamic import', () => {
    const a = join(SRC, 'a.ts');
    const b = join(SRC, 'b.ts');
    const c = join(SRC, 'c.ts');
    expect(
      circles(
        new Map([
          [a, [b]],
          [b, [a, c]],
          [c, []],
        ]),
      ),
    ).toEqual([['src/a.ts', 'src/b.ts']]);
    const graph = importGraph([join(SRC, 'app', 'App.tsx')]);
    // App.tsx fetches the shell's chunk with a dynamic import.
    expect(graph.get(join(SRC, 'app', 'App.tsx'))).toContain(
      join(SRC, 'app', 'navigation', 'laterScreens.ts'),
    );
  });

  test('src/ holds none but the known ones', () => {
    expect(circles(importGraph(sourceFiles(SRC)))).toEqual(KNOWN_CIRCLES);
  });
});
