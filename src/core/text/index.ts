export {
  fitsTwoDecimals,
  formatAmount,
  formatMoney,
  formatMoneyValue,
  groupThousands,
  isNumericText,
  normalizeAmountText,
  normalizeNumberText,
  normalizeNumberTextOrNull,
  normalizePhoneText,
  readAmountText,
  stripGroupingCommas,
  trimDecimalZeros,
} from './number-text';
export { isolate, isolateLtr, plainLine, stripIsolates } from './bidi-text';
export { formatDate, formatDateTime, localDayText, type LocalOffset } from './date-text';
export { nameInitial } from './initial';
