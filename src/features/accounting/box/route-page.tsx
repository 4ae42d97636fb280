import { useMemo } from 'react';
import { useLocation } from 'react-router';
import { registry } from '../../../core/registry';
import { useAppNavigation } from '../../../ui/navigation';
import { AccountantBoxController } from './accountant-box-controller';
import { AccountantBoxPage } from '../AccountantBoxPage';
import { AccountantBoxBinding } from './binding';
import { useStatementPrint } from '../statement/statement-export';
import { boxIdFromQuery } from '../treasury/treasury-paths';

/** "/accounting/box", optionally with the id of the box an administrator chose ("?id=7"). */
export function AccountantBoxRoute() {
  const navigation = useAppNavigation();
  const { search } = useLocation();
  const boxId = useMemo(() => boxIdFromQuery(new URLSearchParams(search)), [search]);
  const controller = useMemo(() => registry.find(AccountantBoxController), []);
  const onExport = useStatementPrint(() => controller.statementInput);
  return (
    <AccountantBoxPage
      controller={controller}
      embedded={false}
      boxId={boxId}
      open={navigation.open}
      onExport={onExport}
    />
  );
}

/**
 * The money tab's box section: the signed-in accountant's own box, under the tab's app bar. It
 * registers the box's services the first time it is shown on this home screen (they go with it),
 * so home opens without the treasury's code.
 */
export function MoneyBoxSection({ open }: { open: (path: string) => void }) {
  const controller = useMemo(() => {
    if (!registry.isRegistered(AccountantBoxController)) new AccountantBoxBinding().dependencies(registry);
    return registry.find(AccountantBoxController);
  }, []);
  return <AccountantBoxPage controller={controller} embedded boxId={null} open={open} />;
}
