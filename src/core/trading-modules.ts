import type { Translate } from './translator';

/** Keys of the trading modules, in module index order. */
export const TRADING_MODULE_KEYS = [
  'oil_vesicle',
  'oil_loose',
  'empty_vesicle',
  'olive_mill',
  'zibar',
] as const;

/** Translated label of a trading module key; an unknown key is shown as it is. */
export function tradingModuleLabel(key: string, t: Translate): string {
  switch (key) {
    case 'oil_vesicle':
      return t('oil_vesicle');
    case 'oil_loose':
      return t('oil_loose');
    case 'empty_vesicle':
      return t('empty_vesicle');
    case 'olive_mill':
      return t('olive_mill');
    case 'pomace':
      return t('pomace');
    case 'zibar':
      return t('zibar');
    default:
      return key;
  }
}
