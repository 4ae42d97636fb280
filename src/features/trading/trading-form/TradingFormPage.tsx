/*
 * Shows the form for a new or edited trade, with every value and rule held by a controller taken
 * from the registry. Observer components read that controller while rendering and hand each edit
 * straight back to it, so local state is limited to which sheet or dialog is open. The module of
 * the trade decides which detail sections appear. Picks come back from bottom-level pickers and
 * quick-add dialogs, and saving or leaving runs through one submit function, so a save from the
 * button and one from the leave question behave alike.
 */
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { useBlocker } from 'react-router';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PersonAddOutlined from '@mui/icons-material/PersonAddOutlined';
import PersonSearchOutlined from '@mui/icons-material/PersonSearchOutlined';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import { AppButtonVariant, _DirtyAction } from '../../../core/enums';
import { registry } from '../../../core/registry';
import { isolate } from '../../../core/text/bidi-text';
import { AppButton } from '../../../ui/AppButton';
import { AppCard } from '../../../ui/AppCard';
import { AppTextField, type AppKeyboardKind } from '../../../ui/AppTextField';
import { PageFrame } from '../../../ui/PageFrame';
import { useKitNavigation } from '../../../ui/kit-context';
import { useNotices } from '../../../ui/notice-center';
import { PageBody } from '../../../ui/PageBody';
import { PickList } from '../../../ui/PickList';
import { LoadingView } from '../../../ui/States';
import type { TextInputController } from '../../../ui/text-input';
import { BRAND_GREEN_STRONG } from '../../../ui/tokens';
import { UnsavedChangesDialog } from '../../../ui/UnsavedChangesDialog';
import { tradingModuleLabel } from '../../../core/trading-modules';
import { isTonModule } from '../../../records/trading-transaction';
import type { VesicleType } from '../../../records/vesicle-type';
import { ChoiceChip } from '../ChoiceChip';
import { TradingFormController } from './trading-form-controller';
import { TradingPickers, type TradingSheet } from './TradingPickers';
import { QuickAddDialog, type QuickAddKind } from './TradingQuickAddDialogs';
import type { TranslationKey } from '../../../core/translator';
import { useStillShown } from '../../../ui/use-still-shown';
import { useAskBeforeClosing, useLeaveQuestion } from '../../../ui/leave-question';

type C = { c: TradingFormController };

/** A segment of the payment choice; the chosen one filled in the strong green, legible in white. */
const SEGMENT = {
  gap: 1,
  textTransform: 'none',
  '&.Mui-selected, &.Mui-selected:hover': { bgcolor: BRAND_GREEN_STRONG, color: '#FFFFFF' },
} as const;

/** "label: value" with an outline "select" button at the far end. */
function ChoiceRow({
  label,
  value,
  testId,
  onSelect,
}: {
  label: string;
  /**
   * An empty value leaves the label alone. Otherwise the text is isolated, so a name written in
   * the other direction cannot reorder the label and colon around it.
   */
  value: string;
  testId: string;
  onSelect: () => void;
}) {
  const { t } = useTranslation();
  return (
    <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Typography sx={{ flex: 1, minWidth: 0 }}>
        {`${label}: `}
        {value !== '' && <b>{isolate(value)}</b>}
      </Typography>
      <AppButton label={t('select')} variant={AppButtonVariant.outline} onPressed={onSelect} />
    </Box>
  );
}

function QuickAddButton({ label, busy, onPressed }: { label: string; busy: boolean; onPressed: () => void }) {
  return (
    <AppButton label={label} variant={AppButtonVariant.outline} expand busy={busy} onPressed={onPressed} />
  );
}

/**
 * Ties one text field to the controller: the text controller holds what is shown, and each change
 * is also reported under its field name. The decimal keyboard is the default because most callers
 * enter amounts; notes ask for text.
 */
function Field({
  c,
  label,
  field,
  name,
  keyboard = 'decimal',
  lines,
}: C & {
  label: string;
  field: TextInputController;
  name: 'quantity' | 'oilQuantity' | 'vesicleCount' | 'price' | 'discount' | 'shipping' | 'notes';
  keyboard?: AppKeyboardKind;
  lines?: number;
}) {
  return (
    <AppTextField
      label={label}
      controller={field}
      keyboardType={keyboard}
      maxLines={lines}
      onChanged={(text) => c.setText(name, text)}
    />
  );
}

/**
 * Search box, new-person button and matches in one card. The list appears only when there are
 * results. Rows are keyed by local uuid first, since persons made on the device can share a
 * placeholder id and would otherwise collide.
 */
const PersonCard = observer(function PersonCard({ c, onNewPerson }: C & { onNewPerson: () => void }) {
  const { t } = useTranslation();
  return (
    <AppCard>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <AppTextField
          label={t('search_persons')}
          controller={c.personField}
          prefixIcon={<PersonSearchOutlined />}
          onChanged={(text) => c.onPersonQueryChanged(text)}
        />
        <AppButton
          label={t('new_person')}
          variant={AppButtonVariant.outline}
          icon={<PersonAddOutlined />}
          expand
          busy={c.creatingPerson}
          onPressed={onNewPerson}
        />
        {c.personResults.length > 0 && (
          <PickList
            label={t('search_persons')}
            rows={c.personResults.map((person) => ({
              key: person.localUuid ?? person.id,
              primary: isolate(person.name),
              secondary: person.phone,
              selected: c.isSelectedPerson(person),
              // Passes the whole person, not the row key, because the key may be either a uuid or
              // a server id.
              onPick: () => c.selectPerson(person),
            }))}
          />
        )}
      </Box>
    </AppCard>
  );
});

/**
 * Lets the sections ask for a sheet or dialog without owning it; the form body keeps that state,
 * so the sections need no open flags.
 */
interface Openers {
  sheet: (which: TradingSheet) => void;
  quickAdd: (kind: QuickAddKind) => void;
}

const GradeSection = observer(function GradeSection({ c, open }: C & { open: Openers }) {
  const { t } = useTranslation();
  // The grade id is kept as a string, either the word "unknown" or the digits of a grade's id,
  // hence the conversion before comparing. An id absent from the loaded list gives an empty name,
  // and the row shows just its label.
  const grade =
    c.qualityId === 'unknown'
      ? t('unknown_grade')
      : (c.qualities.find((g) => String(g.id) === c.qualityId)?.name ?? '');
  return (
    <>
      <ChoiceRow
        label={t('olive_quality')}
        value={grade}
        testId="trade-grade"
        onSelect={() => open.sheet('grade')}
      />
      <QuickAddButton
        label={t('new_olive_quality')}
        busy={c.creatingQuality}
        onPressed={() => open.quickAdd('grade')}
      />
    </>
  );
});

/**
 * The choice row is hidden while there are no vesicle types to choose from, but the add button
 * stays, so the first type can be made from here.
 */
const VesicleSection = observer(function VesicleSection({ c, open }: C & { open: Openers }) {
  const { t } = useTranslation();
  const name = c.vesicleTypes.find((v) => String(v.id) === c.vesicleTypeId)?.name ?? '';
  return (
    <>
      {c.vesicleTypes.length > 0 && (
        <ChoiceRow
          label={t('vesicle_type')}
          value={name}
          testId="trade-vesicle-type"
          onSelect={() => open.sheet('vesicle')}
        />
      )}
      <QuickAddButton
        label={t('new_vesicle_type')}
        busy={c.creatingVesicleType}
        onPressed={() => open.quickAdd('vesicle')}
      />
    </>
  );
});

const LineSection = observer(function LineSection({ c, open }: C & { open: Openers }) {
  const { t } = useTranslation();
  // "all" is a choice of its own, not an id, so it is named before the list of lines is searched.
  const name =
    c.productionLineId === 'all'
      ? t('all_lines')
      : (c.productionLines.find((l) => String(l.id) === c.productionLineId)?.name ?? '');
  return (
    <>
      {c.productionLines.length > 0 && (
        <ChoiceRow
          label={t('production_line')}
          value={name}
          testId="trade-line"
          onSelect={() => open.sheet('line')}
        />
      )}
      <QuickAddButton
        label={t('new_production_line')}
        busy={c.creatingLine}
        onPressed={() => open.quickAdd('line')}
      />
    </>
  );
});

/**
 * The amount is wrapped in a left-to-right isolate, so its sign, digits and separators keep their
 * order on a right-to-left screen.
 */
const TotalRow = ({
  label,
  value,
  testId,
  strong,
}: {
  label: string;
  value: string;
  testId: string;
  strong?: boolean;
}) => (
  <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
    <Typography sx={{ fontWeight: strong ? 700 : 400 }}>{label}</Typography>
    <Typography data-testid={testId} sx={{ fontWeight: 700 }}>
      <bdi dir="ltr">{value}</bdi>
    </Typography>
  </Box>
);

/**
 * Builds the detail rows as a keyed array, because the module decides which of them exist. For
 * "empty_vesicle" that means vesicle type and count, no quantity, and a total price; for
 * "oil_vesicle" it means grade, vesicle type, quantity, count and a price per unit. The keys let
 * React keep a field's identity, and with it the focus, when rows above it come or go.
 */
const DetailsCard = observer(function DetailsCard({ c, open }: C & { open: Openers }) {
  const { t } = useTranslation();
  // The value is unused; the read is the point. A MobX observer renders again for the observables
  // it read, so this ties the card to the controller's revision as well as to the fields shown
  // below.
  void c.revision;
  const m = c.module;
  const currency = c.currencies.find((x) => String(x.id) === c.currencyId)?.name ?? '';
  // The same test decides the unit in the quantity label and whether the production line section
  // appears.
  const unit = isTonModule(m) ? t('ton') : t('kg');
  const totals = c.totals;
  // Null means there is no packing total to show, which differs from a total that happens to be
  // zero.
  const packing = c.packingTotal;
  const sections: ReactNode[] = [];
  if (c.currencies.length > 0)
    sections.push(
      <ChoiceRow
        key="currency"
        label={t('currency')}
        value={currency}
        testId="trade-currency"
        onSelect={() => open.sheet('currency')}
      />,
    );
  if (m === 'oil_vesicle' || m === 'oil_loose' || m === 'olive_mill')
    sections.push(<GradeSection key="grade" c={c} open={open} />);
  if (m === 'oil_vesicle' || m === 'empty_vesicle')
    sections.push(<VesicleSection key="vesicle" c={c} open={open} />);
  if (isTonModule(m)) sections.push(<LineSection key="line" c={c} open={open} />);
  // Empty vesicles are counted, not weighed or measured, so they get the count field below in
  // place of a quantity.
  if (m !== 'empty_vesicle')
    sections.push(
      <Field
        key="quantity"
        c={c}
        label={`${t('quantity')} (${unit})`}
        field={c.quantityField}
        name="quantity"
      />,
    );
  if (m === 'oil_vesicle' || m === 'empty_vesicle')
    sections.push(
      <Field key="count" c={c} label={t('vesicle_count')} field={c.countField} name="vesicleCount" />,
    );
  // Packing is offered for a sale of loose oil only. Ticking the box adds the vesicle type, the
  // count and, once one is available, the packing total.
  if (m === 'oil_loose' && c.isLooseOilSale) {
    sections.push(
      <FormControlLabel
        key="pack"
        control={
          <Checkbox checked={c.packInVesicles} onChange={(e) => c.setPackInVesicles(e.target.checked)} />
        }
        label={t('pack_in_vesicles')}
      />,
    );
    if (c.packInVesicles) {
      sections.push(<VesicleSection key="pack-vesicle" c={c} open={open} />);
      // Uses the same text field and name as the count above. The two cannot appear together,
      // since that one needs a vesicle module and this one needs "oil_loose".
      sections.push(
        <Field key="pack-count" c={c} label={t('vesicle_count')} field={c.countField} name="vesicleCount" />,
      );
      if (packing !== null)
        sections.push(
          <TotalRow key="packing" label={t('packing_total')} value={packing} testId="packing-total" />,
        );
    }
  }
  if (m === 'olive_mill')
    sections.push(
      <Field key="oil" c={c} label={t('oil_quantity_l')} field={c.oilField} name="oilQuantity" />,
    );
  // These rows close the card for every module. An exclusive toggle group reports null when the
  // chosen button is pressed again, and that is ignored so the payment status cannot become empty.
  sections.push(
    <Field
      key="price"
      c={c}
      label={t(m === 'empty_vesicle' ? 'total_price' : 'price_per_unit')}
      field={c.priceField}
      name="price"
    />,
    <Field key="discount" c={c} label={t('discount')} field={c.discountField} name="discount" />,
    <Field key="shipping" c={c} label={t('shipping')} field={c.shippingField} name="shipping" />,
    <Box key="totals" sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <TotalRow label={t('subtotal')} value={totals.subtotal} testId="trade-subtotal" />
      <TotalRow label={t('net_total')} value={totals.netTotal} testId="trade-net-total" strong />
    </Box>,
    <Box key="payment">
      <ToggleButtonGroup
        exclusive
        fullWidth
        color="primary"
        value={c.paymentStatus}
        aria-label={t('payment')}
        onChange={(_e, value: string | null) => value !== null && c.setPaymentStatus(value)}
      >
        <ToggleButton value="paid" sx={SEGMENT}>
          <PaymentsOutlined fontSize="small" />
          {t('paid')}
        </ToggleButton>
        <ToggleButton value="pending" sx={SEGMENT}>
          <ScheduleOutlined fontSize="small" />
          {t('unpaid')}
        </ToggleButton>
      </ToggleButtonGroup>
      {c.paymentStatus !== 'paid' && (
        <Typography variant="caption" color="text.secondary" component="p" sx={{ marginTop: 0.5 }}>
          {t('unpaid_trade_not_in_box')}
        </Typography>
      )}
    </Box>,
    <Field
      key="notes"
      c={c}
      label={t('notes')}
      field={c.notesField}
      name="notes"
      keyboard="text"
      lines={2}
    />,
  );
  return (
    <AppCard>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>{sections}</Box>
    </AppCard>
  );
});

/**
 * Buying or selling can be chosen for a new trade; while editing, both chips are disabled and the
 * direction stays as recorded.
 */
const Direction = observer(function Direction({ c }: C) {
  const { t } = useTranslation();
  return (
    <Box role="group" aria-label={t('trading_type')} sx={{ display: 'flex', gap: 1 }}>
      {(['buy', 'sell'] as const).map((key) => (
        <ChoiceChip
          key={key}
          label={t(key)}
          selected={c.tradingType === key}
          disabled={c.isEditing}
          onClick={() => c.setTradingType(key)}
          sx={{ flex: 1, height: 40, fontWeight: 600 }}
        />
      ))}
    </Box>
  );
});

/**
 * Holds what belongs to the open form: which sheet or quick-add dialog is showing, the question
 * asked before leaving, and the notices after a save. Results that arrive after the form has gone
 * are still returned to the caller, but show nothing.
 */
const FormBody = observer(function FormBody({ c }: C) {
  const { t } = useTranslation();
  const navigation = useKitNavigation();
  const notices = useNotices();
  const shown = useStillShown();
  // One value stands for every picker, so two sheets cannot be open at once; null means none.
  const [sheet, setSheet] = useState<TradingSheet>(null);
  const [quickAdd, setQuickAdd] = useState<QuickAddKind | null>(null);
  // Remembers that the vesicle dialog was opened from inside the picker sheet and not from the
  // card. A ref is enough because nothing drawn depends on it.
  const vesicleFromSheet = useRef(false);

  // A snapshot for this render, used by the closing prompt and the data attribute.
  const dirty = c.hasUnsavedChanges();
  // Asks the controller again at the moment of navigation, so an edit made since the last render
  // still counts. Going back after a save passes here too, and is held up if the controller still
  // reports unsaved changes.
  const blocker = useBlocker(() => c.hasUnsavedChanges());
  useAskBeforeClosing(dirty);

  /** Saves and tells the outcome; the caller leaves on success. */
  const submit = async (): Promise<boolean> => {
    // The outcome is returned even when the form is no longer shown; only the notice depends on
    // that.
    const ok = await c.submit();
    if (shown.current) {
      if (ok) notices?.show(t('trading_success'), { tone: 'success' });
      else notices?.show(c.errorText, { tone: 'warning' });
    }
    return ok;
  };

  // Gives the leave question the same submit as the save button, so choosing to save there
  // validates, reports and fails in the same way.
  const leaveQuestion = useLeaveQuestion(blocker, submit);

  // Reports a quick add. On failure the message is read from the controller after the call has
  // finished, so it belongs to that attempt.
  const tell = (ok: boolean, success: TranslationKey) => {
    if (!shown.current) return;
    notices?.show(ok ? t(success) : c.errorText, { tone: ok ? 'success' : 'warning' });
  };

  // Closes the dialog first, then saves. Null values mean it was cancelled, and nothing is
  // created.
  const onQuickAdd = async (kind: QuickAddKind, values: string[] | null) => {
    setQuickAdd(null);
    const fromSheet = vesicleFromSheet.current;
    // Cleared before the cancel check and before any wait, so neither a cancelled dialog nor a
    // slow save can leave the mark behind for the next quick add.
    vesicleFromSheet.current = false;
    if (values === null) return;
    // The dialog sends a different number of values for each kind, so missing ones become empty
    // strings. The letters skip c because that name is the controller.
    const [a = '', b = '', d = '', e = '', f = ''] = values;
    if (kind === 'person') tell(await c.quickAdd.createPerson(a, b), 'person_saved');
    else if (kind === 'line') tell(await c.quickAdd.createProductionLine(a, b), 'production_line_saved');
    else if (kind === 'grade')
      tell(await c.quickAdd.createOliveQuality(a, b, d, e, f), 'olive_quality_saved');
    else {
      const ok = await c.quickAdd.createVesicleType(a, b, d);
      tell(ok, 'vesicle_type_saved');
      // Closes the picker that started the add, but only after success, so a failed add returns
      // the user to it. The updater looks at the current sheet because another one may have been
      // opened during the wait, and that one must stay.
      if (ok && fromSheet && shown.current) setSheet((open) => (open === 'vesicle' ? null : open));
    }
  };

  const open: Openers = { sheet: setSheet, quickAdd: setQuickAdd };
  return (
    <>
      <PageBody scrollable>
        <Box
          data-testid="trading-form"
          data-dirty={dirty}
          sx={{ display: 'flex', flexDirection: 'column', gap: 2, paddingBottom: 3 }}
        >
          <Typography component="h2" variant="h6" sx={{ fontWeight: 700 }}>
            {`${t('trading_type')}: ${tradingModuleLabel(c.module, t)}`}
          </Typography>
          <PersonCard c={c} onNewPerson={() => setQuickAdd('person')} />
          <DetailsCard c={c} open={open} />
          <Direction c={c} />
          <AppButton
            label={t('save')}
            expand
            busy={c.saving}
            onPressed={
              c.isValid
                ? () =>
                    void submit().then((ok) => {
                      // Leaves only after a successful save, and only if this form is still on
                      // screen; otherwise going back would close whatever page replaced it.
                      if (ok && shown.current) navigation?.back();
                    })
                : undefined
            }
          />
        </Box>
      </PageBody>
      <TradingPickers
        open={sheet}
        currencies={c.currencies}
        lines={c.productionLines}
        vesicleTypes={c.vesicleTypes}
        grades={c.qualities}
        lineId={c.productionLineId}
        gradeId={c.qualityId}
        onCurrency={(id) => {
          // The sheet closes whatever the answer. A null id means it was dismissed without a pick,
          // and the current currency stays.
          setSheet(null);
          if (id !== null) c.selectCurrency(id);
        }}
        onLine={(id) => {
          setSheet(null);
          if (id !== null) c.selectProductionLine(id);
        }}
        onVesicle={(type: VesicleType | null) => {
          setSheet(null);
          if (type) c.selectVesicleType(type);
        }}
        onGrade={(id) => {
          setSheet(null);
          // Dismissing the sheet keeps the present grade and must stop here, before the lookup.
          if (id === null) return;
          const grade = c.qualities.find((g) => String(g.id) === id);
          if (grade) c.selectOliveQuality(grade);
          else c.touch();
        }}
        onNewVesicle={() => {
          // The mark is set before the dialog opens, and the sheet is left open beneath it, so
          // cancelling brings the user back to the picker.
          vesicleFromSheet.current = true;
          setQuickAdd('vesicle');
        }}
      />
      <QuickAddDialog kind={quickAdd} onClose={(kind, values) => void onQuickAdd(kind, values)} />
      <UnsavedChangesDialog open={leaveQuestion.open} onAnswer={leaveQuestion.answer} />
    </>
  );
});

/** "/trading/new" and "/trading/edit". */
export const TradingFormPage = observer(function TradingFormPage() {
  const { t } = useTranslation();
  // Looked up once per mount, so later renders keep working with the same controller and its
  // entered values.
  const controller = useMemo(() => registry.find(TradingFormController), []);
  // The form body is mounted only once loading has finished, so its leave guard and dialogs do not
  // exist while the loading view is shown.
  return (
    <PageFrame testId="trading-form-page" title={t(controller.isEditing ? 'edit' : 'new_trading')}>
      {controller.loading ? <LoadingView message={t('loading')} fullPage /> : <FormBody c={controller} />}
    </PageFrame>
  );
});
