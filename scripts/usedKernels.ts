/**
 * Writes the kernels the face search runs (`build/usedKernels.json`): those the shipped graphs
 * need, read from them, and those the library and our code call around them, recorded while the
 * reader (which registers every kernel) reads the project's photos, the photo with no face
 * among them, so that every further look runs; and apart, those that only the second detector
 * runs besides, which the worker registers once it loads it. Run it when a graph or the search
 * changes.
 */
import { writeFileSync } from 'node:fs';
import { facePhoto } from '../e2e/paths.ts';
import { faceModel, secondOpinionModel } from '../build/modelAssets.ts';
import { KERNEL_LIST, graphNeeds } from '../build/leanTfjs.ts';
import { decodeFile } from '../cli/decodeFile.ts';
import { loadHuman, secondOpinionOf } from '../cli/reader.ts';
import { findFaces } from '../src/workerAndNode/findFaces.ts';
import { SCAN_DETECTOR_OPTIONS, searchOf } from '../src/workerAndNode/scanOptions.ts';

const PHOTOS = ['obama.jpg', 'biden.jpg', 'two_people.jpg', '2008_002506.jpg', 'dogs.jpg'];

interface Engine {
  runKernel(name: string, ...rest: unknown[]): unknown;
}

const human = await loadHuman();
const engine = (human.tf as unknown as { engine(): Engine }).engine();
let called = new Set<string>();
const run = engine.runKernel.bind(engine);
engine.runKernel = (name, ...rest) => {
  called.add(name);
  return run(name, ...rest);
};
const needs = (graphs: Uint8Array[]) =>
  graphs.flatMap((graph) => graphNeeds(graph).flatMap(({ kernels }) => kernels));
const graphsOf = (files: ReadonlyMap<string, Uint8Array>) =>
  [...files].filter(([name]) => name.endsWith('.json')).map(([, graph]) => graph);

const asked = { contours: SCAN_DETECTOR_OPTIONS.enableContours, minFaceSize: 0.1 };
const decoded = await Promise.all(PHOTOS.map((photo) => decodeFile(facePhoto(photo))));
for (const [i, photo] of decoded.entries()) {
  const faces = await findFaces(searchOf(human, photo, asked));
  console.log(`${PHOTOS[i]}: ${faces.length} face(s)`);
}
const kernels = [...new Set([...needs(graphsOf(faceModel())), ...called])].sort();

called = new Set();
const opinion = await secondOpinionOf(human)();
if (!opinion) throw new Error('the second detector did not load: run npm run build:reader first');
for (const photo of decoded) await opinion.boxes(photo.copy);
const secondOpinion = [...new Set([...needs(graphsOf(secondOpinionModel())), ...called])]
  .filter((kernel) => !kernels.includes(kernel))
  .sort();

writeFileSync(KERNEL_LIST, `${JSON.stringify({ kernels, secondOpinion }, null, 2)}\n`);
console.log(`${kernels.length} kernels: ${kernels.join(', ')}`);
console.log(`and for the second detector ${secondOpinion.length}: ${secondOpinion.join(', ')}`);
