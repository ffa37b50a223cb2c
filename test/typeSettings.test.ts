// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const ROOT = path.join(import.meta.dirname, '..');

/** The type errors of a module holding `code`, under the options of one of our tsconfig files. */
function typeErrors(config: string, code: string): string[] {
  const parsed = ts.getParsedCommandLineOfConfigFile(
    path.join(ROOT, config),
    {},
    {
      ...ts.sys,
      // TypeScript calls this when the config file itself cannot be read, and would then return
      // undefined; throwing here is what lets the `!` below hold.
      onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
        throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
      },
    },
  )!;
  // mkdtempSync needs its parent folder to exist; `recursive` also makes an existing one no error.
  mkdirSync(path.join(ROOT, '.tmp'), { recursive: true });
  const dir = mkdtempSync(path.join(ROOT, '.tmp', 'types-'));
  const file = path.join(dir, 'probe.ts');
  try {
    // The empty export makes the probe a module, so `declare const self` in a case below is its
    // own name and does not clash with the library's global one.
    writeFileSync(file, `${code}\nexport {};\n`);
    // Only the config's options are used: the probe is the one root file, not the files the config
    // lists.
    const program = ts.createProgram([file], parsed.options);
    return ts
      .getPreEmitDiagnostics(program, program.getSourceFile(file))
      .map((diagnostic) => ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
  } finally {
    // Runs when the compiler throws too; .tmp itself stays.
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('the type settings of each runtime', () => {
  it.each([
    ['worker-and-Node code reading the page', 'tsconfig.workerAndNode.json', 'document.title;'],
    ['worker-and-Node code using the window', 'tsconfig.workerAndNode.json', 'window.innerWidth;'],
    [
      'worker-and-Node code drawing on a worker canvas',
      'tsconfig.workerAndNode.json',
      'new OffscreenCanvas(1, 1);',
    ],
    ['the worker reading the page', 'tsconfig.worker.json', 'document.title;'],
  ])('fails %s', (_, config, code) => {
    // Some error is enough; its wording is left open, as it may change with TypeScript.
    expect(typeErrors(config, code)).not.toEqual([]);
  });

  it.each([
    [
      'worker-and-Node code using what both runtimes have',
      'tsconfig.workerAndNode.json',
      "new AbortController().signal.throwIfAborted(); void new Response(new Blob(['x'])).text(); btoa('x');",
    ],
    [
      'the worker answering the page',
      'tsconfig.worker.json',
      "declare const self: DedicatedWorkerGlobalScope; self.postMessage('ready');",
    ],
    ['the page reading itself', 'tsconfig.app.json', 'void document.title;'],
  ])('passes %s', (_, config, code) => {
    expect(typeErrors(config, code)).toEqual([]);
  });
});
