import type { ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import { Tooltip } from './Tooltip';

export interface BarIconButtonProps {
  /** Its accessible name, and the tooltip that tells it on hover. */
  label: string;
  icon: ReactNode;
  onPress: () => void;
  /** Whether the label shows on hover (default yes). */
  tooltip?: boolean;
}

/** A page action drawn as an icon in the app bar, in the bar's own colour. */
export function BarIconButton({ label, icon, onPress, tooltip = true }: BarIconButtonProps) {
  const button = (
    <IconButton color="inherit" aria-label={label} onClick={onPress}>
      {icon}
    </IconButton>
  );
  return tooltip ? <Tooltip title={label}>{button}</Tooltip> : button;
}
