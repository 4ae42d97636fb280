import { useTranslation } from 'react-i18next';
import { ConfirmDialog, type ConfirmDialogProps } from './ConfirmDialog';

export type DeleteConfirmDialogProps = Omit<ConfirmDialogProps, 'confirmLabel' | 'cancelLabel' | 'danger'>;

/** Asks before something is deleted: "Delete", in the danger colour, beside "Cancel". */
export function DeleteConfirmDialog(props: DeleteConfirmDialogProps) {
  const { t } = useTranslation();
  return <ConfirmDialog {...props} confirmLabel={t('delete')} cancelLabel={t('cancel')} danger />;
}
