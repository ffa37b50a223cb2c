/*
 * Drives watchInstall with a hand-made registration and counts the calls of its failure callback.
 * Each case says which workers the registration holds and what the installing one becomes; where
 * there is one, the test moves it on after the watch has begun.
 */
import { describe, expect, it, vi } from 'vitest';
import { watchInstall } from './watchInstall';

/** A worker whose state the test moves on, telling its listeners as a browser would. */
class FakeWorker extends EventTarget {
  constructor(public state: ServiceWorkerState) {
    super();
  }
  moveTo(next: ServiceWorkerState) {
    // Set before the event goes out, so a listener that reads the state sees the new one.
    this.state = next;
    this.dispatchEvent(new Event('statechange'));
  }
}

interface Case {
  readonly installing?: boolean;
  readonly active?: boolean;
  /** What the installing worker then becomes. */
  readonly then?: ServiceWorkerState;
  readonly told: boolean;
}

/**
 * Without an installing or active worker the failure must be told by the call itself, as no event
 * follows.
 */
const CASES: Record<string, Case> = {
  'a first install that fails later': { installing: true, then: 'redundant', told: true },
  'a first install that failed before its registration was handed over': { told: true },
  'a first install that completes': { installing: true, then: 'installed', told: false },
  'an update that fails beside the version before': {
    installing: true,
    active: true,
    then: 'redundant',
    told: false,
  },
  'a registration already active': { active: true, told: false },
};

describe('watchInstall', () => {
  it.each(Object.entries(CASES))('%s', (_, { installing, active, then, told }) => {
    const worker = installing ? new FakeWorker('installing') : null;
    const registration = {
      installing: worker as ServiceWorker | null,
      waiting: null,
      active: (active ? new FakeWorker('activated') : null) as ServiceWorker | null,
    };
    const failed = vi.fn();
    watchInstall(registration, failed);
    if (worker && then) {
      // a redundant worker leaves the registration before its listeners hear of it
      if (then === 'redundant') registration.installing = null;
      worker.moveTo(then);
      // The repeated event checks that a failure is told once: a callback run for each event would
      // count 2.
      worker.moveTo(then);
    }
    expect(failed).toHaveBeenCalledTimes(told ? 1 : 0);
  });

  it('tells nothing without a registration (no service worker in this browser)', () => {
    const failed = vi.fn();
    watchInstall(undefined, failed);
    expect(failed).not.toHaveBeenCalled();
  });
});
