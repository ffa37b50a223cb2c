/**
 * Ties the app's page stacks to the browser history: every page, dialog or drawer that the
 * back button should close pushes one history entry, and the back button or gesture closes
 * exactly the newest of them. All stacks, nested ones too, share this one list.
 */
type Close = () => void;

interface HistoryState {
  faceReadingDepth?: number;
}

const closers: Close[] = [];
let listening = false;
/** History moves we made ourselves, whose popstate must close nothing. */
let ownMoves = 0;

function depthOf(state: unknown): number {
  const depth = (state as HistoryState | null)?.faceReadingDepth;
  return typeof depth === 'number' ? depth : 0;
}

function onPopState(event: PopStateEvent) {
  if (ownMoves > 0) {
    ownMoves--;
    return;
  }
  const depth = depthOf(event.state);
  if (depth > closers.length) {
    // a forward move into entries whose pages are gone: go back to where we are
    ownMoves++;
    history.go(closers.length - depth);
    return;
  }
  while (closers.length > depth) closers.pop()!();
}

function listen() {
  if (listening) return;
  listening = true;
  history.replaceState({ ...(history.state as object), faceReadingDepth: 0 }, '');
  window.addEventListener('popstate', onPopState);
}

/** Registers something the back button closes; the result is to call when it closes otherwise. */
export function pushBackEntry(close: Close): () => void {
  listen();
  closers.push(close);
  history.pushState({ faceReadingDepth: closers.length }, '');
  return () => {
    const index = closers.lastIndexOf(close);
    if (index < 0) return;
    if (index === closers.length - 1) {
      closers.pop();
      ownMoves++;
      history.back();
    } else {
      // closed from beneath another entry: its history entry stays, one back press does nothing
      closers.splice(index, 1);
    }
  };
}

/** For tests: forget every entry (the history itself cannot be emptied). */
export function resetBackStack(): void {
  closers.length = 0;
  ownMoves = 0;
  if (listening) history.replaceState({ faceReadingDepth: 0 }, '');
}
