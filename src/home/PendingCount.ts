import { Observable } from '../model/Observable';
import { useObserved } from '../toolkit/useObserved';

/** How many runs of some work are under way; its own observable, so counting rebuilds no screen. */
export class PendingCount extends Observable {
  count = 0;

  async around<T>(work: () => Promise<T>): Promise<T> {
    this.count++;
    this.notifyListeners();
    try {
      return await work();
    } finally {
      this.count--;
      this.notifyListeners();
    }
  }
}

export function usePending(pending: PendingCount): boolean {
  return useObserved(pending).count > 0;
}
