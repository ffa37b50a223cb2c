import { useCallback, useState, useSyncExternalStore } from 'react';
import { usePlatform } from '../platform/PlatformServices';
import { Notice } from './Notice';

export const UPDATE_READY = 'A new version is ready.';

/**
 * Tells of a new version once it is installed; "Reload" takes it now, and without it the new
 * version starts the next time the app does. Nothing reloads by itself.
 */
export function UpdateNotice() {
  const { updates } = usePlatform();
  const subscribe = useCallback((listener: () => void) => updates.subscribe(listener), [updates]);
  const ready = useSyncExternalStore(subscribe, () => updates.isReady());
  const [dismissed, setDismissed] = useState(false);
  if (!ready || dismissed) return null;
  return (
    <Notice
      message={UPDATE_READY}
      action={{ label: 'Reload', onPress: () => updates.reload() }}
      onClose={() => setDismissed(true)}
    />
  );
}
