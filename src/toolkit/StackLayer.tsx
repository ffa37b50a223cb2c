import { Box } from '@mui/material';
import { useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import {
  EntryContext,
  LayerContext,
  VisibilityContext,
  type EntryKind,
  type Navigator,
  type StackEntry,
} from './stackEntry';

export interface Entry {
  readonly id: number;
  readonly kind: EntryKind;
  readonly element: ReactNode;
  /** The entries beneath it rest while it is on the stack. */
  readonly freshStart: boolean;
  readonly settle: (result: unknown) => void;
  readonly leaveHistory: () => void;
}

/**
 * One entry of a page stack, in a layer of its own: shown when it is on top or a page beneath
 * the dialogs on top, hidden otherwise, and out of reach unless it is on top.
 */
export function StackLayer({
  entry,
  navigator,
  shown,
  top,
  resting,
  remove,
  onEntered,
}: {
  entry: Entry;
  navigator: Navigator;
  shown: boolean;
  top: boolean;
  resting: boolean;
  remove: (id: number, result: unknown, fromHistory: boolean) => void;
  /** Its page has come in: from now on it covers the pages beneath. */
  onEntered: (id: number) => void;
}) {
  const [layer, setLayer] = useState<HTMLDivElement | null>(null);
  const context = useMemo<StackEntry>(
    () => ({ navigator, close: (result) => remove(entry.id, result, false) }),
    [navigator, remove, entry.id],
  );
  const visibility = useMemo(
    () => ({ isShown: shown, isTop: top, isResting: resting }),
    [shown, top, resting],
  );
  // a page that comes in without an animation (fewer motions asked for) covers at once
  useLayoutEffect(() => {
    if (!layer) return undefined;
    const entered = (event?: Event) => {
      if (!event || event.target === layer) onEntered(entry.id);
    };
    if (!layer.getAnimations?.().length) entered();
    layer.addEventListener('animationend', entered);
    layer.addEventListener('animationcancel', entered);
    return () => {
      layer.removeEventListener('animationend', entered);
      layer.removeEventListener('animationcancel', entered);
    };
  }, [layer, entry.id, onEntered]);
  useEffect(() => {
    // the page beneath must not keep the focus of a control the user can no longer see
    if (!shown && layer?.contains(document.activeElement)) {
      (document.activeElement as HTMLElement).blur();
    }
  }, [shown, layer]);
  return (
    <Box
      ref={setLayer}
      data-stack-entry={entry.kind}
      // only the top entry is for use: a page under a dialog shows, but is out of reach
      aria-hidden={top ? undefined : true}
      inert={!top}
      sx={{
        position: 'absolute',
        inset: 0,
        visibility: shown ? 'visible' : 'hidden',
        bgcolor: entry.kind === 'page' ? 'background.default' : 'transparent',
        pointerEvents: entry.kind === 'dialog' && !top ? 'none' : undefined,
        animation:
          entry.id === 0 || entry.kind === 'dialog' ? undefined : 'page-enter 200ms ease-out',
        '@keyframes page-enter': {
          from: { opacity: 0, transform: 'translateY(24px)' },
          to: { opacity: 1, transform: 'none' },
        },
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      <EntryContext.Provider value={context}>
        <VisibilityContext.Provider value={visibility}>
          <LayerContext.Provider value={layer}>{entry.element}</LayerContext.Provider>
        </VisibilityContext.Provider>
      </EntryContext.Provider>
    </Box>
  );
}
