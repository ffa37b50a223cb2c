import type { ShareService } from './ShareService';

export class FakeShare implements ShareService {
  readonly shared: { paths: string[]; text: string }[] = [];
  failure: Error | null = null;
  async shareFiles(paths: readonly string[], text: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.shared.push({ paths: [...paths], text });
  }
}
