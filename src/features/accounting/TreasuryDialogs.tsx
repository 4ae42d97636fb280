/*
 * Holds the dialogs that move money in and out of a box: paying out, lending, taking a loan back
 * and a quick transfer. Each puts its fields inside the shared treasury dialog and passes the
 * typed text as it stands to a controller, which owns the busy flag and the error text. The dialog
 * waits for the answer and closes only when it is true, so a refused request leaves the entered
 * values on screen beside the error. Text fields and the chosen date live in the dialog and go
 * away with it, while the quick transfer keeps its currency in the form object.
 */
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import { formatDate } from '../../core/text/date-text';
import { formatAmount, normalizeAmountText } from '../../core/text/number-text';
import { AppTextField } from '../../ui/AppTextField';
import { TextInputController } from '../../ui/text-input';
import type { AccountantBoxController } from './box/accountant-box-controller';
import { dayText, defaultDueDate, type AdvanceActions, type CurrencyOption } from './advance-actions';
import { DatePickerDialog } from '../../ui/DatePickerDialog';
import { Ltr } from './MovementList';
import type { QuickTransferForm } from './boxes/quick-transfer';
import type { Advance } from '../../records/treasury-records';
import { TreasuryDialog } from './TreasuryDialog';
import type { TranslationKey } from '../../core/translator';
import { useTextFields } from '../../ui/text-fields';

/** Text fields that live as long as their dialog. */
function useFields(count: number, initial: string[] = []): TextInputController[] {
  // The fields are made as a record keyed by position, '0', '1' and so on; a position without an
  // initial text starts empty.
  const fields = useTextFields(() =>
    Object.fromEntries(Array.from({ length: count }, (_, i) => [String(i), initial[i] ?? ''])),
  );
  // Read back in the same order, so callers can destructure by position. The count must stay the
  // same for the life of the dialog, and it must cover every name the caller destructures, because
  // they use them with a non-null assertion.
  return Array.from({ length: count }, (_, i) => fields[String(i)] as TextInputController);
}

export interface CurrencyPickerProps {
  options: readonly { id: number; label: string }[];
  /** 0 or null: none chosen. */
  value: number | null;
  /**
   * Gets the id as a number; the select itself works with text, so the value is converted both
   * ways.
   */
  onChange: (id: number) => void;
}

/** The dialogs' currency choice; shows nothing while none is chosen. */
export function CurrencyPicker({ options, value, onChange }: CurrencyPickerProps) {
  const { t } = useTranslation();
  // An id that is not among the options, such as 0 before anything is chosen, is shown as an empty
  // select, since MUI warns about a value without a matching item.
  const known = options.some((o) => o.id === value);
  return (
    <TextField
      select
      fullWidth
      label={t('currency')}
      value={known ? String(value) : ''}
      onChange={(e) => onChange(Number(e.target.value))}
      sx={{ '& .MuiOutlinedInput-root': { borderRadius: '10px' } }}
    >
      {options.map((o) => (
        <MenuItem key={o.id} value={String(o.id)}>
          {o.label}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * Adapts currency records to the picker's shape, with the currency code as the visible label.
 */
const codeOptions = (options: readonly CurrencyOption[]) => options.map((o) => ({ id: o.id, label: o.code }));

/** Closes with true after a recorded disbursement, with false when cancelled. */
export const DisburseDialog = observer(function DisburseDialog({
  controller,
  onClose,
}: {
  controller: AccountantBoxController;
  onClose: (done: boolean) => void;
}) {
  const { t } = useTranslation();
  const [amount, notes] = useFields(2);
  const options = controller.currencyOptions;
  // Starts on the first currency, or on 0 when there is none. The initial value is taken once, so
  // later changes to the options do not move the user's choice.
  const [currencyId, setCurrencyId] = useState(() => options[0]?.id ?? 0);
  const submit = async () => {
    // On false the dialog stays open, and the controller's disburseError is what the user sees.
    if (await controller.disburse(amount!.text, currencyId, notes!.text)) onClose(true);
  };
  return (
    <TreasuryDialog
      title={t('disburse')}
      confirmLabel={t('disburse')}
      busy={controller.isDisbursing}
      error={controller.disburseError}
      onConfirm={() => void submit()}
      onCancel={() => onClose(false)}
    >
      <AppTextField label={t('amount')} controller={amount!} keyboardType="decimal" />
      <CurrencyPicker options={codeOptions(options)} value={currencyId} onChange={setCurrencyId} />
      <AppTextField label={t('notes')} controller={notes!} maxLines={2} />
    </TreasuryDialog>
  );
});

/** Closes with true after a recorded loan, with false when cancelled. */
export const LendDialog = observer(function LendDialog({
  actions,
  currencies,
  onClose,
  now = () => new Date(),
}: {
  actions: AdvanceActions;
  currencies: readonly CurrencyOption[];
  onClose: (done: boolean) => void;
  /**
   * Supplies the current time; passing another function fixes the day the dialog starts from.
   */
  now?: () => Date;
}) {
  const { t } = useTranslation();
  const [person, phone, amount, notes] = useFields(4);
  const [currencyId, setCurrencyId] = useState(() => currencies[0]?.id ?? 0);
  // React calls the function once, on the first render, so the opening moment stays fixed across
  // redraws. The default due date and the earliest day the picker offers both come from it, and
  // they would drift apart if the clock were read again.
  const [opened] = useState(now);
  const [due, setDue] = useState(() => defaultDueDate(opened));
  const [picking, setPicking] = useState(false);
  const submit = async () => {
    // The due date travels as day text and not as a Date; the other entries go as typed, and
    // checking them is left to the actions.
    const done = await actions.lend({
      personName: person!.text,
      phone: phone!.text,
      amount: amount!.text,
      currencyId,
      dueDate: dayText(due),
      notes: notes!.text,
    });
    if (done) onClose(true);
  };
  return (
    <TreasuryDialog
      title={t('lend')}
      confirmLabel={t('lend')}
      busy={actions.isLending}
      error={actions.lendError}
      onConfirm={() => void submit()}
      onCancel={() => onClose(false)}
    >
      <AppTextField label={t('person_name')} controller={person!} />
      <AppTextField label={t('phone')} controller={phone!} keyboardType="phone" />
      <AppTextField label={t('amount')} controller={amount!} keyboardType="decimal" />
      <CurrencyPicker options={codeOptions(currencies)} value={currencyId} onChange={setCurrencyId} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography variant="body2" sx={{ flex: 1 }} data-testid="due-date">
          {`${t('due_date')}: `}
          <Ltr>{formatDate(dayText(due))}</Ltr>
        </Typography>
        <Button startIcon={<CalendarMonthOutlined />} onClick={() => setPicking(true)}>
          {t('select_date')}
        </Button>
      </Box>
      <AppTextField label={t('notes')} controller={notes!} maxLines={2} />
      <DatePickerDialog
        open={picking}
        title={t('due_date')}
        initial={dayText(due)}
        first={dayText(opened)}
        last="2100-01-01"
        onPick={(day) => {
          // The time part makes the text count as local midnight. A day on its own is read as
          // midnight UTC, which is still the previous day in zones west of Greenwich.
          setDue(new Date(`${day}T00:00:00`));
          setPicking(false);
        }}
        onClose={() => setPicking(false)}
      />
    </TreasuryDialog>
  );
});

/** Closes with true after a recorded return, with false when cancelled. */
export const ReturnMoneyDialog = observer(function ReturnMoneyDialog({
  actions,
  advance,
  onClose,
}: {
  actions: AdvanceActions;
  advance: Advance;
  onClose: (done: boolean) => void;
}) {
  const { t } = useTranslation();
  // Starts with the whole outstanding amount, so a full return needs no typing; a partial one is
  // made by editing the text. The amount is only an initial value and does not follow later
  // changes to the advance.
  const [amount] = useFields(1, [normalizeAmountText(advance.outstanding)]);
  const submit = async () => {
    // The advance's id goes along with the text, so the actions object needs no notion of which
    // loan this dialog shows.
    if (await actions.returnMoney(advance.id, amount!.text)) onClose(true);
  };
  return (
    <TreasuryDialog
      title={advance.personName}
      confirmLabel={t('return_money')}
      busy={actions.isReturning}
      error={actions.returnError}
      onConfirm={() => void submit()}
      onCancel={() => onClose(false)}
    >
      <Typography variant="body2" color="text.secondary">
        {`${t('outstanding')}: `}
        <Ltr>{`${formatAmount(advance.outstanding)} ${advance.currency?.code ?? ''}`.trimEnd()}</Ltr>
      </Typography>
      <AppTextField label={t('amount')} controller={amount!} keyboardType="decimal" />
    </TreasuryDialog>
  );
});

/** Closes without a result; `onDone` runs after a transfer the server took. */
export const QuickTransferDialog = observer(function QuickTransferDialog({
  form,
  onClose,
  onDone,
}: {
  form: QuickTransferForm;
  onClose: () => void;
  onDone: () => void;
}) {
  const { t, i18n } = useTranslation();
  // The arrow points the way the money goes, in the reading direction of the language.
  const arrow = i18n.dir() === 'rtl' ? '←' : '→';
  const [amount] = useFields(1);
  // Loads the currencies when the dialog appears and closes the form when it goes away. If another
  // form object is passed in, the old one is closed before the new one loads.
  useEffect(() => {
    void form.loadCurrencies();
    return () => form.close();
  }, [form]);
  const submit = async () => {
    if (await form.submit(amount!.text)) {
      // The dialog is closed before onDone runs, so whatever the caller does next no longer has
      // this dialog in front of it.
      onClose();
      onDone();
    }
  };
  // The two sides are fixed by the form's input and only displayed. approveNow changes the
  // button's wording here, from requesting a transfer to making one.
  const { from, to, approveNow } = form.input;
  return (
    <TreasuryDialog
      title={t('quick_transfer')}
      confirmLabel={approveNow ? t('transfer') : t('request_transfer')}
      busy={form.busy}
      error={form.error}
      errorGap={8}
      onConfirm={() => void submit()}
      onCancel={onClose}
    >
      <Typography variant="body1" data-testid="transfer-sides">
        {`${from.label} ${arrow} ${to.label}`}
      </Typography>
      <AppTextField label={t('amount')} controller={amount!} keyboardType="decimal" />
      <CurrencyPicker
        options={form.currencies.map((c) => ({ id: c.id, label: c.label }))}
        value={form.currencyId}
        onChange={(id) => form.choose(id)}
      />
    </TreasuryDialog>
  );
});

/** The advance dialog a box screen has open: lending from the box, or taking a loan back. */
export type AdvanceDialog = { kind: 'lend' } | { kind: 'return'; advance: Advance };

/** The lend or return dialog of the open advance dialog, if any; `onClose` gets its notice. */
export function AdvanceDialogs({
  open,
  actions,
  currencies,
  onClose,
}: {
  open: { kind: string; advance?: Advance } | null;
  actions: AdvanceActions;
  currencies: readonly CurrencyOption[];
  /**
   * The message is the success text of that dialog and is passed even when done is false, so the
   * caller must look at done before showing it.
   */
  onClose: (done: boolean, message: TranslationKey) => void;
}) {
  if (open?.kind === 'lend')
    return (
      <LendDialog
        actions={actions}
        currencies={currencies}
        onClose={(done) => onClose(done, 'lend_success')}
      />
    );
  // A return needs the advance it settles; without one nothing is drawn, the same as when no
  // dialog is open.
  if (open?.kind === 'return' && open.advance)
    return (
      <ReturnMoneyDialog
        actions={actions}
        advance={open.advance}
        onClose={(done) => onClose(done, 'return_success')}
      />
    );
  return null;
}
