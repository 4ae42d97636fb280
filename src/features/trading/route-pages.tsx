/*
 * Gives the trading routes their components. The list page is handed its controller from the
 * registry, the form page is wrapped as it is, and the other pages are re-exported under their
 * route names.
 */
import { useMemo } from 'react';
import { registry } from '../../core/registry';
import { TradingFormPage } from './trading-form/TradingFormPage';
import { TradingListController } from './trading-list/trading-list-controller';
import { TradingPage } from './trading-list/TradingPage';

// The pages of the trading routes; who may open each is the route table's rule (./route-rules).

export function TradingRoutePage() {
  // The empty dependency list means one lookup per mount, so re-renders keep the same controller.
  // TradingBinding must have registered it by then.
  const controller = useMemo(() => registry.find(TradingListController), []);
  return <TradingPage controller={controller} />;
}

export function TradingFormRoutePage() {
  return <TradingFormPage />;
}

export { WarehousePage as WarehouseRoutePage } from './warehouse/WarehousePage';
export { WarehouseHistoryPage as WarehouseHistoryRoutePage } from './warehouse/WarehouseHistoryPage';
export { VesicleTypesPage as VesicleTypesRoutePage } from './vesicle-types/VesicleTypesPage';
export {
  TradersPage as TradersRoutePage,
  TraderFormPage as TraderFormRoutePage,
} from './traders/TradersPages';
export { TraderDetailPage as TraderDetailRoutePage } from './traders/TraderDetailPage';
