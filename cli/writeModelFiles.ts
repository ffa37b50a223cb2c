/*
 * Rebuilds a folder from nothing: empties it, writes each model file flat under its base name,
 * then a JSON list keyed by those names.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { modelAssetFiles } from '../build/modelAssets.ts';
import { MODEL_LIST, type ModelList } from './modelList.ts';

/** Writes the model's files as the app ships them into `dir`, with their list. */
export function writeModelFiles(dir: string) {
  const { files, model, attention, secondOpinion } = modelAssetFiles();
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const list: ModelList = {};
  for (const { path: file, ...shipped } of [...model, ...attention, ...secondOpinion]) {
    // Base names must differ across the three groups, or a later file replaces an earlier one.
    const name = path.basename(file);
    writeFileSync(path.join(dir, name), files.get(file)!);
    list[name] = shipped;
  }
  writeFileSync(path.join(dir, MODEL_LIST), JSON.stringify(list));
}
