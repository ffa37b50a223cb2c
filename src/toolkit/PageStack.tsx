import { Box } from '@mui/material';
import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { StackLayer, type Entry } from './StackLayer';
import { useEntryVisibility, type EntryKind, type Navigator, type PushOptions } from './stackEntry';
import { BackStackContext, useSharedBackStack } from './useBackStack';

/**
 * A stack of pages: each stays mounted beneath the top one and keeps its state, those under
 * the top page are hidden; a dialog is an entry too and shows over the page beneath it. The
 * entries beneath a fresh start rest: the user has started over above them.
 */
export function PageStack({ home, history }: { home: ReactNode; history?: History }) {
  const backStack = useSharedBackStack(history);
  const nextId = useRef(1);
  const [entries, setEntries] = useState<readonly Entry[]>(() => [
    {
      id: 0,
      kind: 'page',
      element: home,
      freshStart: false,
      settle: () => undefined,
      leaveHistory: () => undefined,
    },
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
    <T,>(element: ReactNode, kind: EntryKind = 'page', options: PushOptions = {}) =>
      new Promise<T | undefined>((resolve) => {
        const id = nextId.current++;
        const leaveHistory = backStack.push(() => remove(id, undefined, true));
        const entry: Entry = {
          id,
          kind,
          element,
          freshStart: options.freshStart ?? false,
          settle: (result) => resolve(result as T | undefined),
          leaveHistory,
        };
        entriesRef.current = [...entriesRef.current, entry];
        setEntries(entriesRef.current);
      }),
    [remove, backStack],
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

  // a stack inside a resting entry rests whole
  const enclosingRests = useEntryVisibility().isResting;
  const topPage = entries.findLastIndex((entry) => entry.kind === 'page');
  const lastFreshStart = entries.findLastIndex((entry) => entry.freshStart);
  return (
    <BackStackContext.Provider value={backStack}>
      <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
        {entries.map((entry, index) => (
          <StackLayer
            key={entry.id}
            entry={entry}
            navigator={navigator}
            shown={index >= topPage}
            top={index === entries.length - 1}
            resting={enclosingRests || index < lastFreshStart}
            remove={remove}
          />
        ))}
      </Box>
    </BackStackContext.Provider>
  );
}
