/**
 * Writes the kernels the face search runs (`build/usedKernels.json`): those the shipped graphs
 * need, read from them, and those the library and our code call around them, recorded while the
 * reader (which registers every kernel) reads the project's photos, the photo with no face
 * among them, so that every further look runs, the second detector's too. Run it when a graph
 * or the search changes.
 */
import { writeFileSync } from 'node:fs';
import { facePhoto } from '../e2e/paths.ts';
import { shippedGraphs } from '../build/modelAssets.ts';
import { KERNEL_LIST, graphNeeds } from '../build/leanTfjs.ts';
import { decodeFile } from '../cli/decodeFile.ts';
import { detectFaces, loadHuman } from '../cli/reader.ts';

const PHOTOS = ['obama.jpg', 'biden.jpg', 'two_people.jpg', '2008_002506.jpg', 'dogs.jpg'];

interface Engine {
  runKernel(name: string, ...rest: unknown[]): unknown;
}

const human = await loadHuman();
const engine = (human.tf as unknown as { engine(): Engine }).engine();
const called = new Set<string>();
const run = engine.runKernel.bind(engine);
engine.runKernel = (name, ...rest) => {
  called.add(name);
  return run(name, ...rest);
};
for (const photo of PHOTOS) {
  const faces = await detectFaces(human, await decodeFile(facePhoto(photo)));
  console.log(`${photo}: ${faces.length} face(s)`);
}
const fromGraphs = shippedGraphs().flatMap((graph) =>
  graphNeeds(graph).flatMap(({ kernels }) => kernels),
);
const kernels = [...new Set([...fromGraphs, ...called])].sort();
writeFileSync(KERNEL_LIST, `${JSON.stringify({ kernels }, null, 2)}\n`);
console.log(`${kernels.length} kernels: ${kernels.join(', ')}`);
