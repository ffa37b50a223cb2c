/// <reference lib="webworker" />
import type { Human } from '@vladmandic/human';

/** Loads the face model into the library; resolves once detections can run. */
export async function loadModel(human: Human): Promise<void> {
  // a cross-origin isolated page would pick the threaded wasm, whose helper workers fail here
  human.tf.env().set('WASM_HAS_MULTITHREAD_SUPPORT', false);
  await human.load();
}
