import { action, makeObservable, observable } from 'mobx';
import type { Registry } from '../core/registry';
import { SettingsStore } from './settings-store';

export const CURRENCY_DISPLAY_ALL_KEY = 'currency_display_all';

/** Whether money lists show every currency or only those with a balance; kept for the whole run. */
export class CurrencyDisplayController {
  showAll = false;

  constructor(private readonly settings: SettingsStore | null) {
    makeObservable(this, { showAll: observable, setShowAll: action, onStart: action });
  }

  onStart(): void {
    // An unloaded store (a start-up without preferences) reads as nothing stored.
    this.showAll = (this.settings?.isLoaded && this.settings.getBool(CURRENCY_DISPLAY_ALL_KEY)) ?? false;
  }

  async setShowAll(value: boolean): Promise<void> {
    this.showAll = value;
    await this.settings?.setBool(CURRENCY_DISPLAY_ALL_KEY, value);
  }
}

/** The preference of the whole run; registered for good when start-up did not. */
export function findCurrencyDisplay(registry: Registry): CurrencyDisplayController {
  const found = registry.maybeFind(CurrencyDisplayController);
  if (found) return found;
  return registry.put(
    CurrencyDisplayController,
    new CurrencyDisplayController(registry.maybeFind(SettingsStore) ?? null),
    { permanent: true },
  );
}
