/**
 * Writes the kernels the face search runs (`build/usedKernels.json`): those the shipped graphs
 * need, read from them, and those the library and our code call around them, recorded while the
 * reader (which registers every kernel) reads the project's photos, the photo with no face
 * among them, so that every further look runs; apart from them, those only the attention mesh
 * runs, which the app's worker registers once it fetches that mesh, and those only the second
 * detector runs besides, which the worker registers once it loads it. Run it when a graph or the
 * search changes.
 */
import { writeFileSync } from 'node:fs';
import { facePhoto } from '../e2e/paths.ts';
import { attentionModel, faceModel, secondOpinionModel } from '../build/modelAssets.ts';
import { KERNEL_LIST, graphNeeds } from '../build/leanTfjs.ts';
import { decodeFile } from '../cli/decodeFile.ts';
import { loadModels, secondOpinionOf, type LoadedModels } from '../cli/reader.ts';
import { findFaces } from '../src/workerAndNode/findFaces.ts';
import { SCAN_DETECTOR_OPTIONS, searchOf } from '../src/workerAndNode/scanOptions.ts';

const PHOTOS = ['obama.jpg', 'biden.jpg', 'two_people.jpg', '2008_002506.jpg', 'dogs.jpg'];

interface Engine {
  runKernel(name: string, ...rest: unknown[]): unknown;
}

/** The kernels `run` calls on the library's engine. */
async function calledBy(
  human: LoadedModels['human'],
  run: () => Promise<void>,
): Promise<Set<string>> {
  const engine = (human.tf as unknown as { engine(): Engine }).engine();
  const called = new Set<string>();
  const runKernel = engine.runKernel.bind(engine);
  engine.runKernel = (name, ...rest) => {
    called.add(name);
    return runKernel(name, ...rest);
  };
  try {
    await run();
  } finally {
    engine.runKernel = runKernel;
  }
  return called;
}

const decoded = await Promise.all(PHOTOS.map((photo) => decodeFile(facePhoto(photo))));
const asked = { contours: SCAN_DETECTOR_OPTIONS.enableContours, minFaceSize: 0.1 };
/** The kernels a reader calls while it reads the photos, without the second detector. */
const whileReading = ({ human, model }: LoadedModels) =>
  calledBy(human, async () => {
    for (const [i, photo] of decoded.entries()) {
      const faces = await findFaces(searchOf(model, photo, asked));
      console.log(`${PHOTOS[i]}: ${faces.length} face(s)`);
    }
  });

const plain = await loadModels({ attention: false });
const called = await whileReading(plain);
const calledWithAttention = await whileReading(
  await loadModels({
    attention: true,
    onAttentionFailed: (why) => {
      throw new Error(`the attention mesh could not be loaded: ${why}`);
    },
  }),
);
const opinion = await secondOpinionOf(plain.model)?.();
if (!opinion) throw new Error('the second detector did not load: run npm run build:reader first');
const calledBySecond = await calledBy(plain.human, async () => {
  for (const photo of decoded) await opinion.boxes(photo.copy);
});

const kernelsOf = (model: ReadonlyMap<string, Uint8Array>) =>
  [...model]
    .filter(([name]) => name.endsWith('.json'))
    .flatMap(([, graph]) => graphNeeds(graph).flatMap(({ kernels }) => kernels));
const kernels = [...new Set([...kernelsOf(faceModel()), ...called])].sort();
const start = new Set(kernels);
const besides = (graphs: ReadonlyMap<string, Uint8Array>, seen: Set<string>) =>
  [...new Set([...kernelsOf(graphs), ...seen])].filter((kernel) => !start.has(kernel)).sort();
const attentionKernels = besides(attentionModel(), calledWithAttention);
const secondOpinion = besides(secondOpinionModel(), calledBySecond);
writeFileSync(
  KERNEL_LIST,
  `${JSON.stringify({ kernels, attentionKernels, secondOpinion }, null, 2)}\n`,
);
console.log(`${kernels.length} kernels: ${kernels.join(', ')}`);
console.log(`${attentionKernels.length} for the attention mesh: ${attentionKernels.join(', ')}`);
console.log(`${secondOpinion.length} for the second detector: ${secondOpinion.join(', ')}`);
