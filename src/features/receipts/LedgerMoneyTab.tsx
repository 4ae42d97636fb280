import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import { MoneySection } from '../../core/enums';
import { AppTopBar } from '../../ui/AppTopBar';
import { PageBody } from '../../ui/PageBody';
import { EmptyStateView } from '../../ui/States';
import { useSessionRoles } from '../../ui/kit-context';
import { resolveMoneySection } from '../home/drawer-model';
import { useDrawerOpener, useHomeShell } from '../home/shell-context';
import { SettlementLedgerView } from './SettlementLedgerView';

/** A money section whose screen is not in this build yet. */
function SectionPlaceholder() {
  const { t } = useTranslation();
  const onMenu = useDrawerOpener();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppTopBar title={t('money')} onMenu={onMenu} />
      <PageBody scrollable>
        <EmptyStateView message={t('no_data')} />
      </PageBody>
    </Box>
  );
}

/**
 * The home money tab with its ledger section; the ledger stays alive once shown, so coming back to
 * it keeps its search and filters and reloads its rows.
 */
export const LedgerMoneyTab = observer(function LedgerMoneyTab() {
  const shell = useHomeShell();
  const roles = useSessionRoles()?.currentRoles ?? [];
  const section = shell ? resolveMoneySection(shell.nav.moneySection, roles) : MoneySection.ledger;
  const onLedger = section === MoneySection.ledger;
  const [visited, setVisited] = useState(onLedger);
  useEffect(() => {
    if (onLedger) setVisited(true);
  }, [onLedger]);
  return (
    <>
      {(visited || onLedger) && (
        <Box
          hidden={!onLedger}
          sx={{ display: onLedger ? 'flex' : 'none', flexDirection: 'column', height: '100%', minHeight: 0 }}
        >
          <SettlementLedgerView />
        </Box>
      )}
      {!onLedger && <SectionPlaceholder />}
    </>
  );
});
