// @vitest-environment node
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const SRC = path.join(import.meta.dirname, '../src');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [file] : [];
  });
}

/** The src/ files a file imports, type-only imports too. */
function importsOf(file: string): string[] {
  const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
  return importedFiles
    .map(({ fileName }) => fileName)
    .filter((name) => name.startsWith('.'))
    .map((name) => path.resolve(path.dirname(file), name))
    .flatMap((base) => [base, `${base}.ts`, `${base}.tsx`].filter((f) => existsSync(f)).slice(-1))
    .filter((target) => target.startsWith(SRC) && /\.tsx?$/.test(target));
}

/** Every cycle found by a depth-first walk, each as the files along it. */
function cycles(graph: Map<string, string[]>): string[][] {
  const found: string[][] = [];
  const done = new Set<string>();
  const visit = (file: string, trail: string[]) => {
    const at = trail.indexOf(file);
    if (at >= 0) {
      found.push([...trail.slice(at), file]);
      return;
    }
    if (done.has(file)) return;
    for (const next of graph.get(file) ?? []) visit(next, [...trail, file]);
    done.add(file);
  };
  for (const file of graph.keys()) visit(file, []);
  return found;
}

describe('imports among src/ files', () => {
  const graph = new Map(sourceFiles(SRC).map((file) => [file, importsOf(file)]));

  it('are read from every file', () => {
    // the walk sees the screens and their parts, so an empty graph cannot pass for no cycle
    const fromHome = graph.get(path.join(SRC, 'FacePageN.tsx'));
    expect(fromHome).toContain(path.join(SRC, 'home/useScanAction.tsx'));
    // the scan screen comes in a chunk of its own, through a dynamic import
    expect(graph.get(path.join(SRC, 'home/useScanAction.tsx'))).toContain(
      path.join(SRC, 'scanScreen.ts'),
    );
    expect(graph.get(path.join(SRC, 'scanScreen.ts'))).toContain(path.join(SRC, 'imageScan.tsx'));
  });

  it('form no cycle', () => {
    const names = cycles(graph).map((cycle) =>
      cycle.map((file) => path.relative(SRC, file)).join(' → '),
    );
    expect(names).toEqual([]);
  });

  it('a cycle would be found', () => {
    const a = path.join(SRC, 'a.ts');
    const b = path.join(SRC, 'b.ts');
    expect(
      cycles(
        new Map([
          [a, [b]],
          [b, [a]],
        ]),
      ),
    ).toHaveLength(1);
  });
});
