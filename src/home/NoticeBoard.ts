import { Observable } from '../model/Observable';
import { useObserved } from '../toolkit/useObserved';

export interface Said {
  /** A new one for every notice, so that each shows afresh. */
  readonly id: number;
  readonly message: string;
  /** The notice offers to load the face model afresh. */
  readonly offersRetry: boolean;
}

/** The notice a scan leaves on its screen; its own observable, so saying it rebuilds no screen. */
export class NoticeBoard extends Observable {
  said: Said | null = null;
  private count = 0;

  say(message: string, { offersRetry = false } = {}): void {
    this.said = { id: ++this.count, message, offersRetry };
    this.notifyListeners();
  }

  clear(): void {
    this.said = null;
    this.notifyListeners();
  }
}

export function useSaid(board: NoticeBoard): Said | null {
  return useObserved(board).said;
}
