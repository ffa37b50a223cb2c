/*
 * Checks which closers BackStack runs, and which depth the current history state carries, when
 * entries close by a history move or by the function `push` returned. The in-memory histories fire
 * popstate only after the calling code has run on, so a test awaits `settle` between a move and
 * its expectations. One history changes position at once and only its event lags; the other delays
 * both.
 */
import { BackStack } from './backStack';

/** A history of states in memory whose moves fire popstate later, as a browser's do. */
class MemoryHistory extends EventTarget {
  private states: unknown[] = [null];
  protected at = 0;
  get state() {
    return this.states[this.at];
  }
  get length() {
    return this.states.length;
  }
  pushState(state: unknown) {
    // Pushing drops the states ahead of the current one, so stepping back from index 1 to 0 and
    // pushing again leaves the length at 2.
    this.states = [...this.states.slice(0, this.at + 1), state];
    this.at++;
  }
  replaceState(state: unknown) {
    this.states[this.at] = state;
  }
  go(delta: number) {
    this.at = Math.max(0, Math.min(this.states.length - 1, this.at + delta));
    const event = Object.assign(new Event('popstate'), { state: this.state });
    queueMicrotask(() => this.dispatchEvent(event));
  }
  back() {
    this.go(-1);
  }
}

/**
 * A history whose moves also land later, at the entry they were aimed at when made: so a
 * browser goes back over an entry pushed while its move was under way.
 */
class LaterMovingHistory extends MemoryHistory {
  override go(delta: number) {
    // The target is fixed now but `at` is set in the timer: from index 1, `go(-1)` followed by a
    // push to index 2 still lands on 0.
    const target = Math.max(0, Math.min(this.length - 1, this.at + delta));
    setTimeout(() => {
      this.at = target;
      this.dispatchEvent(Object.assign(new Event('popstate'), { state: this.state }));
    });
  }
}

/**
 * This timer runs after queued microtasks and after the timers of moves made before it, so their
 * popstate has fired by then.
 */
const settle = () => new Promise<void>((done) => setTimeout(done));

function stackOver() {
  const history = new MemoryHistory();
  const stack = new BackStack(history as unknown as History, history);
  return { history, stack };
}

describe('the back stack', () => {
  it('closes the newest entry at each back press, and only that one', async () => {
    const { history, stack } = stackOver();
    const closed: string[] = [];
    stack.push(() => closed.push('page'));
    stack.push(() => closed.push('dialog'));
    expect(history.length).toBe(3);
    history.back();
    await settle();
    expect(closed).toEqual(['dialog']);
    history.back();
    await settle();
    expect(closed).toEqual(['dialog', 'page']);
  });

  it('steps back itself when an entry closes otherwise, closing nothing more', async () => {
    const { history, stack } = stackOver();
    const closed: string[] = [];
    stack.push(() => closed.push('page'));
    const leaveDialog = stack.push(() => closed.push('dialog'));
    leaveDialog();
    await settle();
    expect(closed).toEqual([]);
    expect(history.state).toEqual({ faceReadingDepth: 1 });
    history.back();
    await settle();
    expect(closed).toEqual(['page']);
  });

  it('keeps an entry pushed while its own step back is under way: the next back press closes it', async () => {
    const history = new LaterMovingHistory();
    const stack = new BackStack(history as unknown as History, history);
    const closed: string[] = [];
    // a drawer closes itself, and the page it opened comes in before the step back has landed
    const leaveDrawer = stack.push(() => closed.push('drawer'));
    leaveDrawer();
    // The step back still counts as an own move, so this closer waits; once popstate arrives, its
    // entry is pushed from index 0 with depth 1.
    stack.push(() => closed.push('about'));
    await settle();
    await settle();
    expect(history.state).toEqual({ faceReadingDepth: 1 });
    history.back();
    await settle();
    expect(closed).toEqual(['about']);
    expect(history.state).toEqual({ faceReadingDepth: 0 });
  });

  it('makes no entry for one that closes before its turn came', async () => {
    const history = new LaterMovingHistory();
    const stack = new BackStack(history as unknown as History, history);
    stack.push(() => undefined)();
    // With the first step back pending, this one leaves the waiting list without a `pushState`:
    // the length stays 2, the initial state plus the first push.
    stack.push(() => undefined)();
    await settle();
    await settle();
    expect(history.state).toEqual({ faceReadingDepth: 0 });
    expect(history.length).toBe(2);
  });

  it('goes back again after a forward move into entries that are gone', async () => {
    const { history, stack } = stackOver();
    const leave = stack.push(() => undefined);
    leave();
    await settle();
    // The state ahead still says depth 1 while no closer is left, so BackStack answers with `go(0
    // - 1)`.
    history.go(1);
    await settle();
    await settle();
    expect(history.state).toEqual({ faceReadingDepth: 0 });
  });

  it('hears nothing once disposed, so a new stack over the same history starts clean', async () => {
    const { history, stack } = stackOver();
    const closed: string[] = [];
    stack.push(() => closed.push('old'));
    stack.dispose();
    const next = new BackStack(history as unknown as History, history);
    // The first push rewrites the current state from depth 1 to 0 before adding its own entry, so
    // one step back closes just `new`.
    next.push(() => closed.push('new'));
    history.back();
    await settle();
    expect(closed).toEqual(['new']);
  });
});
