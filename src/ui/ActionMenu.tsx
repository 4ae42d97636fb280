import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { TopBarAction } from './AppTopBar';

export interface TopBarMenuProps {
  open: boolean;
  anchor: HTMLElement | null;
  actions: readonly TopBarAction[];
  onClose: () => void;
}

/** The app bar's folded actions as a menu; each entry closes it, then runs. */
export function TopBarMenu({ open, anchor, actions, onClose }: TopBarMenuProps) {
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
