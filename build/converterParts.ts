/**
 * The converter cut to the shipped graphs: the definitions of their ops, the executors of their
 * categories, and what only a graph loaded later runs, in a part of its own (see `leanTfjs.ts`).
 */
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { TFJS, graphNeeds, kernelRegistration, opFile } from './leanTfjs.ts';

const OP_LIST = () => path.join(TFJS.converter, 'dist/operations/op_list');
const EXECUTORS = () => path.join(TFJS.converter, 'dist/operations/executors');

interface OpMapper {
  tfOpName: string;
  category: string;
}

/** A file of the converter's op definitions, read as the values it exports. */
function opDefinitions(file: string): OpMapper[] {
  const source = readFileSync(file, 'utf8').replace(/\/\/# sourceMappingURL=.*/, '');
  const body = source.slice(source.indexOf('export const json ='));
  // the file is a literal and nothing else
  return new Function(
    `return ${body.replace('export const json =', '').replace(/;\s*$/, '')}`,
  )() as OpMapper[];
}

const graphOpsOf = (graphs: readonly Uint8Array[]) =>
  new Set(graphs.flatMap((graph) => graphNeeds(graph).map(({ graphOp }) => graphOp)));

/** The categories of a set of graph ops, as the converter's definitions file them. */
function categoriesOf(graphOps: ReadonlySet<string>): Set<string> {
  const categories = new Set<string>();
  for (const file of readdirSync(OP_LIST()).filter((name) => name.endsWith('.js'))) {
    for (const op of opDefinitions(path.join(OP_LIST(), file))) {
      if (graphOps.has(op.tfOpName)) categories.add(op.category);
    }
  }
  return categories;
}

/**
 * The categories of the first part whose executors run ops of the later graphs that the first
 * part's graphs do not: those ops come with the later graphs.
 */
export function categoriesNeedingLaterOps(
  graphs: readonly Uint8Array[],
  later: readonly Uint8Array[],
): Set<string> {
  const now = categoriesOf(graphOpsOf(graphs));
  const carried = new Set(graphs.flatMap((graph) => graphNeeds(graph).flatMap(({ ops }) => ops)));
  const categoryOf = new Map<string, string>();
  for (const file of readdirSync(OP_LIST()).filter((name) => name.endsWith('.js'))) {
    for (const op of opDefinitions(path.join(OP_LIST(), file))) {
      categoryOf.set(op.tfOpName, op.category);
    }
  }
  return new Set(
    later.flatMap((graph) =>
      graphNeeds(graph)
        .filter(({ graphOp, ops }) => {
          const category = categoryOf.get(graphOp) ?? '';
          return now.has(category) && ops.some((op) => !carried.has(op));
        })
        .map(({ graphOp }) => categoryOf.get(graphOp)!),
    ),
  );
}

/** The converter's executor of each category, by its file. */
const executorFiles = (): Map<string, string> =>
  new Map(
    readdirSync(EXECUTORS())
      .filter((name) => name.endsWith('_executor.js'))
      .flatMap((file) => {
        const full = path.join(EXECUTORS(), file);
        const category = /export const CATEGORY = '(\w+)'/.exec(readFileSync(full, 'utf8'))?.[1];
        return category ? [[full, category] as const] : [];
      }),
  );

/** Where the executors loaded later are found by their category. */
export const LATE_EXECUTORS = 'virtual:late-executors';
/** The id of an executor's own source, which `converterParts` stands in for. */
export const REAL = '?real';
/** The same for an executor of the first part that also runs ops of the later graphs. */
export const NOW = '?now';
/** The ops the later graphs run, as `lateConverterOps` makes them. */
export const LATE_OPS_ID = 'virtual:late-converter-ops';

/** The categories only the graphs run later need: their executors come with those graphs. */
const lateCategories = (graphs: readonly Uint8Array[], later: readonly Uint8Array[]) => {
  const now = categoriesOf(graphOpsOf(graphs));
  return new Set([...categoriesOf(graphOpsOf(later))].filter((category) => !now.has(category)));
};

/**
 * In place of the converter's op definitions and executors: the definitions of the graphs' ops,
 * and of the executors those of their categories; an executor of another category fails loudly.
 * The executors only the graphs of `later` need stand for their own sources, which
 * `lateConverter` brings once those graphs are loaded.
 */
export function converterParts(
  graphs: readonly Uint8Array[],
  later: readonly Uint8Array[] = [],
): Map<string, () => string> {
  // the definitions of the later graphs' ops come with them
  const graphOps = graphOpsOf(graphs);
  const parts = new Map<string, () => string>();
  for (const file of readdirSync(OP_LIST()).filter((name) => name.endsWith('.js'))) {
    const full = path.join(OP_LIST(), file);
    const kept = opDefinitions(full).filter((op) => graphOps.has(op.tfOpName));
    parts.set(full, () => `export const json = ${JSON.stringify(kept)};`);
  }
  const now = categoriesOf(graphOpsOf(graphs));
  const late = lateCategories(graphs, later);
  const sharedWithLater = categoriesNeedingLaterOps(graphs, later);
  const opsNow = path.join(TFJS.core, 'dist/ops/ops_for_converter.js');
  for (const [file, category] of executorFiles()) {
    if (now.has(category) && sharedWithLater.has(category)) {
      // the ops only the later graphs run through this executor come with them
      parts.set(file, () =>
        [
          `import * as opsNow from ${JSON.stringify(opsNow)};`,
          `import { executeOp as run } from ${JSON.stringify(file + NOW)};`,
          `import { lateOps } from ${JSON.stringify(LATE_EXECUTORS)};`,
          `export const CATEGORY = ${JSON.stringify(category)};`,
          'export const executeOp = (node, tensorMap, context) =>',
          '  run(node, tensorMap, context, lateOps.all ?? opsNow);',
        ].join('\n'),
      );
      continue;
    }
    if (now.has(category)) continue;
    const name = `export const CATEGORY = ${JSON.stringify(category)};`;
    parts.set(file, () =>
      late.has(category)
        ? [
            `import { lateExecutors } from ${JSON.stringify(LATE_EXECUTORS)};`,
            name,
            'export const executeOp = (node, ...rest) => {',
            '  const run = lateExecutors.get(CATEGORY);',
            '  if (!run) throw TypeError(`the graph op ${node.op} is not loaded yet`);',
            '  return run(node, ...rest);',
            '};',
          ].join('\n')
        : [
            name,
            `export const executeOp = (node) => { throw TypeError(\`the graph op \${node.op} is not carried\`); };`,
          ].join('\n'),
    );
  }
  return parts;
}

/** The registry the stand-in executors ask. */
export const lateExecutorRegistry = () =>
  'export const lateExecutors = new Map();\nexport const lateOps = { all: undefined };';

/**
 * What the graphs of `later` need besides the rest, loaded with them: their kernels, and the
 * executors of their own categories put where the stand-ins find them.
 */
export function lateConverter(
  graphs: readonly Uint8Array[],
  later: readonly Uint8Array[],
  kernels: readonly string[],
): string {
  const late = lateCategories(graphs, later);
  const executors = [...executorFiles()].filter(([, category]) => late.has(category));
  const carried = graphOpsOf(graphs);
  const laterOps = graphOpsOf(later);
  const definitions = readdirSync(OP_LIST())
    .filter((name) => name.endsWith('.js'))
    .flatMap((file) => opDefinitions(path.join(OP_LIST(), file)))
    .filter((op) => laterOps.has(op.tfOpName) && !carried.has(op.tfOpName));
  const mapper = path.join(TFJS.converter, 'dist/operations/operation_mapper.js');
  return [
    kernelRegistration(kernels, true),
    `import { lateExecutors } from ${JSON.stringify(LATE_EXECUTORS)};`,
    `import { OperationMapper } from ${JSON.stringify(mapper)};`,
    ...executors.map(([file], i) => `import * as e${i} from ${JSON.stringify(file + REAL)};`),
    ...executors.map((_, i) => `lateExecutors.set(e${i}.CATEGORY, e${i}.executeOp);`),
    // the graph's ops are looked up by name as it loads, which is after this
    `for (const op of ${JSON.stringify(definitions)}) OperationMapper.Instance.opMappers[op.tfOpName] = op;`,
    // the executors of the first part run the later graphs' ops from here on, namespaces merged
    `import * as opsNow from ${JSON.stringify(path.join(TFJS.core, 'dist/ops/ops_for_converter.js'))};`,
    `import * as opsLater from ${JSON.stringify(LATE_OPS_ID)};`,
    'const all = { ...opsNow };',
    "for (const [name, op] of Object.entries(opsLater)) all[name] = typeof op === 'object' && typeof all[name] === 'object' ? { ...all[name], ...op } : op;",
    `import { lateOps } from ${JSON.stringify(LATE_EXECUTORS)};`,
    'lateOps.all = all;',
  ].join('\n');
}

/**
 * The ops the executors loaded later run, each from its own module, so that nothing of them
 * joins the worker's first part: a namespace (`image`) holds only the members named.
 */
export function lateConverterOps(later: readonly Uint8Array[]): string {
  const ops = [...new Set(later.flatMap((graph) => graphNeeds(graph).flatMap(({ ops }) => ops)))];
  const lines: string[] = [];
  const namespaces = new Map<string, string[]>();
  for (const [i, op] of ops.sort().entries()) {
    const [head, member] = op.split('.');
    const name = member ?? head!;
    if (member) {
      lines.push(`import { ${name} as n${i} } from ${JSON.stringify(opFile(op))};`);
      namespaces.set(head!, [...(namespaces.get(head!) ?? []), `${name}: n${i}`]);
    } else {
      lines.push(`export { ${name} } from ${JSON.stringify(opFile(op))};`);
    }
  }
  for (const [ns, members] of namespaces) {
    lines.push(`export const ${ns} = { ${members.join(', ')} };`);
  }
  return lines.join('\n');
}
