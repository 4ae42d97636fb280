import { useMemo, useState } from 'react';
import { registry } from '../../core/registry';
import { TradingBinding } from './binding';
import { TradingFormPage } from './trading-form/TradingFormPage';
import { TradingListController } from './trading-list/trading-list-controller';
import { TradingPage } from './trading-list/TradingPage';
import { TradingTab } from './trading-list/TradingTab';

// The pages of the trading routes; who may open each is the route table's rule (./route-rules).

export function TradingRoutePage() {
  const controller = useMemo(() => registry.find(TradingListController), []);
  return <TradingPage controller={controller} />;
}

export function TradingFormRoutePage() {
  return <TradingFormPage />;
}

/**
 * The money tab's trading section. Its services are registered the first time it is shown on this
 * home screen (they come with it), so home opens without the trading code.
 */
export function TradingHomeSection() {
  useState(() => {
    if (!registry.isRegistered(TradingListController)) new TradingBinding().dependencies(registry);
  });
  return <TradingTab />;
}
