import { useCallback, type ReactNode } from 'react';
import { useStackEntry, type Navigator } from './stackEntry';

type PageOf<T> = (finish: (result: T) => void) => ReactNode;

function FinishingPage<T>({ page }: { page: PageOf<T> }) {
  const entry = useStackEntry();
  // one function for the page's whole life: a page may start work that depends on it
  const finish = useCallback((result: T) => entry.close(result), [entry]);
  return page(finish);
}

/**
 * Pushes a page made by someone who knows nothing of the stack: it is handed a `finish` that
 * takes it away with a result. Back takes it away too, with undefined.
 */
export function openPageOn(navigator: Navigator) {
  return <T,>(page: PageOf<T>): Promise<T | undefined> =>
    navigator.push<T>(<FinishingPage page={page} />);
}
