/*
 * Draws the expense form from the controller's state and sends each input back through the
 * controller's setters. It keeps no state of its own: as an observer it renders again when an
 * observable it has read changes. The surrounding MoneyFormScreen receives the controller itself
 * as its form, along with the texts and the close callback.
 */
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import type { ExpenseFormController } from './expense-form-controller';
import { MoneyFormScreen } from '../MoneyFormScreen';
import { AmountField, CurrencyField, DayField, NotesField, roundedField } from '../MoneyFields';
import { ACCOUNTANT_BOX, FACTORY_BOX } from '../../../records/treasury-records';
import type { TranslationKey } from '../../../core/translator';

const rounded = roundedField;

export interface ExpenseFormPageProps {
  controller: ExpenseFormController;
  close: () => void;
}

/** A new expense, or a pending one edited; offline a new one is kept on the device and sent later. */
export const ExpenseFormPage = observer(function ExpenseFormPage({
  controller,
  close,
}: ExpenseFormPageProps) {
  const { t } = useTranslation();

  // One field name serves both for reading the value and for writing it, so the two cannot drift
  // apart. The extra props are spread last and therefore override the defaults above them.
  const text = (
    field: 'categoryText' | 'amountText' | 'notesText',
    label: TranslationKey,
    extra: object = {},
  ) => (
    <TextField
      fullWidth
      label={t(label)}
      value={controller[field]}
      onChange={(e) => controller.setField(field, e.target.value)}
      sx={rounded}
      {...extra}
    />
  );

  // The success key is passed as a function, so it is worked out when the screen asks for it. The
  // factory box is offered only to those who may use it, and selectBoxType refuses it for others
  // as well.
  return (
    <MoneyFormScreen
      form={controller}
      title={t(controller.editing ? 'edit_expense' : 'new_expense')}
      saveLabel={t('save')}
      successKey={() => controller.successMessage()}
      close={close}
    >
      {text('categoryText', 'expense_category')}
      <CurrencyField
        currencies={controller.currencies}
        value={controller.currencyId}
        onChange={(id) => controller.setCurrency(id)}
      />
      <TextField
        select
        fullWidth
        label={t('account_box')}
        value={controller.boxType}
        onChange={(e) => controller.selectBoxType(e.target.value)}
        sx={rounded}
      >
        <MenuItem value={ACCOUNTANT_BOX}>{t('accountant_box')}</MenuItem>
        {controller.canUseFactoryBox && <MenuItem value={FACTORY_BOX}>{t('factory_box')}</MenuItem>}
      </TextField>
      <AmountField value={controller.amountText} onChange={(v) => controller.setField('amountText', v)} />
      <DayField
        testId="expense-date"
        day={controller.dateText}
        today={controller.today()}
        onPick={(day) => controller.setDate(day)}
      />
      <NotesField value={controller.notesText} onChange={(v) => controller.setField('notesText', v)} />
    </MoneyFormScreen>
  );
});
