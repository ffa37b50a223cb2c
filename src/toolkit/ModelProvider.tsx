import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useReducer,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { Observable } from './Observable';

export type ModelType<T extends Observable> = abstract new (...args: never[]) => T;

/** Holds one instance per model type, each made at its first request and kept for the run. */
export class ModelRegistry {
  private readonly factories = new Map<ModelType<Observable>, () => Observable>();
  private readonly instances = new Map<ModelType<Observable>, Observable>();

  provide<T extends Observable>(type: ModelType<T>, create: () => T): this {
    this.factories.set(type, create);
    return this;
  }

  /** Asks for the model without listening. */
  get<T extends Observable>(type: ModelType<T>): T {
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

/** Asks for a model with listening: the component renders again at every notification. */
export function useModel<T extends Observable>(type: ModelType<T>): T {
  const model = useModels().get(type);
  useSyncExternalStore(model.subscribe, model.getVersion);
  return model;
}

/**
 * Asking with listening from anywhere in a component's render, conditionally too: from the
 * first ask on, the component is a dependent of that model and renders again at every
 * notification, until it unmounts. Asking makes no render by itself.
 */
export function useWatch(): <T extends Observable>(type: ModelType<T>) => T {
  const registry = useModels();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const subscriptions = useRef(new Map<Observable, () => void>());
  const mounted = useRef(true);
  useEffect(() => {
    const held = subscriptions.current;
    mounted.current = true;
    return () => {
      mounted.current = false;
      for (const unsubscribe of held.values()) unsubscribe();
      held.clear();
    };
  }, []);
  return useCallback(
    <T extends Observable>(type: ModelType<T>): T => {
      const model = registry.get(type);
      // an ask that arrives after the component is gone (an async step) only reads
      if (mounted.current && !subscriptions.current.has(model)) {
        subscriptions.current.set(model, model.subscribe(rebuild));
      }
      return model;
    },
    [registry],
  );
}
