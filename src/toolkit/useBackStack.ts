import { createContext, useContext, useEffect, useState } from 'react';
import { BackStack } from './backStack';

export const BackStackContext = createContext<BackStack | null>(null);

/**
 * The back stack that page stacks share: the outermost one makes it over `history` (the
 * window's by default) and lets it go when it unmounts; the stacks within use the same one.
 */
export function useSharedBackStack(history?: History): BackStack {
  const enclosing = useContext(BackStackContext);
  const [own] = useState(() => (enclosing ? null : new BackStack(history)));
  useEffect(() => () => own?.dispose(), [own]);
  return enclosing ?? own!;
}

export function useBackStack(): BackStack {
  const backStack = useContext(BackStackContext);
  if (!backStack) throw new Error('No back stack here: use it inside a PageStack');
  return backStack;
}
