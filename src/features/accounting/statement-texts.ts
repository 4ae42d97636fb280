import type { Translate } from '../../core/translator';
import type { BoxCurrencyFlow, BoxTransaction } from './treasury-records';

/** Looks up a translation key in the document's language. */
export type StatementTranslate = Translate;

/** "from - to", an empty side written "...". */
export function statementPeriodLabel(from: string, to: string): string {
  return `${from === '' ? '...' : from} - ${to === '' ? '...' : to}`;
}

/** The statement's title: the translated "accountant_box", " - " and the box's name or the currency. */
export function statementTitle(name: string, tr: StatementTranslate): string {
  return `${tr('accountant_box')} - ${name}`;
}

/** What a screen hands to the statement: only what it already shows. */
export interface StatementInput {
  /** The box's name, or the currency's code. */
  name: string;
  period: string;
  flows: readonly BoxCurrencyFlow[];
  transactions: readonly BoxTransaction[];
}
