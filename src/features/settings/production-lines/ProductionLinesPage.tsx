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
import { AppCard } from '../../../ui/AppCard';
import { AppTextField } from '../../../ui/AppTextField';
import { ConfirmDialog } from '../../../ui/ConfirmDialog';
import { useSessionRoles } from '../../../ui/kit-context';
import { isNotSuperAdmin } from '../../../network/roles';
import { controllerRoute } from '../controller-route';
import { useDialogFields } from '../dialog-fields';
import type { ProductionLine } from '../master-data/production-line';
import { FormDialog, ListState, SettingsScreen, useScreenNotice } from '../SettingsScreen';
import { ProductionLinesController } from './production-lines-controller';

const LINE_MANAGERS = ['super_admin', 'company_admin', 'factory_admin', 'accountant'];

/** Administrators and accountants of the mill; the service's own administrator only reads. */
export const canManageLines = (roles: readonly string[]): boolean =>
  LINE_MANAGERS.some((r) => roles.includes(r)) && isNotSuperAdmin(roles);

function LineCard({
  line,
  manage,
  onEdit,
  onDelete,
}: {
  line: ProductionLine;
  manage: boolean;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const { t } = useTranslation();
  return (
    <AppCard>
      <Box data-testid="production-line" sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '2px' }}>
          <Typography sx={{ fontWeight: 600 }}>{line.name}</Typography>
          {line.lineNumber !== null ? (
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              {`${t('line_number')}: ${line.lineNumber}`}
            </Typography>
          ) : null}
          {line.description ? (
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              {line.description}
            </Typography>
          ) : null}
        </Box>
        {manage ? (
          <>
            <Tooltip title={t('edit')}>
              <IconButton aria-label={`${t('edit')} ${line.name}`} onClick={onEdit}>
                <EditOutlined />
              </IconButton>
            </Tooltip>
            <Tooltip title={t('delete')}>
              <IconButton aria-label={`${t('delete')} ${line.name}`} onClick={onDelete}>
                <DeleteOutlined sx={{ color: 'error.main' }} />
              </IconButton>
            </Tooltip>
          </>
        ) : null}
      </Box>
    </AppCard>
  );
}

const LineDialog = observer(function LineDialog({
  controller,
  line,
  onClose,
}: {
  controller: ProductionLinesController;
  line: ProductionLine | null;
  onClose: (saved: boolean) => void;
}) {
  const { t } = useTranslation();
  const notify = useScreenNotice();
  const fields = useDialogFields({
    name: line?.name ?? '',
    number: line?.lineNumber === null || line?.lineNumber === undefined ? '' : String(line.lineNumber),
    description: line?.description ?? '',
  });
  const save = async () => {
    if (controller.saving) return;
    const saved = await controller.save(
      line?.id ?? null,
      fields.name.text,
      fields.number.text,
      fields.description.text,
    );
    if (saved) onClose(true);
    else notify(controller.error, 'error');
  };
  return (
    <FormDialog
      open
      title={line ? t('edit') : t('new_production_line')}
      saving={controller.saving}
      onSave={() => void save()}
      onCancel={() => onClose(false)}
      testId="production-line-dialog"
    >
      <AppTextField label={t('production_line')} controller={fields.name} autoFocus inputAction="next" />
      <AppTextField
        label={t('line_number')}
        controller={fields.number}
        keyboardType="number"
        inputAction="next"
      />
      <AppTextField
        label={t('description')}
        controller={fields.description}
        inputAction="done"
        onSubmitted={() => void save()}
      />
    </FormDialog>
  );
});

/** "/production-lines". */
export const ProductionLinesPage = observer(function ProductionLinesPage({
  controller,
}: {
  controller: ProductionLinesController;
}) {
  const { t } = useTranslation();
  const notify = useScreenNotice();
  const manage = canManageLines(useSessionRoles()?.currentRoles ?? []);
  const [editing, setEditing] = useState<{ line: ProductionLine | null } | null>(null);
  const [deleting, setDeleting] = useState<ProductionLine | null>(null);
  return (
    <SettingsScreen
      testId="production-lines-page"
      title={t('production_lines')}
      floating={
        manage ? (
          <Fab variant="extended" color="primary" onClick={() => setEditing({ line: null })}>
            <Add sx={{ marginInlineEnd: '8px' }} />
            {t('add')}
          </Fab>
        ) : null
      }
    >
      <ListState
        loading={controller.loading}
        error={controller.loadError}
        empty={controller.lines.length === 0}
        onRetry={() => void controller.load()}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          {controller.lines.map((line) => (
            <LineCard
              key={line.id}
              line={line}
              manage={manage}
              onEdit={() => setEditing({ line })}
              onDelete={() => setDeleting(line)}
            />
          ))}
        </Box>
      </ListState>
      {editing ? (
        <LineDialog
          controller={controller}
          line={editing.line}
          onClose={(saved) => {
            setEditing(null);
            if (saved) notify(t('production_line_saved'), 'success');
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
          const line = deleting;
          setDeleting(null);
          if (!line) return;
          const done = await controller.delete(line.id);
          notify(done ? t('deleted') : controller.error, done ? 'success' : 'error');
        }}
        onClose={() => setDeleting(null)}
      />
    </SettingsScreen>
  );
});

export const ProductionLinesRoute = controllerRoute(ProductionLinesController, ProductionLinesPage);
