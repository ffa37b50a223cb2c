/*
 * Checks the two notifying helpers: Listeners, which calls its subscribers synchronously and
 * counts the notifications, and Waiters, whose promises settle together at the next wake.
 */
import { Listeners, Waiters } from './Observable';

describe('Listeners', () => {
  it('tells every listener until it unsubscribes, and counts each notification', () => {
    const listeners = new Listeners();
    const heard: string[] = [];
    const stopA = listeners.subscribe(() => heard.push('a'));
    listeners.subscribe(() => heard.push('b'));
    listeners.notify();
    stopA();
    listeners.notify();
    expect(heard).toEqual(['a', 'b', 'b']);
    // The version counts calls of notify, not listeners told: three were told in two
    // notifications.
    expect(listeners.getVersion()).toBe(2);
  });

  it('tells a listener added while it notifies only from the next notification', () => {
    const listeners = new Listeners();
    const heard: string[] = [];
    listeners.subscribe(() => {
      heard.push('first');
      // Notifying walks a copy of the set; a Set walked directly would also visit entries added on
      // the way.
      listeners.subscribe(() => heard.push('late'));
    });
    listeners.notify();
    expect(heard).toEqual(['first']);
  });
});

describe('Waiters', () => {
  it('settles those waiting at the next wake, and not those that come after', async () => {
    const waiters = new Waiters();
    const settled: string[] = [];
    void waiters.wait().then(() => settled.push('early'));
    void waiters.wait().then(() => settled.push('early too'));
    expect(waiters.count).toBe(2);
    waiters.wakeAll();
    expect(waiters.count).toBe(0);
    void waiters.wait().then(() => settled.push('late'));
    // The promises are already resolved by the wake; one microtask turn lets their callbacks run.
    await Promise.resolve();
    expect(settled).toEqual(['early', 'early too']);
    waiters.wakeAll();
    await Promise.resolve();
    expect(settled).toEqual(['early', 'early too', 'late']);
  });
});
