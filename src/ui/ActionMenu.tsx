import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { ReactNode } from 'react';

/** An entry of an action menu. */
export interface MenuAction {
  key: string;
  /** The entry's text; in the app bar also the icon's accessible name and tooltip. */
  label: string;
  icon: ReactNode;
  onSelect: () => void;
}

export interface ActionMenuProps {
  open: boolean;
  anchor: HTMLElement | null;
  actions: readonly MenuAction[];
  onClose: () => void;
}

/** A menu of actions under the button that opened it; each entry closes it, then runs. */
export function ActionMenu({ open, anchor, actions, onClose }: ActionMenuProps) {
  return (
    <Menu anchorEl={anchor} open={open} onClose={onClose}>
      {actions.map((action) => (
        <MenuItem
          key={action.key}
          onClick={() => {
            onClose();
            action.onSelect();
          }}
        >
          <ListItemIcon>{action.icon}</ListItemIcon>
          <ListItemText>{action.label}</ListItemText>
        </MenuItem>
      ))}
    </Menu>
  );
}
