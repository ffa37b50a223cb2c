import { Fab, Tooltip, type ButtonBaseActions } from '@mui/material';
import type { ReactElement, Ref } from 'react';
import { ACCENT } from '../colours';

/** An extended floating button on the accent colour, with its icon, label and tooltip. */
export function AccentFab({
  label,
  icon,
  tooltip,
  onClick,
  tag,
  elevation,
  action,
}: {
  label: string;
  icon: ReactElement<{ sx?: object }>;
  tooltip: string;
  onClick: () => void;
  /** Tells the button apart in page transitions. */
  tag?: string;
  elevation?: number;
  /** Lets a screen move the focus to the button, as a keyboard would. */
  action?: Ref<ButtonBaseActions> | undefined;
}) {
  return (
    <Tooltip title={tooltip}>
      <Fab
        variant="extended"
        data-hero-tag={tag}
        onClick={onClick}
        action={action}
        sx={{
          bgcolor: ACCENT,
          color: '#FFFFFF',
          textTransform: 'none',
          // white on the accent is 4.4 : 1, enough for large text only: the label is bold and 19 px
          fontSize: 19,
          fontWeight: 700,
          // three to a row at 360 px wide: tight spacing, never a smaller label
          letterSpacing: 0,
          px: 1.25,
          '&:hover': { bgcolor: ACCENT },
          '& .MuiSvgIcon-root': { fontSize: 22, mr: 0.5 },
          ...(tag && { viewTransitionName: tag }),
          ...(elevation !== undefined && { boxShadow: elevation }),
        }}
      >
        {icon}
        {label}
      </Fab>
    </Tooltip>
  );
}
