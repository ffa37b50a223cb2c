// A lint rule for the layers under src/: what a layer's file may import of ours, judged by the
// file an import resolves to, so that no spelling of a path (`./../`, `../x/../`) slips past.
import path from 'node:path';

const SRC = path.join(import.meta.dirname, '..', 'src');
const EXTENSION = /\.(?:[cm]?[jt]sx?|json)$/;

/** Where in src/ an import from `file` lands, as `layer/…/module` without its extension. */
function resolvedModule(file, source) {
  const relative = path.relative(SRC, path.resolve(path.dirname(file), source));
  const outside = relative === '..' || relative.startsWith(`..${path.sep}`);
  if (outside || path.isAbsolute(relative)) return null;
  return relative.split(path.sep).join('/').replace(EXTENSION, '');
}

/** The layer a file of src/ belongs to, or undefined for a screen or a file outside src/. */
function layerOf(file, layers) {
  const [top, ...rest] = path.relative(SRC, file).split(path.sep);
  return rest.length > 0 && Object.hasOwn(layers, top) ? top : undefined;
}

const within = (module, names) =>
  names.some((name) => module === name || module.startsWith(`${name}/`));

/**
 * `import type` and `export type` alone leave nothing at run time: under verbatimModuleSyntax,
 * `import { type A } from 'a'` still loads `a`.
 */
const typesOnly = (node) => (node.importKind ?? node.exportKind) === 'type';

/** Why an import of `source` breaks the layer's rule, or null when it keeps it. */
function breach(layerName, layer, file, source, onlyTypes) {
  const { reaches = [], typesFrom = [], valuesFrom = [], packages = true, message } = layer;
  if (!source.startsWith('.')) return packages ? null : message;
  const module = resolvedModule(file, source);
  if (module === null) return message;
  if (within(module, [layerName, ...reaches])) return null;
  if (within(module, valuesFrom)) return null;
  if (within(module, typesFrom)) return onlyTypes ? null : message;
  return message;
}

/** Options: the table of layers, each `{ reaches, typesFrom, valuesFrom, packages, message }`. */
export const layerImports = {
  meta: {
    type: 'problem',
    docs: { description: 'Holds the layers under src/ by the files their imports resolve to.' },
    schema: [{ type: 'object' }],
  },
  create(context) {
    const [layers] = context.options;
    const layerName = layerOf(context.filename, layers);
    if (!layerName) return {};
    const check = (node, source, onlyTypes) => {
      if (typeof source !== 'string') return;
      const message = breach(layerName, layers[layerName], context.filename, source, onlyTypes);
      if (message) context.report({ node, message });
    };
    const statement = (node) => node.source && check(node, node.source.value, typesOnly(node));
    return {
      ImportDeclaration: statement,
      ExportNamedDeclaration: statement,
      ExportAllDeclaration: statement,
      ImportExpression: (node) => check(node, node.source.value, false),
    };
  },
};
