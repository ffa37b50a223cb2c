import { Box } from '@mui/material';
import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { StackLayer, type Entry } from './StackLayer';
import { useEntryVisibility, type EntryKind, type Navigator, type PushOptions } from './stackEntry';
import { BackStackContext, useSharedBackStack } from './useBackStack';

/**
 * A stack of pages: each stays mounted beneath the top one and keeps its state, those under
 * the top page are hidden once it has come in (at once when it starts afresh); a dialog is an
 * entry too and shows over the page beneath it. The entries beneath a fresh start rest: the
 * user has started over above them.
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

  // the pages that have finished coming in: until then, the page beneath still shows
  const [entered, setEntered] = useState<ReadonlySet<number>>(() => new Set([0]));
  const enteredOne = useCallback(
    (id: number) => setEntered((before) => (before.has(id) ? before : new Set(before).add(id))),
    [],
  );

  const remove = useCallback((id: number, result: unknown, fromHistory: boolean) => {
    const entry = entriesRef.current.find((candidate) => candidate.id === id);
    if (!entry || id === 0) return;
    entriesRef.current = entriesRef.current.filter((candidate) => candidate !== entry);
    setEntries(entriesRef.current);
    setEntered((before) => {
      const after = new Set(before);
      after.delete(id);
      return after;
    });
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
  // the top page that covers those beneath it: one coming in is see-through until it has,
  // unless it starts afresh, as the user has left what lies beneath
  const shownFrom = entries.findLastIndex(
    (entry) => entry.kind === 'page' && (entry.freshStart || entered.has(entry.id)),
  );
  const lastFreshStart = entries.findLastIndex((entry) => entry.freshStart);
  return (
    <BackStackContext.Provider value={backStack}>
      <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
        {entries.map((entry, index) => (
          <StackLayer
            key={entry.id}
            entry={entry}
            navigator={navigator}
            shown={index >= shownFrom}
            top={index === entries.length - 1}
            resting={enclosingRests || index < lastFreshStart}
            remove={remove}
            onEntered={enteredOne}
          />
        ))}
      </Box>
    </BackStackContext.Provider>
  );
}
