import { useMemo } from 'react';
import { registry } from '../../../core/registry';
import { TradingListController } from './trading-list-controller';
import { TradingPage } from './TradingPage';

/** "/trading": the list with its module tabs; who may open it is the route table's rule. */
export function TradingRoutePage() {
  const controller = useMemo(() => registry.find(TradingListController), []);
  return <TradingPage controller={controller} />;
}
