/*
 * Connects the expenses page to the registry's controller and edit handoff, with permission flags
 * for its buttons; an expense chosen for editing goes into the handoff.
 */
import { useMemo } from 'react';
import { registry } from '../../../core/registry';
import { useAppNavigation } from '../../../ui/navigation';
import {
  ExpenseEditHandoff,
  ExpensesController,
  mayApproveExpenses,
  mayChangeExpenses,
} from './expenses-controller';
import { ExpensesPage } from './ExpensesPage';
import { treasuryDeps } from '../treasury/treasury-services';

/** "/accounting/expenses". */
export function ExpensesRoute() {
  const navigation = useAppNavigation();
  // The empty dependency list resolves these once per mount, so both flags reflect the roles held
  // then until the route mounts again.
  const services = useMemo(() => {
    const deps = treasuryDeps(registry);
    return {
      controller: registry.find(ExpensesController),
      handoff: registry.find(ExpenseEditHandoff),
      canApprove: mayApproveExpenses(deps),
      canChange: mayChangeExpenses(deps),
    };
  }, []);
  return (
    <ExpensesPage
      controller={services.controller}
      canApprove={services.canApprove}
      canChange={services.canChange}
      open={navigation.open}
      edit={(expense) => services.handoff.give(expense)}
    />
  );
}
