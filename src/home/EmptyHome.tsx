import { Box, Button, Typography } from '@mui/material';
import { useState } from 'react';
import { BodyText } from './BodyText';

/**
 * The body while no photo is picked: the no-photo text, what becomes of a photo, and a sample
 * to try the app on, fetched only when asked for.
 */
export function EmptyHome({
  children,
  onSample,
}: {
  /** The no-photo text. */
  children: string;
  /** Picks the sample; fails when it cannot be fetched. */
  onSample: () => Promise<void>;
}) {
  const [state, setState] = useState<'idle' | 'fetching' | 'failed'>('idle');
  const trySample = async () => {
    setState('fetching');
    try {
      await onSample();
      setState('idle');
    } catch {
      setState('failed');
    }
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, py: 2 }}>
      <BodyText>{children}</BodyText>
      <Typography sx={{ fontSize: 16, textAlign: 'center', px: 2, color: 'text.secondary' }}>
        Your photo is read on this phone and never leaves it.
      </Typography>
      <Button
        variant="outlined"
        sx={{ minHeight: 48 }}
        disabled={state === 'fetching'}
        onClick={() => void trySample()}
      >
        Try a sample photo
      </Button>
      {state === 'failed' && (
        <Typography role="status" sx={{ fontSize: 16, textAlign: 'center', px: 2 }}>
          The sample photo could not be loaded.
        </Typography>
      )}
    </Box>
  );
}
