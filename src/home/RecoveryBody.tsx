import { useEffect, useEffectEvent, useState, type ReactNode } from 'react';

/**
 * The body of one build: until that build's recovery has completed, well or not, what is shown
 * while it runs (the waiting text, unless a photo is picked); then the preview content as it is
 * made at that moment.
 */
export function RecoveryBody({
  recovery,
  preview,
  waiting,
}: {
  /** Undefined until the build has started its recovery. */
  recovery: Promise<void> | undefined;
  preview: () => ReactNode;
  waiting: () => ReactNode;
}) {
  const [content, setContent] = useState<{ readonly shown: ReactNode } | null>(null);
  // made when the recovery completes, from what holds then
  const showPreview = useEffectEvent(() => setContent({ shown: preview() }));
  useEffect(() => {
    if (!recovery) return undefined;
    let live = true;
    // a failed recovery shows nothing of its own: the content follows as after any other
    const finish = () => {
      if (live) showPreview();
    };
    recovery.then(finish, finish);
    return () => {
      live = false;
    };
  }, [recovery]);
  return content ? content.shown : waiting();
}
