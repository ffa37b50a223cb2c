// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { onceEachNotice } from './onceEachNotice.ts';

/**
 * Feeds code straight to the plugin's renderChunk hook and compares the text that comes out. One
 * notice spans lines and the other does not, because a dropped copy leaves a line end in the first
 * case and a space in the second.
 */
const NOTICE = '/**\n * @license\n * Copyright 2020 Google LLC.\n */';
const OTHER = '/** @license See the LICENSE file. */';

function render(code: string): string {
  // The hook returns null when it changed nothing.
  const hook = onceEachNotice().renderChunk as (code: string) => { code: string } | null;
  return hook(code)?.code ?? code;
}

describe('each licence notice once', () => {
  it('keeps the first copy of each notice and the comments that are not notices', () => {
    const code = `${NOTICE}\nvar a=1;${NOTICE}var b=2;/* note */${OTHER}\n${NOTICE}\n${OTHER}`;
    // The last three line ends are two of the input's own around the one a dropped notice leaves.
    expect(render(code)).toBe(`${NOTICE}\nvar a=1;\nvar b=2;/* note */${OTHER}\n\n\n `);
  });

  it('leaves the code as the grammar read it: a dropped comment still ends its line', () => {
    const code = `${NOTICE}f()${NOTICE}g()`;
    // without the line end, "f()g()" would call what f returns
    expect(render(code)).toBe(`${NOTICE}f()\ng()`);
    expect(render('var a=1;')).toBe('var a=1;');
  });
});
