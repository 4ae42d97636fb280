/*
 * Draws the form that requests a transfer between two boxes and sends it through the controller.
 * The component keeps no state of its own: box sides, currency, amount, notes, error and busy flag
 * are all read from the controller, and each edit goes back to it, which redraws the page because
 * it is an observer. Submitting the form and pressing the button below it both run the same submit
 * step. That step waits for the save, then either closes the page with a success notice or stays
 * open with the error.
 */
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { AppButtonVariant } from '../../core/enums';
import { AppButton } from '../../ui/AppButton';
import { AppCard } from '../../ui/AppCard';
import { AppTopBar } from '../../ui/AppTopBar';
import { AmountField, CurrencyField, FormError, NotesField, roundedField } from './MoneyFields';
import { useNotices } from '../../ui/Notices';
import { PageBody } from '../../ui/PageBody';
import { boxEntryText, type TransferFormController } from './transfers-controller';

const rounded = roundedField;

export interface TransferFormPageProps {
  /**
   * Holds everything the user enters, so the entered values last as long as this object and not as
   * long as the page.
   */
  controller: TransferFormController;
  /**
   * Called only after a save that succeeded; a failed one leaves the page and its fields in place.
   */
  close: () => void;
}

/** A transfer request from one box to another (approved at once when an administrator asks). */
export const TransferFormPage = observer(function TransferFormPage({
  controller,
  close,
}: TransferFormPageProps) {
  const { t } = useTranslation();
  // May be missing, hence the optional calls below; saving and closing work without it.
  const notices = useNotices();
  const choices = controller.boxChoices;

  // Relies on save() answering true or false: the false branch reads errorText only after the
  // await, when the controller has had the chance to set it.
  const submit = async () => {
    if (await controller.save()) {
      close();
      notices?.show(t('transfer_success'), { tone: 'success' });
    } else {
      notices?.show(controller.errorText, { tone: 'error' });
    }
  };

  // Builds the select for one side of the transfer. Type and id are joined into one entry text,
  // which is matched against the choices' values, and picking an option hands that same kind of
  // text back to the controller. A side that matches no choice, such as one not chosen yet, is
  // shown as an empty select, since a MUI select warns about a value it has no option for.
  const boxChoice = (label: string, type: string, id: number, pick: (entry: string) => void) => {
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
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppTopBar title={t('new_transfer')} />
      <PageBody scrollable>
        <Box sx={{ maxWidth: 640, width: '100%', marginInline: 'auto', paddingBottom: '24px' }}>
          <AppCard>
            <Box
              component="form"
              noValidate
              onSubmit={(e) => {
                // Without this the browser would submit the form itself and reload the page,
                // losing the entered values.
                e.preventDefault();
                void submit();
              }}
              sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}
            >
              {boxChoice('from_box', controller.fromType, controller.fromId, (e) => controller.selectFrom(e))}
              {boxChoice('to_box', controller.toType, controller.toId, (e) => controller.selectTo(e))}
              <CurrencyField
                currencies={controller.currencies}
                value={controller.currencyId}
                onChange={(id) => controller.setCurrency(id)}
              />
              <AmountField
                value={controller.amountText}
                onChange={(v) => controller.setField('amountText', v)}
              />
              <NotesField
                value={controller.notesText}
                onChange={(v) => controller.setField('notesText', v)}
              />
            </Box>
          </AppCard>
          <Box sx={{ height: '16px' }} />
          <FormError text={controller.errorText} gap={12} />
          <AppButton
            label={t('request_transfer')}
            variant={AppButtonVariant.primary}
            expand
            busy={controller.saving}
            onPressed={controller.isValid ? () => void submit() : undefined}
          />
        </Box>
      </PageBody>
    </Box>
  );
});
