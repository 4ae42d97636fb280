/*
 * Draws the statement of one box and currency from a controller that holds the data and the
 * filters. The route's argument goes into controller.load, the controller's observable fields
 * decide between the loading, missing, error and full views, and the filter card calls back into
 * the controller, which starts its own reloads. Both components are observers, so they redraw when
 * a field they read changes.
 */
import { useEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { formatAmount } from '../../../core/text/number-text';
import { AppCard } from '../../../ui/AppCard';
import { PageFrame } from '../../../ui/PageFrame';
import { PageBody } from '../../../ui/PageBody';
import { ErrorState, LoadingView, MissingRecordView } from '../../../ui/States';
import type { BoxStatementController, StatementArgs } from './box-statement-controller';
import { ExportPdfButton } from '../ExportPdfButton';
import { FilterCard } from '../FilterCard';
import { Ltr, TransactionsSection } from '../MovementList';

export interface BoxStatementPageProps {
  controller: BoxStatementController;
  args: StatementArgs;
  /** Prints what is shown; absent while printing is not available. */
  onExport?: () => void;
}

/** One currency of one accountant box: its flow over the period and its movements. */
export const BoxStatementPage = observer(function BoxStatementPage({
  controller,
  args,
  onExport,
}: BoxStatementPageProps) {
  const { t } = useTranslation();
  // One ref with two users: PageBody receives it for its scrolling element, and the movement list
  // gets the same element because it scrolls with the whole page.
  const scroller = useRef<HTMLDivElement | null>(null);
  // The effect depends on these three values and not on the args object, so a new object with
  // equal values does not run it again.
  const { boxId, currencyId, currencyCode } = args;

  useEffect(() => {
    void controller.load({ boxId, currencyId, currencyCode });
  }, [controller, boxId, currencyId, currencyCode]);

  // A plain function called during render, so the controller fields it reads are tracked by this
  // component's observer.
  const content = () => {
    if (controller.loading) return <LoadingView message={t('loading')} />;
    // Must come before the failed test: an address without a box or currency sets both flags, and
    // the error view would offer a retry that ends the same way.
    if (controller.notFound) return <MissingRecordView message={t('record_not_found')} />;
    if (controller.failed)
      return <ErrorState message={t('error_general')} onRetry={() => void controller.reload()} />;
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', paddingBottom: '24px' }}>
        <FlowCard controller={controller} />
        <FilterCard
          title={t('transactions')}
          count={controller.activeFilterCount}
          onClear={() => controller.clearFilters()}
          direction={controller.direction}
          onDirection={(d) => controller.setDirection(d)}
          fromDate={controller.fromDate}
          toDate={controller.toDate}
          onFromDate={(day) => controller.setFromDate(day)}
          onToDate={(day) => controller.setToDate(day)}
        />
        <TransactionsSection list={controller.movements} scrollElement={scroller} />
      </Box>
    );
  };

  return (
    <PageFrame
      testId="box-statement-page"
      title={t('currency_statement')}
      onRefresh={() => controller.reload()}
      actions={onExport ? [<ExportPdfButton key="pdf" onExport={onExport} />] : []}
    >
      <PageBody scrollable scrollRef={scroller}>
        {content()}
      </PageBody>
    </PageFrame>
  );
});

/**
 * A failed flow is reported inside the card with a retry of loadFlow alone, so the movements below
 * stay as they are. loadFlow clears the flow whenever it sets flowFailed, so the error and the
 * figures never stand together.
 */
const FlowCard = observer(function FlowCard({ controller }: { controller: BoxStatementController }) {
  const { t } = useTranslation();
  const flow = controller.flow;
  // The callers put the plus or minus in front of inflow and outflow; net keeps the sign it came
  // with.
  const row = (label: string, value: string, color: string) => (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', paddingBlock: '4px' }}>
      <Typography variant="body2">{label}</Typography>
      <Typography variant="body1" sx={{ fontWeight: 600, color }}>
        <Ltr>{value}</Ltr>
      </Typography>
    </Box>
  );
  return (
    <AppCard>
      <Typography component="h2" variant="h6" sx={{ fontWeight: 700 }} data-testid="statement-currency">
        {controller.currencyCode || t('currency')}
      </Typography>
      {controller.flowFailed && (
        <ErrorState message={t('error_general')} onRetry={() => void controller.loadFlow()} />
      )}
      {flow && (
        <Box sx={{ marginTop: '8px' }} data-testid="statement-flow">
          {row(t('flow_in'), `+${formatAmount(flow.inflow)}`, '#2E7D32')}
          {row(t('flow_out'), `-${formatAmount(flow.outflow)}`, 'error.main')}
          <Divider sx={{ marginBlock: '4px' }} />
          {row(t('flow_net'), formatAmount(flow.net), 'primary.main')}
        </Box>
      )}
    </AppCard>
  );
});
