import type { ReactNode } from 'react';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import Check from '@mui/icons-material/Check';

// The bottom sheets of a choice: a titled list inside the safe area, rows between thin dividers, the
// current choice checked.

export function Sheet({
  open,
  title,
  onClose,
  children,
}: {
  open: boolean;
  title: string;
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      // On the dialogs' layer rather than the drawer's lower one, so the later of a sheet and a
      // dialog is on top: a sheet opened from a dialog, and a dialog opened from a sheet.
      sx={{ zIndex: (theme) => theme.zIndex.modal }}
      slotProps={{
        paper: {
          sx: {
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            maxHeight: '70dvh',
            paddingBottom: 'env(safe-area-inset-bottom)',
          },
        },
      }}
    >
      <Typography component="h2" variant="h6" sx={{ padding: 2, fontWeight: 700 }}>
        {title}
      </Typography>
      <List aria-label={title} sx={{ paddingBottom: 3, overflowY: 'auto' }}>
        {children}
      </List>
    </Drawer>
  );
}

export function SheetRow({
  primary,
  secondary,
  icon,
  checked,
  first,
  onPick,
}: {
  primary: string;
  secondary?: string;
  icon?: ReactNode;
  checked?: boolean;
  first: boolean;
  onPick: () => void;
}) {
  return (
    <>
      {!first && <Divider component="li" />}
      <ListItemButton onClick={onPick} selected={checked}>
        {icon && <ListItemIcon sx={{ minWidth: 40 }}>{icon}</ListItemIcon>}
        <ListItemText primary={primary} secondary={secondary || undefined} />
        {checked && <Check color="primary" aria-hidden />}
      </ListItemButton>
    </>
  );
}

export function SheetHint({ text }: { text: string }) {
  return (
    <Typography variant="body2" color="text.secondary" sx={{ paddingInline: 2, paddingBlock: 1.5 }}>
      {text}
    </Typography>
  );
}
