export { FixedDecimal, FormatError } from './fixed-decimal';
