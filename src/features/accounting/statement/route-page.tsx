/*
 * Turns the statement's address into page arguments and joins them to the controller and the print
 * action. The arguments keep their identity until the query string changes.
 */
import { useMemo } from 'react';
import { useLocation } from 'react-router';
import { registry } from '../../../core/registry';
import { BoxStatementController } from './box-statement-controller';
import { BoxStatementPage } from './BoxStatementPage';
import { useStatementPrint } from './statement-export';
import { statementArgsFromQuery } from '../treasury/treasury-paths';

/** "/accounting/box/statement?box_id=…&currency_id=…&currency_code=…". */
export function BoxStatementRoute() {
  const { search } = useLocation();
  const args = useMemo(() => statementArgsFromQuery(new URLSearchParams(search)), [search]);
  const controller = useMemo(() => registry.find(BoxStatementController), []);
  // The input is passed as a function, so it is read when the user exports, not when this renders.
  const onExport = useStatementPrint(() => controller.statementInput);
  return <BoxStatementPage controller={controller} args={args} onExport={onExport} />;
}
