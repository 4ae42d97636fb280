import { useState } from 'react';
import { registry } from '../../core/registry';
import { TradingBinding } from './binding';
import { TradingListController } from './trading-list/trading-list-controller';
import { TradingTab } from './trading-list/TradingTab';

/**
 * The money tab's trading section. Its services are registered the first time it is shown on this
 * home screen (they come with it), so home opens without the trading code, and it loads none of the
 * trading routes' other screens.
 */
export function TradingHomeSection() {
  useState(() => {
    if (!registry.isRegistered(TradingListController)) new TradingBinding().dependencies(registry);
  });
  return <TradingTab />;
}
