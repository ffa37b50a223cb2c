import { Box } from '@mui/material';
import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { pushBackEntry } from './backStack';
import { StackLayer, type Entry } from './StackLayer';
import type { EntryKind, Navigator } from './stackEntry';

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
        <StackLayer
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
