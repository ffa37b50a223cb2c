// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { attentionModel, faceModel, secondOpinionModel } from './modelAssets.ts';
import {
  LATE_EXECUTORS,
  LATE_OPS_ID,
  NOW,
  REAL,
  categoriesNeedingLaterOps,
  converterParts,
  lateConverter,
  lateConverterOps,
} from './converterParts.ts';
import {
  attentionKernels,
  graphNeeds,
  kernelRegistration,
  missingKernels,
  HUMAN_UNBUNDLED,
  secondOpinionKernels,
  usedKernels,
  withoutModelSizes,
} from './leanTfjs.ts';

const graphsOf = (model: ReadonlyMap<string, Uint8Array>) =>
  [...model].filter(([name]) => name.endsWith('.json'));
/**
 * Pairs of file name and bytes. The suites below tell the graphs apart by these names, so renaming
 * a model file changes which part it is tested in.
 */
const shippedGraphs = [
  ...graphsOf(faceModel()),
  ...graphsOf(attentionModel()),
  ...graphsOf(secondOpinionModel()),
];

/** A graph of the converter's format with one node of each op given. */
const graphOf = (...ops: string[]) =>
  JSON.stringify({
    modelTopology: { node: ops.map((op, i) => ({ name: `n${i}`, op })) },
  });

describe('the kernels the worker and the reader register', () => {
  it.each(graphsOf(faceModel()))(
    'hold every kernel that %s needs at start (npm run kernels remakes the list)',
    (_name, graph) => {
      // The result is a list of texts such as "AddV2 needs Add", so comparing it with an empty
      // list makes a failure name the op and its kernel.
      expect(missingKernels(graph, usedKernels())).toEqual([]);
    },
  );

  it.each(graphsOf(attentionModel()))(
    'hold every kernel that %s needs once its own are registered',
    (_name, graph) => {
      expect(missingKernels(graph, [...usedKernels(), ...attentionKernels()])).toEqual([]);
      // those registered later are its own alone
      expect(attentionKernels().filter((kernel) => usedKernels().includes(kernel))).toEqual([]);
      // The counterpart: if the kernels registered at start were enough, a separate list for this
      // graph would serve nothing.
      expect(missingKernels(graph, usedKernels()).length).toBeGreaterThan(0);
    },
  );

  it.each(graphsOf(secondOpinionModel()))(
    'hold every kernel that %s needs once the second detector is loaded',
    (_name, graph) => {
      // The attention mesh's kernels are left out of this sum on purpose of the check: the second
      // detector must run whether or not that mesh has been loaded.
      expect(missingKernels(graph, [...usedKernels(), ...secondOpinionKernels()])).toEqual([]);
    },
  );

  it('keep the kernels only the second detector needs out of those registered at start', () => {
    const second = secondOpinionKernels();
    expect(second.length).toBeGreaterThan(0);
    expect(second.filter((kernel) => usedKernels().includes(kernel))).toEqual([]);
    // Looked up by its exact name; if no graph has it, the destructuring throws and the test fails
    // here.
    const [, faceboxes] = shippedGraphs.find(([name]) => name === 'faceboxes.json')!;
    expect(missingKernels(faceboxes, usedKernels()).length).toBeGreaterThan(0);
  });

  // Each row gives a title, a graph, the kernels registered and the lines expected. In the second
  // row Relu is registered and AddV2 runs the kernel Add, which is not, so "AddV2 needs Add" is
  // the one line left.
  it.each([
    ['a kernel the list lacks', graphOf('Placeholder', 'Tanh'), ['Add'], ['Tanh needs Tanh']],
    ['a graph op of two names', graphOf('AddV2', 'Relu'), ['Relu'], ['AddV2 needs Add']],
    ['the converter’s own copy', graphOf('Identity'), ['Add'], ['Identity needs Identity']],
    [
      'a graph op in a function',
      JSON.stringify({
        modelTopology: { node: [], library: { function: [{ nodeDef: [{ op: 'Sigmoid' }] }] } },
      }),
      [],
      ['Sigmoid needs Sigmoid'],
    ],
    ['a fused op', graphOf('_FusedConv2D'), ['Conv2D'], ['_FusedConv2D needs FusedConv2D']],
    // Pack runs squeeze, which is a reshape
    ['an op made of others', graphOf('Pack'), ['Pack'], ['Pack needs Reshape']],
    ['nothing missing', graphOf('Const', 'Pad', 'Prelu'), ['PadV2', 'Prelu'], []],
    [
      'the kernels of a loop and its list of tensors',
      graphOf('Enter', 'Merge', 'Switch', 'LoopCond', 'TensorArrayV3', 'TensorArrayGatherV3'),
      [],
      [
        'Enter needs Identity',
        'LoopCond needs Identity',
        'Merge needs Identity',
        'Switch needs Identity',
        'TensorArrayGatherV3 needs Pack',
      ],
    ],
    [
      'no kernel for ops worked out in JavaScript, the kernel of an op run by another',
      graphOf('NonMaxSuppressionV3', 'Where', 'Size', 'Shape', 'Squeeze'),
      ['Cast'],
      ['Squeeze needs Reshape'],
    ],
  ])('names %s', (_case, graph, kernels, missing) => {
    // The order counts too: the loop's graph lists Merge and Switch before LoopCond, yet LoopCond
    // is expected ahead of them, in alphabetical order.
    expect(missingKernels(graph, kernels)).toEqual(missing);
  });

  it('fails on a graph op that the converter cannot run', () => {
    expect(() => graphNeeds(graphOf('NoSuchOp'))).toThrow(/NoSuchOp/);
  });

  it('are each a kernel of the WASM backend, and an unknown one fails the build', () => {
    const all = [...usedKernels(), ...attentionKernels()];
    const module = kernelRegistration(all);
    // The slash before and the ending after bound the name, so that `Max` is not taken as found in
    // `ArgMax.js` or `MaxPool.js`.
    for (const kernel of all) expect(module).toContain(`/kernels/${kernel}.js"`);
    expect(() => kernelRegistration(['NoSuchKernel'])).toThrow(/NoSuchKernel/);
  });
});

describe("the converter's parts for the second detector's graph, loaded later", () => {
  // The attention mesh counts among the first graphs here; the next suite moves it to the later
  // ones.
  const now = shippedGraphs.filter(([name]) => !name.startsWith('faceboxes')).map(([, g]) => g);
  const later = shippedGraphs.filter(([name]) => name.startsWith('faceboxes')).map(([, g]) => g);
  const parts = converterParts(now, later);
  // Gives the source that replaces a category's executor, or undefined where there is no
  // replacement and the converter's own file stays.
  const executor = (category: string) =>
    [...parts].find(([file]) => file.endsWith(`/${category}_executor.js`))?.[1]();

  it('stand in for the executors only it needs, which run what is loaded later', () => {
    const control = executor('control')!;
    expect(control).toContain(LATE_EXECUTORS);
    const late = new Map<string, (node: { op: string }) => unknown>();
    const executeOp = new Function(
      'lateExecutors',
      `${control.replace(/^import .*$/m, '').replace(/export /g, '')}; return executeOp;`,
    )(late) as (node: { op: string }) => unknown;
    expect(() => executeOp({ op: 'Enter' })).toThrow(/Enter is not loaded yet/);
    late.set('control', (node) => `ran ${node.op}`);
    expect(executeOp({ op: 'Enter' })).toBe('ran Enter');
    // the categories the face model runs keep their own executors; others fail loudly
    expect(executor('convolution')).toBeUndefined();
    expect(executor('string')).toContain('is not carried');
  });

  it('load, with its kernels, the executors’ own sources and the ops they run', () => {
    // The kernel list is passed straight to the registration, so one name is enough here; the
    // executors and definitions are worked out from the graphs.
    const source = lateConverter(now, later, ['Tile']);
    expect(source).toContain('/kernels/Tile.js"');
    // kernels registered once the backend has started are set up on it there and then
    expect(source).toContain('c.setupFunc(b)');
    // the definitions of its own ops join the converter's as it loads, those of the rest stay
    expect(source).toContain('OperationMapper.Instance.opMappers');
    expect(source).toContain('"tfOpName":"LoopCond"');
    expect(source).not.toContain('"tfOpName":"Conv2D"');
    const definitions = [...parts]
      .filter(([file]) => file.includes('/op_list/'))
      .map(([, made]) => made())
      .join('\n');
    // LoopCond has just been found in the later module, so finding it here too would mean that the
    // first part carries a definition it has no use for.
    expect(definitions).not.toContain('LoopCond');
    expect(definitions).toContain('Conv2D');
    // The doubled backslash escapes the question mark that `REAL` starts with: the pattern reads
    // `control_executor\.js\?real"`.
    expect(source).toMatch(new RegExp(`control_executor\\.js\\${REAL}"`));
    expect(source).not.toContain(`convolution_executor.js${REAL}`);
    const ops = lateConverterOps(later);
    // The number is the op's place in the sorted list, so it is left open. The braces are matched
    // whole, which proves that the namespace holds this one member and not the rest of `image`.
    expect(ops).toMatch(/export const image = \{ nonMaxSuppressionAsync: n\d+ \};/);
    expect(ops).toContain('export { tile } from');
  });
});

describe("the converter's parts for the attention mesh's graph, loaded later", () => {
  // True for a graph that is loaded later: the second detector's or the attention mesh's.
  const name = (graph: string) => graph.startsWith('faceboxes') || graph.includes('attention');
  const now = shippedGraphs.filter(([graph]) => !name(graph)).map(([, g]) => g);
  const later = shippedGraphs.filter(([graph]) => name(graph)).map(([, g]) => g);
  const parts = converterParts(now, later);
  const executor = (category: string) =>
    [...parts].find(([file]) => file.endsWith(`/${category}_executor.js`))?.[1]();

  it('keep out of the first part the ops only it runs, through executors the first part has', () => {
    // its Atan2, Sin and Cos are basic math, which the plain mesh runs too
    expect(categoriesNeedingLaterOps(now, later)).toContain('basic_math');
    // With no later graphs there is nothing to share, so no executor gets a wrapper.
    expect(categoriesNeedingLaterOps(now, [])).toEqual(new Set());
    const basicMath = executor('basic_math')!;
    // The wrapper stands in for this very file, so it imports the real source under a marked id;
    // without the mark it would be importing itself.
    expect(basicMath).toContain(`basic_math_executor.js${NOW}"`);
    const lateOps: { all?: object } = {};
    const ran: object[] = [];
    const executeOp = new Function(
      'opsNow',
      'run',
      'lateOps',
      `${basicMath.replace(/^import .*$/gm, '').replace(/export /g, '')}; return executeOp;`,
    )({ now: true }, (...args: object[]) => ran.push(args[3]!), lateOps) as (
      node: object,
    ) => unknown;
    executeOp({});
    lateOps.all = { later: true };
    executeOp({});
    // On the first call `lateOps.all` is undefined, so `??` falls back to `opsNow`; on the second
    // it is set and wins. The wrapper must read it at each call, or the later ops would never
    // reach an executor that is already loaded.
    expect(ran).toEqual([{ now: true }, { later: true }]);
    // what the plain mesh alone runs keeps its own executor
    expect(executor('convolution')).toBeUndefined();
    const source = lateConverter(now, later, ['Atan2']);
    expect(source).toContain(LATE_OPS_ID);
    expect(source).toContain('lateOps.all = all');
    expect(lateConverterOps(later)).toContain('export { atan2 } from');
  });

  it('merge the namespaces of the ops now and later', () => {
    const source = lateConverter(now, later, []);
    // The generated loop is taken out by its opening words and run alone, so it has to stay on one
    // line of the generated source.
    const merge = source.split('\n').find((line) => line.startsWith('for (const [name, op]'))!;
    const all = new Function(
      'opsLater',
      'opsNow',
      `const all = { ...opsNow }; ${merge} return all;`,
    )(
      { image: { nonMaxSuppressionAsync: 2 }, atan2: 3 },
      { image: { cropAndResize: 1 }, add: 0 },
    ) as unknown;
    // `image` is an object on both sides, so its members are joined: 1 is kept and 2 added.
    // `atan2` is no object and is simply set. Plain assignment would have lost `cropAndResize`.
    expect(all).toEqual({
      image: { cropAndResize: 1, nonMaxSuppressionAsync: 2 },
      add: 0,
      atan2: 3,
    });
  });
});

describe("the converter's parts for the shipped graphs", () => {
  // Without later graphs all shipped graphs belong to the first part, so a replaced executor can
  // only be one that fails when run.
  const parts = converterParts(shippedGraphs.map(([, graph]) => graph));
  const graphOps = new Set(
    shippedGraphs.flatMap(([, graph]) => graphNeeds(graph).map(({ graphOp }) => graphOp)),
  );

  it('keep the definition of every op of the graphs and of no other', () => {
    // Each made module is a JSON literal between `export const json = ` and a semicolon; with both
    // removed it can be parsed.
    const kept = [...parts]
      .filter(([file]) => file.includes('/op_list/'))
      .flatMap(
        ([, source]) =>
          JSON.parse(source().replace('export const json = ', '').replace(/;$/, '')) as {
            tfOpName: string;
          }[],
      )
      .map((op) => op.tfOpName);
    // the graphs' placeholders and constants are read by the converter without a definition
    expect(new Set(kept)).toEqual(new Set([...graphOps]));
  });

  it('leave out the executors of other categories, which fail loudly if ever run', () => {
    // Only replaced executors have an entry, so a category the graphs use must be absent from this
    // list.
    const stubs = [...parts].filter(([file]) => file.endsWith('_executor.js'));
    expect(stubs.map(([file]) => file)).toContainEqual(
      expect.stringContaining('string_executor.js'),
    );
    expect(stubs.map(([file]) => file)).not.toContainEqual(
      expect.stringContaining('convolution_executor.js'),
    );
    const source = stubs.find(([file]) => file.endsWith('string_executor.js'))![1]();
    const executeOp = new Function(
      `${source.replace(/export /g, '')}; return executeOp;`,
    )() as (node: { op: string }) => unknown;
    expect(() => executeOp({ op: 'StringSplit' })).toThrow(/StringSplit/);
  });
});

describe("the face library's table of model sizes", () => {
  const library = readFileSync(HUMAN_UNBUNDLED, 'utf8');

  it('is left out, its name kept as an empty table where the load statistics read it', () => {
    const lean = withoutModelSizes(library);
    // Shows that the name is there to begin with; otherwise its absence from the lean text would
    // prove nothing.
    expect(library).toContain('"facemesh-attention-pinto"');
    expect(lean).not.toContain('"facemesh-attention-pinto"');
    expect(lean).not.toContain('"affectnet-mobilenet"');
    // The table's variable is found through the place that reads it, so the test does not depend
    // on what the library calls it. Without a match the name is undefined and the next check
    // fails.
    const name = /sizeDesired:(\w+)\[/.exec(lean)?.[1];
    expect(lean).toContain(`var ${name}={};`);
    // Counted in characters: emptying the table must remove its bulk, not just the two names
    // checked above.
    expect(library.length - lean.length).toBeGreaterThan(2000);
  });

  it('fails the build where a new version of the library holds it otherwise', () => {
    // One changed key is enough to make the table unfamiliar. It must then throw, since returning
    // the text unchanged would ship the full table unnoticed.
    expect(() => withoutModelSizes(library.replace('"affectnet-mobilenet"', '"x"'))).toThrow(
      /table of model sizes/,
    );
  });
});
