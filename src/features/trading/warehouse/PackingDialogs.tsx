/*
 * Lets the user fill loose oil into containers and change an earlier packing. Each exported dialog
 * is a thin frame around a body that is mounted only while needed, and that body keeps the typed
 * text and the chosen ids until they are saved through the warehouse controller. Choices are made
 * in sheets opened beside the form, which report back through their onClose callback. The
 * container sheet can also open a further dialog to create a type, and the new type then counts as
 * the choice. Failures leave the form open with the controller's error message.
 */
import { Fragment, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import AddOutlined from '@mui/icons-material/AddOutlined';
import { AppButtonVariant } from '../../../core/enums';
import { isolate } from '../../../core/text/bidi-text';
import { readQuantity } from '../../../core/text/amount-rule';
import { formatAmount, normalizeAmountText } from '../../../core/text/number-text';
import { type JsonObject } from '../../../core/json/fields';
import { AppButton } from '../../../ui/AppButton';
import { AppTextField } from '../../../ui/AppTextField';
import type { TextInputController } from '../../../ui/text-input';
import { useDialogFields } from '../../../ui/dialog-fields';
import type { OilPacking } from '../../../records/warehouse-records';
import type { VesicleType } from '../../../records/vesicle-type';
import { Sheet, SheetHint, SheetRow } from '../ChoiceSheet';
import { DialogForm } from '../DialogParts';
import type { WarehouseController } from './warehouse-controller';
import { useStillShown } from '../../../ui/use-still-shown';

type C = { c: WarehouseController };

/** The quality sheet of both dialogs: "none", then the loaded grades. */
export function QualitySheet({
  c,
  open,
  selected,
  onClose,
}: C & {
  /**
   * Whether the sheet is shown; the parent owns this and must clear it in onClose, since picking a
   * row does not hide the sheet by itself.
   */
  open: boolean;
  selected: string | null;
  /**
   * Null means the sheet was dismissed and the earlier choice stands. An object is a real choice,
   * and its id may itself be null for "none". Merging the two would make a dismissal wipe the
   * grade.
   */
  onClose: (choice: { id: string | null } | null) => void;
}) {
  const { t } = useTranslation();
  return (
    <Sheet open={open} title={t('olive_quality')} onClose={() => onClose(null)}>
      <SheetRow first primary={t('none')} checked={selected === null} onPick={() => onClose({ id: null })} />
      {c.oliveQualities.map((g) => (
        <Fragment key={g.id}>
          <SheetRow
            first={false}
            primary={g.name}
            checked={selected === String(g.id)}
            onPick={() => onClose({ id: String(g.id) })}
          />
        </Fragment>
      ))}
    </Sheet>
  );
}

/** A container type added from inside the fill dialog; it closes with the new type. */
const NewTypeDialog = observer(function NewTypeDialog({
  c,
  onClose,
}: C & {
  /**
   * Gets the created type, or null when the user cancels.
   */
  onClose: (type: VesicleType | null) => void;
}) {
  const { t } = useTranslation();
  const fields = useDialogFields({ name: '', capacity: '', price: '' });
  const [busy, setBusy] = useState(false);
  const shown = useStillShown();
  const save = async () => {
    setBusy(true);
    // The order is capacity, name, price, which differs from the order of the fields on screen.
    // All three are plain text, so the compiler would not notice a swap.
    const type = await c.createVesicleType(fields.capacity.text, fields.name.text, fields.price.text);
    // The dialog may have been closed while the request ran; then there is no one left to report
    // to, though the type may already have been created.
    if (!shown.current) return;
    // On success busy stays set until the dialog goes away, so a second press cannot create the
    // type twice. On failure it is cleared and the typed text remains for another try.
    if (type) onClose(type);
    else setBusy(false);
  };
  return (
    <DialogForm
      titleId="new-vesicle-title"
      title={t('new_vesicle_type')}
      messages={[c.actionError]}
      busy={busy}
      onConfirm={() => void save()}
      onCancel={() => onClose(null)}
    >
      <AppTextField label={t('vesicle_type')} controller={fields.name} autoFocus />
      <AppTextField label={t('capacity')} controller={fields.capacity} keyboardType="decimal" />
      <AppTextField label={t('sell_price_per_vesicle')} controller={fields.price} keyboardType="decimal" />
    </DialogForm>
  );
});

/** The container type sheet of the fill dialog, with its "new" row. */
const VesicleSheet = observer(function VesicleSheet({
  c,
  open,
  selected,
  onClose,
}: C & {
  open: boolean;
  selected: string | null;
  /**
   * Gets the picked or newly created type, or null on dismissal.
   */
  onClose: (type: VesicleType | null) => void;
}) {
  const { t } = useTranslation();
  const [adding, setAdding] = useState(false);
  // The second line of a type, made only of the figures it has. With a capacity of 16 and no price
  // it is the capacity and its unit alone, without the dash.
  const line = (v: VesicleType) =>
    [
      v.capacityKg ? `${normalizeAmountText(v.capacityKg)} ${t('kg')}` : '',
      v.pricePerUnit ? normalizeAmountText(v.pricePerUnit) : '',
    ]
      .filter((part) => part !== '')
      .map((part) => isolate(part))
      .join(' — ');
  // The dialog for a new type is a sibling of the sheet, so the sheet stays open behind it and
  // cancelling returns there. Its content is mounted only while `adding` is true, which gives
  // blank fields each time.
  return (
    <>
      <Sheet open={open} title={t('vesicle_type')} onClose={() => onClose(null)}>
        <SheetRow
          first
          primary={t('new_vesicle_type')}
          icon={<AddOutlined />}
          onPick={() => setAdding(true)}
        />
        <Divider component="li" />
        {c.vesicleTypes.length === 0 ? (
          <SheetHint text={t('new_vesicle_type_hint')} />
        ) : (
          c.vesicleTypes.map((v, i) => (
            <Fragment key={v.id}>
              <SheetRow
                first={i === 0}
                primary={v.name}
                secondary={line(v)}
                checked={selected === String(v.id)}
                onPick={() => onClose(v)}
              />
            </Fragment>
          ))
        )}
      </Sheet>
      <Dialog
        open={adding}
        onClose={() => setAdding(false)}
        aria-labelledby="new-vesicle-title"
        fullWidth
        maxWidth="xs"
      >
        {adding && (
          <NewTypeDialog
            c={c}
            onClose={(type) => {
              setAdding(false);
              // A new type is picked at once, but only if the sheet is still open. If it was
              // closed meanwhile, a late reply must not change the form behind it.
              if (type && open) onClose(type);
            }}
          />
        )}
      </Dialog>
    </>
  );
});

/**
 * Without a name, whether null or empty, only the label is shown, which tells the user that
 * nothing has been chosen yet.
 */
function ChoiceLine({ label, name, onSelect }: { label: string; name: string | null; onSelect: () => void }) {
  const { t } = useTranslation();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Typography sx={{ flex: 1, minWidth: 0 }}>
        {name ? (
          <>
            {`${label}: `}
            <b>{isolate(name)}</b>
          </>
        ) : (
          label
        )}
      </Typography>
      <AppButton label={t('select')} variant={AppButtonVariant.outline} onPressed={onSelect} />
    </Box>
  );
}

/**
 * Used to enable the confirm buttons. It asks only whether the text can be read as a quantity; the
 * text itself is what gets sent.
 */
const numeric = (field: TextInputController) => readQuantity(field.text) !== null;

const FillBody = observer(function FillBody({ c, onClose }: C & { onClose: (saved: boolean) => void }) {
  const { t } = useTranslation();
  const fields = useDialogFields({ kg: '', count: '' });
  // Ids are held as text because the sheets compare them with String(id); they become numbers
  // again when saving.
  const [typeId, setTypeId] = useState<string | null>(null);
  const [qualityId, setQualityId] = useState<string | null>(null);
  // One value for both sheets, so they can never be open together.
  const [sheet, setSheet] = useState<'vesicle' | 'quality' | null>(null);
  const [saving, setSaving] = useState(false);
  const shown = useStillShown();
  // Either entry may be absent from the map, in which case its line is left out of the form. The
  // balances inform the user and play no part in `mayFill`.
  const loose = c.stockByKind.get('oil_loose');
  const empty = c.stockByKind.get('empty_vesicle');
  // The name is looked up on each render rather than stored, so it follows the controller's list.
  // An id that is not in the list shows as no choice.
  const typeName = c.vesicleTypes.find((v) => String(v.id) === typeId)?.name ?? null;
  const qualityName = c.oliveQualities.find((g) => String(g.id) === qualityId)?.name ?? null;
  // The container type and both figures are required. The grade is not, and goes out as null when
  // none was picked.
  const mayFill = !saving && typeId !== null && numeric(fields.kg) && numeric(fields.count);
  const save = async () => {
    // The button is already disabled without a type; this check also lets the compiler treat the
    // id as text below, where Number(null) would quietly give 0.
    if (typeId === null) return;
    setSaving(true);
    const ok = await c.fillVesicles(
      fields.kg.text.trim(),
      qualityId === null ? null : Number(qualityId),
      fields.count.text.trim(),
      Number(typeId),
    );
    // If the form has been closed during the request, its state is left alone and the parent is
    // not told a second time.
    if (!shown.current) return;
    setSaving(false);
    if (ok) onClose(true);
  };
  return (
    <>
      <DialogForm
        titleId="fill-title"
        title={t('fill_vesicles')}
        messages={[c.dialogError]}
        busy={saving}
        onConfirm={mayFill ? () => void save() : undefined}
        onCancel={() => onClose(false)}
      >
        {(loose || empty) && (
          <Typography variant="body2" color="text.secondary" data-testid="fill-stock">
            {loose && (
              <span>
                {`${t('oil_loose')}: `}
                <bdi dir="ltr">{`${formatAmount(loose.balance)} ${t('kg')}`}</bdi>
              </span>
            )}
            {loose && empty && <br />}
            {empty && (
              <span>
                {`${t('empty_vesicle')}: `}
                <bdi dir="ltr">{formatAmount(empty.balance)}</bdi>
                {` ${t('vesicle_count')}`}
              </span>
            )}
          </Typography>
        )}
        <AppTextField
          label={`${t('quantity')} (${t('kg')})`}
          controller={fields.kg}
          keyboardType="decimal"
          autoFocus
        />
        <ChoiceLine label={t('vesicle_type')} name={typeName} onSelect={() => setSheet('vesicle')} />
        <AppTextField label={t('vesicle_count')} controller={fields.count} keyboardType="decimal" />
        <ChoiceLine label={t('olive_quality')} name={qualityName} onSelect={() => setSheet('quality')} />
      </DialogForm>
      <VesicleSheet
        c={c}
        open={sheet === 'vesicle'}
        selected={typeId}
        onClose={(type) => {
          // The sheet closes on any outcome, but the type changes only when one was given, so
          // dismissing keeps the earlier one.
          setSheet(null);
          if (type) setTypeId(String(type.id));
        }}
      />
      <QualitySheet
        c={c}
        open={sheet === 'quality'}
        selected={qualityId}
        onClose={(choice) => {
          setSheet(null);
          // Test the object, not its id: picking "none" arrives as { id: null } and has to clear
          // the grade.
          if (choice) setQualityId(choice.id);
        }}
      />
    </>
  );
});

/** The frame of the packing dialogs; the body scrolls between a fixed title and fixed buttons. */
function PackingDialog({
  open,
  titleId,
  onClose,
  children,
}: {
  open: boolean;
  titleId: string;
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby={titleId} fullWidth maxWidth="xs" scroll="paper">
      {children}
    </Dialog>
  );
}

/** Loose oil filled into containers: a new packing. */
export function FillVesiclesDialog({
  c,
  open,
  onClose,
}: C & { open: boolean; onClose: (saved: boolean) => void }) {
  // Mounting the body only while open drops its state on closing, so each opening starts with
  // empty fields and no choices.
  return (
    <PackingDialog open={open} titleId="fill-title" onClose={() => onClose(false)}>
      {open && <FillBody c={c} onClose={onClose} />}
    </PackingDialog>
  );
}

const EditBody = observer(function EditBody({
  c,
  packing,
  onClose,
}: C & { packing: OilPacking; onClose: (saved: boolean) => void }) {
  const { t } = useTranslation();
  // The grade the packing had at the start, in the same text form as the choice, so that saving
  // can tell whether it was changed.
  const own = packing.qualityId === null ? null : String(packing.qualityId);
  const fields = useDialogFields({
    kg: normalizeAmountText(packing.oilQuantityKg),
    count: normalizeAmountText(packing.vesicleCount),
  });
  const [qualityId, setQualityId] = useState<string | null>(own);
  const [picking, setPicking] = useState(false);
  const [saving, setSaving] = useState(false);
  const shown = useStillShown();
  const name = c.oliveQualities.find((g) => String(g.id) === qualityId)?.name || null;
  // Unlike filling, there is no container type to require, because this form does not offer one.
  const mayEdit = !saving && numeric(fields.kg) && numeric(fields.count);
  const save = async () => {
    setSaving(true);
    const changes: JsonObject = {
      oil_quantity_kg: fields.kg.text.trim(),
      vesicle_count: fields.count.text.trim(),
    };
    // The grade is sent only when it differs. From grade 3 to "none" sends quality_id null, while
    // 3 picked again leaves the key out. Both figures are sent every time.
    if (qualityId !== own) changes['quality_id'] = qualityId === null ? null : Number(qualityId);
    const ok = await c.updatePacking(packing.id, changes);
    if (!shown.current) return;
    // Saving stays on after a success, which keeps the button disabled until the parent closes the
    // dialog.
    if (ok) onClose(true);
    else setSaving(false);
  };
  return (
    <>
      <DialogForm
        titleId="edit-packing-title"
        title={t('edit')}
        messages={[c.actionError]}
        busy={saving}
        onConfirm={mayEdit ? () => void save() : undefined}
        onCancel={() => onClose(false)}
      >
        <AppTextField
          label={`${t('quantity')} (${t('kg')})`}
          controller={fields.kg}
          keyboardType="decimal"
          autoFocus
        />
        <AppTextField label={t('vesicle_count')} controller={fields.count} keyboardType="decimal" />
        <ChoiceLine label={t('olive_quality')} name={name} onSelect={() => setPicking(true)} />
      </DialogForm>
      <QualitySheet
        c={c}
        open={picking}
        selected={qualityId}
        onClose={(choice) => {
          setPicking(false);
          // A dismissed sheet gives null and leaves the grade as it was, while "none" gives an
          // object and clears it.
          if (choice) setQualityId(choice.id);
        }}
      />
    </>
  );
});

/** A packing's oil, containers and grade changed. */
export function EditPackingDialog({
  c,
  packing,
  onClose,
}: C & { packing: OilPacking | null; onClose: (saved: boolean) => void }) {
  // The parent opens the dialog by passing a packing and closes it by passing null. The key gives
  // each packing its own body; without it, switching straight to another one would keep the former
  // figures, since the starting values are read only on mounting.
  return (
    <PackingDialog open={packing !== null} titleId="edit-packing-title" onClose={() => onClose(false)}>
      {packing && <EditBody key={packing.id} c={c} packing={packing} onClose={onClose} />}
    </PackingDialog>
  );
}
