/*
 * Draws the expense form over a controller that holds all of its values, checks and saving. Each
 * field shows a controller property and writes edits back through a controller method; `observer`
 * then redraws the page when a property it read changes. Submitting the form and pressing the save
 * button both lead to `submit`, which waits for the controller's save and either closes the page
 * or leaves it open with the error.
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
import { useNotices } from '../../ui/Notices';
import { PageBody } from '../../ui/PageBody';
import type { ExpenseFormController } from './expense-form-controller';
import { AmountField, CurrencyField, DayField, FormError, NotesField, roundedField } from './MoneyFields';
import { ACCOUNTANT_BOX, FACTORY_BOX } from './treasury-records';

const rounded = roundedField;

export interface ExpenseFormPageProps {
  controller: ExpenseFormController;
  /**
   * Called here once a save has succeeded, never after a failed one.
   */
  close: () => void;
}

/** A new expense, or a pending one edited; offline a new one is kept on the device and sent later. */
export const ExpenseFormPage = observer(function ExpenseFormPage({
  controller,
  close,
}: ExpenseFormPageProps) {
  const { t } = useTranslation();
  const notices = useNotices();

  // Saves, then acts on the boolean result: true closes the page and shows the success notice,
  // false keeps the page open so the entries can be corrected.
  const submit = async () => {
    if (await controller.save()) {
      close();
      // The message is asked for after the save has finished, so it can depend on how the save
      // went. The notice centre is optional; without one the page still closes, just silently.
      notices?.show(t(controller.successMessage()), { tone: 'success' });
    } else {
      // The same `errorText` also stands above the save button, so the reason remains readable in
      // the form itself.
      notices?.show(controller.errorText, { tone: 'error' });
    }
  };

  // Ties a text field to one controller property by name: `text('categoryText',
  // 'expense_category')` reads `controller.categoryText` and writes through
  // `setField('categoryText', …)`. `extra` is spread last, so it can override any prop set before
  // it.
  const text = (field: 'categoryText' | 'amountText' | 'notesText', label: string, extra: object = {}) => (
    <TextField
      fullWidth
      label={t(label)}
      value={controller[field]}
      onChange={(e) => controller.setField(field, e.target.value)}
      sx={rounded}
      {...extra}
    />
  );

  // The column fills the height it is given, with the top bar outside the scrolling body. The
  // factory box is offered only if the controller allows it, and the save button gets no handler
  // while the form is invalid.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppTopBar title={t(controller.editing ? 'edit_expense' : 'new_expense')} />
      <PageBody scrollable>
        <Box sx={{ maxWidth: 640, width: '100%', marginInline: 'auto', paddingBottom: '24px' }}>
          <AppCard>
            <Box
              component="form"
              noValidate
              onSubmit={(e) => {
                // Without this the browser would carry out its own form submission and reload the
                // page, losing the typed values.
                e.preventDefault();
                void submit();
              }}
              sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}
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
              <AmountField
                value={controller.amountText}
                onChange={(v) => controller.setField('amountText', v)}
              />
              <DayField
                testId="expense-date"
                day={controller.dateText}
                today={controller.today()}
                onPick={(day) => controller.setDate(day)}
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
            label={t('save')}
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
