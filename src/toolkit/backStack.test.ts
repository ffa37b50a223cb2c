/*
 * Runs a BackStack over an in-memory history and records which close callbacks fire. The tests
 * push entries, then move the history or call a function that push returned, and await settle so
 * that the queued popstate has reached the stack before they assert.
 */
import { BackStack } from './backStack';

/** A history of states in memory whose moves fire popstate later, as a browser's do. */
class MemoryHistory extends EventTarget {
  private states: unknown[] = [null];
  private index = 0;
  get state() {
    return this.states[this.index];
  }
  get length() {
    return this.states.length;
  }
  pushState(state: unknown) {
    // A push drops the states ahead of the current one: at index 1 of three, the third is
    // replaced.
    this.states = [...this.states.slice(0, this.index + 1), state];
    this.index++;
  }
  replaceState(state: unknown) {
    this.states[this.index] = state;
  }
  go(delta: number) {
    this.index = Math.max(0, Math.min(this.states.length - 1, this.index + delta));
    // The event takes its state at the moment of the move, though its listeners run later in a
    // microtask.
    const event = Object.assign(new Event('popstate'), { state: this.state });
    queueMicrotask(() => this.dispatchEvent(event));
  }
  back() {
    this.go(-1);
  }
}

/**
 * A timer runs after the queued microtasks, so popstate has been delivered by then.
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
    // The starting entry, relabelled in place by the first push, plus the two pushed ones.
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

  it('goes back again after a forward move into entries that are gone', async () => {
    const { history, stack } = stackOver();
    const leave = stack.push(() => undefined);
    leave();
    await settle();
    history.go(1);
    await settle();
    await settle();
    // The forward move lands on depth 1 with nothing open, so the stack goes 0 - 1 = -1 step, back
    // to depth 0.
    expect(history.state).toEqual({ faceReadingDepth: 0 });
  });

  it('hears nothing once disposed, so a new stack over the same history starts clean', async () => {
    const { history, stack } = stackOver();
    const closed: string[] = [];
    stack.push(() => closed.push('old'));
    stack.dispose();
    const next = new BackStack(history as unknown as History, history);
    // This first push relabels the current entry from depth 1 to 0 and adds depth 1 above it, so
    // one step back closes just the new entry.
    next.push(() => closed.push('new'));
    history.back();
    await settle();
    expect(closed).toEqual(['new']);
  });
});
