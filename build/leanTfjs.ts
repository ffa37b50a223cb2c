/**
 * TensorFlow.js cut to what the face search runs, TensorFlow.js's own way of making a custom
 * bundle: the WASM backend registers only the kernels of `usedKernels.json`, the converter
 * carries only the ops of the shipped graphs, and the face library sees only the part of
 * tfjs-core its code names. `npm run kernels` remakes the list when a graph changes.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
const packageDir = (name: string) => path.dirname(require.resolve(`${name}/package.json`));
export const TFJS = {
  core: packageDir('@tensorflow/tfjs-core'),
  converter: packageDir('@tensorflow/tfjs-converter'),
  wasm: packageDir('@tensorflow/tfjs-backend-wasm'),
};
const humanDist = path.dirname(require.resolve('@vladmandic/human'));
export const HUMAN_UNBUNDLED = path.join(humanDist, 'human.esm-nobundle.js');

export const KERNEL_LIST = path.join(import.meta.dirname, 'usedKernels.json');

interface KernelList {
  /** What the face search runs before the attention mesh. */
  kernels: string[];
  /** What the attention mesh runs besides, which the app's worker registers once it needs them. */
  attentionKernels: string[];
  /** What only the second detector runs besides: the worker registers them once it loads it. */
  secondOpinion?: string[];
}

const kernelList = () => JSON.parse(readFileSync(KERNEL_LIST, 'utf8')) as KernelList;

/** The kernels the worker and the reader register at start, as `npm run kernels` wrote them. */
export const usedKernels = (): string[] => kernelList().kernels;

/** The kernels only the attention mesh runs. */
export const attentionKernels = (): string[] => kernelList().attentionKernels;

/** The kernels that only the second detector runs, as `npm run kernels` wrote them. */
export const secondOpinionKernels = (): string[] => kernelList().secondOpinion ?? [];

/** Graph ops the converter runs itself, with the kernels they call. */
const CONVERTER_OWN: Readonly<Record<string, readonly string[]>> = {
  Const: [],
  Placeholder: [],
  NoOp: [],
  // a copy of its input (`clone`)
  Identity: ['Identity'],
  // a graph's loop: frames, branches and their copies of tensors, which the converter keeps
  Enter: ['Identity'],
  Exit: ['Identity'],
  LoopCond: ['Identity'],
  Merge: ['Identity'],
  NextIteration: ['Identity'],
  Switch: ['Identity'],
  // a loop's list of tensors: stacked and unstacked as it is gathered and scattered
  TensorArrayV3: [],
  TensorArraySizeV3: [],
  TensorArrayReadV3: [],
  TensorArrayWriteV3: [],
  TensorArrayGatherV3: ['Pack'],
  TensorArrayScatterV3: ['Unpack'],
};

/**
 * Ops of tfjs-core that run no kernel by name of their own: those that read their input's values
 * and work on them in JavaScript, those that only make a tensor, and those that call another op.
 */
const OPS_WITHOUT_KERNEL: Readonly<Record<string, readonly string[]>> = {
  'image.nonMaxSuppressionAsync': [],
  whereAsync: [],
  scalar: [],
  tensor1d: [],
  squeeze: ['Reshape'],
};

/** The converter's own table: each graph op, the tfjs-core ops that run it. */
const opsOfGraphOp = (): Readonly<Record<string, readonly string[]>> =>
  JSON.parse(readFileSync(path.join(TFJS.converter, 'metadata/kernel2op.json'), 'utf8')) as Record<
    string,
    string[]
  >;

/** The string of each kernel name constant of tfjs-core. */
const kernelNames = (): Map<string, string> => {
  const source = readFileSync(path.join(TFJS.core, 'dist/kernel_names.js'), 'utf8');
  return new Map(
    [...source.matchAll(/export const (\w+) = '(\w+)'/g)].map(([, name, value]) => [name!, value!]),
  );
};

/** `fused.conv2d` → dist/ops/fused/conv2d.js; `maxPool` → dist/ops/max_pool.js. */
export const opFile = (op: string) =>
  path.join(
    TFJS.core,
    'dist/ops',
    ...op.split('.').map((part) => part.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`)),
  ) + '.js';

/** The kernels an op of tfjs-core runs, read from its source. */
function kernelsOfOp(op: string, names: Map<string, string>): readonly string[] {
  const without = OPS_WITHOUT_KERNEL[op];
  if (without) return without;
  let source: string;
  try {
    source = readFileSync(opFile(op), 'utf8');
  } catch {
    throw new Error(`tfjs-core has no source for its op ${op} (looked in ${opFile(op)})`);
  }
  const kernels = [...source.matchAll(/runKernel\((\w+)/g)].map(([, id]) => names.get(id!) ?? id!);
  if (kernels.length > 0) return kernels;
  // an op that makes a tensor of given values (`tensor1d`, for the graph's Shape) runs none
  if (/import \{ makeTensor \} from '\.\/tensor_ops_util'/.test(source)) return [];
  // an op made of others (`squeeze` is a `reshape`): the kernels of the ops it imports
  const parts = [...source.matchAll(/import \{ (\w+) \} from '\.\/(\w+)'/g)]
    .filter(([, name, file]) => file !== 'operation' && opFile(name!) === opFile(`./${file}`))
    .map(([, name]) => name!);
  if (parts.length === 0) throw new Error(`tfjs-core's op ${op} runs no kernel by name`);
  return parts.flatMap((part) => kernelsOfOp(part, names));
}

export interface GraphNeed {
  /** The graph op, as the graph's nodes name it. */
  readonly graphOp: string;
  /** The tfjs-core ops that run it (none for the converter's own). */
  readonly ops: readonly string[];
  readonly kernels: readonly string[];
}

interface GraphJson {
  modelTopology?: {
    node?: { op: string }[];
    library?: { function?: { nodeDef?: { op: string }[] }[] };
  };
}

/** The ops of a graph (its functions' too), each with what it needs of TensorFlow.js. */
export function graphNeeds(graph: Uint8Array | string): GraphNeed[] {
  const json = JSON.parse(
    typeof graph === 'string' ? graph : new TextDecoder().decode(graph),
  ) as GraphJson;
  const topology = json.modelTopology ?? {};
  const graphOps = new Set(
    [
      ...(topology.node ?? []),
      ...(topology.library?.function ?? []).flatMap((fn) => fn.nodeDef ?? []),
    ].map((node) => node.op),
  );
  const table = opsOfGraphOp();
  const names = kernelNames();
  return [...graphOps].sort().map((graphOp) => {
    const own = CONVERTER_OWN[graphOp];
    if (own) return { graphOp, ops: [], kernels: own };
    const ops = table[graphOp];
    if (!ops?.length)
      throw new Error(`TensorFlow.js's converter cannot run the graph op ${graphOp}`);
    return { graphOp, ops, kernels: [...new Set(ops.flatMap((op) => kernelsOfOp(op, names)))] };
  });
}

/** What a graph needs that `kernels` lacks, in words; empty when nothing is missing. */
export function missingKernels(graph: Uint8Array | string, kernels: readonly string[]): string[] {
  const have = new Set(kernels);
  return graphNeeds(graph).flatMap(({ graphOp, kernels: needed }) =>
    needed.filter((kernel) => !have.has(kernel)).map((kernel) => `${graphOp} needs ${kernel}`),
  );
}

/** The WASM backend's kernel modules, by kernel name (each file is named after its kernel). */
export function wasmKernelFiles(): Map<string, string> {
  const dir = path.join(TFJS.wasm, 'dist/kernels');
  return new Map(
    readdirSync(dir)
      .filter((file) => file.endsWith('.js'))
      .map((file) => [file.slice(0, -3), path.join(dir, file)]),
  );
}

/** In place of the backend's list of all its kernels: the used ones alone. */
export function kernelRegistration(kernels: readonly string[], late = false): string {
  const files = wasmKernelFiles();
  const imports = kernels.map((kernel, i) => {
    const file = files.get(kernel);
    if (!file) throw new Error(`the WASM backend has no kernel ${kernel}`);
    return `import * as k${i} from ${JSON.stringify(file)};`;
  });
  const register = late
    ? // the backend set up the kernels registered before it started; these it must set up now
      "{ registerKernel(c); const b = engine().findBackend('wasm'); if (c.setupFunc && b) c.setupFunc(b); }"
    : 'registerKernel(c);';
  return [
    `import { registerKernel${late ? ', engine' : ''} } from '@tensorflow/tfjs-core';`,
    ...imports,
    // a kernel module exports its configuration, and at times helpers beside it
    `for (const m of [${kernels.map((_, i) => `k${i}`).join(', ')}]) {`,
    '  for (const c of Object.values(m)) {',
    `    if (c && typeof c === 'object' && 'kernelName' in c && 'kernelFunc' in c) ${register}`,
    '  }',
    '}',
  ].join('\n');
}

/** In place of every op for the converter: those the shipped graphs run. */
export function converterOps(graphs: readonly Uint8Array[], more: readonly string[] = []): string {
  const ops = new Set(
    [...graphs.flatMap((graph) => graphNeeds(graph).flatMap(({ ops }) => ops)), ...more].map(
      (op) => op.split('.')[0]!,
    ),
  );
  return `export { ${[...ops].sort().join(', ')} } from ${JSON.stringify(path.join(TFJS.core, 'dist/ops/ops.js'))};`;
}

/** tfjs-core without the optimizers its index registers, which only training uses. */
export const coreWithoutTraining = () =>
  [
    `import ${JSON.stringify(path.join(TFJS.core, 'dist/base_side_effects.js'))};`,
    `export * from ${JSON.stringify(path.join(TFJS.core, 'dist/base.js'))};`,
  ].join('\n');

/**
 * The names tfjs-core exports, each with its members where it is an object. Its CommonJS build
 * exports what its index does; it is read in a process of its own, as loading it here would
 * register its platform once more beside the reader's own copy, when the reader rebuilds itself.
 */
function coreExports(): { names: Record<string, string[]> } {
  const script = [
    "const core = require('@tensorflow/tfjs-core');",
    'const names = {};',
    "for (const [name, value] of Object.entries(core)) names[name] = value && typeof value === 'object' ? Object.keys(value) : [];",
    'process.stdout.write(JSON.stringify({ names }));',
  ].join('\n');
  const out = execFileSync(process.execPath, ['-e', script], { cwd: TFJS.core, encoding: 'utf8' });
  return JSON.parse(out) as { names: Record<string, string[]> };
}

/** Namespaces of tfjs-core the library reads members of, with the module each member comes from. */
const NAMESPACES: Readonly<Record<string, (member: string) => string>> = {
  image: (member) => opFile(`image.${member}`),
  io: () => path.join(TFJS.core, 'dist/io/io.js'),
  browser: () => path.join(TFJS.core, 'dist/ops/browser.js'),
};

/**
 * The face library with its table of every model's expected size left out: it only fills a
 * figure of its load statistics, which nothing reads, and takes a kilobyte of the worker. Fails
 * loudly when a new version of the library no longer holds the table as this knows it.
 */
export function withoutModelSizes(library: string): string {
  const table = /var (\w+)=\{\};\w+\(\1,\{"affectnet-mobilenet":[\s\S]*?"nanodet-t":\w+\};/;
  const found = table.exec(library);
  if (!found) throw new Error("the face library's table of model sizes is not where it was");
  return library.replace(table, `var ${found[1]}={};`);
}

/**
 * tfjs-core as the face library sees it: the library copies every export of the package into
 * its `tf` object, which keeps all of them; this gives it only the names its code reads, and
 * of `ours` (our sources that call the library's `tf`) the names read as `tf.name`. Of the
 * namespaces it reads (`tf.image.…`) it gets the members it names.
 */
export function coreForLibrary(ours: readonly string[]): string {
  const core = coreExports();
  const library = readFileSync(HUMAN_UNBUNDLED, 'utf8');
  const read = new Set([...library.matchAll(/\.([A-Za-z_$][\w$]*)/g)].map(([, name]) => name!));
  for (const source of ours) {
    for (const [, name] of source.matchAll(/\btf\.([A-Za-z_$][\w$]*)/g)) read.add(name!);
  }
  const kept = Object.keys(core.names)
    .filter((name) => read.has(name))
    .sort();
  const lines = [`import ${JSON.stringify(path.join(TFJS.core, 'dist/base_side_effects.js'))};`];
  const whole = kept.filter((name) => !(name in NAMESPACES));
  lines.push(
    `export { ${whole.join(', ')} } from ${JSON.stringify(path.join(TFJS.core, 'dist/base.js'))};`,
  );
  for (const ns of kept.filter((name) => name in NAMESPACES)) {
    const members = core.names[ns]!.filter((member) =>
      [library, ...ours].some((source) => new RegExp(`\\b${ns}\\.${member}\\b`).test(source)),
    );
    for (const member of members) {
      lines.push(
        `import { ${member} as ${ns}_${member} } from ${JSON.stringify(NAMESPACES[ns]!(member))};`,
      );
    }
    lines.push(`export const ${ns} = { ${members.map((m) => `${m}: ${ns}_${m}`).join(', ')} };`);
  }
  return lines.join('\n');
}
