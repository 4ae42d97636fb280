/*
 * Puts the shared trading list controller under the money tab and makes it follow the module
 * chosen in the home navigation. A MobX reaction passes index changes to the controller, which
 * loads that module; the embedded page draws the result.
 */
import { useEffect, useMemo } from 'react';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import { registry } from '../../../core/registry';
import { routes } from '../../../core/route-paths';
import { useKitNavigation, useSessionRoles } from '../../../ui/kit-context';
import { HomeNavController } from '../../../ui/shell/controllers';
import { openWithArgument } from '../../../ui/route-argument';
import { AddFab } from '../DialogParts';
import { may } from '../../../core/roles';
import { TradingListController } from './trading-list-controller';
import { TradingPage } from './TradingPage';

/**
 * The money tab's trading section: the list of the module the home navigation chose, without tabs
 * of its own, and a button for a new trade of that module.
 */
export const TradingTab = observer(function TradingTab() {
  const { t } = useTranslation();
  const navigation = useKitNavigation();
  const controller = useMemo(() => registry.find(TradingListController), []);
  const mayRecord = may('trade', useSessionRoles()?.currentRoles ?? []);
  useEffect(() => {
    const nav = registry.maybeFind(HomeNavController);
    // Without a home navigation the controller keeps the module it has.
    if (!nav) return;
    // Returns the reaction's disposer as the effect's cleanup, so an unmounted tab stops changing
    // the module.
    return reaction(
      () => nav.tradingModuleIndex,
      (index) => {
        // The reaction also fires at mount; with both indexes at 0 this check spares a second
        // load.
        if (index !== controller.moduleIndex) void controller.selectModule(index);
      },
      { fireImmediately: true },
    );
  }, [controller]);
  return (
    <Box sx={{ position: 'relative', display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <TradingPage controller={controller} embedded hideModuleTabs />
      {mayRecord && (
        <AddFab
          label={t('new_trade')}
          testId="trade-fab"
          onClick={() => {
            // Set before leaving, so the page reads its trades again when it next mounts.
            controller.reloadWhenShown = true;
            openWithArgument(navigation, routes.tradingNew, controller.module);
          }}
        />
      )}
    </Box>
  );
});
