/*
 * Checks how models are made, handed to components and listened to, using a small counter as the
 * model. The components print the counter's value and their own render count as "value/renders",
 * so one text shows both what a component saw and whether a notification reached it. Tests keep
 * hold of the registry and bump the counter through it, which works because the registry answers
 * with the same instance the components got.
 */
import { act, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { ModelProvider, ModelRegistry, useModels, useWatch } from './ModelProvider';
import { useObserved } from './useObserved';

/** Provision asks only for listeners and a version: a model of any making serves. */
class Counter {
  value = 0;
  private version = 0;
  private readonly listeners = new Set<() => void>();
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
  getVersion = () => this.version;
  /**
   * Value and version move before the listeners run, so a listener that reads the model sees the
   * new state. Looping over a copy lets a listener subscribe or unsubscribe during the round
   * without changing who is called in it.
   */
  bump() {
    this.value++;
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * The count lives in a ref, so raising it causes no render of its own. The child function is made
 * anew by each parent render, so this renders along with its parent.
 */
function Renders({ label, children }: { label: string; children: (renders: number) => string }) {
  const renders = useRef(0);
  renders.current++;
  return <p aria-label={label}>{children(renders.current)}</p>;
}

function Listening() {
  const counter = useObserved(useModels().get(Counter));
  return <Renders label="listening">{(n) => `${counter.value}/${n}`}</Renders>;
}

function NotListening() {
  const counter = useModels().get(Counter);
  return <Renders label="not listening">{(n) => `${counter.value}/${n}`}</Renders>;
}

/**
 * Both hooks run in every render; what varies is the call to `watch`, a plain function that may be
 * called conditionally.
 */
function WatchesLater({ watchNow }: { watchNow: boolean }) {
  const { watch } = useWatch(Counter);
  const models = useModels();
  const counter = watchNow ? watch(Counter) : models.get(Counter);
  return <Renders label="watches">{(n) => `${counter.value}/${n}`}</Renders>;
}

describe('model provision', () => {
  it('makes each model at its first request and answers the same instance after', () => {
    const create = vi.fn(() => new Counter());
    const registry = new ModelRegistry().provide(Counter, create);
    expect(create).not.toHaveBeenCalled();
    const first = registry.get(Counter);
    expect(registry.get(Counter)).toBe(first);
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('renders a listener at every notification and leaves a reader alone', () => {
    const registry = new ModelRegistry().provide(Counter, () => new Counter());
    render(
      <ModelProvider registry={registry}>
        <Listening />
        <NotListening />
      </ModelProvider>,
    );
    // Each bump has its own `act`, so each gives a render of its own: one at mount and two after
    // make 2/3.
    act(() => registry.get(Counter).bump());
    act(() => registry.get(Counter).bump());
    expect(screen.getByLabelText('listening')).toHaveTextContent('2/3');
    // The model's value is 2 by now, but this text still dates from the single render at mount.
    expect(screen.getByLabelText('not listening')).toHaveTextContent('0/1');
  });

  it('makes a component a dependent from its first ask with listening on', () => {
    const registry = new ModelRegistry().provide(Counter, () => new Counter());
    const { rerender } = render(
      <ModelProvider registry={registry}>
        <WatchesLater watchNow={false} />
      </ModelProvider>,
    );
    // The component has subscribed since its mount, but its listener ignores a model that has not
    // been asked for, so the text stays at 0/1.
    act(() => registry.get(Counter).bump());
    expect(screen.getByLabelText('watches')).toHaveTextContent('0/1');
    rerender(
      <ModelProvider registry={registry}>
        <WatchesLater watchNow />
      </ModelProvider>,
    );
    // The rerender was the second render and read 1; this bump makes the third, which reads 2.
    act(() => registry.get(Counter).bump());
    expect(screen.getByLabelText('watches')).toHaveTextContent('2/3');
    // still a dependent when a later render does not ask
    rerender(
      <ModelProvider registry={registry}>
        <WatchesLater watchNow={false} />
      </ModelProvider>,
    );
    // The rerender without an ask was the fourth render. The model stays in the asked map, so this
    // bump still makes a fifth.
    act(() => registry.get(Counter).bump());
    expect(screen.getByLabelText('watches')).toHaveTextContent('3/5');
  });

  it('numbers the builds that notifications make, from 1', () => {
    const registry = new ModelRegistry().provide(Counter, () => new Counter());
    const builds: number[] = [];
    function Builds() {
      const { watch, build } = useWatch(Counter);
      builds.push(build);
      return <p>{watch(Counter).value}</p>;
    }
    render(
      <ModelProvider registry={registry}>
        <Builds />
      </ModelProvider>,
    );
    act(() => registry.get(Counter).bump());
    act(() => registry.get(Counter).bump());
    expect(builds).toEqual([1, 2, 3]);
  });

  it('hears a notification that comes between an ask in the first render and the mount', () => {
    const registry = new ModelRegistry().provide(Counter, () => new Counter());
    function BumpsWhileRendering() {
      const { watch } = useWatch(Counter);
      const counter = watch(Counter);
      // a child's render may notify before this component listens
      return (
        <>
          <p aria-label="seen">{counter.value}</p>
          <Bumper counter={counter} />
        </>
      );
    }
    // Kept outside the components so that the bump happens once; otherwise the rebuild it causes
    // would bump again.
    const bumped = { done: false };
    function Bumper({ counter }: { counter: Counter }) {
      if (!bumped.done) {
        bumped.done = true;
        counter.bump();
      }
      return null;
    }
    render(
      <ModelProvider registry={registry}>
        <BumpsWhileRendering />
      </ModelProvider>,
    );
    // The first render read 0 and noted version 0. The effect then finds version 1 and rebuilds,
    // which brings the 1.
    expect(screen.getByLabelText('seen')).toHaveTextContent('1');
  });

  it('asks only for the models it was told to watch', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The registry and the watch list both compare the class itself, so a subclass of a watched
    // model is not covered by its parent's entry.
    class Other extends Counter {}
    const registry = new ModelRegistry()
      .provide(Counter, () => new Counter())
      .provide(Other, () => new Other());
    function WatchesOther() {
      const { watch } = useWatch(Counter);
      return <p>{watch(Other).value}</p>;
    }
    expect(() =>
      render(
        <ModelProvider registry={registry}>
          <WatchesOther />
        </ModelProvider>,
      ),
    ).toThrow(/Other cannot be watched here/);
  });

  it('says what is missing without a provider', () => {
    // React reports an error thrown in a render to the console, which would clutter the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<NotListening />)).toThrow(/use ModelProvider/);
  });
});
