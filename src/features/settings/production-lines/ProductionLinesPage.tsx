/*
 * Shows the production lines as cards and offers a dialog to add or change one. The shared list
 * screen is given the card, the dialog and the role check, and hands back the edit, delete and
 * close callbacks. The dialog sends its texts unparsed to the controller, which validates them,
 * checks for a number already in use and submits. Both components observe the controller, so its
 * changes redraw them.
 */
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import Typography from '@mui/material/Typography';
import { AppTextField } from '../../../ui/AppTextField';
import { useSessionRoles } from '../../../ui/kit-context';
import { allowed } from '../../../core/roles';
import { controllerRoute } from '../controller-route';
import { useDialogFields } from '../../../ui/dialog-fields';
import { EditableListScreen, RowCard, useRowSave } from '../EditableListScreen';
import type { ProductionLine } from '../../../records/production-line';
import { FormDialog } from '../SettingsScreen';
import { ProductionLinesController } from './production-lines-controller';

/** Administrators and accountants of the mill; the service's own administrator only reads. */
export const canManageLines = allowed('masterData');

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
  const submit = useRowSave(controller, onClose);
  // A missing number opens as an empty field, not as the text "null"; line number 3 opens as "3".
  // A new line starts with three empty texts.
  const fields = useDialogFields({
    name: line?.name ?? '',
    number: line?.lineNumber === null || line?.lineNumber === undefined ? '' : String(line.lineNumber),
    description: line?.description ?? '',
  });
  // Shared by the save button and the last field's submit key, so both take the same path. A null
  // id makes the controller create, an existing id makes it update. An empty name or a number of 0
  // is refused there, not here.
  const save = () =>
    submit(() =>
      controller.save(line?.id ?? null, fields.name.text, fields.number.text, fields.description.text),
    );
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
  // With no session the rule is asked about an empty list of roles. The answer goes to the list
  // screen and also decides the cards: without the right to manage, both callbacks are null.
  const manage = canManageLines(useSessionRoles()?.currentRoles ?? []);
  return (
    <EditableListScreen
      controller={controller}
      testId="production-lines-page"
      title={t('production_lines')}
      manage={manage}
      savedNotice={t('production_line_saved')}
      nameOf={(line) => line.name}
      card={(line, { onEdit, onDelete }) => (
        <RowCard
          testId="production-line"
          name={line.name}
          onEdit={manage ? onEdit : null}
          onDelete={manage ? onDelete : null}
        >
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
        </RowCard>
      )}
      dialog={(line, onClose) => <LineDialog controller={controller} line={line} onClose={onClose} />}
    />
  );
});

/**
 * The class named here is the one the binding registers its factory under; the two must stay the
 * same.
 */
export const ProductionLinesRoute = controllerRoute(ProductionLinesController, ProductionLinesPage);
