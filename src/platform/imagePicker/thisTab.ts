const KEY = 'face-reading-tab';

/**
 * A name for this tab that its reloads keep (session storage lives as long as the tab, and a
 * tab the system discarded and brought back keeps it too); another tab gets its own.
 */
export function thisTab(): string {
  try {
    const known = sessionStorage.getItem(KEY);
    if (known) return known;
    const made = crypto.randomUUID();
    sessionStorage.setItem(KEY, made);
    return made;
  } catch {
    // no session storage (a sandboxed frame): every run is a tab of its own
    return crypto.randomUUID();
  }
}
