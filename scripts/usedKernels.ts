/**
 * Writes the kernels the face search runs (`build/usedKernels.json`): those the shipped graphs
 * need, read from them, and those the library and our code call around them, recorded while the
 * reader (which registers every kernel) reads the project's photos, the photo with no face
 * among them, so that every further look runs; apart from them, those only the attention mesh
 * runs, which the app's worker registers once it fetches that mesh. Run it when a graph or the
 * search changes.
 */
import { writeFileSync } from 'node:fs';
import { facePhoto } from '../e2e/paths.ts';
import { attentionModel, faceModel } from '../build/modelAssets.ts';
import { KERNEL_LIST, graphNeeds } from '../build/leanTfjs.ts';
import { decodeFile } from '../cli/decodeFile.ts';
import { detectFaces, loadModels, type LoadedModels } from '../cli/reader.ts';

const PHOTOS = ['obama.jpg', 'biden.jpg', 'two_people.jpg', '2008_002506.jpg', 'dogs.jpg'];

interface Engine {
  runKernel(name: string, ...rest: unknown[]): unknown;
}

/** The kernels a reader calls while it reads the photos. */
async function calledBy({ human, model }: LoadedModels): Promise<Set<string>> {
  const engine = (human.tf as unknown as { engine(): Engine }).engine();
  const called = new Set<string>();
  const run = engine.runKernel.bind(engine);
  engine.runKernel = (name, ...rest) => {
    called.add(name);
    return run(name, ...rest);
  };
  for (const photo of PHOTOS) {
    const faces = await detectFaces(model, await decodeFile(facePhoto(photo)));
    console.log(`${photo}: ${faces.length} face(s)`);
  }
  engine.runKernel = run;
  return called;
}

const called = await calledBy(await loadModels());
const calledWithAttention = await calledBy(
  await loadModels({
    attention: true,
    onAttentionFailed: (why) => {
      throw new Error(`the attention mesh could not be loaded: ${why}`);
    },
  }),
);
const kernelsOf = (model: ReadonlyMap<string, Uint8Array>) =>
  [...model]
    .filter(([name]) => name.endsWith('.json'))
    .flatMap(([, graph]) => graphNeeds(graph).flatMap(({ kernels }) => kernels));
const kernels = [...new Set([...kernelsOf(faceModel()), ...called])].sort();
const start = new Set(kernels);
const attentionKernels = [...new Set([...kernelsOf(attentionModel()), ...calledWithAttention])]
  .filter((kernel) => !start.has(kernel))
  .sort();
writeFileSync(KERNEL_LIST, `${JSON.stringify({ kernels, attentionKernels }, null, 2)}\n`);
console.log(`${kernels.length} kernels: ${kernels.join(', ')}`);
console.log(`${attentionKernels.length} for the attention mesh: ${attentionKernels.join(', ')}`);
