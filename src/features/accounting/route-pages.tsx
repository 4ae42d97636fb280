import { useMemo } from 'react';
import { useLocation } from 'react-router';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import { registry } from '../../core/registry';
import { SessionStore } from '../../network/session-store';
import { AppTopBar } from '../../ui/AppTopBar';
import { useAppNavigation } from '../../ui/navigation';
import { PageBody } from '../../ui/PageBody';
import { useNotices } from '../../ui/Notices';
import { EmptyStateView } from '../../ui/States';
import { AccountantBoxController } from './accountant-box-controller';
import { AccountantBoxPage } from './AccountantBoxPage';
import { cachedCurrencies, treasuryDeps } from './treasury-services';
import { BoxStatementController } from './box-statement-controller';
import { BoxStatementPage } from './BoxStatementPage';
import { BoxesController } from './boxes-controller';
import { BoxesPage } from './BoxesPage';
import { treasuryRouteRule } from './treasury-access';
import { printStatement } from './statement-print';
import type { StatementInput } from './statement-texts';
import { boxIdFromQuery, statementArgsFromQuery } from './treasury-paths';

/** Whether the signed-in user may open the treasury at all; read once per page. */
function useTreasuryAllowed(): boolean {
  return useMemo(() => treasuryRouteRule(registry.maybeFind(SessionStore)?.currentRoles() ?? []), []);
}

/** What a user outside the treasury's roles is shown, should they reach a treasury address. */
function NotAllowed({ title }: { title: string }) {
  const { t } = useTranslation();
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh' }}
      data-testid="treasury-not-allowed"
    >
      <AppTopBar title={title} />
      <PageBody scrollable>
        <EmptyStateView message={t('no_permission')} />
      </PageBody>
    </Box>
  );
}

/**
 * The export action of a screen: prints what it holds through the system print dialog. Nothing
 * happens while there is nothing to print; a print that fails says why.
 */
function useStatementPrint(input: () => StatementInput | null): () => void {
  const { t, i18n } = useTranslation();
  const notices = useNotices();
  return () => {
    const held = input();
    if (!held) return;
    const language = (i18n.language || 'ar').slice(0, 2);
    printStatement(held, (key) => t(key), language).catch((error: unknown) => {
      const key = (error as { messageKey?: unknown } | null)?.messageKey;
      notices?.show(t(typeof key === 'string' ? key : 'error_general'), { tone: 'error' });
    });
  };
}

/** "/accounting/box", optionally with the id of the box an administrator chose ("?id=7"). */
export function AccountantBoxRoute() {
  const { t } = useTranslation();
  const navigation = useAppNavigation();
  const { search } = useLocation();
  const allowed = useTreasuryAllowed();
  const boxId = useMemo(() => boxIdFromQuery(new URLSearchParams(search)), [search]);
  const controller = useMemo(() => (allowed ? registry.find(AccountantBoxController) : null), [allowed]);
  const onExport = useStatementPrint(() => controller?.statementInput ?? null);
  if (!controller) return <NotAllowed title={t('accountant_box')} />;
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
  const { t } = useTranslation();
  const { search } = useLocation();
  const allowed = useTreasuryAllowed();
  const args = useMemo(() => statementArgsFromQuery(new URLSearchParams(search)), [search]);
  const controller = useMemo(() => (allowed ? registry.find(BoxStatementController) : null), [allowed]);
  const onExport = useStatementPrint(() => controller?.statementInput ?? null);
  if (!controller) return <NotAllowed title={t('currency_statement')} />;
  return <BoxStatementPage controller={controller} args={args} onExport={onExport} />;
}

/** "/accounting/boxes". */
export function BoxesRoute() {
  const { t } = useTranslation();
  const navigation = useAppNavigation();
  const allowed = useTreasuryAllowed();
  const services = useMemo(
    () =>
      allowed
        ? {
            controller: registry.find(BoxesController),
            deps: treasuryDeps(registry),
            currencies: cachedCurrencies(registry),
          }
        : null,
    [allowed],
  );
  if (!services) return <NotAllowed title={t('boxes')} />;
  return <BoxesPage {...services} open={navigation.open} />;
}

/** The money tab's box section: the signed-in accountant's own box, under the tab's app bar. */
export function MoneyBoxSection({ open }: { open: (path: string) => void }) {
  const controller = useMemo(() => registry.find(AccountantBoxController), []);
  return <AccountantBoxPage controller={controller} embedded boxId={null} open={open} />;
}
