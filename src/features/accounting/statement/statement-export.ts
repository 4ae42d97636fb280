import { useTranslation } from 'react-i18next';
import { useNotices } from '../../../ui/notice-center';
import { printStatement } from './statement-print';
import type { StatementInput } from '../statement-texts';
import { keyOrText } from '../../../core/translator';

/**
 * The export action of a screen: prints what it holds through the system print dialog. Nothing
 * happens while there is nothing to print; a print that fails says why.
 */
export function useStatementPrint(input: () => StatementInput | null): () => void {
  const { t, i18n } = useTranslation();
  const notices = useNotices();
  return () => {
    const held = input();
    if (!held) return;
    const language = (i18n.language || 'ar').slice(0, 2);
    printStatement(held, (key) => t(key), language).catch((error: unknown) => {
      const key = (error as { messageKey?: unknown } | null)?.messageKey;
      notices?.show(t(typeof key === 'string' ? keyOrText(key) : 'error_general'), { tone: 'error' });
    });
  };
}
