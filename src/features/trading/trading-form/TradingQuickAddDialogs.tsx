/*
 * Shows one small form for adding a person, a production line, a container type or a grade, driven
 * by a table. The kind selects a title and a field list, the body makes one controller per field,
 * and saving hands the trimmed texts to the parent together with the kind. Cancelling or
 * dismissing hands over null instead. Nothing is stored or sent here.
 */
import { useTranslation } from 'react-i18next';
import Dialog from '@mui/material/Dialog';
import { AppTextField, type AppKeyboardKind } from '../../../ui/AppTextField';
import { useDialogFields } from '../../../ui/dialog-fields';
import { DialogForm } from '../DialogParts';
import type { TranslationKey } from '../../../core/translator';

/** Which dialog is open. */
export type QuickAddKind = 'person' | 'line' | 'vesicle' | 'grade';

interface FieldSpec {
  /**
   * Must be unique within its dialog: it names the field's controller and is also the React key,
   * so two fields with one key would share a single text.
   */
  key: string;
  label: TranslationKey;
  keyboard?: AppKeyboardKind;
  /**
   * A field without this flag may stay blank; it still takes its place in the result, as an empty
   * string.
   */
  required?: boolean;
}

/**
 * The order of the fields is the order of the returned array: a grade comes back as name, code,
 * buy, sell, acidity. Inserting or moving a field shifts the positions its reader relies on.
 */
const DIALOGS: Record<QuickAddKind, { title: TranslationKey; fields: FieldSpec[] }> = {
  person: {
    title: 'new_person',
    fields: [
      { key: 'name', label: 'person_name', required: true },
      { key: 'phone', label: 'phone', keyboard: 'phone' },
    ],
  },
  line: {
    title: 'new_production_line',
    fields: [
      { key: 'name', label: 'production_line', required: true },
      { key: 'number', label: 'line_number', keyboard: 'number', required: true },
    ],
  },
  vesicle: {
    title: 'new_vesicle_type',
    fields: [
      { key: 'name', label: 'vesicle_type', required: true },
      { key: 'capacity', label: 'capacity', keyboard: 'decimal' },
      { key: 'price', label: 'sell_price_per_vesicle', keyboard: 'decimal' },
    ],
  },
  grade: {
    title: 'new_olive_quality',
    fields: [
      { key: 'name', label: 'olive_quality', required: true },
      { key: 'code', label: 'code', required: true },
      { key: 'buy', label: 'quality_buy_price', keyboard: 'decimal' },
      { key: 'sell', label: 'quality_sell_price', keyboard: 'decimal' },
      { key: 'acidity', label: 'max_acidity', keyboard: 'decimal' },
    ],
  },
};

/**
 * The controllers are made from the kind's fields, so a change of kind needs a fresh mount; the
 * `key` given by the parent forces one.
 */
function QuickAddBody({ kind, onClose }: { kind: QuickAddKind; onClose: (values: string[] | null) => void }) {
  const { t } = useTranslation();
  const spec = DIALOGS[kind];
  // Every field starts empty: "person" gives `{ name: '', phone: '' }`. Both this object and the
  // lookups below come from the same spec, which is why the `!` holds.
  const fields = useDialogFields(Object.fromEntries(spec.fields.map((f) => [f.key, ''])));
  const values = () => spec.fields.map((f) => fields[f.key]!.text.trim());
  const save = () => {
    // Closes only with every required field filled; otherwise the tap does nothing.
    if (spec.fields.some((f) => f.required && fields[f.key]!.text.trim() === '')) return;
    onClose(values());
  };
  return (
    <DialogForm
      titleId="quick-add-title"
      title={t(spec.title)}
      onConfirm={save}
      onCancel={() => onClose(null)}
    >
      {spec.fields.map((f, i) => (
        <AppTextField
          key={f.key}
          label={t(f.label)}
          controller={fields[f.key]!}
          keyboardType={f.keyboard ?? 'text'}
          autoFocus={i === 0}
          inputAction={i === spec.fields.length - 1 ? 'done' : 'next'}
          onSubmitted={i === spec.fields.length - 1 ? save : undefined}
        />
      ))}
    </DialogForm>
  );
}

/**
 * The dialog of a quick add: its fields, "cancel" and "save". It closes with the trimmed texts in
 * the order of its fields, or with none.
 */
export function QuickAddDialog({
  kind,
  onClose,
}: {
  kind: QuickAddKind | null;
  onClose: (kind: QuickAddKind, values: string[] | null) => void;
}) {
  return (
    <Dialog
      open={kind !== null}
      onClose={() => kind && onClose(kind, null)}
      aria-labelledby="quick-add-title"
      fullWidth
      maxWidth="xs"
      scroll="paper"
    >
      {kind && <QuickAddBody key={kind} kind={kind} onClose={(values) => onClose(kind, values)} />}
    </Dialog>
  );
}
