import { createContext, useContext, type ReactNode } from 'react';
import { usePlatform } from './platform/PlatformServices';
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
 * The reset for a new photo: the models emptied, and the pick kept for a later run forgotten,
 * so that a reload does not bring back a photo the user has left.
 */
export function useNewPhotoReset(): () => void {
  const models = useModels();
  const { imagePicker } = usePlatform();
  return () => {
    newImagetoScan(models);
    imagePicker.forgetKeptPick();
  };
}

/**
 * Starting the app over: the models are reset for a new photo, then a fresh root is pushed as
 * a page; the page that starts over, and every page beneath it, stay on the stack.
 */
export function useStartOver(): () => void {
  const freshRoot = useContext(FreshRootContext);
  if (!freshRoot) throw new Error('No app root set, use StartOverProvider to set one');
  const reset = useNewPhotoReset();
  const navigator = useNavigator();
  return () => {
    reset();
    void navigator.push(freshRoot(), 'page', { freshStart: true });
  };
}
