import { FixedDecimal } from '../../../../core/decimal/fixed-decimal';
import Add from '@mui/icons-material/Add';
import { TextField, Tooltip, Typography } from '@mui/material';
import { AppButtonVariant } from '../../../../core/enums';
import { AppButton } from '../../../../ui/AppButton';

// The card's figures are shown cut to cents, as the server keeps them.
export const cut2 = (value: FixedDecimal) => FixedDecimal.format(value, 2);

export function Labelled({
  label,
  value,
  color,
  bold,
  testId,
}: {
  label: string;
  value: string;
  color?: string;
  bold?: boolean;
  testId?: string;
}) {
  return (
    <Typography component="div" sx={{ fontWeight: bold ? 700 : 600, color }} data-testid={testId}>
      {`${label}: `}
      <bdi>{value}</bdi>
    </Typography>
  );
}

export function AddButton({
  enabled,
  onAdd,
  label,
  hint,
}: {
  enabled: boolean;
  onAdd: () => void;
  label: string;
  hint: string;
}) {
  const button = (
    <span>
      <AppButton
        label={label}
        variant={AppButtonVariant.outline}
        icon={<Add />}
        onPressed={enabled ? onAdd : undefined}
      />
    </span>
  );
  return enabled ? button : <Tooltip title={hint}>{button}</Tooltip>;
}

/** A money or count field: decimal keyboard, what was typed kept as typed. */
export function AmountField({
  label,
  value,
  onChange,
  testId,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  testId?: string;
}) {
  return (
    <TextField
      label={label}
      size="small"
      value={value}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': testId, dir: 'ltr' } }}
      sx={{ flex: 1, minWidth: 96 }}
    />
  );
}

/** Where a card gets its controller: one per line, released with the card. */
