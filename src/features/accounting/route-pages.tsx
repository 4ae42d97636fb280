/*
 * Connects the accounting addresses and the money tab's sections to their pages. A route component
 * reads what it needs from the query string, takes its controller from the shared registry and
 * hands both to a page, along with navigation callbacks where the page uses them. The lookups sit
 * in useMemo, so an ordinary re-render neither repeats them nor restarts a form. Routes expect
 * their controllers to be registered already, while the money tab's sections register them first
 * when needed. Editing an expense crosses two routes: the list puts it in a shared handoff and the
 * form route takes it out.
 */
import { useMemo } from 'react';
import { useLocation } from 'react-router';
import { useTranslation } from 'react-i18next';
import { registry } from '../../core/registry';
import { useAppNavigation } from '../../ui/navigation';
import { useNotices } from '../../ui/notice-center';
import { AccountantBoxController } from './accountant-box-controller';
import { AccountingBinding } from './binding';
import { AccountantBoxPage } from './AccountantBoxPage';
import { treasuryCurrencies, treasuryDeps } from './treasury-services';
import { BoxStatementController } from './box-statement-controller';
import { BoxStatementPage } from './BoxStatementPage';
import { BoxesController } from './boxes-controller';
import { BoxesPage } from './BoxesPage';
import { printStatement } from './statement-print';
import type { StatementInput } from './statement-texts';
import { boxIdFromQuery, statementArgsFromQuery } from './treasury-paths';
import { ExpenseFormController } from './expense-form-controller';
import { ExpenseFormPage } from './ExpenseFormPage';
import {
  ExpenseEditHandoff,
  ExpensesController,
  mayApproveExpenses,
  mayChangeExpenses,
} from './expenses-controller';
import { ExpensesPage } from './ExpensesPage';
import { TransferFormPage } from './TransferFormPage';
import {
  mayApproveTransfers,
  transferArgsFromQuery,
  TransferFormController,
  TransfersController,
} from './transfers-controller';
import { TransfersPage } from './TransfersPage';
import { LedgerExportController } from './ledger-export';
import { CapitalController, capitalArgsFromQuery } from './capital-controller';
import { CapitalPage } from './CapitalPage';
import { LedgerExportAction, type ExportPeriod } from './LedgerExportAction';

/**
 * The export action of a screen: prints what it holds through the system print dialog. Nothing
 * happens while there is nothing to print; a print that fails says why.
 */
function useStatementPrint(input: () => StatementInput | null): () => void {
  const { t, i18n } = useTranslation();
  const notices = useNotices();
  return () => {
    // The input is a function, so what gets printed is what the controller holds when the action
    // is pressed, not what it held at render.
    const held = input();
    if (!held) return;
    // Keeps only the two-letter language: "en-US" becomes "en", and an empty language falls back
    // to "ar".
    const language = (i18n.language || 'ar').slice(0, 2);
    printStatement(held, (key) => t(key), language).catch((error: unknown) => {
      // Anything can be thrown, null included, so the key is read defensively and used only when
      // it is a string; every other failure shows the general message.
      const key = (error as { messageKey?: unknown } | null)?.messageKey;
      notices?.show(t(typeof key === 'string' ? key : 'error_general'), { tone: 'error' });
    });
  };
}

/** "/accounting/box", optionally with the id of the box an administrator chose ("?id=7"). */
export function AccountantBoxRoute() {
  const navigation = useAppNavigation();
  const { search } = useLocation();
  // Depends on the query string alone, so choosing another box through "?id=" gives the page a new
  // id while the controller stays the same.
  const boxId = useMemo(() => boxIdFromQuery(new URLSearchParams(search)), [search]);
  const controller = useMemo(() => registry.find(AccountantBoxController), []);
  const onExport = useStatementPrint(() => controller.statementInput);
  return (
    <AccountantBoxPage
      controller={controller}
      embedded={false}
      boxId={boxId}
      open={navigation.open}
      onExport={onExport}
    />
  );
}

/** "/accounting/box/statement?box_id=…&currency_id=…&currency_code=…". */
export function BoxStatementRoute() {
  const { search } = useLocation();
  // Memoised so the page receives the same args value until the query string changes, rather than
  // a freshly parsed one on each render.
  const args = useMemo(() => statementArgsFromQuery(new URLSearchParams(search)), [search]);
  const controller = useMemo(() => registry.find(BoxStatementController), []);
  const onExport = useStatementPrint(() => controller.statementInput);
  return <BoxStatementPage controller={controller} args={args} onExport={onExport} />;
}

/** "/accounting/boxes". */
export function BoxesRoute() {
  const navigation = useAppNavigation();
  const services = useMemo(
    () => ({
      controller: registry.find(BoxesController),
      deps: treasuryDeps(registry),
      currencies: treasuryCurrencies(registry),
    }),
    [],
  );
  return <BoxesPage {...services} open={navigation.open} />;
}

/** The money tab's box section: the signed-in accountant's own box, under the tab's app bar. */
/**
 * The money tab's sections register the treasury's services the first time one is shown on this
 * home screen (they go with it), so home opens without the treasury's code.
 */
function treasuryOnHome(): void {
  // One controller stands for the whole binding: if it is registered, the rest is taken to be
  // there too. This lets the box section and the ledger action both call the function, in
  // whichever order they are shown, without registering twice.
  if (!registry.isRegistered(AccountantBoxController)) new AccountingBinding().dependencies(registry);
}

/**
 * With a null boxId no particular box is asked for, and unlike the full route this embedded page
 * gets no export callback.
 */
export function MoneyBoxSection({ open }: { open: (path: string) => void }) {
  const controller = useMemo(() => {
    // Has to come before the lookup below, because on the home screen nothing else here guarantees
    // that the controller is registered.
    treasuryOnHome();
    return registry.find(AccountantBoxController);
  }, []);
  return <AccountantBoxPage controller={controller} embedded boxId={null} open={open} />;
}

/** "/accounting/expenses". */
export function ExpensesRoute() {
  const navigation = useAppNavigation();
  // The two permissions are worked out once per mount together with the controllers, so a change
  // of rights shows only after the page is mounted again.
  const services = useMemo(() => {
    const deps = treasuryDeps(registry);
    return {
      controller: registry.find(ExpensesController),
      handoff: registry.find(ExpenseEditHandoff),
      canApprove: mayApproveExpenses(deps),
      canChange: mayChangeExpenses(deps),
    };
  }, []);
  // The edit callback only leaves the expense in the handoff; opening the form is a separate
  // navigation, and ExpenseFormRoute picks the expense up there.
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

/** "/accounting/expenses/new": a new expense, or the one a card handed over for editing. */
export function ExpenseFormRoute() {
  const navigation = useAppNavigation();
  const controller = useMemo(() => {
    const form = registry.find(ExpenseFormController);
    // Taking the expense and starting the form happen together inside the memo, so a re-render
    // doesn't take from the handoff again or reset what the user has typed. The start isn't
    // awaited, so the page can render before it finishes.
    void form.start(registry.find(ExpenseEditHandoff).take());
    return form;
  }, []);
  return <ExpenseFormPage controller={controller} close={() => navigation.back()} />;
}

/** "/accounting/transfers". */
export function TransfersRoute() {
  const navigation = useAppNavigation();
  const services = useMemo(
    () => ({
      controller: registry.find(TransfersController),
      canApprove: mayApproveTransfers(treasuryDeps(registry)),
    }),
    [],
  );
  return <TransfersPage {...services} open={navigation.open} />;
}

/** "/accounting/transfers/new?from_box_type=…&from_box_id=…&approve_now=true". */
export function TransferFormRoute() {
  const navigation = useAppNavigation();
  const { search } = useLocation();
  // Keyed on the query string: a link with another source box starts the form again with the new
  // arguments, while re-renders under the same address leave the entry alone.
  const controller = useMemo(() => {
    const form = registry.find(TransferFormController);
    void form.start(transferArgsFromQuery(new URLSearchParams(search)));
    return form;
  }, [search]);
  return <TransferFormPage controller={controller} close={() => navigation.back()} />;
}

/** "/accounting/capital?boxType=…&boxId=…". */
export function CapitalRoute() {
  const navigation = useAppNavigation();
  const { search } = useLocation();
  // The box type and id come only from the address, so moving to another box's capital changes the
  // query string and runs start again with the new pair.
  const controller = useMemo(() => {
    const capital = registry.find(CapitalController);
    void capital.start(capitalArgsFromQuery(new URLSearchParams(search)));
    return capital;
  }, [search]);
  return <CapitalPage controller={controller} close={() => navigation.back()} />;
}

/** The money tab's ledger export action. */
export function MoneyLedgerAction({ ledgerPeriod }: { ledgerPeriod?: () => ExportPeriod }) {
  const controller = useMemo(() => {
    // The ledger action may be shown before the box section, so it makes the same registration
    // call instead of relying on that section.
    treasuryOnHome();
    return registry.find(LedgerExportController);
  }, []);
  return <LedgerExportAction controller={controller} ledgerPeriod={ledgerPeriod} />;
}
