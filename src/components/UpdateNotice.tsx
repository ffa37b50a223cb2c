import { useCallback, useState, useSyncExternalStore } from 'react';
import { usePlatform } from '../platform/PlatformServices';
import { Notice } from './Notice';

export const UPDATE_READY = 'A new version is ready.';
export const OFFLINE_NOT_KEPT =
  'The app could not be kept for use offline (the device may be short of space); it still works online.';

/**
 * Tells of a new version once it is installed; "Reload" takes it now, and without it the new
 * version starts the next time the app does. Nothing reloads by itself.
 */
export function UpdateNotice() {
  const { updates } = usePlatform();
  const subscribe = useCallback((listener: () => void) => updates.subscribe(listener), [updates]);
  const ready = useSyncExternalStore(subscribe, () => updates.isReady());
  const copyFailed = useSyncExternalStore(subscribe, () => updates.offlineCopyFailed());
  const [dismissed, setDismissed] = useState(false);
  const [failureDismissed, setFailureDismissed] = useState(false);
  if (copyFailed && !failureDismissed && !ready) {
    return <Notice message={OFFLINE_NOT_KEPT} onClose={() => setFailureDismissed(true)} />;
  }
  if (!ready || dismissed) return null;
  return (
    <Notice
      message={UPDATE_READY}
      action={{ label: 'Reload', onPress: () => updates.reload() }}
      onClose={() => setDismissed(true)}
    />
  );
}
