import Chip, { type ChipProps } from '@mui/material/Chip';
import { BRAND_GREEN_STRONG } from '../../ui/tokens';

/**
 * A chip of a single choice: filled while chosen, outlined otherwise. The filled tone is the strong
 * green, on which white labels stay legible at chip size.
 */
export function ChoiceChip({ selected, sx, ...props }: ChipProps & { selected: boolean }) {
  return (
    <Chip
      {...props}
      variant={selected ? 'filled' : 'outlined'}
      aria-pressed={selected}
      sx={[
        selected && {
          bgcolor: BRAND_GREEN_STRONG,
          color: '#FFFFFF',
          '&:hover': { bgcolor: BRAND_GREEN_STRONG },
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    />
  );
}
