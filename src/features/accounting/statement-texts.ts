import { keyOrText, type Translate, type TranslationKey } from '../../core/translator';
import type { BoxCurrencyFlow, BoxTransaction } from '../../records/treasury-records';

/** Looks up a translation key in the document's language. */
export type StatementTranslate = Translate;

/** The trading modules whose money the server describes by code. */
const TRADE_MODULES: ReadonlySet<string> = new Set<TranslationKey>([
  'oil_vesicle',
  'oil_loose',
  'empty_vesicle',
  'olive_mill',
  'pomace',
  'zibar',
]);

/**
 * A movement's description in words. The money of a trade comes described by its module and side as
 * codes ("oil_loose buy"), shown here as "Loose oil · Buy"; any other description is people's own text.
 */
export function movementDescription(
  description: string | null | undefined,
  tr: StatementTranslate,
): string | null | undefined {
  const code = /^([a-z_]+) (buy|sell)$/.exec(description?.trim() ?? '');
  if (code && TRADE_MODULES.has(code[1]!))
    return `${tr(keyOrText(code[1]!))} · ${tr(code[2] === 'buy' ? 'buy' : 'sell')}`;
  return description;
}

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
