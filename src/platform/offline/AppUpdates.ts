/** A new version of the app, installed while this one runs; it never takes a page by itself. */
export interface AppUpdates {
  /** Whether a new version is installed and would start at a reload of this page. */
  isReady(): boolean;
  /** Calls the listener when a new version becomes ready; returns its unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** The person asked for it: this page reloads into the new version (other tabs stay as they are). */
  reload(): void;
  /**
   * Whether the app could not be kept for use offline (its copy did not fit the storage the
   * browser grants, or did not arrive whole): told with the same listeners.
   */
  offlineCopyFailed(): boolean;
}
