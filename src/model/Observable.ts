type Listener = () => void;

/** A model that notifies synchronously; the version counts notifications, equal values included. */
export class Observable {
  private readonly listeners = new Set<Listener>();
  private version = 0;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getVersion = (): number => this.version;

  protected notifyListeners(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}

/** A listener set of its own, for a service or a module that notifies but is no model class. */
export class Listeners extends Observable {
  readonly notify = (): void => this.notifyListeners();
}

/** One-shot waiters: each `wait()` settles at the next `wakeAll()`, and is then forgotten. */
export class Waiters {
  private readonly waiting = new Set<() => void>();

  /** How many wait now. */
  get count(): number {
    return this.waiting.size;
  }

  wait(): Promise<void> {
    return new Promise((wake) => this.waiting.add(wake));
  }

  wakeAll(): void {
    const woken = [...this.waiting];
    this.waiting.clear();
    for (const wake of woken) wake();
  }
}
