/**
 * Ties the app's page stacks to a history: every page, dialog or drawer that the back button
 * should close pushes one history entry, and the back button or gesture closes exactly the
 * newest of them. All stacks, nested ones too, share one back stack.
 */
type Close = () => void;

interface HistoryState {
  faceReadingDepth?: number;
}

/** Where the back button's moves are heard: a window, or a stand-in. */
type PopStateEvents = Pick<Window, 'addEventListener' | 'removeEventListener'>;

function depthOf(state: unknown): number {
  const depth = (state as HistoryState | null)?.faceReadingDepth;
  return typeof depth === 'number' ? depth : 0;
}

export class BackStack {
  private readonly closers: Close[] = [];
  private listening = false;
  /** History moves we made ourselves, whose popstate must close nothing. */
  private ownMoves = 0;
  /**
   * Entries pushed while a move of ours is under way, whose history entries wait for it: the
   * browser goes where the move was aimed when it was made, so an entry pushed meanwhile would
   * be stepped over, and the next back press would leave the app.
   */
  private readonly waiting: Close[] = [];

  constructor(
    private readonly history: History = window.history,
    private readonly events: PopStateEvents = window,
  ) {}

  /** Registers something the back button closes; the result is to call when it closes otherwise. */
  push(close: Close): () => void {
    this.listen();
    this.closers.push(close);
    if (this.ownMoves > 0) this.waiting.push(close);
    else this.pushEntry(this.closers.length);
    return () => {
      const index = this.closers.lastIndexOf(close);
      if (index < 0) return;
      const waitingAt = this.waiting.lastIndexOf(close);
      if (waitingAt >= 0) {
        // its history entry was never made
        this.waiting.splice(waitingAt, 1);
        this.closers.splice(index, 1);
      } else if (index === this.closers.length - 1) {
        this.closers.pop();
        this.ownMoves++;
        this.history.back();
      } else {
        // closed from beneath another entry: its history entry stays, one back press does nothing
        this.closers.splice(index, 1);
      }
    };
  }

  /** Stops listening; a later push listens again. */
  dispose(): void {
    if (!this.listening) return;
    this.listening = false;
    this.events.removeEventListener('popstate', this.onPopState);
  }

  private listen() {
    if (this.listening) return;
    this.listening = true;
    this.history.replaceState(
      { ...(this.history.state as object), faceReadingDepth: this.closers.length },
      '',
    );
    this.events.addEventListener('popstate', this.onPopState);
  }

  private pushEntry(depth: number) {
    this.history.pushState({ faceReadingDepth: depth }, '');
  }

  private readonly onPopState = (event: PopStateEvent) => {
    if (this.ownMoves > 0) {
      this.ownMoves--;
      if (this.ownMoves > 0) return;
      for (const close of this.waiting.splice(0)) {
        this.pushEntry(this.closers.lastIndexOf(close) + 1);
      }
      return;
    }
    const depth = depthOf(event.state);
    if (depth > this.closers.length) {
      // a forward move into entries whose pages are gone: go back to where we are
      this.ownMoves++;
      this.history.go(this.closers.length - depth);
      return;
    }
    while (this.closers.length > depth) this.closers.pop()!();
  };
}
