/**
 * Types the exports of buildReader.mjs for the TypeScript that imports it.
 */
export declare const BUNDLE: string;
export declare function bundleIsStale(dist?: string): boolean;
export declare function buildReader(options?: {
  dist?: string;
  writeModel?: (dir: string) => void;
}): Promise<void>;
