import { useTranslation } from 'react-i18next';
import { useSessionRoles } from '../../ui/kit-context';
import { NoPermissionView } from './NoPermissionView';
import { ReceiptPreviewPage } from './ReceiptPreviewPage';
import { ReceiptsPage } from './ReceiptsPage';
import { may } from '../../core/roles';

// The pages of the receipt routes, each behind its route's role rule, so that the page refuses what
// the route table refuses even where no guard ran.

export function ReceiptsRoutePage() {
  const { t } = useTranslation();
  const roles = useSessionRoles()?.currentRoles ?? [];
  return may('receipts', roles) ? <ReceiptsPage /> : <NoPermissionView title={t('receipts')} />;
}

export function ReceiptPreviewRoutePage() {
  const { t } = useTranslation();
  const roles = useSessionRoles()?.currentRoles ?? [];
  return may('receipts', roles) ? <ReceiptPreviewPage /> : <NoPermissionView title={t('receipt')} />;
}
