import { createContext, useContext, type ReactNode } from 'react';

// what a page or a dialog of a page stack may ask of the entry that holds it

export type EntryKind = 'page' | 'dialog';

export interface PushOptions {
  /** The page starts afresh: the entries beneath it rest until it is taken away. */
  readonly freshStart?: boolean;
}

export interface Navigator {
  /** Puts a page or a dialog on top; settles with its result when it is taken away. */
  push<T = unknown>(
    element: ReactNode,
    kind?: EntryKind,
    options?: PushOptions,
  ): Promise<T | undefined>;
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
  /**
   * Beneath a fresh start, in its own stack or an enclosing one: hidden until the user comes
   * back down to it, it may give back what is heavy (decoded photos, canvases) meanwhile.
   */
  readonly isResting: boolean;
}

// two contexts, so that a push or a pop renders again only what shows whether it is on top
export const EntryContext = createContext<StackEntry | null>(null);
export const VisibilityContext = createContext<EntryVisibility>({
  isShown: true,
  isTop: true,
  isResting: false,
});
export const LayerContext = createContext<HTMLElement | null>(null);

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
