/**
 * What the worker loads only after the first outline or for a doubtful face, in one part of its
 * own: the second detector's and the attention mesh's loaders, with the code only they run.
 */
export { loadFromBuild } from './secondOpinionLoad';
export { allCached, loadAttention } from './attentionLoad';
