export {
  fitsTwoDecimals,
  formatAmount,
  formatMoney,
  isNumericText,
  normalizeAmountText,
  normalizeNumberText,
  normalizeNumberTextOrNull,
  stripGroupingCommas,
} from './number-text';
export { formatDate, formatDateTime, type LocalOffset } from './date-text';
