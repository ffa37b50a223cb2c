import { Dialog, type DialogProps } from '@mui/material';
import { useEntryVisibility, useStackEntry } from './PageStack';

/**
 * A dialog that is an entry of the page stack: open while the entry lives, mounted in the
 * entry's own layer, and holding the focus only while it is on top.
 */
export function StackDialog(props: Omit<DialogProps, 'open' | 'container'>) {
  const entry = useStackEntry();
  const { isTop } = useEntryVisibility();
  return (
    <Dialog
      onClose={() => entry.close()}
      {...props}
      open
      container={entry.layer}
      disableEnforceFocus={!isTop}
      disableAutoFocus={!isTop}
      disableRestoreFocus={!isTop}
    />
  );
}
