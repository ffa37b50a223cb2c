/** How a share request left: taken by the share sheet (the user may close it), or downloaded. */
export type ShareOutcome = 'shared' | 'downloaded';

export interface ShareService {
  /**
   * Completes when the platform has taken the request; where the browser cannot share files,
   * it downloads them instead. A request made while the sheet is open waits for it to close.
   */
  shareFiles(paths: readonly string[], text: string): Promise<ShareOutcome>;
  /** Hands bytes to the browser's downloads under a name, typed by its extension: for when sharing failed. */
  download(bytes: Uint8Array, name: string): void;
}
