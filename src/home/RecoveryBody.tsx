import { useEffect, useEffectEvent, useState, type ReactNode } from 'react';
import { BodyText } from './BodyText';

const WAITING_TEXT = 'You have not yet picked an image..';

/**
 * The body of one build: the waiting text until that build's recovery has completed, well or
 * not, then the preview content as it is made at that moment.
 */
export function RecoveryBody({
  recovery,
  preview,
}: {
  /** Undefined until the build has started its recovery. */
  recovery: Promise<void> | undefined;
  preview: () => ReactNode;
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
  return content ? content.shown : <BodyText>{WAITING_TEXT}</BodyText>;
}
