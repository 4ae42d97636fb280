/*
 * Lists the olive quality grades and lets users with the right role add, edit and delete them. The
 * shared list screen drives the page: it asks for a card per grade and for a dialog when one is
 * added or edited, and the controller does the saving. A system grade is treated differently in
 * both places: its card offers no delete, and its dialog shows only the prices and the notes. The
 * dialog holds its texts as strings and leaves reading them as numbers to the controller.
 */
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import HelpOutlineOutlined from '@mui/icons-material/HelpOutlineOutlined';
import { AppTextField } from '../../../ui/AppTextField';
import { useSessionRoles } from '../../../ui/kit-context';
import { normalizeAmountText } from '../../../core/text/number-text';
import { may } from '../../../core/roles';
import { controllerRoute } from '../controller-route';
import { useDialogFields } from '../../../ui/dialog-fields';
import { EditableListScreen, RowCard, useRowSave } from '../EditableListScreen';
import type { OliveQuality } from '../../../records/olive-quality';
import { FormDialog } from '../SettingsScreen';
import { OliveQualitiesController } from './olive-qualities-controller';

/**
 * Builds the card's text from the fields that have a value, so a grade with only a name shows no
 * empty labels. System grades also get an icon and a caption.
 */
function GradeLines({ grade }: { grade: OliveQuality }) {
  const { t } = useTranslation();
  const lines: string[] = [];
  if (grade.code !== '') lines.push(`${t('code')}: ${grade.code}`);
  // Compared with null and not tested for truth, so a price of zero still gets its line.
  if (grade.buyPrice !== null)
    lines.push(`${t('quality_buy_price')}: ${normalizeAmountText(grade.buyPrice)}`);
  if (grade.sellPrice !== null)
    lines.push(`${t('quality_sell_price')}: ${normalizeAmountText(grade.sellPrice)}`);
  if (grade.maxAcidity !== null) {
    // The label may name the unit itself ("Acidity %"); then it is not repeated after the value.
    const label = t('max_acidity');
    // With the value text 0.8, the label "Acidity %" gives "Acidity %: 0.8", while "Max acidity"
    // gives "Max acidity: 0.8%".
    lines.push(`${label}: ${normalizeAmountText(grade.maxAcidity)}${label.includes('%') ? '' : '%'}`);
  }
  // A plain truth test here, since both a missing and an empty description should add no line.
  if (grade.description) lines.push(`${t('notes')}: ${grade.description}`);
  // Each line's text serves as its React key, so the lines have to differ; the label at the start
  // of each keeps equal amounts apart, such as the same buy and sell price.
  return (
    <>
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
    </>
  );
}

const GradeDialog = observer(function GradeDialog({
  controller,
  grade,
  onClose,
}: {
  controller: OliveQualitiesController;
  /**
   * Null opens the dialog for a new grade, which changes the title and makes save pass a null id.
   */
  grade: OliveQuality | null;
  onClose: (saved: boolean) => void;
}) {
  const { t } = useTranslation();
  const submit = useRowSave(controller, onClose);
  // A new grade counts as not being a system one, so all its fields show.
  const system = grade?.isSystem ?? false;
  // Filled for the hidden fields too. For a system grade the name, code and acidity are therefore
  // passed to the controller as they were loaded, not as empty texts.
  const fields = useDialogFields({
    name: grade?.name ?? '',
    code: grade?.code ?? '',
    buyPrice: normalizeAmountText(grade?.buyPrice),
    sellPrice: normalizeAmountText(grade?.sellPrice),
    maxAcidity: normalizeAmountText(grade?.maxAcidity),
    notes: grade?.description ?? '',
  });
  // The texts are read inside the callback, when submit runs it, so they are the ones typed by
  // then. The outcome goes through useRowSave, which was given onClose.
  const save = () =>
    submit(() =>
      controller.save(grade?.id ?? null, {
        name: fields.name.text,
        code: fields.code.text,
        buyPrice: fields.buyPrice.text,
        sellPrice: fields.sellPrice.text,
        maxAcidity: fields.maxAcidity.text,
        notes: fields.notes.text,
      }),
    );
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
  // Without a session the role list is empty, so the right to manage is decided as for a user with
  // no role.
  const manage = may('masterData', useSessionRoles()?.currentRoles ?? []);
  // Two conditions govern a card's actions: without the right to manage, neither edit nor delete
  // is offered; with it, a system grade can still be edited but not deleted.
  return (
    <EditableListScreen
      controller={controller}
      testId="olive-qualities-page"
      title={t('olive_qualities')}
      manage={manage}
      savedNotice={t('olive_quality_saved')}
      nameOf={(grade) => grade.name}
      card={(grade, { onEdit, onDelete }) => (
        <RowCard
          testId="olive-quality"
          name={grade.name}
          onEdit={manage ? onEdit : null}
          onDelete={manage && !grade.isSystem ? onDelete : null}
        >
          <GradeLines grade={grade} />
        </RowCard>
      )}
      dialog={(grade, onClose) => <GradeDialog controller={controller} grade={grade} onClose={onClose} />}
    />
  );
});

/**
 * The route pairs the page with its controller class, so the page receives the controller as a
 * prop and does not create one.
 */
export const OliveQualitiesRoute = controllerRoute(OliveQualitiesController, OliveQualitiesPage);
