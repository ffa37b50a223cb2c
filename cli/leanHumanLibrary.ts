import { Human } from '@vladmandic/human';

/**
 * The face library as the app's worker carries it, bundled with the reader: only the kernels
 * and ops the face search runs (the bundle's build resolves the import as the worker's does).
 */
export const humanLibrary = (): typeof Human => Human;
