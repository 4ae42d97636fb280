/*
 * Shows the stock of each warehouse kind as a card and opens that kind's history on a tap. The
 * page finds the shared controller and supplies the frame and the scroll area, while StockRows
 * reads the controller's state and draws the cards. Figures arrive already computed and are only
 * formatted here. A tap passes the kind as the route argument, which the history page reads when
 * it mounts.
 */
import { useMemo } from 'react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import EnergySavingsLeafOutlined from '@mui/icons-material/EnergySavingsLeafOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import OilBarrel from '@mui/icons-material/OilBarrel';
import OilBarrelOutlined from '@mui/icons-material/OilBarrelOutlined';
import WaterDropOutlined from '@mui/icons-material/WaterDropOutlined';
import { registry } from '../../../core/registry';
import { routes } from '../../../core/route-paths';
import { formatAmount } from '../../../core/text/number-text';
import { AppCard } from '../../../ui/AppCard';
import { PageFrame } from '../../../ui/PageFrame';
import { useKitNavigation } from '../../../ui/kit-context';
import { ListStates } from '../../../ui/ListStates';
import { tradingModuleLabel } from '../../../core/trading-modules';
import { openWithArgument } from '../../../ui/route-argument';
import { ListColumn } from '../DialogParts';
import { WarehouseController } from './warehouse-controller';
import { WAREHOUSE_KINDS } from './warehouse-stock';
import { ScreenMain } from '../../../ui/PageBody';

/** The icon and colour of a warehouse kind. */
export function kindLook(kind: string): { icon: SvgIconComponent; color: string } {
  // A kind without a case still gets a look, the outlined barrel in the green of loose oil, so
  // callers need no null check.
  switch (kind) {
    case 'oil_vesicle':
      return { icon: OilBarrelOutlined, color: '#9A7B14' };
    case 'oil_loose':
      return { icon: OilBarrel, color: '#5B8C3D' };
    case 'empty_vesicle':
      return { icon: Inventory2Outlined, color: '#4C6B9B' };
    case 'zibar':
      return { icon: WaterDropOutlined, color: '#57707C' };
    case 'pomace':
      return { icon: EnergySavingsLeafOutlined, color: '#8A5A2B' };
    default:
      return { icon: OilBarrelOutlined, color: '#5B8C3D' };
  }
}

/**
 * An observer of its own: the page around it reads no observable state, so a load that starts or
 * ends redraws the rows and leaves the frame alone.
 */
const StockRows = observer(function StockRows({ c }: { c: WarehouseController }) {
  const { t, i18n } = useTranslation();
  const navigation = useKitNavigation();
  // Points towards the end of the reading direction, so in a right-to-left language such as Arabic
  // the row shows the left chevron.
  const Chevron = i18n.dir() === 'rtl' ? ChevronLeft : ChevronRight;
  // The controller empties the stock when a load fails, so an empty map alone would not tell a
  // failure from no data; errorText does. Here any errorText counts as failed, while the history
  // page also asks that it has no trades.
  return (
    <ListStates
      loading={c.loading}
      failed={c.errorText !== ''}
      errorText={c.errorText}
      empty={c.stockByKind.size === 0}
      onRetry={() => void c.load()}
    >
      <ListColumn>
        {WAREHOUSE_KINDS.map((kind) => {
          // Cards follow the order of WAREHOUSE_KINDS, not that of the map. A successful load sets
          // an entry for each of these kinds, so a kind with no trades still has a summary.
          const stock = c.stockByKind.get(kind);
          // Before the first load ends and after a failed one the map is empty; each kind is then
          // skipped instead of showing a zero that nobody computed.
          if (!stock) return null;
          const { icon: Icon, color } = kindLook(kind);
          // Amounts are isolated as left-to-right text, since in a right-to-left sentence a minus
          // sign or separator could otherwise move to the wrong side of the digits. The icon's
          // background is its own colour at 12 percent.
          return (
            <AppCard key={kind} onTap={() => openWithArgument(navigation, routes.warehouseHistory, kind)}>
              <Box data-testid={`stock-${kind}`} sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
                <Box
                  sx={{
                    width: 48,
                    height: 48,
                    borderRadius: '10px',
                    display: 'grid',
                    placeItems: 'center',
                    bgcolor: alpha(color, 0.12),
                    flexShrink: 0,
                  }}
                >
                  <Icon sx={{ fontSize: 32, color }} />
                </Box>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 600 }}>{tradingModuleLabel(kind, t)}</Typography>
                  <Typography variant="body2" color="text.secondary" data-testid="stock-flow">
                    {`${t('stock_in')}: `}
                    <bdi dir="ltr">{formatAmount(stock.stockIn)}</bdi>
                    {` · ${t('stock_out')}: `}
                    <bdi dir="ltr">{formatAmount(stock.stockOut)}</bdi>
                  </Typography>
                </Box>
                <Box sx={{ textAlign: 'end' }}>
                  <Typography data-testid="stock-balance" sx={{ fontWeight: 700 }}>
                    <bdi dir="ltr">{formatAmount(stock.balance)}</bdi>
                  </Typography>
                  <Typography variant="caption" color="text.secondary">
                    {t(stock.unitKey)}
                  </Typography>
                </Box>
                <Chevron color="action" aria-hidden />
              </Box>
            </AppCard>
          );
        })}
      </ListColumn>
    </ListStates>
  );
});

/** "/trading/warehouse": what the mill holds of each kind, computed from everything it recorded. */
export const WarehousePage = observer(function WarehousePage() {
  const { t } = useTranslation();
  // Found once per mount. The history page finds the same controller, so both show the outcome of
  // one load.
  const controller = useMemo(() => registry.find(WarehouseController), []);
  return (
    <PageFrame testId="warehouse-page" title={t('warehouse')} onRefresh={() => controller.load()}>
      <ScreenMain>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <StockRows c={controller} />
        </Box>
      </ScreenMain>
    </PageFrame>
  );
});
