import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useReducer,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import type { Observed } from './useObserved';

export type ModelType<T extends Observed> = abstract new (...args: never[]) => T;

/** Holds one instance per model type, each made at its first request and kept for the run. */
export class ModelRegistry {
  private readonly factories = new Map<ModelType<Observed>, () => Observed>();
  private readonly instances = new Map<ModelType<Observed>, Observed>();

  provide<T extends Observed>(type: ModelType<T>, create: () => T): this {
    this.factories.set(type, create);
    return this;
  }

  /** Asks for the model without listening. */
  get<T extends Observed>(type: ModelType<T>): T {
    let instance = this.instances.get(type);
    if (!instance) {
      const create = this.factories.get(type);
      if (!create) throw new Error(`No model of type ${type.name} is provided`);
      instance = create();
      this.instances.set(type, instance);
    }
    return instance as T;
  }
}

const ModelContext = createContext<ModelRegistry | null>(null);

export function ModelProvider({
  registry,
  children,
}: {
  registry: ModelRegistry;
  children: ReactNode;
}) {
  return <ModelContext.Provider value={registry}>{children}</ModelContext.Provider>;
}

export function useModels(): ModelRegistry {
  const registry = useContext(ModelContext);
  if (!registry) throw new Error('No models set, use ModelProvider to provide them');
  return registry;
}

/** An ask with listening, from `useWatch`. */
export type Watch = <T extends Observed>(type: ModelType<T>) => T;

export interface Watching {
  readonly watch: Watch;
  /** Which build of the component this is: 1 at first, and new at every rebuild a model made. */
  readonly build: number;
}

/**
 * Asking with listening from anywhere in a component's render, conditionally too: from the
 * first ask on, the component is a dependent of that model and renders again at every
 * notification, until it unmounts. Asking makes no render by itself. The models that may be
 * asked for are named up front, so that listening starts with the mount, not in a render.
 */
export function useWatch(...types: ModelType<Observed>[]): Watching {
  const registry = useModels();
  const [watchable] = useState(() => types);
  const [rebuilds, rebuild] = useReducer((n: number) => n + 1, 0);
  // each model asked for so far, with its version at the first ask
  const asked = useRef(new Map<Observed, number>());

  useEffect(() => {
    const models = watchable.map((type) => registry.get(type));
    const unsubscribes = models.map((model) =>
      model.subscribe(() => {
        if (asked.current.has(model)) rebuild();
      }),
    );
    // asked in the first render, and changed before listening began
    const missed = models.some((model) => {
      const version = asked.current.get(model);
      return version !== undefined && version !== model.getVersion();
    });
    if (missed) rebuild();
    return () => unsubscribes.forEach((unsubscribe) => unsubscribe());
  }, [registry, watchable]);

  const watch = useCallback(
    <T extends Observed>(type: ModelType<T>): T => {
      if (!watchable.includes(type)) {
        throw new Error(`${type.name} cannot be watched here: name it in useWatch`);
      }
      const model = registry.get(type);
      if (!asked.current.has(model)) asked.current.set(model, model.getVersion());
      return model;
    },
    [registry, watchable],
  );
  return { watch, build: rebuilds + 1 };
}
