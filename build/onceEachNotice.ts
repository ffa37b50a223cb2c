import type { Plugin } from 'vite';

const LICENSE_COMMENT = /\/\*[^*]*\*+(?:[^/*][^*]*\*+)*\//g;

/**
 * Keeps each distinct licence notice of a chunk once. TensorFlow.js repeats its notice at the
 * top of every one of its modules: 550 copies, a third of the worker's bytes.
 */
export function onceEachNotice(): Plugin {
  return {
    name: 'once-each-notice',
    apply: 'build',
    renderChunk(code) {
      const seen = new Set<string>();
      const kept = code.replace(LICENSE_COMMENT, (comment) => {
        if (!comment.includes('@license') || !seen.has(comment)) {
          seen.add(comment);
          return comment;
        }
        // a comment that spans lines ends a line, as far as the grammar is concerned
        return comment.includes('\n') ? '\n' : ' ';
      });
      return kept === code ? null : { code: kept, map: null };
    },
  };
}
