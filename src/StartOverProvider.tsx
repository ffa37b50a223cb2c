import { createContext, useContext, type ReactNode } from 'react';
import { useModels } from './toolkit/ModelProvider';
import { useNavigator } from './toolkit/stackEntry';
import { newImagetoScan } from './utils';

/** Makes a fresh application root; the root sets it, so that no screen need import the root. */
const FreshRootContext = createContext<(() => ReactNode) | null>(null);

export function StartOverProvider({
  freshRoot,
  children,
}: {
  freshRoot: () => ReactNode;
  children: ReactNode;
}) {
  return <FreshRootContext.Provider value={freshRoot}>{children}</FreshRootContext.Provider>;
}

/**
 * Starting the app over: the models are reset for a new photo, then a fresh root is pushed as
 * a page; the page that starts over, and every page beneath it, stay on the stack.
 */
export function useStartOver(): () => void {
  const freshRoot = useContext(FreshRootContext);
  if (!freshRoot) throw new Error('No app root set, use StartOverProvider to set one');
  const models = useModels();
  const navigator = useNavigator();
  return () => {
    newImagetoScan(models);
    void navigator.push(freshRoot(), 'page', { freshStart: true });
  };
}
