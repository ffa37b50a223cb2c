import { Observable } from '../../model/Observable';
import type { AppUpdates } from './AppUpdates';

/** Updates a test announces itself; `reloads` counts the reloads asked for. */
export class FakeAppUpdates extends Observable implements AppUpdates {
  reloads = 0;
  private ready = false;

  /** As the browser's would when a new version has been installed. */
  announce(): void {
    this.ready = true;
    this.notifyListeners();
  }

  private copyFailed = false;

  /** As the browser's would when the offline copy could not be kept. */
  failOfflineCopy(): void {
    this.copyFailed = true;
    this.notifyListeners();
  }

  offlineCopyFailed(): boolean {
    return this.copyFailed;
  }

  isReady(): boolean {
    return this.ready;
  }

  reload(): void {
    this.reloads++;
  }
}
