import { useEffect, useRef } from 'react';
import { useBackStack } from './useBackStack';

/** While `open`, the back button closes it (a drawer, say) instead of the page beneath. */
export function useBackClose(open: boolean, close: () => void): void {
  const backStack = useBackStack();
  const closeRef = useRef(close);
  closeRef.current = close;
  useEffect(() => {
    if (!open) return undefined;
    let closedByBack = false;
    const leave = backStack.push(() => {
      closedByBack = true;
      closeRef.current();
    });
    return () => {
      if (!closedByBack) leave();
    };
  }, [open, backStack]);
}
