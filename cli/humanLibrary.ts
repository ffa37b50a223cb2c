import { createRequire } from 'node:module';
import path from 'node:path';
import type { Human } from '@vladmandic/human';

const require = createRequire(import.meta.url);

/**
 * The face library on the packages' TensorFlow.js, every kernel registered: what the reader's
 * source runs (the scripts, the tests). The bundle swaps in `leanHumanLibrary.ts`.
 */
export function humanLibrary(): typeof Human {
  const dist = path.dirname(require.resolve('@vladmandic/human'));
  // the package's export map hides this build; its file is required by its path
  return (require(path.join(dist, 'human.node-wasm.js')) as { Human: typeof Human }).Human;
}
