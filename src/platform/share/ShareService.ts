export interface ShareService {
  /** Completes when the platform has taken the request. */
  shareFiles(paths: readonly string[], text: string): Promise<void>;
}
