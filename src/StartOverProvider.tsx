import { createContext, useContext, type ReactNode } from 'react';
import type { PickedImage } from './model/types';
import { usePlatform } from './platform/PlatformServices';
import { useModels } from './toolkit/ModelProvider';
import { useNavigator } from './toolkit/stackEntry';
import { newImagetoScan } from './utils';

/** A pick started with the tap that starts over, which the fresh home screen takes as its own. */
export type PendingPick = Promise<PickedImage | null>;

/** Makes a fresh application root; the root sets it, so that no screen need import the root. */
type FreshRoot = (pick?: PendingPick) => ReactNode;
const FreshRootContext = createContext<FreshRoot | null>(null);

export function StartOverProvider({
  freshRoot,
  children,
}: {
  freshRoot: FreshRoot;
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
  const startOver = useStartOverWith();
  return () => startOver(undefined);
}

/**
 * Starting over with a pick already started (in the tap, which the browser's file chooser
 * needs): the fresh home screen takes its answer as if it had been made there.
 */
export function useStartOverWith(): (pick: PendingPick | undefined) => void {
  const freshRoot = useContext(FreshRootContext);
  if (!freshRoot) throw new Error('No app root set, use StartOverProvider to set one');
  const reset = useNewPhotoReset();
  const navigator = useNavigator();
  return (pick) => {
    reset();
    void navigator.push(freshRoot(pick), 'page', { freshStart: true });
  };
}
