/*
 * Draws the editable row of one participant in the shift form, with the kilograms and a line for
 * each container draft. The components keep no copy of the data: they receive the controller and a
 * position, look the entry up while rendering, and send edits back with the same position. As
 * observers they redraw when the controller's observable data changes. A position that no longer
 * exists renders nothing.
 */
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { Tooltip } from '../../../ui/Tooltip';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import Close from '@mui/icons-material/Close';
import RemoveCircleOutline from '@mui/icons-material/RemoveCircleOutlineOutlined';
import { AppButtonVariant } from '../../../core/enums';
import { normalizeAmountText } from '../../../core/text/number-text';
import { AppButton } from '../../../ui/AppButton';
import { AppTextField } from '../../../ui/AppTextField';
import type { VesicleType } from '../../../records/vesicle-type';
import type { ShiftFormController } from './shift-form-controller';

/**
 * Null and empty text both count as no capacity, so a type named "Crate" with capacity '' reads
 * "Crate" and not "Crate ()".
 */
function typeLabel(type: VesicleType): string {
  return type.capacityKg !== null && type.capacityKg !== ''
    ? `${type.name} (${normalizeAmountText(type.capacityKg)})`
    : type.name;
}

const VesicleLine = observer(function VesicleLine({
  controller,
  index,
  line,
}: {
  controller: ShiftFormController;
  index: number;
  line: number;
}) {
  // Hooks stay above the early return, because React needs the same hooks in the same order on
  // each render.
  const { t } = useTranslation();
  const draft = controller.participants[index]?.vesicles[line];
  if (!draft) return null;
  // A select may only hold a value that is among its options. If the draft has type 7 while the
  // list holds 3 and 5, or is still empty, the field shows '' and the draft itself is left
  // unchanged.
  const offered = controller.vesicleTypes.some((v) => v.id === draft.vesicleTypeId);
  // Option values are text, so '3' is turned back into the number 3 and '' into null before it
  // reaches the controller. The open menu shows the name with its capacity, while `renderValue`
  // keeps the closed field to the name alone.
  return (
    <Box data-testid="vesicle-line" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <TextField
        select
        size="small"
        label={t('select_vesicle_type')}
        value={offered ? String(draft.vesicleTypeId) : ''}
        onChange={(e) =>
          controller.setVesicleType(index, line, e.target.value === '' ? null : Number(e.target.value))
        }
        sx={{ flex: 3, minWidth: 0 }}
        slotProps={{
          select: { renderValue: (v) => controller.vesicleTypes.find((x) => String(x.id) === v)?.name ?? '' },
        }}
      >
        {controller.vesicleTypes.map((type) => (
          <MenuItem key={type.id} value={String(type.id)}>
            <Typography noWrap>{typeLabel(type)}</Typography>
          </MenuItem>
        ))}
      </TextField>
      <Box sx={{ flex: 2, minWidth: 0 }}>
        <AppTextField
          label={t('vesicle_count')}
          controller={draft.countController}
          keyboardType="decimal"
          onChanged={(text) => controller.setVesicleCount(index, line, text)}
        />
      </Box>
      <Tooltip title={t('delete')}>
        <IconButton aria-label={t('delete')} onClick={() => controller.removeVesicleLine(index, line)}>
          <Close />
        </IconButton>
      </Tooltip>
    </Box>
  );
});

/** One participant: name, kilograms, the container lines, and its remove button. */
export const ParticipantFormRow = observer(function ParticipantFormRow({
  controller,
  index,
}: {
  controller: ShiftFormController;
  index: number;
}) {
  const { t } = useTranslation();
  const participant = controller.participants[index];
  if (!participant) return null;
  return (
    <Box
      data-testid="participant-row"
      sx={{
        border: 1,
        borderColor: 'divider',
        borderRadius: '14px',
        padding: 1.5,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography data-testid="participant-name" noWrap sx={{ flex: 3, minWidth: 0, fontWeight: 600 }}>
          <bdi>{participant.personName}</bdi>
        </Typography>
        <Box sx={{ flex: 2, minWidth: 0 }}>
          <AppTextField
            label={t('kg')}
            controller={participant.oliveController}
            keyboardType="decimal"
            onChanged={(text) => controller.setParticipantOlive(index, text)}
          />
        </Box>
        <Tooltip title={t('delete')}>
          <IconButton
            aria-label={t('delete')}
            color="error"
            onClick={() => controller.removeParticipant(index)}
          >
            <RemoveCircleOutline />
          </IconButton>
        </Tooltip>
      </Box>
      {participant.vesicles.map((_line, line) => (
        <VesicleLine key={line} controller={controller} index={index} line={line} />
      ))}
      <Box>
        {controller.isLoadingVesicleTypes ? (
          <CircularProgress size={20} aria-label={t('loading')} />
        ) : (
          <AppButton
            label={t('add_vesicle')}
            variant={AppButtonVariant.text}
            icon={<Add />}
            onPressed={() => controller.addVesicleLine(index)}
          />
        )}
      </Box>
    </Box>
  );
});
