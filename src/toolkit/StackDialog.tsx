import { Dialog, type DialogProps } from '@mui/material';
import { useEntryVisibility, useLayer, useStackEntry } from './stackEntry';

/**
 * A dialog that is an entry of the page stack: open while the entry lives, mounted in the
 * entry's own layer, and holding the focus only while it is on top.
 */
export function StackDialog(props: Omit<DialogProps, 'open' | 'container'>) {
  const entry = useStackEntry();
  const { isTop } = useEntryVisibility();
  const layer = useLayer();
  if (!layer) return null;
  return (
    <Dialog
      onClose={() => entry.close()}
      {...props}
      open
      container={layer}
      disableEnforceFocus={!isTop}
      disableAutoFocus={!isTop}
      disableRestoreFocus={!isTop}
    />
  );
}
