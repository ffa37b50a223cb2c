import type { AppUpdates } from './AppUpdates';

/** Updates a test announces itself; `reloads` counts the reloads asked for. */
export class FakeAppUpdates implements AppUpdates {
  reloads = 0;
  private ready = false;
  private readonly listeners = new Set<() => void>();

  /** As the browser's would when a new version has been installed. */
  announce(): void {
    this.ready = true;
    for (const listener of this.listeners) listener();
  }

  private copyFailed = false;

  /** As the browser's would when the offline copy could not be kept. */
  failOfflineCopy(): void {
    this.copyFailed = true;
    for (const listener of this.listeners) listener();
  }

  offlineCopyFailed(): boolean {
    return this.copyFailed;
  }

  isReady(): boolean {
    return this.ready;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  reload(): void {
    this.reloads++;
  }
}
