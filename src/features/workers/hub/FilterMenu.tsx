/*
 * Shows a button that opens a menu of options and passes the chosen value to the caller. The only
 * state kept here is where the menu is anchored; the current choice belongs to the caller, who
 * must pass a new label for the button to change.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';

export interface FilterOption<V> {
  /** Already translated. */
  label: string;
  /**
   * Null is a choice like the others; the log section uses it for "no filter".
   */
  value: V | null;
}

/** A drop-down button showing its current choice; choosing an option hands over its value. */
export function FilterMenu<V>({
  label,
  options,
  onChoose,
  testId,
}: {
  label: string;
  options: readonly FilterOption<V>[];
  onChoose: (value: V | null) => void;
  testId: string;
}) {
  // The anchor doubles as the open flag: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Button
        data-testid={testId}
        variant="outlined"
        color="inherit"
        endIcon={<ArrowDropDown />}
        onClick={(e) => setAnchor(e.currentTarget)}
        aria-haspopup="menu"
        sx={{ textTransform: 'none', borderRadius: '10px', maxWidth: '100%', minWidth: 0 }}
      >
        <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{label}</span>
      </Button>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {options.map((option) => (
          <MenuItem
            key={option.label}
            onClick={() => {
              // Closes the menu whatever onChoose goes on to do.
              setAnchor(null);
              onChoose(option.value);
            }}
          >
            {option.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
