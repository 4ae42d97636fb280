export {
  fitsTwoDecimals,
  formatAmount,
  formatMoney,
  isNumericText,
  normalizeAmountText,
  normalizeNumberText,
  normalizeNumberTextOrNull,
  stripGroupingCommas,
  trimDecimalZeros,
} from './number-text';
export { isolate, isolateLtr, plainLine, stripIsolates } from './bidi-text';
export { formatDate, formatDateTime, type LocalOffset } from './date-text';
export { nameInitial } from './initial';
