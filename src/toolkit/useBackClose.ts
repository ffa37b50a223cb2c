import { useEffect, useRef } from 'react';
import { pushBackEntry } from './backStack';

/** While `open`, the back button closes it (a drawer, say) instead of the page beneath. */
export function useBackClose(open: boolean, close: () => void): void {
  const closeRef = useRef(close);
  closeRef.current = close;
  useEffect(() => {
    if (!open) return undefined;
    let closedByBack = false;
    const leave = pushBackEntry(() => {
      closedByBack = true;
      closeRef.current();
    });
    return () => {
      if (!closedByBack) leave();
    };
  }, [open]);
}
