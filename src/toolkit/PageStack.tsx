import { Box } from '@mui/material';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { pushBackEntry } from './backStack';

export type EntryKind = 'page' | 'dialog';

interface Entry {
  readonly id: number;
  readonly kind: EntryKind;
  readonly element: ReactNode;
  readonly settle: (result: unknown) => void;
  readonly leaveHistory: () => void;
}

export interface Navigator {
  /** Puts a page or a dialog on top; settles with its result when it is taken away. */
  push<T = unknown>(element: ReactNode, kind?: EntryKind): Promise<T | undefined>;
  /** Takes the top entry away (not the home page). */
  pop(result?: unknown): void;
}

export interface StackEntry {
  readonly navigator: Navigator;
  /** Takes this entry away, wherever it lies in the stack. */
  close(result?: unknown): void;
}

export interface EntryVisibility {
  /** On top, or a page showing beneath the dialogs on top. */
  readonly isShown: boolean;
  readonly isTop: boolean;
}

// two contexts, so that a push or a pop renders again only what shows whether it is on top
const EntryContext = createContext<StackEntry | null>(null);
const VisibilityContext = createContext<EntryVisibility>({ isShown: true, isTop: true });
const LayerContext = createContext<HTMLElement | null>(null);

/** The entry's own layer, where its dialogs and drawers mount; null until it is in the page. */
export function useLayer(): HTMLElement | null {
  return useContext(LayerContext);
}

export function useEntryVisibility(): EntryVisibility {
  return useContext(VisibilityContext);
}

export function useStackEntry(): StackEntry {
  const entry = useContext(EntryContext);
  if (!entry) throw new Error('No page stack set, render this inside a PageStack');
  return entry;
}

export function useNavigator(): Navigator {
  return useStackEntry().navigator;
}

/**
 * A stack of pages: each stays mounted beneath the top one and keeps its state, those under
 * the top page are hidden; a dialog is an entry too and shows over the page beneath it.
 */
export function PageStack({ home }: { home: ReactNode }) {
  const nextId = useRef(1);
  const [entries, setEntries] = useState<readonly Entry[]>(() => [
    { id: 0, kind: 'page', element: home, settle: () => undefined, leaveHistory: () => undefined },
  ]);
  const entriesRef = useRef(entries);
  entriesRef.current = entries;

  const remove = useCallback((id: number, result: unknown, fromHistory: boolean) => {
    const entry = entriesRef.current.find((candidate) => candidate.id === id);
    if (!entry || id === 0) return;
    entriesRef.current = entriesRef.current.filter((candidate) => candidate !== entry);
    setEntries(entriesRef.current);
    if (!fromHistory) entry.leaveHistory();
    entry.settle(result);
  }, []);

  const push = useCallback(
    <T,>(element: ReactNode, kind: EntryKind = 'page') =>
      new Promise<T | undefined>((resolve) => {
        const id = nextId.current++;
        const leaveHistory = pushBackEntry(() => remove(id, undefined, true));
        const entry: Entry = {
          id,
          kind,
          element,
          settle: (result) => resolve(result as T | undefined),
          leaveHistory,
        };
        entriesRef.current = [...entriesRef.current, entry];
        setEntries(entriesRef.current);
      }),
    [remove],
  );

  const navigator = useMemo<Navigator>(
    () => ({
      push,
      pop: (result) => {
        const top = entriesRef.current.at(-1);
        if (top) remove(top.id, result, false);
      },
    }),
    [push, remove],
  );

  const topPage = entries.findLastIndex((entry) => entry.kind === 'page');
  return (
    <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      {entries.map((entry, index) => (
        <Layer
          key={entry.id}
          entry={entry}
          navigator={navigator}
          shown={index >= topPage}
          top={index === entries.length - 1}
          remove={remove}
        />
      ))}
    </Box>
  );
}

function Layer({
  entry,
  navigator,
  shown,
  top,
  remove,
}: {
  entry: Entry;
  navigator: Navigator;
  shown: boolean;
  top: boolean;
  remove: (id: number, result: unknown, fromHistory: boolean) => void;
}) {
  const [layer, setLayer] = useState<HTMLDivElement | null>(null);
  const context = useMemo<StackEntry>(
    () => ({ navigator, close: (result) => remove(entry.id, result, false) }),
    [navigator, remove, entry.id],
  );
  const visibility = useMemo(() => ({ isShown: shown, isTop: top }), [shown, top]);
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
