import { Fragment, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import { Tooltip } from '../../ui/Tooltip';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import { AppCard } from '../../ui/AppCard';
import { DeleteConfirmDialog } from '../../ui/DeleteConfirmDialog';
import type { EditableListController } from './editable-list-controller';
import { ListState, SettingsScreen, useScreenNotice } from './SettingsScreen';

export interface RowCardProps {
  testId: string;
  /** Names the row to the edit and delete buttons. */
  name: string;
  /** No handler, no button. */
  onEdit?: (() => void) | null;
  onDelete?: (() => void) | null;
  children: ReactNode;
}

/** One row of an editable list: its lines, then its edit and delete buttons. */
export function RowCard({ testId, name, onEdit, onDelete, children }: RowCardProps) {
  const { t } = useTranslation();
  return (
    <AppCard>
      <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '2px' }}>
          {children}
        </Box>
        {onEdit ? (
          <Tooltip title={t('edit')}>
            <IconButton aria-label={`${t('edit')} ${name}`} onClick={onEdit}>
              <EditOutlined />
            </IconButton>
          </Tooltip>
        ) : null}
        {onDelete ? (
          <Tooltip title={t('delete')}>
            <IconButton aria-label={`${t('delete')} ${name}`} onClick={onDelete}>
              <DeleteOutlined sx={{ color: 'error.main' }} />
            </IconButton>
          </Tooltip>
        ) : null}
      </Box>
    </AppCard>
  );
}

/**
 * The save of a row's dialog, one at a time: closes the dialog once saved, else tells why and
 * keeps what was typed.
 */
export function useRowSave(
  controller: { readonly saving: boolean; readonly error: string },
  onClose: (saved: boolean) => void,
): (save: () => Promise<boolean>) => Promise<void> {
  const notify = useScreenNotice();
  return async (save) => {
    if (controller.saving) return;
    if (await save()) onClose(true);
    else notify(controller.error, 'error');
  };
}

export interface EditableListScreenProps<T extends { id: number }> {
  controller: EditableListController<T>;
  testId: string;
  title: string;
  /** Whether the user may add, edit and delete; else the list only reads. */
  manage: boolean;
  /** The notice once a row was saved. */
  savedNotice: string;
  /** The name the delete confirmation shows. */
  nameOf: (row: T) => string;
  card: (row: T, actions: { onEdit: () => void; onDelete: () => void }) => ReactNode;
  /** The dialog that adds (no row) or edits a row. */
  dialog: (row: T | null, onClose: (saved: boolean) => void) => ReactNode;
}

function EditableListView<T extends { id: number }>({
  controller,
  testId,
  title,
  manage,
  savedNotice,
  nameOf,
  card,
  dialog,
}: EditableListScreenProps<T>) {
  const { t } = useTranslation();
  const notify = useScreenNotice();
  const [editing, setEditing] = useState<{ row: T | null } | null>(null);
  const [deleting, setDeleting] = useState<T | null>(null);
  return (
    <SettingsScreen
      testId={testId}
      title={title}
      floating={
        manage ? (
          <Fab variant="extended" color="primary" onClick={() => setEditing({ row: null })}>
            <Add sx={{ marginInlineEnd: '8px' }} />
            {t('add')}
          </Fab>
        ) : null
      }
    >
      <ListState
        loading={controller.loading}
        error={controller.loadError}
        empty={controller.items.length === 0}
        onRetry={() => void controller.load()}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          {controller.items.map((row) => (
            <Fragment key={row.id}>
              {card(row, { onEdit: () => setEditing({ row }), onDelete: () => setDeleting(row) })}
            </Fragment>
          ))}
        </Box>
      </ListState>
      {editing
        ? dialog(editing.row, (saved) => {
            setEditing(null);
            if (saved) notify(savedNotice, 'success');
          })
        : null}
      <DeleteConfirmDialog
        open={deleting !== null}
        title={deleting ? nameOf(deleting) : ''}
        content={<Typography>{t('confirm_delete')}</Typography>}
        onConfirm={async () => {
          const row = deleting;
          setDeleting(null);
          if (!row) return;
          const done = await controller.delete(row.id);
          notify(done ? t('deleted') : controller.error, done ? 'success' : 'error');
        }}
        onClose={() => setDeleting(null)}
      />
    </SettingsScreen>
  );
}

/** A settings list whose rows are added, edited and deleted in place. */
export const EditableListScreen = observer(EditableListView) as typeof EditableListView;
