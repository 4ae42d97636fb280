import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import HelpOutlineOutlined from '@mui/icons-material/HelpOutlineOutlined';
import { AppCard } from '../../../ui/AppCard';
import { AppTextField } from '../../../ui/AppTextField';
import { ConfirmDialog } from '../../../ui/ConfirmDialog';
import { useSessionRoles } from '../../../ui/kit-context';
import { normalizeAmountText } from '../../../core/text/number-text';
import { isNotSuperAdmin } from '../../../network/roles';
import { controllerRoute } from '../controller-route';
import { useDialogFields } from '../dialog-fields';
import type { OliveQuality } from '../master-data/olive-quality';
import { FormDialog, ListState, SettingsScreen, useScreenNotice } from '../SettingsScreen';
import { OliveQualitiesController } from './olive-qualities-controller';

function GradeCard({
  grade,
  manage,
  onEdit,
  onDelete,
}: {
  grade: OliveQuality;
  manage: boolean;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const { t } = useTranslation();
  const lines: string[] = [];
  if (grade.code !== '') lines.push(`${t('code')}: ${grade.code}`);
  if (grade.buyPrice !== null)
    lines.push(`${t('quality_buy_price')}: ${normalizeAmountText(grade.buyPrice)}`);
  if (grade.sellPrice !== null)
    lines.push(`${t('quality_sell_price')}: ${normalizeAmountText(grade.sellPrice)}`);
  if (grade.maxAcidity !== null) {
    // The label may name the unit itself ("Acidity %"); then it is not repeated after the value.
    const label = t('max_acidity');
    lines.push(`${label}: ${normalizeAmountText(grade.maxAcidity)}${label.includes('%') ? '' : '%'}`);
  }
  if (grade.description) lines.push(`${t('notes')}: ${grade.description}`);
  return (
    <AppCard>
      <Box data-testid="olive-quality" sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '2px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
            <Typography sx={{ fontWeight: 600 }}>{grade.name}</Typography>
            {grade.isSystem ? (
              <HelpOutlineOutlined aria-hidden sx={{ fontSize: 18, color: 'primary.main' }} />
            ) : null}
          </Box>
          {grade.isSystem ? (
            <Typography variant="caption" sx={{ fontWeight: 600, color: 'primary.main' }}>
              {t('fixed_grade')}
            </Typography>
          ) : null}
          {lines.map((line) => (
            <Typography key={line} variant="body2" sx={{ color: 'text.secondary' }}>
              {line}
            </Typography>
          ))}
        </Box>
        {manage ? (
          <Tooltip title={t('edit')}>
            <IconButton aria-label={`${t('edit')} ${grade.name}`} onClick={onEdit}>
              <EditOutlined />
            </IconButton>
          </Tooltip>
        ) : null}
        {manage && !grade.isSystem ? (
          <Tooltip title={t('delete')}>
            <IconButton aria-label={`${t('delete')} ${grade.name}`} onClick={onDelete}>
              <DeleteOutlined sx={{ color: 'error.main' }} />
            </IconButton>
          </Tooltip>
        ) : null}
      </Box>
    </AppCard>
  );
}

const GradeDialog = observer(function GradeDialog({
  controller,
  grade,
  onClose,
}: {
  controller: OliveQualitiesController;
  grade: OliveQuality | null;
  onClose: (saved: boolean) => void;
}) {
  const { t } = useTranslation();
  const notify = useScreenNotice();
  const system = grade?.isSystem ?? false;
  const fields = useDialogFields({
    name: grade?.name ?? '',
    code: grade?.code ?? '',
    buyPrice: normalizeAmountText(grade?.buyPrice),
    sellPrice: normalizeAmountText(grade?.sellPrice),
    maxAcidity: normalizeAmountText(grade?.maxAcidity),
    notes: grade?.description ?? '',
  });
  const save = async () => {
    if (controller.saving) return;
    const saved = await controller.save(grade?.id ?? null, {
      name: fields.name.text,
      code: fields.code.text,
      buyPrice: fields.buyPrice.text,
      sellPrice: fields.sellPrice.text,
      maxAcidity: fields.maxAcidity.text,
      notes: fields.notes.text,
    });
    if (saved) onClose(true);
    else notify(controller.error, 'error');
  };
  return (
    <FormDialog
      open
      title={grade ? t('edit') : t('new_olive_quality')}
      saving={controller.saving}
      onSave={() => void save()}
      onCancel={() => onClose(false)}
      testId="olive-quality-dialog"
    >
      {!system ? <AppTextField label={t('olive_quality')} controller={fields.name} autoFocus /> : null}
      {!system ? <AppTextField label={t('code')} controller={fields.code} leftToRight /> : null}
      <AppTextField
        label={t('quality_buy_price')}
        controller={fields.buyPrice}
        keyboardType="decimal"
        leftToRight
      />
      <AppTextField
        label={t('quality_sell_price')}
        controller={fields.sellPrice}
        keyboardType="decimal"
        leftToRight
      />
      {!system ? (
        <AppTextField
          label={t('max_acidity')}
          controller={fields.maxAcidity}
          keyboardType="decimal"
          leftToRight
        />
      ) : null}
      <AppTextField label={t('notes')} controller={fields.notes} maxLines={2} />
    </FormDialog>
  );
});

/** "/qualities". */
export const OliveQualitiesPage = observer(function OliveQualitiesPage({
  controller,
}: {
  controller: OliveQualitiesController;
}) {
  const { t } = useTranslation();
  const notify = useScreenNotice();
  const manage = isNotSuperAdmin(useSessionRoles()?.currentRoles ?? []);
  const [editing, setEditing] = useState<{ grade: OliveQuality | null } | null>(null);
  const [deleting, setDeleting] = useState<OliveQuality | null>(null);
  return (
    <SettingsScreen
      testId="olive-qualities-page"
      title={t('olive_qualities')}
      floating={
        manage ? (
          <Fab variant="extended" color="primary" onClick={() => setEditing({ grade: null })}>
            <Add sx={{ marginInlineEnd: '8px' }} />
            {t('add')}
          </Fab>
        ) : null
      }
    >
      <ListState
        loading={controller.loading}
        error={controller.loadError}
        empty={controller.qualities.length === 0}
        onRetry={() => void controller.load()}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          {controller.qualities.map((grade) => (
            <GradeCard
              key={grade.id}
              grade={grade}
              manage={manage}
              onEdit={() => setEditing({ grade })}
              onDelete={() => setDeleting(grade)}
            />
          ))}
        </Box>
      </ListState>
      {editing ? (
        <GradeDialog
          controller={controller}
          grade={editing.grade}
          onClose={(saved) => {
            setEditing(null);
            if (saved) notify(t('olive_quality_saved'), 'success');
          }}
        />
      ) : null}
      <ConfirmDialog
        open={deleting !== null}
        title={deleting?.name ?? ''}
        content={<Typography>{t('confirm_delete')}</Typography>}
        confirmLabel={t('delete')}
        cancelLabel={t('cancel')}
        danger
        onConfirm={async () => {
          const grade = deleting;
          setDeleting(null);
          if (!grade) return;
          const done = await controller.delete(grade.id);
          notify(done ? t('deleted') : controller.error, done ? 'success' : 'error');
        }}
        onClose={() => setDeleting(null)}
      />
    </SettingsScreen>
  );
});

export const OliveQualitiesRoute = controllerRoute(OliveQualitiesController, OliveQualitiesPage);
