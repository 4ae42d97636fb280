/*
 * Draws the expenses list as status cards and puts a confirmation between a press on approve or
 * delete and the controller call. The press stores the action and its expense in asked, which
 * opens the dialog; confirming runs answer, which calls the controller and shows a notice with the
 * outcome. Editing skips the dialog: the expense is handed over and the form route is opened. The
 * two permission flags only decide which buttons appear, as the controller checks the roles again
 * when it acts.
 */
import { useCallback, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppButtonVariant, BadgeColor } from '../../../core/enums';
import { routes } from '../../../core/route-paths';
import { formatDateTime } from '../../../core/text/date-text';
import { AppButton } from '../../../ui/AppButton';
import { ConfirmDialog } from '../../../ui/ConfirmDialog';
import { useNotices } from '../../../ui/notice-center';
import { EXPENSE_FILTERS, type ExpensesController } from './expenses-controller';
import { StatusCard, StatusListScreen, type StatusBadges } from '../StatusListScreen';
import type { Expense } from '../../../records/treasury-records';

const STATUS_BADGES: StatusBadges = {
  pending: { label: 'expense_status_pending', tone: BadgeColor.warning },
  approved: { label: 'expense_status_approved', tone: BadgeColor.success },
  rejected: { label: 'expense_status_rejected', tone: BadgeColor.error },
};

export interface ExpensesPageProps {
  controller: ExpensesController;
  canApprove: boolean;
  canChange: boolean;
  open: (path: string) => void;
  /** Hands the expense to the form before it opens for editing. */
  edit: (expense: Expense) => void;
}

/**
 * Unsent expenses share id 0, so the local uuid is preferred as the key. Without one, the id and
 * position are combined: id 9 at index 1 gives "e9-1". The card below builds its key the same way,
 * and the two should stay alike.
 */
const expenseKey = (expense: Expense, index: number) => expense.localUuid ?? `e${expense.id}-${index}`;

/**
 * One value holds both the action and its expense, so the dialog cannot be open without knowing
 * what it is about; null means no question is open.
 */
type Asked = { kind: 'approve' | 'delete'; expense: Expense } | null;

/** The mill's expenses with their approval; the device's unsent ones head the list. */
export const ExpensesPage = observer(function ExpensesPage({
  controller,
  canApprove,
  canChange,
  open,
  edit,
}: ExpensesPageProps) {
  const { t } = useTranslation();
  const notices = useNotices();
  const [asked, setAsked] = useState<Asked>(null);

  const answer = async () => {
    if (!asked) return;
    // The question closes with the answer, whatever the server says: a second press would ask again,
    // and a failure is told on the list, which shows the card as the server then holds it.
    setAsked(null);
    // Clearing the state does not change asked inside this call: it still holds the value from the
    // render that created the function, so the kind and expense stay readable here and after the
    // await.
    const done =
      asked.kind === 'approve'
        ? await controller.approve(asked.expense)
        : await controller.delete(asked.expense);
    if (done) {
      notices?.show(t(asked.kind === 'approve' ? 'expense_approved' : 'expense_deleted'), {
        tone: 'success',
      });
    } else {
      // The controller fills errorText before it resolves to false, already translated, so it is
      // shown without another t call.
      notices?.show(controller.errorText, { tone: 'error' });
    }
  };

  // Memoised so that opening or closing the dialog, which re-renders the page, does not hand the
  // list a new card function. Anything the card reads from props has to be in the dependency list,
  // or the buttons would keep using old values.
  const card = useCallback(
    (expense: Expense, index: number) => {
      // The category is free text except for "disbursement", which is a fixed code and gets a
      // translated title; an absent category falls back to a general label.
      const title =
        expense.category === 'disbursement'
          ? t('instant_disbursement')
          : expense.category
            ? expense.category
            : t('expense_category');
      // Only a pending expense gets buttons; an approved or rejected one is shown without actions.
      const pending = expense.status === 'pending';
      return (
        <StatusCard
          key={expense.localUuid ?? `e${expense.id}-${index}`}
          testId="expense-card"
          title={title}
          status={expense.status}
          badges={STATUS_BADGES}
          amount={expense.amount}
          currencyCode={expense.currencyCode}
          amountTestId="expense-amount"
          when={formatDateTime(expense.expenseDate ?? expense.createdAt)}
        >
          {expense.accountantName && (
            <Typography variant="body2" color="text.secondary" sx={{ marginTop: '4px' }}>
              {`${t('done_by')} ${expense.accountantName}`}
            </Typography>
          )}
          {expense.id === 0 && (
            <Typography variant="body2" color="warning.main" sx={{ marginTop: '4px' }} data-testid="not-sent">
              {t('pending_sync')}
            </Typography>
          )}
          {expense.description && (
            <Typography variant="body2" sx={{ marginTop: '8px' }}>
              {expense.description}
            </Typography>
          )}
          {pending && (canChange || canApprove) && (
            <Box
              sx={{
                display: 'flex',
                flexWrap: 'wrap',
                gap: '8px',
                justifyContent: 'flex-end',
                marginTop: '8px',
              }}
            >
              {canChange && (
                <AppButton
                  label={t('edit')}
                  variant={AppButtonVariant.outline}
                  onPressed={() => {
                    // The handover comes first because the form route takes the held expense while
                    // it first renders; opened before that, it could start as a new expense.
                    edit(expense);
                    open(routes.expenseNew);
                  }}
                />
              )}
              {canChange && (
                <AppButton
                  label={t('delete')}
                  variant={AppButtonVariant.outline}
                  onPressed={() => setAsked({ kind: 'delete', expense })}
                />
              )}
              {canApprove && (
                <AppButton
                  label={t('approve')}
                  variant={AppButtonVariant.outline}
                  onPressed={() => setAsked({ kind: 'approve', expense })}
                />
              )}
            </Box>
          )}
        </StatusCard>
      );
    },
    [t, canChange, canApprove, edit, open],
  );

  // The new button opens the same route as edit but hands nothing over, and that is what makes the
  // form start empty.
  return (
    <StatusListScreen
      controller={controller}
      title={t('expenses')}
      newLabel={t('new_expense')}
      onNew={() => open(routes.expenseNew)}
      filters={EXPENSE_FILTERS}
      card={card}
      itemKey={expenseKey}
    >
      <ConfirmDialog
        open={asked !== null}
        title={t(asked?.kind === 'delete' ? 'delete_expense' : 'approve_expense')}
        content={t(asked?.kind === 'delete' ? 'expense_delete_confirm' : 'expense_approve_confirm')}
        confirmLabel={t(asked?.kind === 'delete' ? 'delete' : 'approve')}
        cancelLabel={t('cancel')}
        onConfirm={() => void answer()}
        onCancel={() => setAsked(null)}
        onClose={(result) => {
          // Covers a close that carries no answer. A close with a result is ignored here, since
          // the confirm and cancel handlers already clear the question.
          if (result === undefined) setAsked(null);
        }}
      />
    </StatusListScreen>
  );
});
