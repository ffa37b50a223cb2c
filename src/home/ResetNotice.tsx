import { useState, type ReactNode } from 'react';
import { Notice } from '../components/Notice';
import { useStackEntry } from '../toolkit/stackEntry';

/**
 * The fresh home screen a scan opens when it could read no face, with a notice that says so;
 * its action goes back to the dialog beneath, as Back does.
 */
export function ResetNotice({ message, children }: { message: string; children: ReactNode }) {
  const entry = useStackEntry();
  const [open, setOpen] = useState(true);
  return (
    <>
      {children}
      {open && (
        <Notice
          message={message}
          action={{ label: 'Details', onPress: () => entry.close() }}
          onClose={() => setOpen(false)}
        />
      )}
    </>
  );
}
