/*
 * Keeps shares and downloads in lists for tests to read; with a failure set, shareFiles rejects
 * and records nothing, while download still records.
 */
import type { ShareOutcome, ShareService } from './ShareService';

export class FakeShare implements ShareService {
  readonly shared: { paths: string[]; text: string }[] = [];
  readonly downloaded: { bytes: Uint8Array; name: string }[] = [];
  failure: Error | null = null;
  /** What a request that does not fail answers. */
  outcome: ShareOutcome = 'shared';
  async shareFiles(paths: readonly string[], text: string): Promise<ShareOutcome> {
    if (this.failure) throw this.failure;
    // The paths are copied, so later changes to the caller's array leave the record alone.
    this.shared.push({ paths: [...paths], text });
    return this.outcome;
  }
  download(bytes: Uint8Array, name: string): void {
    this.downloaded.push({ bytes, name });
  }
}
