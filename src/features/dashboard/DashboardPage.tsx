/*
 * Draws the mill's start screen from a DashboardController: filter buttons, a grid of feature
 * tiles for the user's roles, and the statistics as cards. Choosing or clearing a period calls
 * setDateRange on the controller, and pulling to refresh or retrying calls load. Results don't
 * come back through the page: StatsArea observes the controller and redraws by itself when the
 * statistics or their loading state change. The window's width is read once at the top and handed
 * down, so the cards agree on type size and padding.
 */
import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import type { SvgIconComponent } from '@mui/icons-material';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CurrencyExchangeOutlined from '@mui/icons-material/CurrencyExchangeOutlined';
import GridViewOutlined from '@mui/icons-material/GridViewOutlined';
import InsightsOutlined from '@mui/icons-material/InsightsOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import OilBarrelOutlined from '@mui/icons-material/OilBarrelOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PercentOutlined from '@mui/icons-material/PercentOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { AppButtonVariant } from '../../core/enums';
import { isolate } from '../../core/text/bidi-text';
import { AppButton } from '../../ui/AppButton';
import { PageFrame } from '../../ui/PageFrame';
import { DateRangeDialog } from '../../ui/DateRangeDialog';
import { PageBody } from '../../ui/PageBody';
import { EmptyStateView, ErrorState, LoadingView } from '../../ui/States';
import { SettingsButton } from '../../ui/SyncIndicators';
import { useSessionRoles } from '../../ui/kit-context';
import { kitRoles } from '../../ui/theme-roles';
import { useDrawerOpener } from '../../ui/shell/shell-context';
import {
  fluidSize,
  GOLD,
  GREEN,
  statsCards,
  type CardIcon,
  type StatRow,
  type StatsSectionCard,
} from './dashboard-cards';
import type { DashboardController } from './dashboard-controller';
import { buildDashboardFeatures } from './dashboard-features';
import { FeatureGrid } from './FeatureGrid';
import { localDayText } from '../../core/text/date-text';
import { pageTitles } from '../../core/route-titles';

/**
 * The Record type demands an entry for each CardIcon, so a new icon name in the card definitions
 * won't compile until it has a picture here.
 */
const CARD_ICONS: Record<CardIcon, SvgIconComponent> = {
  payments: PaymentsOutlined,
  exchange: CurrencyExchangeOutlined,
  wallet: AccountBalanceWalletOutlined,
  barrel: OilBarrelOutlined,
  percent: PercentOutlined,
  inventory: Inventory2Outlined,
};

const dayOf = localDayText;
/** The chosen day at midnight, as the statistics take a period's bounds. */
const midnightOf = (day: string) => `${day}T00:00:00.000`;

/**
 * The tone colours only the bar and the icon, while the title keeps the normal text colour. A long
 * translated title wraps to two lines and is then cut off with an ellipsis.
 */
function SectionHeader({ title, tone, icon: Icon }: { title: string; tone: string; icon: SvgIconComponent }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <Box sx={{ width: 4, height: 22, borderRadius: 2, bgcolor: tone, flexShrink: 0 }} />
      <Box sx={{ width: 12 }} />
      <Icon sx={{ fontSize: 20, color: tone }} />
      <Box sx={{ width: 8 }} />
      <Typography
        component="h2"
        sx={{
          fontWeight: 700,
          fontSize: 16,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {title}
      </Typography>
    </Box>
  );
}

/**
 * Sized to its content: flex-start keeps the column around it from stretching the pill to full
 * width, and maxWidth stops a long name from running off the screen. The name is isolated because
 * it may be written in the other direction than the label, which would otherwise reorder the colon
 * and the text around it.
 */
function CurrentSeasonCard({ name }: { name: string }) {
  const { t } = useTranslation();
  return (
    <Box
      data-testid="current-season"
      sx={{
        alignSelf: 'flex-start',
        display: 'inline-flex',
        alignItems: 'center',
        maxWidth: '100%',
        boxSizing: 'border-box',
        paddingInline: '12px',
        paddingBlock: '8px',
        borderRadius: 999,
        bgcolor: '#F5EDD6',
        border: `1px solid ${alpha('#B8942A', 0.4)}`,
        color: '#5C460D',
      }}
    >
      <CalendarMonthOutlined sx={{ fontSize: 16 }} />
      <Box sx={{ width: 8, flexShrink: 0 }} />
      <Typography
        sx={{
          fontWeight: 700,
          fontSize: 12,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {t('current_season')}: {isolate(name)}
      </Typography>
    </Box>
  );
}

/**
 * Label and value share the row 5 to 6 whatever their length, so values line up from row to row:
 * of 342 px, 12 go to the gap, 150 to the label and 180 to the value. minWidth 0 lets both shrink
 * below their content, and a long number may then break at any character instead of overflowing.
 */
function StatLine({ row, narrow, width }: { row: StatRow; narrow: boolean; width: number }) {
  return (
    <Box
      data-testid="stat-row"
      sx={{ display: 'flex', gap: '12px', alignItems: 'center', paddingBlock: narrow ? '8px' : '12px' }}
    >
      <Typography
        data-testid="stat-label"
        sx={{ flex: 5, minWidth: 0, color: '#616161', fontSize: fluidSize(width, 12, 14), lineHeight: 1.3 }}
      >
        {row.label}
      </Typography>
      <Typography
        data-testid="stat-value"
        sx={{
          flex: 6,
          minWidth: 0,
          fontWeight: 700,
          textAlign: 'end',
          fontSize: fluidSize(width, 15, 18),
          lineHeight: 1.3,
          overflowWrap: 'anywhere',
        }}
      >
        {isolate(row.value)}
      </Typography>
    </Box>
  );
}

/**
 * The width is that of the window, not of the card, so all cards change their layout at the same
 * moment. The title doubles as the section's accessible name.
 */
function StatsCard({ card, width }: { card: StatsSectionCard; width: number }) {
  const roles = kitRoles(useTheme());
  // The limit itself counts as wide: 419 px gives the tight padding of 12 px, 420 px gives 16 px.
  const narrow = width < 420;
  // The capital letter matters: JSX would take a lowercase name for an HTML tag instead of the
  // component held in the variable.
  const Icon = CARD_ICONS[card.icon];
  return (
    <Box
      component="section"
      aria-label={card.title}
      data-testid={`stats-card-${card.id}`}
      sx={{
        bgcolor: roles.surface,
        border: '1px solid #F0F0F0',
        borderRadius: '20px',
        boxShadow: '0 4px 12px rgba(0, 0, 0, 0.05)',
        padding: narrow ? '12px' : '16px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box
          sx={{
            bgcolor: alpha(card.tone, 0.12),
            borderRadius: '10px',
            padding: '9px',
            display: 'flex',
            color: card.tone,
          }}
        >
          <Icon sx={{ fontSize: 20 }} />
        </Box>
        <Box sx={{ width: 12 }} />
        <Typography
          component="h3"
          sx={{
            fontWeight: 700,
            fontSize: fluidSize(width, 14, 16),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {card.title}
        </Typography>
      </Box>
      <Box sx={{ height: narrow ? 8 : 12 }} />
      {card.rows.map((row, i) => (
        <Box key={i} sx={i > 0 ? { borderTop: '1px solid #EEEEEE' } : undefined}>
          <StatLine row={row} narrow={narrow} width={width} />
        </Box>
      ))}
    </Box>
  );
}

/** The statistics, or the state that stands in while there are none. */
const StatsArea = observer(function StatsArea({
  controller,
  width,
}: {
  controller: DashboardController;
  width: number;
}) {
  const { t } = useTranslation();
  // While there are statistics, neither loading nor an error is looked at, so a reload doesn't
  // replace figures the controller still holds with a spinner.
  const stats = controller.stats;
  if (!stats) {
    let state: ReactNode;
    // The order decides what is shown. Loading comes first, so a retry shows progress even if the
    // last error is still set. No error then means an empty result. A missing permission is told
    // apart from other errors because trying again would not help, so only the last state offers a
    // retry.
    if (controller.loading) state = <LoadingView message={t('loading')} />;
    else if (!controller.hasError) state = <EmptyStateView message={t('no_data')} />;
    else if (controller.noPermission) state = <EmptyStateView message={t('no_permission')} />;
    else state = <ErrorState message={t('error_general')} onRetry={() => void controller.load()} />;
    return <Box sx={{ minHeight: 200, display: 'flex', alignItems: 'center' }}>{state}</Box>;
  }
  // The currency setting is read here, inside the observer, and not in the page, so that a change
  // to an observable setting rebuilds the cards without drawing the page again.
  const cards = statsCards(stats, controller.currencyDisplay.showAll, t);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }} data-testid="dashboard-stats">
      {controller.currentSeason && <CurrentSeasonCard name={controller.currentSeason.name} />}
      {cards.map((card) => (
        <StatsCard key={card.id} card={card} width={width} />
      ))}
    </Box>
  );
});

export interface DashboardPageProps {
  /**
   * The page does not load anything when it appears; it calls load only on refresh and on retry.
   * The first load has to be started from elsewhere.
   */
  controller: DashboardController;
  /** Opens a feature's route on top of this screen. */
  open: (route: string) => void;
  /** Today, for the period's dialog. */
  today?: () => Date;
}

/**
 * A button grows but never shrinks below its label, and the inner rule makes the AppButton fill
 * its box. In 328 px, two labels of 140 px fit with the 12 px gap and grow to 158 px each; two of
 * 170 px don't fit, so they wrap and each takes the full 328 px.
 */
const FILTER_BUTTON = {
  flex: '1 0 auto',
  maxWidth: '100%',
  display: 'flex',
  '& > *': { flex: 1 },
} as const;

/** The mill's start screen: a period filter, the features of the user's roles, the statistics. */
export function DashboardPage({ controller, open, today = () => new Date() }: DashboardPageProps) {
  const { t } = useTranslation();
  const onMenu = useDrawerOpener();
  // Without session roles the list is empty, and the grid gets whatever tiles are built for a user
  // with no role.
  const roles = useSessionRoles()?.currentRoles ?? [];
  const [picking, setPicking] = useState(false);
  const screenWidth = useScreenWidth();
  // Asked once per drawing, so the dialog's today and its last selectable day come from the same
  // moment even when midnight passes in between.
  const day = today();
  return (
    <PageFrame
      testId="dashboard-screen"
      shrinks
      title={t(pageTitles.dashboard)}
      onMenu={onMenu}
      onRefresh={() => controller.load()}
      actions={[<SettingsButton key="settings" />]}
    >
      {/* Each button as wide as its label on one line: where the two do not fit side by side, they
          stack rather than break their labels. */}
      <Box
        sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px', paddingInline: '16px', paddingBlock: '8px' }}
      >
        <Box sx={{ ...FILTER_BUTTON }}>
          <AppButton
            label={t('filter_by_date')}
            variant={AppButtonVariant.outline}
            expand
            onPressed={() => setPicking(true)}
          />
        </Box>
        <Box sx={{ ...FILTER_BUTTON }}>
          <AppButton
            label={t('clear_filters')}
            variant={AppButtonVariant.text}
            onPressed={() => void controller.setDateRange()}
          />
        </Box>
      </Box>
      <PageBody scrollable>
        <Box sx={{ display: 'flex', flexDirection: 'column' }}>
          <SectionHeader title={t('features')} tone={GREEN} icon={GridViewOutlined} />
          <Box sx={{ height: 16 }} />
          <FeatureGrid tiles={buildDashboardFeatures(roles)} onOpen={open} />
          <Box sx={{ height: 24 }} />
          <SectionHeader title={t('dashboard_overview')} tone={GOLD} icon={InsightsOutlined} />
          <Box sx={{ height: 16 }} />
          <StatsArea controller={controller} width={screenWidth} />
          <Box sx={{ height: 24 }} />
        </Box>
      </PageBody>
      <DateRangeDialog
        open={picking}
        today={day}
        first="2020-01-01"
        last={dayOf(day)}
        onCancel={() => setPicking(false)}
        onConfirm={(start, end) => {
          // The dialog closes at once and the new period loads behind it; the promise is
          // deliberately not awaited. The dialog returns plain days, which become midnights first:
          // 2020-01-01 turns into 2020-01-01T00:00:00.000.
          setPicking(false);
          void controller.setDateRange(midnightOf(start), midnightOf(end));
        }}
      />
    </PageFrame>
  );
}

/** The screen's width, followed as it changes: the cards' type and padding follow it. */
function useScreenWidth(): number {
  // React compares the width returned here with the last one and draws again only if it differs,
  // so a resize that changes just the height costs nothing. The subscribe function is a new one on
  // each drawing, which makes React unsubscribe and subscribe again; the returned cleanup keeps
  // listeners from piling up.
  return useSyncExternalStore(
    (changed) => {
      // The same function must be passed when adding and when removing, or the listener would stay
      // on the window after the page has gone.
      window.addEventListener('resize', changed);
      return () => window.removeEventListener('resize', changed);
    },
    () => window.innerWidth,
  );
}
