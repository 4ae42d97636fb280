/*
 * Draws a bordered list of rows in the order the caller gives them. A press on a row runs that
 * row's own callback; the list keeps no selection itself, so a check appears only when the caller
 * passes the row again as selected.
 */
import { Fragment } from 'react';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import CheckCircle from '@mui/icons-material/CheckCircle';

export interface PickListRow {
  /**
   * Serves as the React key of the row and its divider, so it has to be unique among the rows
   * passed together.
   */
  key: string | number;
  primary: string;
  /**
   * Null and undefined both leave the second line out.
   */
  secondary?: string | null;
  /** Marked with a check. */
  selected?: boolean;
  onPick: () => void;
}

/** Search results to pick from: at most 180 high, scrolling inside, rows between thin dividers. */
export function PickList({ label, rows }: { label: string; rows: readonly PickListRow[] }) {
  return (
    <List
      dense
      aria-label={label}
      sx={{
        maxHeight: 180,
        overflowY: 'auto',
        border: 1,
        borderColor: 'divider',
        borderRadius: '10px',
        paddingBlock: 0,
      }}
    >
      {rows.map((row, i) => (
        <Fragment key={row.key}>
          {i > 0 && <Divider component="li" />}
          <ListItem disablePadding>
            <ListItemButton selected={row.selected ?? false} onClick={row.onPick}>
              <ListItemText primary={row.primary} secondary={row.secondary ?? undefined} />
              {row.selected && <CheckCircle color="primary" fontSize="small" aria-hidden />}
            </ListItemButton>
          </ListItem>
        </Fragment>
      ))}
    </List>
  );
}
