import { Observable } from '../../model/Observable';
import type { FaceModelState } from './FaceDetectionService';

/** Where the face model stands, told to its listeners at every change, an equal state included. */
export class FaceModelStatus extends Observable {
  private current: FaceModelState = { kind: 'loading', loadedBytes: 0, totalBytes: 0 };

  get state(): FaceModelState {
    return this.current;
  }

  /** Its files arriving: 0 of 0 while their sizes are not known. */
  loading(loadedBytes = 0, totalBytes = 0): void {
    this.set({ kind: 'loading', loadedBytes, totalBytes });
  }

  ready(): void {
    this.set({ kind: 'ready' });
  }

  failed(message: string): void {
    this.set({ kind: 'failed', message });
  }

  /** Loads afresh after a failure; a load under way, or a model that works, is left alone. */
  retry(): boolean {
    if (this.current.kind !== 'failed') return false;
    this.loading();
    return true;
  }

  private set(state: FaceModelState): void {
    this.current = state;
    this.notifyListeners();
  }
}
