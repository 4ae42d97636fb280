/*
 * Connects the expense form to its route: finds the form controller in the registry, starts it
 * with the expense waiting in the handoff, or null for a new one, and closes by navigating back.
 */
import { useMemo } from 'react';
import { registry } from '../../../core/registry';
import { useAppNavigation } from '../../../ui/navigation';
import { ExpenseFormController } from './expense-form-controller';
import { ExpenseFormPage } from './ExpenseFormPage';
import { ExpenseEditHandoff } from '../expenses/expenses-controller';

/** "/accounting/expenses/new": a new expense, or the one a card handed over for editing. */
export function ExpenseFormRoute() {
  const navigation = useAppNavigation();
  // The empty dependency list matters: take() empties the handoff, so running this again on a
  // re-render would restart the form with null.
  const controller = useMemo(() => {
    const form = registry.find(ExpenseFormController);
    void form.start(registry.find(ExpenseEditHandoff).take());
    return form;
  }, []);
  return <ExpenseFormPage controller={controller} close={() => navigation.back()} />;
}
