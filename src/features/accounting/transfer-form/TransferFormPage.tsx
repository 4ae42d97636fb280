/*
 * Draws the transfer form over the controller, which holds the field values. The fields write back
 * through its setters, and as an observer the page draws again when the values it read change, for
 * instance when the boxes and currencies arrive after the first render. Saving and its messages
 * are left to the shared form screen, which is given the controller as its form.
 */
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { MoneyFormScreen } from '../MoneyFormScreen';
import { AmountField, CurrencyField, NotesField, roundedField } from '../MoneyFields';
import { boxEntryText, type TransferFormController } from '../transfers/transfers-controller';
import type { TranslationKey } from '../../../core/translator';

const rounded = roundedField;

export interface TransferFormPageProps {
  controller: TransferFormController;
  close: () => void;
}

/** A transfer request from one box to another (approved at once when an administrator asks). */
export const TransferFormPage = observer(function TransferFormPage({
  controller,
  close,
}: TransferFormPageProps) {
  const { t } = useTranslation();
  const choices = controller.boxChoices;

  // Both sides share this select; only the label, the current box and the setter differ. A pick is
  // handed on as the entry text, which the controller splits again.
  const boxChoice = (label: TranslationKey, type: string, id: number, pick: (entry: string) => void) => {
    // For box 5 this is "accountant_box:5". Until the user's own box is read the id is 0, and
    // "accountant_box:0" is not among the choices, so the select gets an empty value instead of
    // one it has no item for.
    const value = boxEntryText(type, id);
    return (
      <TextField
        select
        fullWidth
        label={t(label)}
        value={choices.some((c) => c.value === value) ? value : ''}
        onChange={(e) => pick(e.target.value)}
        sx={rounded}
      >
        {choices.map((c) => (
          <MenuItem key={c.value} value={c.value}>
            {t(c.label)}
          </MenuItem>
        ))}
      </TextField>
    );
  };

  return (
    <MoneyFormScreen
      form={controller}
      title={t('new_transfer')}
      saveLabel={t('request_transfer')}
      successKey={() => 'transfer_success'}
      close={close}
    >
      {boxChoice('from_box', controller.fromType, controller.fromId, (e) => controller.selectFrom(e))}
      {boxChoice('to_box', controller.toType, controller.toId, (e) => controller.selectTo(e))}
      <CurrencyField
        currencies={controller.currencies}
        value={controller.currencyId}
        onChange={(id) => controller.setCurrency(id)}
      />
      <AmountField value={controller.amountText} onChange={(v) => controller.setField('amountText', v)} />
      <NotesField value={controller.notesText} onChange={(v) => controller.setField('notesText', v)} />
    </MoneyFormScreen>
  );
});
